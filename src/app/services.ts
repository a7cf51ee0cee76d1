import type { JSX } from 'react';
import type { Platform } from '../platform/platform';
import { isNativePlatform } from '../platform/native';
import { defaultBaseUrl, HttpBackend, type Backend, type FetchLike } from '../shared/backend';
import type { Navigator, RouteName } from '../shared/navigation';
import { SessionStoreHandle } from '../shared/session-store';
import { whenIdle } from '../shared/idle';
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

/** After the first request, how long the worker waits: neither a start nor a sign-in shares the main thread with it. */
const ARRANQUE_DEL_HILO_MS = 4000;

/** The page's fetch until the worker that takes the requests over is ready (asked for once the page is idle). */
function redEnHilo(pagina: FetchLike): FetchLike {
  let red: FetchLike | undefined;
  let pedida = false;
  return (input, init) => {
    if (!pedida) {
      pedida = true;
      const cargar = () => {
        import('../shared/fetch-en-hilo').then((m) => (red = m.fetchEnHilo(m.crearHiloDeRed, pagina))).catch(() => undefined);
      };
      setTimeout(() => whenIdle(cargar, 2000), ARRANQUE_DEL_HILO_MS);
    }
    return (red ?? pagina)(input, init);
  };
}

/**
 * The backend over the browser's fetch. A GET asks with its last answer's
 * ETag only on the page's own origin, where the header costs no CORS
 * preflight, and never through the phone shell's fetch, which cannot hand
 * back a 304. There too the requests run in a worker once the page is idle.
 */
function webBackend(): HttpBackend {
  const base = defaultBaseUrl();
  const propio = typeof location !== 'undefined' && new URL(base, location.href).origin === location.origin;
  const web = propio && !isNativePlatform();
  const pagina: FetchLike = (input, init) => fetch(input, init);
  // Another origin would need its CORS answer in the worker too; the phone shell's fetch is the page's own.
  const red = web && typeof Worker === 'function' ? redEnHilo(pagina) : pagina;
  // The main screen's first requests may have left with the page's own script: their answers are taken, not asked again.
  return new HttpBackend(base, (input, init) => tomarPedidoPrevio(input, init) ?? red(input, init), { validadores: web });
}

/** The composition root: one instance of every process-wide service, made once at start. */
export function createAppContext(
  makeRouting: (services: AppServices) => Routing,
  platform: Platform,
  options: AppOptions = {},
): AppContext {
  const plainBackend = options.backend ?? webBackend();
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
