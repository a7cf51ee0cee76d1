import type { LocalNotifications } from '../../../platform/local-notifications/local-notifications';
import type { Permissions } from '../../../platform/permissions/permissions';
import { formatearTiempo } from '../../../shared/dates';
import { debugLog, describirError } from '../../../shared/debug';
import { initNotificaciones, mostrarNotificacion, pedirPermisoNotificaciones } from '../../../shared/notifications';
import type { Ticker } from '../../../shared/ticker';

/**
 * A slot's one-second countdown. It rides the shared ticker instead of owning
 * a timer, so a board full of running stays costs a single interval.
 */
export class CuentaRegresiva {
  private parar: (() => void) | undefined;

  constructor(ticker: Ticker, alTic: (cuenta: CuentaRegresiva) => void) {
    this.parar = ticker.subscribe(() => alTic(this));
  }

  get activa(): boolean {
    return this.parar !== undefined;
  }

  detener(): void {
    this.parar?.();
    this.parar = undefined;
  }
}

export { formatearTiempo };

/**
 * Board indices of floor `piso` (from 1): [desde, hasta). A lot that claims no
 * floors is drawn as a single one.
 */
export function rangoDelPiso(totalCajones: number, niveles: number, piso: number): { desde: number; hasta: number } {
  const total = Math.max(0, totalCajones);
  const pisos = niveles > 0 ? niveles : 1;
  const porPiso = Math.ceil(total / pisos);
  const desde = Math.max(0, (piso - 1) * porPiso);
  const hasta = Math.min(total, piso * porPiso);
  return desde >= total || hasta <= desde ? { desde: 0, hasta: 0 } : { desde, hasta };
}

type Oyente = () => void;

/**
 * The slot board of the chosen lot, one entry per slot. It lives as long as
 * the signed-in session, outliving the main screen. Writers mark the slots
 * they change; each tile listens to its own slot only, so a change redraws
 * just the tiles it touches.
 */
export class ParkingState {
  ocupados: boolean[] = [];
  tiempos: number[] = [];
  /** End of each occupied slot's stay as last answered, in ms since 1970; undefined when none is known. */
  finesMs: Array<number | undefined> = [];
  duenos: number[] = [];
  idsReales: number[] = [];
  esElectrico: boolean[] = [];
  esDiscapacitado: boolean[] = [];
  timers: Array<CuentaRegresiva | undefined> = [];
  idUsuarioActual: number | undefined;
  /** The lot whose answer the board holds; until one arrives for the chosen lot its slots are unknown. */
  idLoteConDatos: number | undefined;

  private readonly oyentesCajon = new Map<number, Set<Oyente>>();
  private readonly oyentesTablero = new Set<Oyente>();
  private pendientes: Set<number> | undefined;
  private tableroPendiente = false;

  constructor(
    private readonly notifications: Pick<LocalNotifications, 'initialize' | 'show'>,
    private readonly permissions: Pick<Permissions, 'notificationStatus' | 'requestNotifications'>,
  ) {}

  static formatearTiempo(s: number): string {
    return formatearTiempo(s);
  }

  /** Whether the board holds an answer for this lot. */
  tieneDatosDe(idLote: number): boolean {
    return this.idLoteConDatos === idLote;
  }

  /** An answer for this lot has arrived. */
  marcarDatosDe(idLote: number): void {
    if (this.idLoteConDatos === idLote) return;
    this.idLoteConDatos = idLote;
    this.avisarTablero();
  }

  /** Another lot is chosen: what the board holds says nothing about it. */
  olvidarDatos(): void {
    if (this.idLoteConDatos === undefined) return;
    this.idLoteConDatos = undefined;
    this.avisarTablero();
  }

  /** Sizes the board; the same size keeps every value and running countdown. */
  prepararCajones(count: number): void {
    const n = Math.max(0, Math.trunc(count));
    if (this.ocupados.length === n) return;
    this.detenerCuentas();
    this.ocupados = new Array<boolean>(n).fill(false);
    this.tiempos = new Array<number>(n).fill(0);
    this.finesMs = new Array<number | undefined>(n).fill(undefined);
    this.esDiscapacitado = new Array<boolean>(n).fill(false);
    this.esElectrico = new Array<boolean>(n).fill(false);
    this.timers = new Array<CuentaRegresiva | undefined>(n).fill(undefined);
    this.duenos = new Array<number>(n).fill(0);
    this.avisarTablero();
  }

  /** Stops every running countdown; the values stay. */
  detenerCuentas(): void {
    for (let i = 0; i < this.timers.length; i++) {
      this.timers[i]?.detener();
      this.timers[i] = undefined;
    }
  }

  /** Asks for the notification permission, then prepares notifications; a failed request prepares nothing. */
  async initNotificaciones(): Promise<void> {
    if (!(await pedirPermisoNotificaciones(this.permissions, 'siempre'))) return;
    try {
      await initNotificaciones(this.notifications);
    } catch (e) {
      debugLog(`Error al iniciar notificaciones: ${describirError(e)}`);
    }
  }

  /** Slot notification: always id 0, so a newer one replaces the one on display. */
  async notificar(text: string): Promise<void> {
    try {
      await mostrarNotificacion(this.notifications, 0, text, true);
    } catch (e) {
      debugLog(`Error al mostrar notificación: ${describirError(e)}`);
    }
  }

  /** The session has ended: countdowns stop and no tile listens any more. */
  dispose(): void {
    this.detenerCuentas();
    this.oyentesCajon.clear();
    this.oyentesTablero.clear();
  }

  // --- change signal -------------------------------------------------------

  /** Listens to changes of one slot; returns the function that stops listening. */
  suscribirCajon(i: number, oyente: Oyente): () => void {
    let set = this.oyentesCajon.get(i);
    if (!set) {
      set = new Set();
      this.oyentesCajon.set(i, set);
    }
    set.add(oyente);
    return () => {
      const actual = this.oyentesCajon.get(i);
      if (!actual) return;
      actual.delete(oyente);
      if (actual.size === 0) this.oyentesCajon.delete(i);
    };
  }

  /** Listens to changes that concern every slot (size, the current user). */
  suscribirTablero(oyente: Oyente): () => void {
    this.oyentesTablero.add(oyente);
    return () => this.oyentesTablero.delete(oyente);
  }

  /** Marks one slot as changed; inside `enLote` the listeners run once at its end. */
  avisarCajon(i: number): void {
    if (this.pendientes) {
      this.pendientes.add(i);
      return;
    }
    const set = this.oyentesCajon.get(i);
    if (set) for (const o of [...set]) o();
  }

  avisarTablero(): void {
    if (this.pendientes) {
      this.tableroPendiente = true;
      return;
    }
    for (const o of [...this.oyentesTablero]) o();
  }

  /** Runs a batch of writes and then tells each changed slot once. */
  enLote<T>(fn: () => T): T {
    if (this.pendientes) return fn();
    const pendientes = new Set<number>();
    this.pendientes = pendientes;
    this.tableroPendiente = false;
    try {
      return fn();
    } finally {
      this.pendientes = undefined;
      if (this.tableroPendiente) {
        this.tableroPendiente = false;
        this.avisarTablero();
      }
      for (const i of pendientes) this.avisarCajon(i);
    }
  }
}
