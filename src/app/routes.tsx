import { createLoginPageScreen } from '../features/accounts';
import { whenIdle } from '../shared/idle';
import { lazy } from '../shared/lazy';
import type { RouteName, ScreenContext, ScreenEntry } from '../shared/navigation';
import type { AppServices, Routing } from './services';

interface RouteDefinition<N extends RouteName> {
  /** Fetches the screen's code; the same load that opening it waits for. */
  load?: () => Promise<unknown>;
  open(context: ScreenContext<N>): ScreenEntry | Promise<ScreenEntry>;
}

/** Every screen by name, with its parameters and result (see Routes). */
export type RouteTable = { [N in RouteName]: RouteDefinition<N> };

/**
 * The route map. The sign-in screen is part of the first load; everything
 * after sign-in loads on first use (a failed load is tried again, not kept).
 */
export function createRouting(services: AppServices): Routing {
  const board = lazy(() => import('../features/board'));
  const passes = lazy(() => import('../features/passes'));
  const booking = lazy(() => import('../features/booking'));
  const tickets = lazy(() => import('../features/tickets'));
  const registro = lazy(() => import('../features/accounts/register-page'));
  const recuperacion = lazy(() => import('../features/accounts/forgot-password-page'));
  const nuevaPassword = lazy(() => import('../features/accounts/reset-password-page'));
  const cuenta = lazy(() => import('../features/accounts/user-account'));
  const payments = lazy(() => import('../features/payments'));
  const vehicles = lazy(() => import('../features/vehicles'));

  const routes: RouteTable = {
    login: { open: () => createLoginPageScreen(services) },
    home: {
      load: () => Promise.all([board(), passes()]),
      open: async () => {
        const [m, p] = await Promise.all([board(), passes()]);
        const session = services.signedIn.tablero(() =>
          m.createBoardSession({
            ...services,
            pases: (fuentes) => p.crearSesionPases({ ...services, minutosRecordatorio: p.minutosDelAjuste(import.meta.env.VITE_REMINDER_MINUTES) }, fuentes),
          }),
        );
        // The reservation dialog's code arrives before the first tap on a tile.
        whenIdle(() => void booking().catch(() => undefined));
        return m.createHomePageScreen(services, session, {
          ...p.extensionesPases(services),
          dialogoReserva: async (i, cajon, home) => (await booking()).crearDialogoReserva(services, i, cajon, home),
        });
      },
    },
    register: { load: registro, open: async (context) => (await registro()).createRegisterPageScreen(services, context) },
    'forgot-password': {
      load: recuperacion,
      open: async (context) => (await recuperacion()).createForgotPasswordPageScreen(services, context),
    },
    'reset-password': {
      load: nuevaPassword,
      open: async (context) => (await nuevaPassword()).createResetPasswordPageScreen(services, context),
    },
    account: { load: cuenta, open: async () => (await cuenta()).createUserAccountScreen(services) },
    'top-up': { load: payments, open: async () => (await payments()).createRecargaPageScreen(services) },
    vehicles: { load: vehicles, open: async (context) => (await vehicles()).createMisVehiculosScreen(services, context) },
    ticket: { load: tickets, open: async () => (await tickets()).createTicketPageScreen(services) },
    payment: { load: payments, open: async (context) => (await payments()).createPagoWebViewScreen(services, context) },
  };

  return {
    open: (name, context) => routes[name].open(context),
    preload: (name) => {
      // A failed early fetch is tried again when the screen opens.
      routes[name].load?.().catch(() => undefined);
    },
  };
}
