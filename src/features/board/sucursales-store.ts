import { leerLotes } from '../../contract/decoders';
import type { LocationService, Position } from '../../platform/location/location';
import { enviar, sinConexion, type Backend } from '../../shared/backend';
import { debugLog, describirError } from '../../shared/debug';
import { parseJson, type JsonValue } from '../../shared/json';
import { Store } from '../../shared/screen-state';
import { SessionKeys, type SessionStoreHandle } from '../../shared/session-store';
import { Estacionamiento } from './estacionamiento';
import type { UltimosDatos } from './offline/ultimos-datos';
import type { ParkingState } from './tiles/parking-state';
import { medirDistancias, ordenarPorDistancia } from './seleccion';

export interface SucursalesDeps {
  backend: Backend;
  deviceStore: SessionStoreHandle;
  location: LocationService;
  tablero: Pick<ParkingState, 'prepararCajones' | 'olvidarDatos'>;
  ultimos?: UltimosDatos;
}

interface Ubicacion {
  posicion: Position | null;
  fallos: string[];
}

function leerSucursales(json: JsonValue): Estacionamiento[] {
  return leerLotes(json).map((l) => Estacionamiento.de(l));
}

/** The lot-selection sheet while it is open. */
export interface HojaSeleccion {
  distancias: ReadonlyMap<number, number>;
}

/**
 * The lots, the chosen lot and floor, the selection sheet and the position
 * it sorts by. Lives as long as its main screen.
 */
export class SucursalesStore extends Store {
  estacionamientos: Estacionamiento[] = [];
  estacionamientoSeleccionado: Estacionamiento | undefined;
  pisoActual = 1;
  /** The first lot list request has not ended yet. */
  cargando = true;
  /** The board of a newly chosen lot is loading. */
  cambiandoSucursal = false;
  /** The selection sheet is being prepared. */
  ubicando = false;
  hojaSeleccion: HojaSeleccion | null = null;

  /** The position asked for at start, for the first selection sheet. */
  private posicionTemprana: Promise<Ubicacion> | undefined;
  private cerrarHojaPendiente: (() => void) | undefined;

  constructor(private readonly deps: SucursalesDeps) {
    super();
  }

  /**
   * Loads the lot list. `alTerminar` runs as soon as the request has ended,
   * whatever its outcome, before anything is drawn: what it changes is drawn
   * with the list, in the same frame.
   */
  async _obtenerEstacionamientosReal(alTerminar?: () => void): Promise<void> {
    try {
      const answer = await enviar(this.deps.backend, 'get_estacionamientos', {}, { signal: this.signal });
      if (answer.status !== 200) {
        this.setState(() => (this.cargando = false));
        alTerminar?.();
        return;
      }
      const lotes = leerSucursales(answer.json());
      this.setState(() => {
        this.estacionamientos = lotes;
        this.cargando = false;
      });
      alTerminar?.();
      this.deps.ultimos?.guardarSucursales(answer.body);
    } catch (e) {
      debugLog(`Error al cargar sucursales: ${describirError(e)}`);
      // Unreachable with no list yet: the one last known on this device.
      const guardadas = sinConexion(e) && this.estacionamientos.length === 0 ? await this.guardadas() : undefined;
      this.setState(() => {
        if (guardadas) this.estacionamientos = guardadas;
        this.cargando = false;
      });
      alTerminar?.();
    }
  }

  private async guardadas(): Promise<Estacionamiento[] | undefined> {
    const cuerpo = await this.deps.ultimos?.sucursales();
    try {
      return cuerpo === undefined ? undefined : leerSucursales(parseJson(cuerpo));
    } catch {
      return undefined;
    }
  }

  /** Starts asking for the position now, alongside the lot list; the first sheet uses it. */
  adelantarPosicion(): void {
    this.posicionTemprana = this.obtenerPosicion();
  }

  /** The early position is no longer wanted (no sheet at start). */
  olvidarPosicion(): void {
    this.posicionTemprana = undefined;
  }

  /** Measures, sorts and opens the sheet; ends when the sheet is closed. */
  async _mostrarDialogoSeleccion(): Promise<void> {
    const pendiente = this.posicionTemprana ?? this.obtenerPosicion();
    this.posicionTemprana = undefined;
    const { posicion, fallos } = await this.whileAlive(pendiente);
    for (const fallo of fallos) debugLog(`Error obteniendo ubicación: ${fallo}`);
    let distancias = new Map<number, number>();
    if (posicion) {
      distancias = medirDistancias(this.estacionamientos, posicion);
      const ordenados = ordenarPorDistancia(this.estacionamientos, distancias);
      this.setState(() => (this.estacionamientos = ordenados));
    }
    this.cerrarHojaPendiente?.();
    await new Promise<void>((resolve) => {
      this.cerrarHojaPendiente = () => {
        this.cerrarHojaPendiente = undefined;
        resolve();
      };
      this.setState(() => (this.hojaSeleccion = { distancias }));
    });
  }

  /** The back action or a drag down: closes the sheet and changes nothing. */
  _cerrarHojaSinElegir(): void {
    this.setState(() => (this.hojaSeleccion = null));
    this.cerrarHojaPendiente?.();
  }

  /** A row of the sheet was chosen: stored, the board sized and synchronised behind the veil. */
  async _seleccionarSucursal(lote: Estacionamiento, sincronizar: () => Promise<void>): Promise<void> {
    const store = await this.deps.deviceStore.open();
    await store.set(SessionKeys.estacionamientoId, lote.id);
    this._cerrarHojaSinElegir();
    if (!this.alive) return;
    this.elegir(lote, true);
    await sincronizar();
    this.setState(() => (this.cambiandoSucursal = false));
  }

  override dispose(): void {
    this.cerrarHojaPendiente?.();
    this.cerrarHojaPendiente = undefined;
    super.dispose();
  }

  /** Makes the lot the chosen one and sizes the board for it. */
  elegir(lote: Estacionamiento, cambiando: boolean): void {
    this.setState(() => {
      if (lote.id !== this.estacionamientoSeleccionado?.id) this.deps.tablero.olvidarDatos();
      this.estacionamientoSeleccionado = lote;
      this.cambiandoSucursal = cambiando;
      this.pisoActual = 1;
      this.deps.tablero.prepararCajones(lote.totalCajones);
    });
  }

  fijarUbicando(ubicando: boolean): void {
    this.setState(() => (this.ubicando = ubicando));
  }

  /** The lot chip of the banner. */
  async _pulsarChipSucursal(): Promise<void> {
    if (this.ubicando) return;
    this.fijarUbicando(true);
    await this._mostrarDialogoSeleccion();
    this.fijarUbicando(false);
  }

  _cambiarPiso(piso: number): void {
    this.setState(() => (this.pisoActual = piso));
  }

  /** The current position, else the last known one; the failures are told when the position is used. */
  private async obtenerPosicion(): Promise<Ubicacion> {
    const location = this.deps.location;
    const fallos: string[] = [];
    try {
      return { posicion: await location.getCurrentPosition({ highAccuracy: true, timeoutMs: 5000 }), fallos };
    } catch (e) {
      fallos.push(describirError(e));
    }
    try {
      return { posicion: await location.getLastKnownPosition(), fallos };
    } catch (e) {
      fallos.push(describirError(e));
      return { posicion: null, fallos };
    }
  }
}
