import { enviar, type Backend } from '../../shared/backend';
import { leerCheckout } from '../../shared/checkout';
import { debugLog, describirError } from '../../shared/debug';
import type { Dialogs } from '../../shared/dialogs';
import type { Navigator } from '../../shared/navigation';
import { ScreenState } from '../../shared/screen-state';
import type { SessionControl } from '../../shared/session-control';
import { SessionKeys, type SessionStoreHandle } from '../../shared/session-store';
import { montoAceptado } from './monto-recarga';

/** Shown in the drawer when the store has no e-mail address. */
export const CORREO_PROVISIONAL = 'usuario@tolvena.mx';

export interface RecargaPageDeps {
  backend: Backend;
  deviceStore: SessionStoreHandle;
  dialogs: Pick<Dialogs, 'notice'>;
  navigator: Pick<Navigator, 'push' | 'replace' | 'resetTo'>;
  signedIn: SessionControl;
}

/**
 * The top-up screen: an amount, the card checkout for it, and the screen's own
 * drawer. The balance itself is left to the main screen's next refresh.
 */
export class _RecargaPageState extends ScreenState {
  cargando = false;
  nombre = 'Cargando...';
  correo = '...';
  foto = '';
  monto = '';
  menuAbierto = false;

  constructor(private readonly deps: RecargaPageDeps) {
    super();
  }

  override init(): void {
    void this._cargarDatosUsuario();
  }

  async _cargarDatosUsuario(): Promise<void> {
    const store = await this.deps.deviceStore.open();
    this.setState(() => {
      this.nombre = store.get(SessionKeys.nombreUsuario) ?? 'Usuario Tolvena';
      this.correo = store.get(SessionKeys.correoUsuario) ?? CORREO_PROVISIONAL;
      this.foto = store.get(SessionKeys.fotoUsuario) ?? '';
    });
  }

  /** The amount field, typed or written by a preset. */
  seleccionarMonto(texto: string): void {
    this.setState(() => (this.monto = texto));
  }

  /** "Continuar al Pago". */
  async iniciarPago(): Promise<void> {
    // The button is disabled while loading; a second press before it redraws does nothing either
    if (this.cargando) return;
    const monto = this.monto;
    if (!montoAceptado(monto)) {
      this.aviso('El monto mínimo de recarga es $10 MXN', 'orange');
      return;
    }
    this.setState(() => (this.cargando = true));
    try {
      await this.pagar(monto);
    } finally {
      this.setState(() => (this.cargando = false));
    }
  }

  private async pagar(monto: string): Promise<void> {
    let url: string;
    try {
      const idUsuario = (await this.deps.deviceStore.open()).get(SessionKeys.idUsuario) ?? 0;
      const answer = await enviar(this.deps.backend, 'checkout_recarga', {
        id_usuario: String(idUsuario),
        monto,
        tipo_flujo: 'recarga',
        id_espacio: '0',
        nombre_reserva: 'Recarga de Saldo Tolvena',
      }, { signal: this.signal });
      const checkout = leerCheckout(answer);
      if (!checkout.abierto) {
        this.aviso(`Error: ${checkout.message ?? 'No se pudo iniciar el pago'}`, 'red');
        return;
      }
      url = checkout.url;
    } catch (e) {
      debugLog(`Error al iniciar el pago: ${describirError(e)}`);
      this.aviso('Error al conectar con el servidor de pagos', 'red');
      return;
    }
    if (!this.mounted) return;
    const resultado = await this.whileAlive(this.deps.navigator.push('payment', { url }));
    if (resultado !== 'success') return;
    this.setState(() => (this.monto = ''));
    this.aviso('¡Pago procesado con éxito! Tu saldo se actualizará.', 'green');
  }

  private aviso(texto: string, color: 'green' | 'red' | 'orange'): void {
    this.deps.dialogs.notice(texto, { color, durationMs: 4000 });
  }

  // --- drawer ----------------------------------------------------------------

  _abrirMenu(abierto: boolean): void {
    this.setState(() => (this.menuAbierto = abierto));
  }

  /**
   * "Inicio": a new main screen, as the only one. One left beneath it would run
   * a second set of refreshes on the same board.
   */
  _irAInicio(): void {
    this._abrirMenu(false);
    this.deps.navigator.resetTo('home');
  }

  /** "Cuenta" takes this screen's place. */
  _abrirCuenta(): void {
    this._abrirMenu(false);
    this.deps.navigator.replace('account');
  }

  /** "Mis Vehículos" opens over this screen. */
  _abrirVehiculos(): void {
    this._abrirMenu(false);
    void this.deps.navigator.push('vehicles');
  }

  /** "Cerrar sesión": the app's one sign-out, which leaves only the sign-in screen. */
  _logout(): Promise<void> {
    return this.deps.signedIn.cerrarSesion();
  }
}
