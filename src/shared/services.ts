import type { Platform } from '../platform/platform';
import type { Dialogs } from './dialogs';
import type { Backend } from './backend';
import type { Navigator } from './navigation';
import type { SessionStoreHandle } from './session-store';

/** What every screen's state class is built with. */
export interface AppServices {
  backend: Backend;
  sessions: SessionStoreHandle;
  platform: Platform;
  navigator: Navigator;
  dialogs: Dialogs;
}
