import type { Position } from '../../platform/location/location';
import { debugLog, describirError } from '../../shared/debug';
import { isJsonObject, textoJson } from '../../shared/json';
import type { RouteName } from '../../shared/navigation';
import { ScreenState } from '../../shared/screen-state';
import type { AppServices } from '../../shared/services';
import { SessionKeys } from '../../shared/session-store';
import { sharedTicker, type Ticker } from '../../shared/ticker';
import { Estacionamiento } from './estacionamiento';
import { CuentaRegresiva, type ParkingState } from './parking-state';
import { ReservaActiva } from './reserva-activa';
import { medirDistancias, ordenarPorDistancia } from './seleccion';
import { aplicarEspacios } from './sincronizacion';

export const PESTANAS = ['Cajones', 'Mapa', 'QR'] as const;

/** Which of the three tabs is shown; other screens switch it (to "QR" after paying). */
export class TabController {
  private _index = 0;

  constructor(
    readonly length: number,
    private readonly alCambiar: () => void,
  ) {}

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this.alCambiar();
  }

  dispose(): void {}
}

/** Designates one on-screen pass area, so sharing can capture it as an image. */
export interface CapturaHandle {
  current: HTMLElement | null;
}

export interface HojaSeleccion {
  distancias: ReadonlyMap<number, number>;
}

export interface HomePageOptions {
  /** The one-second ticker of the countdowns (tests give their own). */
  ticker?: Ticker;
  /** Resolves once the next frame has been drawn. */
  siguienteCuadro?: () => Promise<void>;
}

const INTERVALO_REFRESCO_MS = 5000;

function siguienteCuadroPorDefecto(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

const esperar = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The main screen: identity, lots, the chosen lot and floor, reservations, and the refresh timers. */
export class _HomePageState extends ScreenState {
  nombreUsuario = 'Cargando...';
  correoUsuario = '...';
  fotoUsuario = '';
  saldoUsuario = '0.00';
  usuarioId = 0;
  estacionamientos: Estacionamiento[] = [];
  estacionamientoSeleccionado: Estacionamiento | undefined;
  pisoActual = 1;
  cargando = true;
  cambiandoSucursal = false;
  ubicando = false;
  reservasActivas: ReservaActiva[] = [];
  readonly _tabController: TabController;
  timerDatos: ReturnType<typeof setInterval> | undefined;
  timerReservas: ReturnType<typeof setInterval> | undefined;
  /** One capture handle per access token, for the cards of the pass tab; never pruned. */
  readonly capturasQR = new Map<string, CapturaHandle>();
  /** The handle the slot pass attaches to its own pass area. */
  readonly capturaPase: CapturaHandle = { current: null };

  /** The lot-selection sheet while it is open. */
  hojaSeleccion: HojaSeleccion | null = null;
  menuAbierto = false;
  /** Inner tab of "Mapa": 0 "LOCALIZAR", 1 "CROQUIS". */
  pestanaMapa = 0;

  private cerrarHojaPendiente: (() => void) | undefined;
  /** The one-second ticker every countdown and tile of this screen rides. */
  readonly ticker: Ticker;
  private readonly siguienteCuadro: () => Promise<void>;

  constructor(
    readonly services: AppServices,
    readonly parkingState: ParkingState,
    options: HomePageOptions = {},
  ) {
    super();
    this.ticker = options.ticker ?? sharedTicker;
    this.siguienteCuadro = options.siguienteCuadro ?? siguienteCuadroPorDefecto;
    this._tabController = new TabController(PESTANAS.length, () => this.setState());
  }

  override init(): void {
    void this._pedirPermisoNotificaciones();
    void this.parkingState.initNotificaciones();
    void this._inicializarApp();
    this.timerDatos = setInterval(() => {
      if (!this.mounted) return;
      void this._cargarDatosUsuarioServidor();
      if (this.estacionamientoSeleccionado) void this._actualizarEstadoDesdeServidor();
    }, INTERVALO_REFRESCO_MS);
    this.timerReservas = setInterval(() => {
      void this._actualizarEstadoDesdeServidor();
      void this._obtenerReservas();
    }, INTERVALO_REFRESCO_MS);
  }

  override dispose(): void {
    this._tabController.dispose();
    clearInterval(this.timerDatos);
    clearInterval(this.timerReservas);
    this.timerDatos = undefined;
    this.timerReservas = undefined;
    this.parkingState.detenerCuentas();
    this.cerrarHojaPendiente?.();
    this.cerrarHojaPendiente = undefined;
    super.dispose();
  }

  // --- start ---------------------------------------------------------------

  async _pedirPermisoNotificaciones(): Promise<void> {
    const permisos = this.services.platform.permissions;
    try {
      if ((await permisos.notificationStatus()) === 'denied') await permisos.requestNotifications();
    } catch (e) {
      debugLog(`Error al pedir permiso de notificaciones: ${describirError(e)}`);
    }
  }

  async _inicializarApp(): Promise<void> {
    const store = await this.services.sessions.open();
    this.setState(() => {
      this.usuarioId = store.get(SessionKeys.idUsuario) ?? 0;
      this.nombreUsuario = store.get(SessionKeys.nombreUsuario) ?? 'Usuario';
      this.correoUsuario = store.get(SessionKeys.correoUsuario) ?? 'Sin correo';
      this.fotoUsuario = store.get(SessionKeys.fotoUsuario) ?? '';
      this.saldoUsuario = store.get(SessionKeys.saldoUsuario) ?? '0.00';
    });
    if (!this.mounted) return;
    if (this.usuarioId !== 0) void this._cargarDatosUsuarioServidor();
    void this._obtenerReservas();
    await this._obtenerEstacionamientosReal();
    if (!this.mounted) return;

    const guardado = store.get(SessionKeys.estacionamientoId);
    if (guardado !== undefined && this.estacionamientos.length > 0) {
      this.setState(() => {
        // A lot that is gone falls back to the first; the stored key stays as it was.
        const lote = this.estacionamientos.find((l) => l.id === guardado) ?? this.estacionamientos[0]!;
        this.estacionamientoSeleccionado = lote;
        this.parkingState.prepararCajones(lote.totalCajones);
      });
      void this._actualizarEstadoDesdeServidor();
    } else if (this.estacionamientos.length > 0) {
      await this.siguienteCuadro();
      if (this.mounted) await this._mostrarDialogoSeleccion();
    }
  }

  async _obtenerEstacionamientosReal(): Promise<void> {
    try {
      const answer = await this.services.backend.get('get_estacionamientos');
      if (answer.status !== 200) {
        this.setState(() => (this.cargando = false));
        return;
      }
      const json = answer.json();
      if (!Array.isArray(json)) throw new TypeError('La lista de sucursales no es un arreglo');
      const lotes = json.map((e) => Estacionamiento.fromJson(e));
      this.setState(() => {
        this.estacionamientos = lotes;
        this.cargando = false;
      });
    } catch (e) {
      debugLog(`Error al cargar sucursales: ${describirError(e)}`);
      this.setState(() => (this.cargando = false));
    }
  }

  // --- lot selection -------------------------------------------------------

  /** Measures, sorts and opens the sheet; ends when the sheet is closed. */
  async _mostrarDialogoSeleccion(): Promise<void> {
    const posicion = await this.obtenerPosicion();
    let distancias = new Map<number, number>();
    if (posicion) {
      distancias = medirDistancias(this.estacionamientos, posicion);
      const ordenados = ordenarPorDistancia(this.estacionamientos, distancias);
      this.setState(() => (this.estacionamientos = ordenados));
    }
    if (!this.mounted) return;
    this.cerrarHojaPendiente?.();
    await new Promise<void>((resolve) => {
      this.cerrarHojaPendiente = () => {
        this.cerrarHojaPendiente = undefined;
        resolve();
      };
      this.setState(() => (this.hojaSeleccion = { distancias }));
    });
  }

  private async obtenerPosicion(): Promise<Position | null> {
    const location = this.services.platform.location;
    try {
      return await location.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 });
    } catch (e) {
      debugLog(`Error obteniendo ubicación: ${describirError(e)}`);
    }
    try {
      return await location.getLastKnownPosition();
    } catch (e) {
      debugLog(`Error obteniendo ubicación: ${describirError(e)}`);
      return null;
    }
  }

  private cerrarHoja(): void {
    this.setState(() => (this.hojaSeleccion = null));
    this.cerrarHojaPendiente?.();
  }

  /** The back action or a drag down: closes the sheet and changes nothing. */
  _cerrarHojaSinElegir(): void {
    this.cerrarHoja();
  }

  /** A row of the sheet was chosen. */
  async _seleccionarSucursal(lote: Estacionamiento): Promise<void> {
    const store = await this.services.sessions.open();
    await store.set(SessionKeys.estacionamientoId, lote.id);
    this.cerrarHoja();
    this.setState(() => {
      this.estacionamientoSeleccionado = lote;
      this.cambiandoSucursal = true;
      this.pisoActual = 1;
      this.parkingState.prepararCajones(lote.totalCajones);
    });
    if (!this.mounted) return;
    await this._actualizarEstadoDesdeServidor();
    this.setState(() => (this.cambiandoSucursal = false));
  }

  /** The lot chip of the banner. */
  async _pulsarChipSucursal(): Promise<void> {
    if (this.ubicando) return;
    this.setState(() => (this.ubicando = true));
    await this._mostrarDialogoSeleccion();
    this.setState(() => (this.ubicando = false));
  }

  /** "REINTENTAR CONEXIÓN" of the no-connection panel. */
  async _reintentarConexion(): Promise<void> {
    if (this.ubicando) return;
    if (this.estacionamientos.length === 0) {
      void this._inicializarApp();
      return;
    }
    this.setState(() => (this.ubicando = true));
    await esperar(100);
    if (this.mounted) await this._mostrarDialogoSeleccion();
    this.setState(() => (this.ubicando = false));
  }

  _cambiarPiso(piso: number): void {
    this.setState(() => (this.pisoActual = piso));
  }

  _cambiarPestanaMapa(indice: number): void {
    this.setState(() => (this.pestanaMapa = indice));
  }

  // --- refreshes -----------------------------------------------------------

  async _cargarDatosUsuarioServidor(): Promise<void> {
    try {
      const answer = await this.services.backend.post('get_user_data', [['id_usuario', String(this.usuarioId)]]);
      const json = answer.json();
      if (!isJsonObject(json) || json.status !== 'success') return;
      const user = json.user;
      if (!isJsonObject(user)) throw new TypeError('La respuesta no trae user');
      const saldo = textoJson(user.saldo);
      if (saldo === undefined) throw new TypeError('La respuesta no trae saldo');
      const foto = textoJson(user.foto);
      // A late answer after the screen has ended (sign-out) must not write into the cleared store.
      if (!this.mounted) return;
      const store = await this.services.sessions.open();
      await store.set(SessionKeys.saldoUsuario, saldo);
      this.setState(() => {
        this.saldoUsuario = saldo;
        if (foto !== undefined) this.fotoUsuario = foto;
      });
    } catch (e) {
      debugLog(`Error al cargar datos del usuario: ${describirError(e)}`);
    }
  }

  async _obtenerReservas(): Promise<void> {
    try {
      const answer = await this.services.backend.post('get_reserva_activa', [['id_usuario', String(this.usuarioId)]]);
      const json = answer.json();
      if (!isJsonObject(json)) throw new TypeError('La respuesta no es un objeto');
      if (json.status !== 'success') {
        this.setState(() => (this.reservasActivas = []));
        return;
      }
      const reservas = json.reservas;
      if (!Array.isArray(reservas)) throw new TypeError('reservas no es un arreglo');
      const lista = reservas.map((r) => ReservaActiva.fromJson(r));
      this.setState(() => (this.reservasActivas = lista));
    } catch (e) {
      debugLog(`Error al obtener reservas: ${describirError(e)}`);
    }
  }

  /** One synchronisation of the chosen lot's board. */
  async _actualizarEstadoDesdeServidor(): Promise<void> {
    const pedido = this.estacionamientoSeleccionado;
    if (!pedido) return;
    try {
      const answer = await this.services.backend.get('get_espacios', [['id_estacionamiento', String(pedido.id)]]);
      if (answer.status !== 200) return;
      const json = answer.json();
      if (!Array.isArray(json)) throw new TypeError('La respuesta no es un arreglo');
      // Applied to the lot chosen now; another lot's late answer would paint the wrong board.
      const lote = this.estacionamientoSeleccionado;
      if (!lote || lote.id !== pedido.id) return;
      let fallo: { error: unknown } | undefined;
      this.setState(() => {
        try {
          aplicarEspacios(this.parkingState, json, lote.totalCajones, this.usuarioId, Date.now(), {
            aviso: (m) => this._mostrarAvisoAutoCerrado(m),
            reanimar: (i) => this._reanimarTimerCajon(i),
          });
        } catch (e) {
          fallo = { error: e };
        }
      });
      if (fallo) throw fallo.error;
    } catch (e) {
      debugLog(`Error de sincronización: ${describirError(e)}`);
    }
  }

  /** The page shows again after being hidden, when the browser slowed its timers: catch up at once. */
  _alVolverAPrimerPlano(): void {
    if (!this.mounted) return;
    void this._cargarDatosUsuarioServidor();
    void this._actualizarEstadoDesdeServidor();
    void this._obtenerReservas();
  }

  /** (Re)starts slot i's countdown on the shared ticker. */
  _reanimarTimerCajon(i: number): void {
    const ps = this.parkingState;
    ps.timers[i]?.detener();
    ps.timers[i] = new CuentaRegresiva(this.ticker, (cuenta) => {
      if (!this.mounted) return;
      if ((ps.tiempos[i] ?? 0) < 1) {
        cuenta.detener();
        if (ps.timers[i] === cuenta) ps.timers[i] = undefined;
        ps.ocupados[i] = false;
        void ps.notificar(`Cajón C${i + 1} se ha liberado.`);
      } else {
        ps.tiempos[i] = (ps.tiempos[i] ?? 0) - 1;
      }
      // Only this slot's tile redraws; the rest of the screen shows nothing of it.
      ps.avisarCajon(i);
    });
  }

  /** A modal check-mark notice that closes itself, and only itself, after 3 seconds. */
  _mostrarAvisoAutoCerrado(message: string): void {
    if (!this.mounted) return;
    this.services.dialogs.status({ message, caption: 'Estado actualizado', icon: 'check', autoCloseMs: 3000 });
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

  private abrirPantalla(ruta: RouteName, cerrarMenu: boolean): void {
    if (cerrarMenu) this._abrirMenu(false);
    void this.services.navigator.push(ruta);
  }

  /** "Cerrar Sesión": empties the whole store, then the sign-in screen becomes the only one. */
  async cerrarSesion(): Promise<void> {
    const store = await this.services.sessions.open();
    await store.clear();
    // The board outlives the session, but its slots must not stay "mine" for the next driver.
    this.parkingState.idUsuarioActual = undefined;
    if (!this.mounted) return;
    this.services.navigator.resetTo('login');
  }

  /** The capture handle of a pass card, made the first time its token is drawn. */
  capturaPara(token: string): CapturaHandle {
    let handle = this.capturasQR.get(token);
    if (!handle) {
      handle = { current: null };
      this.capturasQR.set(token, handle);
    }
    return handle;
  }
}
