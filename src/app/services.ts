import type { Platform } from '../platform/platform';
import { HttpBackend, type Backend } from '../shared/backend';
import type { AppServices } from '../shared/services';
import { SessionStoreHandle } from '../shared/session-store';
import { createDialogs } from '../ui/dialogs-service';
import { AppNavigator, browserHistoryPort, type ScreenFactory } from './navigator';

export interface AppContext {
  services: AppServices;
  navigator: AppNavigator;
  DialogHost: () => React.JSX.Element;
}

/** The composition root: one instance of every service for the process. */
export function createAppContext(
  makeFactory: (services: AppServices) => ScreenFactory,
  platform: Platform,
  overrides: { backend?: Backend } = {},
): AppContext {
  const backend = overrides.backend ?? new HttpBackend();
  const sessions = new SessionStoreHandle(platform.preferences);
  const { dialogs, DialogHost } = createDialogs();
  // The screens need the navigator and the navigator needs the screens.
  const wiring: { factory?: ScreenFactory } = {};
  const navigator = new AppNavigator((name, params) => wiring.factory!(name, params), browserHistoryPort());
  const services: AppServices = { backend, sessions, platform, navigator, dialogs };
  wiring.factory = makeFactory(services);
  return { services, navigator, DialogHost };
}
