import type { Navigator } from '../../shared/navigation';
import { Store } from '../../shared/screen-state';
import type { SessionControl } from '../../shared/session-control';

/** The main screen's side menu: the screens it opens over the main screen, and the sign-out. */
export class MenuLateral extends Store {
  menuAbierto = false;

  constructor(private readonly deps: { navigator: Pick<Navigator, 'push'>; signedIn: SessionControl }) {
    super();
  }

  _abrirMenu(abierto: boolean): void {
    this.setState(() => (this.menuAbierto = abierto));
  }

  /** "Inicio". */
  _irAInicio(): void {
    this._abrirMenu(false);
  }

  _abrirCuenta(): void {
    this.abrirPantalla('account', true);
  }

  /** The top-up screen opens over the menu, which stays open beneath it. */
  _abrirRecarga(): void {
    this.abrirPantalla('top-up', false);
  }

  _abrirVehiculos(): void {
    this.abrirPantalla('vehicles', true);
  }

  _abrirTicket(): void {
    this.abrirPantalla('ticket', true);
  }

  /** "Cerrar Sesión". */
  cerrarSesion(): Promise<void> {
    return this.deps.signedIn.cerrarSesion();
  }

  private abrirPantalla(ruta: 'account' | 'top-up' | 'vehicles' | 'ticket', cerrarMenu: boolean): void {
    if (cerrarMenu) this._abrirMenu(false);
    void this.deps.navigator.push(ruta);
  }
}
