import type { Platform } from '../../platform/platform';
import type { Backend } from '../../shared/backend';
import type { Ticker } from '../../shared/ticker';
import type { Dialogs } from '../../ui/dialogs';

/** What the passes take from the process's services. */
export interface PasesDeps {
  backend: Backend;
  dialogs: Pick<Dialogs, 'notice'>;
  ticker: Ticker;
  platform: Pick<Platform, 'capture' | 'files' | 'share'>;
  /** Now, in microseconds since the epoch. */
  ahoraUs?: () => number;
  esperar?: (ms: number) => Promise<void>;
}

export const ahoraUsPorDefecto = () => Date.now() * 1000;
export const esperarPorDefecto = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
