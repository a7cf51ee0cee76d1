import type { ReactNode } from 'react';
import type { Platform } from '../../platform/platform';
import type { Backend } from '../../shared/backend';
import { numerosReservados } from '../../shared/cajones';
import type { MetodoPago } from '../../shared/checkout';
import type { Navigator } from '../../shared/navigation';
import { pedirPermisoNotificaciones } from '../../shared/notifications';
import { ScreenState } from '../../shared/screen-state';
import type { SessionControl } from '../../shared/session-control';
import { SessionKeys, type SessionStoreHandle } from '../../shared/session-store';
import type { Ticker } from '../../shared/ticker';
import type { Dialogs } from '../../ui/dialogs';
import type { BoardSession } from './board-session';
import { SincronizacionTablero } from './sync/board-sync';
import type { Estacionamiento } from './estacionamiento';
import { SucursalesStore } from './lots-store';
import { abrirPaseDelRecordatorio } from './reminder-tap';
import { TabController } from './tab-controller';
import { DialogosCajon, type DialogoPantalla } from './tile-dialogs';
import type { CajonReserva, PuertoCajones } from './tiles/parking-slot-item-state';
import type { Reserva } from '../../shared/main-screen';

/** What other features add to the main screen; the app wires them in. */
export interface ExtensionesInicio {
  /** The reservation dialog of slot i, with the tile that keeps its lasting form values; its code may load first. */
  dialogoReserva?(i: number, cajon: CajonReserva, home: _HomePageState): DialogoPantalla | Promise<DialogoPantalla>;
  /** The access pass of the driver's own slot i; nothing when no reservation holds it. */
  paseCajon?(i: number, home: _HomePageState): DialogoPantalla | undefined;
  /** The pass tab and what passes lead to: cancellation, extension, sharing. Made once, with the screen. */
  pases?(home: _HomePageState): PasesInicio;
}

/** A pass area that sharing captures. */
export interface AreaCapturable {
  current: HTMLElement | null;
}

/** The main screen's pass operations, which another feature provides. */
export interface PasesInicio {
  _buildQRView(): ReactNode;
  _confirmarCancelacion(reserva: Reserva): void;
  _ejecutarCancelacionEnServidor(token: string): Promise<void>;
  _mostrarDialogoExtender(reserva: Reserva): void;
  _procesarExtension(token: string, horas: number, metodo: MetodoPago, total: number): Promise<void>;
  _mostrarAlertaError(message: string): void;
  _compartirTicketEspecifico(handle: AreaCapturable, token: string, numero: string): Promise<void>;
  _compartirQRCompleto(token: string, lugar: string): Promise<void>;
  dispose(): void;
}

export interface HomePageDeps {
  backend: Backend;
  sessions: SessionStoreHandle;
  dialogs: Dialogs;
  navigator: Pick<Navigator, 'push' | 'popToFirst'>;
  platform: Pick<Platform, 'permissions' | 'location' | 'launcher'>;
  ticker: Ticker;
  sesion: SessionControl;
  /** Resolves once the next frame has been drawn. */
  siguienteCuadro?: () => Promise<void>;
}

function siguienteCuadroPorDefecto(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** The connection banner shows once the board's last answer is older than this. */
const SEGUNDOS_SIN_CONEXION = 15;

const esperar = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The main screen: a facade over the session's driver, reservations and slot
 * board and the screen's own lots and synchronisation; it keeps the tabs, the
 * menu, the selection sheet and the dialogs its tiles open.
 */
export class _HomePageState extends ScreenState {
  readonly sucursales: SucursalesStore;
  readonly sincronizacion: SincronizacionTablero;
  readonly _tabController = new TabController(() => this.setState());
  /** What the slot tiles read and do. */
  readonly cajones: PuertoCajones;
  menuAbierto = false;
  /** Inner tab of "Mapa": 0 "LOCALIZAR", 1 "CROQUIS". */
  pestanaMapa = 0;
  /** The dialog a tile opened, owned by the screen. */
  readonly dialogos = new DialogosCajon();

  private readonly dejarDeEscuchar: Array<() => void>;
  private readonly pases: PasesInicio | undefined;
  private reservados: { reservas: readonly Reserva[]; idLote: number | undefined; numeros: ReadonlySet<string> } | undefined;

  constructor(
    private readonly deps: HomePageDeps,
    private readonly sesion: BoardSession,
    private readonly extensiones: ExtensionesInicio = {},
  ) {
    super();
    const { cuenta, reservas, parkingState, ultimos } = sesion;
    this.sucursales = new SucursalesStore({ ...deps, location: deps.platform.location, tablero: parkingState, ultimos });
    this.sincronizacion = new SincronizacionTablero(
      { backend: deps.backend, tablero: parkingState, ticker: deps.ticker, dialogs: deps.dialogs, ultimos },
      { lote: () => this.estacionamientoSeleccionado, usuarioId: () => cuenta.usuarioId },
    );
    // The synchronisation is not among them: the tiles follow the board and the connection banner its own clock.
    const stores: Array<{ subscribe(oyente: () => void): () => void }> = [cuenta, reservas, this.sucursales, this.dialogos];
    this.dejarDeEscuchar = stores.map((s) => s.subscribe(() => this.setState()));
    this.cajones = {
      tablero: parkingState,
      ticker: deps.ticker,
      dialogs: deps.dialogs,
      suscribir: this.subscribe,
      idLote: () => this.estacionamientoSeleccionado?.id,
      numerosReservados: () => this.numerosReservados(),
      confirmarReserva: (i, cajon) => this.dialogos.abrir(this.extensiones.dialogoReserva?.(i, cajon, this)),
      mostrarQRIndividual: (i) => this.dialogos.abrir(this.extensiones.paseCajon?.(i, this)),
    };
    this.pases = extensiones.pases?.(this);
    this.dejarDeEscuchar.push(sesion.recordatorio.escucharToques((id) => void this._abrirPaseDelRecordatorio(id)));
  }

  get parkingState() { return this.sesion.parkingState; }
  get nombreUsuario() { return this.sesion.cuenta.nombreUsuario; }
  get correoUsuario() { return this.sesion.cuenta.correoUsuario; }
  get fotoUsuario() { return this.sesion.cuenta.fotoUsuario; }
  get saldoUsuario() { return this.sesion.cuenta.saldoUsuario; }
  get usuarioId() { return this.sesion.cuenta.usuarioId; }
  get reservasActivas() { return this.sesion.reservas.reservasActivas; }
  get estacionamientos() { return this.sucursales.estacionamientos; }
  get estacionamientoSeleccionado(): Estacionamiento | undefined { return this.sucursales.estacionamientoSeleccionado; }
  get pisoActual() { return this.sucursales.pisoActual; }
  get cargando() { return this.sucursales.cargando; }
  get cambiandoSucursal() { return this.sucursales.cambiandoSucursal; }
  get ubicando() { return this.sucursales.ubicando; }
  get hojaSeleccion() { return this.sucursales.hojaSeleccion; }
  get timerDatos() { return this.sincronizacion.timerDatos; }
  get timerReservas() { return this.sincronizacion.timerReservas; }

  override init(): void {
    void this._pedirPermisoNotificaciones();
    void this.parkingState.initNotificaciones();
    void this._inicializarApp();
    this.sincronizacion.iniciarTimers({
      datosUsuario: () => void this._cargarDatosUsuarioServidor(),
      reservas: () => void this._obtenerReservas(),
    });
  }

  override dispose(): void {
    for (const d of this.dejarDeEscuchar) d();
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
    const store = await this.deps.sessions.open();
    this.sesion.cuenta.leerIdentidad(store);
    if (!this.mounted) return;
    if (this.usuarioId !== 0) void this._cargarDatosUsuarioServidor();
    void this._obtenerReservas();
    this.sucursales.adelantarPosicion();
    await this._obtenerEstacionamientosReal();
    if (!this.mounted) return;

    const guardado = store.get(SessionKeys.estacionamientoId);
    const lotes = this.estacionamientos;
    if (guardado !== undefined && lotes.length > 0) {
      this.sucursales.olvidarPosicion();
      // A lot that is gone falls back to the first; the stored key stays as it was.
      this.sucursales.elegir(lotes.find((l) => l.id === guardado) ?? lotes[0]!, false);
      void this._actualizarEstadoDesdeServidor();
    } else if (lotes.length > 0) {
      await (this.deps.siguienteCuadro ?? siguienteCuadroPorDefecto)();
      if (this.mounted) await this._mostrarDialogoSeleccion();
    } else {
      this.sucursales.olvidarPosicion();
    }
  }

  _obtenerEstacionamientosReal(): Promise<void> {
    return this.sucursales._obtenerEstacionamientosReal();
  }

  _mostrarDialogoSeleccion(): Promise<void> {
    return this.sucursales._mostrarDialogoSeleccion();
  }

  _cerrarHojaSinElegir(): void {
    this.sucursales._cerrarHojaSinElegir();
  }

  _seleccionarSucursal(lote: Estacionamiento): Promise<void> {
    return this.sucursales._seleccionarSucursal(lote, () => this._actualizarEstadoDesdeServidor());
  }

  /** The lot chip of the banner. */
  async _pulsarChipSucursal(): Promise<void> {
    if (this.ubicando) return;
    this.sucursales.fijarUbicando(true);
    await this._mostrarDialogoSeleccion();
    this.sucursales.fijarUbicando(false);
  }

  /** "REINTENTAR CONEXIÓN" of the no-connection panel. */
  async _reintentarConexion(): Promise<void> {
    if (this.ubicando) return;
    if (this.estacionamientos.length === 0) {
      void this._inicializarApp();
      return;
    }
    this.sucursales.fijarUbicando(true);
    await esperar(100);
    if (this.mounted) await this._mostrarDialogoSeleccion();
    this.sucursales.fijarUbicando(false);
  }

  _cambiarPiso(piso: number): void {
    this.sucursales._cambiarPiso(piso);
  }

  _cambiarPestanaMapa(indice: number): void {
    this.setState(() => (this.pestanaMapa = indice));
  }

  _cargarDatosUsuarioServidor(): Promise<void> {
    return this.sesion.cuenta._cargarDatosUsuarioServidor(() => this.mounted);
  }

  _obtenerReservas(): Promise<void> {
    return this.sesion.reservas._obtenerReservas(() => this.mounted);
  }

  _actualizarEstadoDesdeServidor(): Promise<void> {
    return this.sincronizacion._actualizarEstadoDesdeServidor();
  }

  _reanimarTimerCajon(i: number): void {
    this.sincronizacion._reanimarTimerCajon(i);
  }

  _mostrarAvisoAutoCerrado(message: string): void {
    this.sincronizacion._mostrarAvisoAutoCerrado(message);
  }

  // --- passes: the feature that provides them does the work ------------------

  /** The "QR" tab's content. */
  _buildQRView(): ReactNode {
    return this.pases?._buildQRView() ?? null;
  }

  _confirmarCancelacion(reserva: Reserva): void {
    this.pases?._confirmarCancelacion(reserva);
  }

  async _ejecutarCancelacionEnServidor(token: string): Promise<void> {
    await this.pases?._ejecutarCancelacionEnServidor(token);
  }

  _mostrarDialogoExtender(reserva: Reserva): void {
    this.pases?._mostrarDialogoExtender(reserva);
  }

  async _procesarExtension(token: string, horas: number, metodo: MetodoPago, total: number): Promise<void> {
    await this.pases?._procesarExtension(token, horas, metodo, total);
  }

  _mostrarAlertaError(message: string): void {
    this.pases?._mostrarAlertaError(message);
  }

  async _compartirTicketEspecifico(handle: AreaCapturable, token: string, numero: string): Promise<void> {
    await this.pases?._compartirTicketEspecifico(handle, token, numero);
  }

  async _compartirQRCompleto(token: string, lugar: string): Promise<void> {
    await this.pases?._compartirQRCompleto(token, lugar);
  }

  /** Every tile asks at every tick: read once for each list and lot, which are replaced whole. */
  private numerosReservados(): ReadonlySet<string> {
    const reservas = this.reservasActivas;
    const idLote = this.estacionamientoSeleccionado?.id;
    const r = this.reservados;
    if (r?.reservas === reservas && r.idLote === idLote) return r.numeros;
    const numeros = numerosReservados(reservas, idLote);
    this.reservados = { reservas, idLote, numeros };
    return numeros;
  }

  /** Calls the listener every second and at each synchronisation (the connection banner). */
  readonly escucharReloj = (oyente: () => void): (() => void) => {
    const dejar = [this.deps.ticker.subscribe(oyente), this.sincronizacion.subscribe(oyente)];
    return () => dejar.forEach((d) => d());
  };

  /**
   * Whole seconds since the open board's last answer once that is over 15, or
   * at once for one kept from before this start; undefined before, or with no answer at all.
   */
  readonly segundosSinConexion = (): number | undefined => {
    const segundos = this.sincronizacion.segundosDesdeSincronizacion();
    if (segundos === undefined) return undefined;
    return segundos > SEGUNDOS_SIN_CONEXION || this.sincronizacion.desdeGuardado ? segundos : undefined;
  };

  /** The page shows again after being hidden, when the browser slowed its timers: catch up at once. */
  _alVolverAPrimerPlano(): void {
    if (!this.mounted) return;
    void this._cargarDatosUsuarioServidor();
    void this._actualizarEstadoDesdeServidor();
    void this._obtenerReservas();
  }

  /** A tap on a stay's reminder: this screen on top, then that stay's pass (see reminder-tap.ts). */
  _abrirPaseDelRecordatorio(id: number): Promise<void> {
    this.deps.navigator.popToFirst();
    this._abrirMenu(false);
    return abrirPaseDelRecordatorio(this, id);
  }

  // --- side menu -----------------------------------------------------------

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

  private abrirPantalla(ruta: 'account' | 'top-up' | 'vehicles' | 'ticket', cerrarMenu: boolean): void {
    if (cerrarMenu) this._abrirMenu(false);
    void this.deps.navigator.push(ruta);
  }

  /** "Cerrar Sesión". */
  cerrarSesion(): Promise<void> {
    return this.deps.sesion.cerrarSesion();
  }
}
