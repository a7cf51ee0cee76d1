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

/** What the board knows of one slot; a write gives every field. */
export interface EstadoCajon {
  idReal: number;
  discapacitado: boolean;
  electrico: boolean;
  dueno: number;
  ocupado: boolean;
  /** End of the stay as last answered, in ms since 1970; undefined when none is known. */
  finMs: number | undefined;
  /** Seconds left of the stay; -1 held today, -2 held on a later day, 0 otherwise. */
  tiempo: number;
}

/**
 * The slot board of the chosen lot, one entry per slot. It lives as long as
 * the signed-in session, outliving the main screen. Its values are read
 * through read-only views and written only through its methods, which tell
 * the slots that changed; each tile listens to its own slot only, so a change
 * redraws just the tiles it touches, and a write that changes nothing redraws
 * nothing.
 */
export class ParkingState {
  private _ocupados: boolean[] = [];
  private _tiempos: number[] = [];
  private _finesMs: Array<number | undefined> = [];
  private _duenos: number[] = [];
  private _idsReales: number[] = [];
  private _esElectrico: boolean[] = [];
  private _esDiscapacitado: boolean[] = [];
  private _timers: Array<CuentaRegresiva | undefined> = [];
  private _idUsuarioActual: number | undefined;
  private _idLoteConDatos: number | undefined;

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

  get ocupados(): readonly boolean[] { return this._ocupados; }
  get tiempos(): readonly number[] { return this._tiempos; }
  /** End of each occupied slot's stay as last answered, in ms since 1970; undefined when none is known. */
  get finesMs(): ReadonlyArray<number | undefined> { return this._finesMs; }
  get duenos(): readonly number[] { return this._duenos; }
  get idsReales(): readonly number[] { return this._idsReales; }
  get esElectrico(): readonly boolean[] { return this._esElectrico; }
  get esDiscapacitado(): readonly boolean[] { return this._esDiscapacitado; }
  get timers(): ReadonlyArray<CuentaRegresiva | undefined> { return this._timers; }
  get idUsuarioActual(): number | undefined { return this._idUsuarioActual; }
  /** The lot whose answer the board holds; until one arrives for the chosen lot its slots are unknown. */
  get idLoteConDatos(): number | undefined { return this._idLoteConDatos; }

  /** Whether the board holds an answer for this lot. */
  tieneDatosDe(idLote: number): boolean {
    return this._idLoteConDatos === idLote;
  }

  /** An answer for this lot has arrived. */
  marcarDatosDe(idLote: number): void {
    if (this._idLoteConDatos === idLote) return;
    this._idLoteConDatos = idLote;
    this.avisarTablero();
  }

  /** Another lot is chosen: what the board holds says nothing about it. */
  olvidarDatos(): void {
    if (this._idLoteConDatos === undefined) return;
    this._idLoteConDatos = undefined;
    this.avisarTablero();
  }

  /** Sizes the board; the same size keeps every value and running countdown. */
  prepararCajones(count: number): void {
    const n = Math.max(0, Math.trunc(count));
    if (this._ocupados.length === n) return;
    this.detenerCuentas();
    this._ocupados = new Array<boolean>(n).fill(false);
    this._tiempos = new Array<number>(n).fill(0);
    this._finesMs = new Array<number | undefined>(n).fill(undefined);
    this._esDiscapacitado = new Array<boolean>(n).fill(false);
    this._esElectrico = new Array<boolean>(n).fill(false);
    this._timers = new Array<CuentaRegresiva | undefined>(n).fill(undefined);
    this._duenos = new Array<number>(n).fill(0);
    this.avisarTablero();
  }

  /** Sizes what only an answer fills (the slots' ids and kinds); the same size keeps them. */
  prepararIdentidades(count: number): void {
    const n = Math.max(0, Math.trunc(count));
    if (this._idsReales.length === n) return;
    this._idsReales = new Array<number>(n).fill(0);
    this._esDiscapacitado = new Array<boolean>(n).fill(false);
    this._esElectrico = new Array<boolean>(n).fill(false);
    this.avisarTablero();
  }

  /** The driver whose slots the board tells apart. */
  fijarUsuario(id: number | undefined): void {
    if (this._idUsuarioActual === id) return;
    this._idUsuarioActual = id;
    this.avisarTablero();
  }

  /** Writes what is known of slot i (its fields are copied, the record is not kept); its tile is told only when something changed. */
  escribirCajon(i: number, e: Readonly<EstadoCajon>): boolean {
    if (
      this._idsReales[i] === e.idReal &&
      this._esDiscapacitado[i] === e.discapacitado &&
      this._esElectrico[i] === e.electrico &&
      this._duenos[i] === e.dueno &&
      this._ocupados[i] === e.ocupado &&
      this._finesMs[i] === e.finMs &&
      this._tiempos[i] === e.tiempo
    ) {
      return false;
    }
    this._idsReales[i] = e.idReal;
    this._esDiscapacitado[i] = e.discapacitado;
    this._esElectrico[i] = e.electrico;
    this._duenos[i] = e.dueno;
    this._ocupados[i] = e.ocupado;
    this._finesMs[i] = e.finMs;
    this._tiempos[i] = e.tiempo;
    this.avisarCajon(i);
    return true;
  }

  /** Slot i is taken (a reservation just made), before the next answer says so. */
  marcarOcupado(i: number): void {
    if (i < 0 || i >= this._ocupados.length || this._ocupados[i]) return;
    this._ocupados[i] = true;
    this.avisarCajon(i);
  }

  /** One second of slot i's countdown: its time goes down, or at zero the slot is free. */
  descontar(i: number): void {
    const t = this._tiempos[i] ?? 0;
    if (t < 1) this._ocupados[i] = false;
    else this._tiempos[i] = t - 1;
    this.avisarCajon(i);
  }

  /** Gives slot i its countdown, stopping the one it had. */
  ponerCuenta(i: number, cuenta: CuentaRegresiva): void {
    this._timers[i]?.detener();
    this._timers[i] = cuenta;
  }

  /** Stops slot i's countdown; `solo` stops it only while it is that one. */
  quitarCuenta(i: number, solo?: CuentaRegresiva): void {
    const actual = this._timers[i];
    if (!actual || (solo && actual !== solo)) return;
    actual.detener();
    this._timers[i] = undefined;
  }

  /** Stops every running countdown; the values stay. */
  detenerCuentas(): void {
    for (let i = 0; i < this._timers.length; i++) {
      this._timers[i]?.detener();
      this._timers[i] = undefined;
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
