import type { Platform } from '../../platform/platform';
import type { Backend } from '../../shared/backend';
import { numerosReservadosRecordados } from '../../shared/cajones';
import { siguienteCuadro } from '../../shared/idle';
import type { PantallaInicio } from '../../shared/main-screen';
import type { Navigator } from '../../shared/navigation';
import { pedirPermisoNotificaciones } from '../../shared/notifications';
import { ScreenState } from '../../shared/screen-state';
import type { SessionControl } from '../../shared/session-control';
import { SessionKeys, type SessionStoreHandle } from '../../shared/session-store';
import type { Ticker } from '../../shared/ticker';
import type { Dialogs } from '../../ui/dialogs';
import type { CuentaStore } from './cuenta-store';
import type { BoardSession } from './board-session';
import type { Estacionamiento } from './estacionamiento';
import type { ExtensionesInicio, PestanaPases } from './extensiones';
import { SucursalesStore } from './sucursales-store';
import { MenuLateral } from './menu-lateral';
import { abrirPaseDelRecordatorio } from './reminder-tap';
import { SincronizacionTablero } from './sync/sincronizacion-tablero';
import { TabController } from './tab-controller';
import { DialogosCajon } from './dialogos-cajon';
import type { PuertoCajones } from './tiles/parking-slot-item-state';

export interface HomePageDeps {
  backend: Backend;
  deviceStore: SessionStoreHandle;
  dialogs: Dialogs;
  navigator: Pick<Navigator, 'push' | 'popToFirst'>;
  platform: Pick<Platform, 'permissions' | 'location' | 'launcher'>;
  ticker: Ticker;
  signedIn: SessionControl;
  /** Resolves once the next frame has been drawn. */
  siguienteCuadro?: () => Promise<void>;
}

const esperar = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long a start waits for its lot's first board answer before drawing the tiles without it. */
export const ESPERA_PRIMER_TABLERO_MS = 1500;

/**
 * The main screen: it starts the session's driver, reservations and slot board
 * and its own lots and synchronisation, keeps the tabs, the menu and the dialog
 * its tiles open, and is what the features it hosts see of it.
 */
export class _HomePageState extends ScreenState implements PantallaInicio {
  readonly cuenta: CuentaStore;
  readonly sucursales: SucursalesStore;
  readonly sincronizacion: SincronizacionTablero;
  readonly _tabController = new TabController(() => this.setState());
  /** What the slot tiles read and do. */
  readonly cajones: PuertoCajones;
  /** The dialog a tile opened, owned by the screen. */
  readonly dialogos = new DialogosCajon();
  readonly pases: PestanaPases | undefined;
  readonly menu: MenuLateral;
  /** Inner tab of "Mapa": 0 "LOCALIZAR", 1 "CROQUIS". */
  pestanaMapa = 0;
  /**
   * The start's stored lot awaits its first board answer (or the last one kept,
   * without network): its tiles are drawn once, with it, not first unknown.
   */
  esperandoPrimerTablero = false;
  private soltarTablero: ReturnType<typeof setTimeout> | undefined;
  private notificacionesPreparadas = false;

  private readonly dejarDeEscuchar: Array<() => void>;

  constructor(
    private readonly deps: HomePageDeps,
    private readonly sesion: BoardSession,
    extensiones: ExtensionesInicio = {},
  ) {
    super();
    const { cuenta, reservas, parkingState, ultimos } = sesion;
    this.cuenta = cuenta;
    this.sucursales = new SucursalesStore({ ...deps, location: deps.platform.location, tablero: parkingState, ultimos });
    this.sincronizacion = new SincronizacionTablero({ backend: deps.backend, tablero: parkingState, ticker: deps.ticker, dialogs: deps.dialogs, ultimos }, this);
    this.menu = new MenuLateral(deps);
    // The synchronisation is not among them: the tiles follow the board and the connection banner its own clock.
    this.dejarDeEscuchar = [cuenta, reservas, this.sucursales, this.dialogos, this.menu].map((s) => s.subscribe(() => this.setState()));
    const reservados = numerosReservadosRecordados();
    this.cajones = {
      tablero: parkingState,
      dialogs: deps.dialogs,
      suscribir: this.subscribe,
      idLote: () => this.estacionamientoSeleccionado?.id,
      numerosReservados: () => reservados(this.reservasActivas, this.estacionamientoSeleccionado?.id),
      confirmarReserva: (i, cajon) => this.dialogos.abrir(extensiones.dialogoReserva?.(i, cajon, this)),
      mostrarQRIndividual: (i) => this.dialogos.abrir(extensiones.paseCajon?.(i, this)),
    };
    this.pases = extensiones.pases?.(this);
    this.dejarDeEscuchar.push(sesion.recordatorio.escucharToques((id) => void this.abrirPaseDelRecordatorio(id)));
  }

  get parkingState() { return this.sesion.parkingState; }
  get usuarioId() { return this.cuenta.usuarioId; }
  get saldoUsuario() { return this.cuenta.saldoUsuario; }
  get reservasActivas() { return this.sesion.reservas.reservasActivas; }
  get estacionamientoSeleccionado(): Estacionamiento | undefined { return this.sucursales.estacionamientoSeleccionado; }

  override init(): void {
    void this._inicializarApp();
    this.sincronizacion.iniciarTimers();
  }

  /**
   * The notification permission and set-up, once the start has drawn what it
   * draws first (the stored lot's board, the lots' sheet or the no-connection
   * panel): their code and their work would otherwise share the main thread
   * with the board's first answer.
   */
  private prepararNotificaciones(): void {
    if (this.notificacionesPreparadas || !this.mounted) return;
    this.notificacionesPreparadas = true;
    void this._pedirPermisoNotificaciones();
    void this.parkingState.initNotificaciones();
  }

  override dispose(): void {
    for (const d of this.dejarDeEscuchar) d();
    clearTimeout(this.soltarTablero);
    this.sincronizacion.dispose();
    this.sucursales.dispose();
    this.parkingState.detenerCuentas();
    this.dialogos.dispose();
    this.pases?.dispose();
    super.dispose();
  }

  async _pedirPermisoNotificaciones(): Promise<void> {
    await pedirPermisoNotificaciones(this.deps.platform.permissions, 'si-denegado');
  }

  async _inicializarApp(): Promise<void> {
    const store = await this.deps.deviceStore.open();
    this.cuenta.leerIdentidad(store);
    if (!this.mounted) return;
    if (this.usuarioId !== 0) void this._cargarDatosUsuarioServidor();
    void this._obtenerReservas();
    const { sucursales } = this;
    // The position is for the selection sheet, which a stored lot does not open.
    if (store.get(SessionKeys.estacionamientoId) === undefined) sucursales.adelantarPosicion();
    let elegido = false;
    await sucursales._obtenerEstacionamientosReal(() => {
      const guardado = store.get(SessionKeys.estacionamientoId);
      const lotes = sucursales.estacionamientos;
      if (!this.mounted || guardado === undefined || lotes.length === 0) return;
      elegido = true;
      sucursales.olvidarPosicion();
      // A lot that is gone falls back to the first; the stored key stays as it was.
      // Chosen as the list arrives and its board asked for before anything is drawn: the screen draws once, with its lot.
      this.esperandoPrimerTablero = true;
      sucursales.elegir(lotes.find((l) => l.id === guardado) ?? lotes[0]!, false);
      void this.dibujarConPrimerTablero(this._actualizarEstadoDesdeServidor());
    });
    if (!this.mounted || elegido) return;
    this.prepararNotificaciones();

    const lotes = sucursales.estacionamientos;
    if (lotes.length > 0) {
      await (this.deps.siguienteCuadro ?? siguienteCuadro)();
      if (this.mounted) await sucursales._mostrarDialogoSeleccion();
    } else {
      sucursales.olvidarPosicion();
    }
  }

  /** The tiles once the first synchronisation has ended, whatever its outcome, or once it has taken too long. */
  private async dibujarConPrimerTablero(sincronizacion: Promise<void>): Promise<void> {
    const soltar = () => {
      clearTimeout(this.soltarTablero);
      if (this.esperandoPrimerTablero) this.setState(() => (this.esperandoPrimerTablero = false));
      this.prepararNotificaciones();
    };
    this.soltarTablero = setTimeout(soltar, ESPERA_PRIMER_TABLERO_MS);
    await sincronizacion;
    soltar();
  }

  /** A row of the selection sheet: the board of the lot chosen is synchronised behind the veil. */
  _seleccionarSucursal(lote: Estacionamiento): Promise<void> {
    return this.sucursales._seleccionarSucursal(lote, () => this._actualizarEstadoDesdeServidor());
  }

  /** "REINTENTAR CONEXIÓN" of the no-connection panel. */
  async _reintentarConexion(): Promise<void> {
    const { sucursales } = this;
    if (sucursales.ubicando) return;
    if (sucursales.estacionamientos.length === 0) {
      void this._inicializarApp();
      return;
    }
    sucursales.fijarUbicando(true);
    await esperar(100);
    if (this.mounted) await sucursales._mostrarDialogoSeleccion();
    sucursales.fijarUbicando(false);
  }

  _cambiarPestanaMapa(indice: number): void {
    this.setState(() => (this.pestanaMapa = indice));
  }

  // The refreshes: an answer that lands after the screen has ended changes nothing on it.

  _cargarDatosUsuarioServidor(): Promise<void> {
    return this.cuenta._cargarDatosUsuarioServidor(() => this.mounted);
  }

  _obtenerReservas(): Promise<void> {
    return this.sesion.reservas._obtenerReservas(() => this.mounted);
  }

  _actualizarEstadoDesdeServidor(): Promise<void> {
    return this.sincronizacion._actualizarEstadoDesdeServidor();
  }

  /** The page shows again after being hidden, when the browser slowed its timers: catch up at once. */
  _alVolverAPrimerPlano(): void {
    if (!this.mounted) return;
    void this._cargarDatosUsuarioServidor();
    void this._actualizarEstadoDesdeServidor();
    void this._obtenerReservas();
  }

  /** A tap on a stay's reminder: this screen on top, then that stay's pass (see reminder-tap.ts). */
  private abrirPaseDelRecordatorio(id: number): Promise<void> {
    this.deps.navigator.popToFirst();
    this.menu._abrirMenu(false);
    return abrirPaseDelRecordatorio(this, id);
  }
}
