import type { JSX } from 'react';
import type { Platform } from '../platform/platform';
import { isNativePlatform } from '../platform/native';
import { defaultBaseUrl, HttpBackend, type Backend } from '../shared/backend';
import type { Navigator, RouteName } from '../shared/navigation';
import { SessionStoreHandle } from '../shared/session-store';
import { Ticker } from '../shared/ticker';
import { BackStack } from '../ui/back-stack';
import type { Dialogs } from '../ui/dialogs';
import { createDialogs } from '../ui/dialogs-service';
import { tomarPedidoPrevio } from '../ui/first-paint';
import { AppUpdate } from './app-update';
import { AppNavigator, browserHistoryPort, type HistoryPort, type OpenScreen } from './navigator';
import { CierrePendiente } from './cierre-pendiente';
import { BackendVigilado, Sesion } from './sesion';

/** What lives for the whole process; every screen's dependencies are taken from here. */
export interface AppServices {
  platform: Platform;
  /** The backend client; a 401 from it ends the session. */
  backend: Backend;
  /** What the app keeps on the device (the driver's identity, the chosen lot, …), loaded once. */
  deviceStore: SessionStoreHandle;
  dialogs: Dialogs;
  navigator: Navigator;
  /** The one one-second ticker of every countdown and redraw. */
  ticker: Ticker;
  /** The signed-in session and what lives as long as it. */
  signedIn: Sesion;
}

/** How the app opens its screens by name. */
export interface Routing {
  open: OpenScreen;
  preload(name: RouteName): void;
}

export interface AppContext {
  services: AppServices;
  navigator: AppNavigator;
  backStack: BackStack;
  DialogHost: () => JSX.Element;
  /** A new version of the web app waiting for the driver's word. */
  update: AppUpdate;
  /** A sign-out kept on the device until the backend hears it. */
  cierre: CierrePendiente;
}

export interface AppOptions {
  /** The back stack the platform's own dialogs were given; a new one unless given. */
  backStack?: BackStack;
  backend?: Backend;
  history?: HistoryPort;
}

/**
 * The backend over the browser's fetch. A GET asks with its last answer's
 * ETag only on the page's own origin, where the header costs no CORS
 * preflight, and never through the phone shell's fetch, which cannot hand
 * back a 304.
 */
function webBackend(fetchFn: (input: string, init: RequestInit) => Promise<Response>): HttpBackend {
  const base = defaultBaseUrl();
  const propio = typeof location !== 'undefined' && new URL(base, location.href).origin === location.origin;
  return new HttpBackend(base, fetchFn, { validadores: propio && !isNativePlatform() });
}

/** The composition root: one instance of every process-wide service, made once at start. */
export function createAppContext(
  makeRouting: (services: AppServices) => Routing,
  platform: Platform,
  options: AppOptions = {},
): AppContext {
  // The main screen's first requests may have left with the page's own script: their answers are taken, not asked again.
  const plainBackend = options.backend ?? webBackend((input, init) => tomarPedidoPrevio(input, init) ?? fetch(input, init));
  const deviceStore = new SessionStoreHandle(platform.preferences);
  const backStack = options.backStack ?? new BackStack();
  const { dialogs, DialogHost, clearNotice } = createDialogs(backStack);
  // The screens need the navigator and the navigator needs the screens.
  const wiring: { routing?: Routing } = {};
  const navigator = new AppNavigator((name, context) => wiring.routing!.open(name, context), backStack, {
    history: options.history ?? browserHistoryPort(),
    preload: (name) => wiring.routing!.preload(name),
    // A new screen starts without the last one's notice.
    onOpen: clearNotice,
  });
  const cierre = new CierrePendiente(plainBackend, deviceStore);
  const signedIn = new Sesion({ backend: cierre, deviceStore, navigator, dialogs, cache: platform.cache, cierre });
  const backend = new BackendVigilado(cierre, (answer, idUsuario) => void signedIn.expirada(answer, idUsuario));
  const services: AppServices = { platform, backend, deviceStore, dialogs, navigator, ticker: new Ticker(), signedIn };
  wiring.routing = makeRouting(services);
  return { services, navigator, backStack, DialogHost, update: new AppUpdate(), cierre };
}
