import type { RouteName, ScreenEntry } from '../shared/navigation';
import type { AppServices } from '../shared/services';
import { createLoginPageScreen } from '../features/accounts';
import type { ScreenFactory } from './navigator';
import { createPlaceholderScreen } from './placeholder-page';

const TITULOS: Record<Exclude<RouteName, 'login' | 'home' | 'ticket'>, string> = {
  register: 'Crear cuenta',
  'forgot-password': 'Recuperar contraseña',
  account: 'Mi Cuenta',
  'top-up': 'Recargar Saldo',
  vehicles: 'Mis Vehículos',
};

// The board and everything after sign-in load on first use, so the sign-in
// screen stays small. The board's holder lives for the whole process.
let board: Promise<{ screen: (s: AppServices) => ScreenEntry }> | undefined;
function loadBoard(services: AppServices) {
  board ??= import('../features/board').then((m) => {
    const parkingState = m.createParkingState(services.platform);
    return { screen: (s: AppServices) => m.createHomePageScreen(s, parkingState) };
  });
  return board.then((b) => b.screen(services));
}

export function createScreenFactory(services: AppServices): ScreenFactory {
  return (name) => {
    switch (name) {
      case 'login':
        return createLoginPageScreen(services);
      case 'home':
        return loadBoard(services);
      case 'ticket':
        return import('../features/tickets').then((m) => m.createTicketPageScreen(services));
      default:
        return createPlaceholderScreen(TITULOS[name], services.navigator);
    }
  };
}
