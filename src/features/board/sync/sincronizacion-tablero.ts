import { leerEspacios } from '../../../contract/decoders';
import { enviar, sinConexion, type Backend, type BackendAnswer } from '../../../shared/backend';
import { debugLog, describirError } from '../../../shared/debug';
import { parseJson, type JsonValue } from '../../../shared/json';
import { Store } from '../../../shared/screen-state';
import type { Ticker } from '../../../shared/ticker';
import type { Dialogs } from '../../../ui/dialogs';
import type { LoteElegido, PantallaInicio } from '../../../shared/main-screen';
import type { UltimosDatos } from '../offline/ultimos-datos';
import { CuentaRegresiva, type ParkingState } from '../tiles/parking-state';
import { aplicarLeidos, leerEspaciosDe, type EspaciosLeidos } from './sincronizacion';

const INTERVALO_REFRESCO_MS = 5000;

export interface SincronizacionDeps {
  backend: Backend;
  tablero: ParkingState;
  ticker: Ticker;
  dialogs: Pick<Dialogs, 'status'>;
  ultimos?: UltimosDatos;
}

/** What the synchronisation reads of its main screen at each run, and the refreshes its timers start besides the board's. */
export type PantallaSincronizada = Pick<PantallaInicio, 'estacionamientoSeleccionado' | 'usuarioId' | '_cargarDatosUsuarioServidor' | '_obtenerReservas'>;

/** The connection banner shows once the board's last answer is older than this. */
const SEGUNDOS_SIN_CONEXION = 15;

/**
 * The board's synchronisation with the backend: one run per call, the two
 * five-second timers of the main screen, the slot countdowns and the notices
 * of one's own arrival and departure. Lives as long as its main screen.
 */
export class SincronizacionTablero extends Store {
  timerDatos: ReturnType<typeof setInterval> | undefined;
  timerReservas: ReturnType<typeof setInterval> | undefined;
  /** The last answer applied whole: for which lot, and when. */
  ultimaSincronizacion: { idLote: number; ms: number } | undefined;
  /** The board shows the answer last kept on this device, none of this start yet. */
  desdeGuardado = false;
  /** The last answer read, by its text: the same text again is not decoded or read again. */
  private ultimaLeida: { cuerpo: string; leidos: EspaciosLeidos } | undefined;
  /** The chosen lot's last answer applied: the backend is asked whether it changed, and says so without sending it again. */
  private ultimaRespuesta: { idLote: number; answer: BackendAnswer } | undefined;

  constructor(
    private readonly deps: SincronizacionDeps,
    private readonly pantalla: PantallaSincronizada,
  ) {
    super();
  }

  /** Starts the two refresh timers; their first ticks come after one period. */
  iniciarTimers(): void {
    this.timerDatos = setInterval(() => {
      if (!this.alive) return;
      void this.pantalla._cargarDatosUsuarioServidor();
      if (this.pantalla.estacionamientoSeleccionado) void this._actualizarEstadoDesdeServidor();
    }, INTERVALO_REFRESCO_MS);
    this.timerReservas = setInterval(() => {
      void this._actualizarEstadoDesdeServidor();
      void this.pantalla._obtenerReservas();
    }, INTERVALO_REFRESCO_MS);
  }

  override dispose(): void {
    clearInterval(this.timerDatos);
    clearInterval(this.timerReservas);
    this.timerDatos = undefined;
    this.timerReservas = undefined;
    super.dispose();
  }

  /** Calls the listener every second and at each synchronisation (the connection banner). */
  readonly escucharReloj = (oyente: () => void): (() => void) => {
    const dejar = [this.deps.ticker.subscribe(oyente), this.subscribe(oyente)];
    return () => dejar.forEach((d) => d());
  };

  /**
   * Whole seconds since the open board's last answer once that is over 15, or
   * at once for one kept from before this start; undefined before, or with no answer at all.
   */
  readonly segundosSinConexion = (): number | undefined => {
    const segundos = this.segundosDesdeSincronizacion();
    if (segundos === undefined) return undefined;
    return segundos > SEGUNDOS_SIN_CONEXION || this.desdeGuardado ? segundos : undefined;
  };

  /** Whole seconds since the chosen lot's board was last synchronised; undefined while it has none. */
  segundosDesdeSincronizacion(ahoraMs = Date.now()): number | undefined {
    const ultima = this.ultimaSincronizacion;
    const lote = this.pantalla.estacionamientoSeleccionado;
    if (!ultima || !lote || ultima.idLote !== lote.id) return undefined;
    return Math.max(0, Math.floor((ahoraMs - ultima.ms) / 1000));
  }

  /** One synchronisation of the chosen lot's board. */
  async _actualizarEstadoDesdeServidor(): Promise<void> {
    const pedido = this.pantalla.estacionamientoSeleccionado;
    if (!pedido) return;
    try {
      const ultima = this.ultimaRespuesta;
      const anterior = ultima?.idLote === pedido.id ? { anterior: ultima.answer } : {};
      const answer = await enviar(this.deps.backend, 'get_espacios', { id_estacionamiento: String(pedido.id) }, { signal: this.signal, ...anterior });
      if (answer.status !== 200) return;
      // Applied to the lot chosen now; another lot's late answer would paint the wrong board.
      const lote = this.pantalla.estacionamientoSeleccionado;
      const leidos = this.leer(answer.body, () => answer.json(), (lote ?? pedido).totalCajones);
      if (!lote || lote.id !== pedido.id) return;
      const ms = Date.now();
      this.aplicar(lote, leidos, ms, true);
      this.ultimaRespuesta = { idLote: lote.id, answer };
      this.deps.ultimos?.guardarTablero(lote.id, answer.body, ms);
    } catch (e) {
      debugLog(`Error de sincronización: ${describirError(e)}`);
      if (sinConexion(e)) await this.restaurar(pedido);
    }
  }

  /** The answer's slots; the text of the last answer, on a board of the same size, gives the slots read from it then. */
  private leer(cuerpo: string, decodificar: () => JsonValue, totalCajones: number): EspaciosLeidos {
    const ultima = this.ultimaLeida;
    if (ultima?.cuerpo === cuerpo && ultima.leidos.totalCajones === totalCajones) return ultima.leidos;
    const leidos = leerEspaciosDe(leerEspacios(decodificar()), totalCajones);
    this.ultimaLeida = { cuerpo, leidos };
    return leidos;
  }

  /** Applies one answer whole, or throws; one kept from before raises no arrival or departure notice. */
  private aplicar(lote: LoteElegido, leidos: EspaciosLeidos, ms: number, delServidor: boolean): void {
    const ps = this.deps.tablero;
    let fallo: { error: unknown } | undefined;
    this.setState(() => {
      try {
        ps.enLote(() => {
          ps.marcarDatosDe(lote.id);
          aplicarLeidos(ps, leidos, this.pantalla.usuarioId, Date.now(), {
            aviso: (m) => {
              if (delServidor) this._mostrarAvisoAutoCerrado(m);
            },
            reanimar: (i) => this._reanimarTimerCajon(i),
          });
        });
        this.ultimaSincronizacion = { idLote: lote.id, ms };
        this.desdeGuardado = !delServidor;
      } catch (e) {
        fallo = { error: e };
      }
    });
    if (fallo) throw fallo.error;
  }

  /** Unreachable while the board knows nothing of this lot: the answer last kept on this device, with its time. */
  private async restaurar(pedido: LoteElegido): Promise<void> {
    const ps = this.deps.tablero;
    if (ps.tieneDatosDe(pedido.id)) return;
    const guardado = await this.deps.ultimos?.tablero(pedido.id);
    const lote = this.pantalla.estacionamientoSeleccionado;
    if (!guardado || lote?.id !== pedido.id || ps.tieneDatosDe(lote.id)) return;
    try {
      const json = parseJson(guardado.cuerpo);
      if (!Array.isArray(json)) throw new TypeError('El tablero guardado no es un arreglo');
      this.aplicar(lote, leerEspaciosDe(json, lote.totalCajones), guardado.ms, false);
    } catch (e) {
      debugLog(`Error al leer el último tablero: ${describirError(e)}`);
    }
  }

  /** (Re)starts slot i's countdown on the shared ticker. */
  _reanimarTimerCajon(i: number): void {
    const ps = this.deps.tablero;
    ps.ponerCuenta(
      i,
      new CuentaRegresiva(this.deps.ticker, (cuenta) => {
        if (!this.alive) return;
        // Only this slot's tile redraws; the rest of the screen shows nothing of it.
        if ((ps.tiempos[i] ?? 0) < 1) {
          cuenta.detener();
          ps.quitarCuenta(i, cuenta);
          ps.descontar(i);
          void ps.notificar(`Cajón C${i + 1} se ha liberado.`);
        } else {
          ps.descontar(i);
        }
      }),
    );
  }

  /** A modal check-mark notice that closes itself, and only itself, after 3 seconds. */
  _mostrarAvisoAutoCerrado(message: string): void {
    if (!this.alive) return;
    this.deps.dialogs.status({ message, caption: 'Estado actualizado', icon: 'check', autoCloseMs: 3000 });
  }
}
