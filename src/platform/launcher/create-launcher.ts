import { CapacitorLauncher } from './capacitor-launcher';
import type { ExternalLauncher } from './launcher';
import { WebLauncher } from './web-launcher';

/** The phone's application launcher, or new windows in a browser. */
export function createLauncher(kind: 'native' | 'web'): ExternalLauncher {
  return kind === 'native' ? new CapacitorLauncher() : new WebLauncher();
}
