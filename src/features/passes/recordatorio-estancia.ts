import type { LocalNotifications } from '../../platform/local-notifications/local-notifications';
import { debugLog, describirError } from '../../shared/debug';
import { cajonDe } from '../../shared/cajones';
import { CANAL_ALERTAS, esIdRecordatorio, idRecordatorio } from '../../shared/notifications';
import type { ReservaActiva } from './reserva-activa';
import type { ReservasStore } from './reservas-store';

export const MINUTOS_RECORDATORIO = 15;

/** The build's setting: whole minutes before the end, 0 for no reminder; 15 unless it says otherwise. */
export function minutosDelAjuste(valor: unknown): number {
  const texto = typeof valor === 'string' ? valor.trim() : '';
  return /^\d{1,4}$/.test(texto) ? Number(texto) : MINUTOS_RECORDATORIO;
}

export function textoRecordatorio(numero: number, minutos: number): string {
  return `Tu tiempo en C${numero} termina en ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}. Toca para extenderlo.`;
}

const estaActiva = (r: ReservaActiva) => r.estado.toLowerCase() === 'activo';

export interface RecordatorioDeps {
  notifications: Pick<LocalNotifications, 'schedule' | 'cancel' | 'pending' | 'onTap'>;
  /** Minutes before the end; 0 schedules nothing. */
  minutosAntes: number;
  ahoraMs?: () => number;
}

/** The slot board as the reminder reads it: whose each slot is, and when its stay ends. */
export interface TableroRecordatorio {
  /** The lot the board's values are of. */
  readonly idLoteConDatos: number | undefined;
  readonly ocupados: readonly boolean[];
  readonly duenos: readonly number[];
  /** Each stay's end, ms since 1970, where the board gives one. */
  readonly finesMs: readonly (number | undefined)[];
  suscribirTablero(oyente: () => void): () => void;
  suscribirCajon(i: number, oyente: () => void): () => void;
}

/** What the reminder reads, and never changes. */
export interface FuentesRecordatorio {
  tablero: TableroRecordatorio;
  reservas: Pick<ReservasStore, 'reservasActivas' | 'subscribe'>;
  usuarioId(): number;
}

/**
 * One local notification some minutes before each of the driver's stays ends
 * ("activo", with its end on the board): moved when the end moves, withdrawn
 * when the stay leaves the list, and at sign-out. Its id comes from the pass,
 * so a start of the app replaces what an earlier one scheduled instead of
 * adding a second. Lives as long as the session; a tap on one is handed to
 * whoever listens (the main screen).
 */
export class RecordatorioEstancia {
  /** What this session scheduled: id → instant, ms since 1970. */
  private readonly programados = new Map<number, number>();
  private listaConocida = false;
  private conciliado = false;
  private vivo = true;
  private revisionPendiente = false;
  private readonly cajones = new Map<number, () => void>();
  private readonly dejarDeEscuchar: Array<() => void>;
  private toques: number[] = [];
  private oyenteToques: ((id: number) => void) | undefined;

  constructor(
    private readonly deps: RecordatorioDeps,
    private readonly fuentes: FuentesRecordatorio,
  ) {
    this.dejarDeEscuchar = [
      fuentes.reservas.subscribe(() => {
        this.listaConocida = true;
        this.pedirRevision();
      }),
      fuentes.tablero.suscribirTablero(() => this.pedirRevision()),
      deps.notifications.onTap((id) => this.alTocar(id)),
    ];
  }

  /** Taps on a reminder, by its id; those that came before anyone listened arrive at once. */
  escucharToques(oyente: (id: number) => void): () => void {
    this.oyenteToques = oyente;
    for (const id of this.toques.splice(0)) oyente(id);
    return () => {
      if (this.oyenteToques === oyente) this.oyenteToques = undefined;
    };
  }

  /** Sign-out: every reminder of this driver goes, those of earlier starts too. */
  dispose(): void {
    if (!this.vivo) return;
    this.vivo = false;
    for (const d of this.dejarDeEscuchar) d();
    for (const d of this.cajones.values()) d();
    this.cajones.clear();
    const ids = new Set(this.programados.keys());
    this.programados.clear();
    void this.intentar('cancelar', async () => {
      for (const id of await this.deps.notifications.pending()) if (esIdRecordatorio(id)) ids.add(id);
      if (ids.size > 0) await this.deps.notifications.cancel([...ids]);
    });
  }

  private alTocar(id: number): void {
    if (!this.vivo || !esIdRecordatorio(id)) return;
    if (this.oyenteToques) this.oyenteToques(id);
    else this.toques.push(id);
  }

  // A board answer tells every slot in one batch: one look at the end of it.
  private pedirRevision(): void {
    if (this.revisionPendiente) return;
    this.revisionPendiente = true;
    queueMicrotask(() => {
      this.revisionPendiente = false;
      this.revisar();
    });
  }

  private revisar(): void {
    if (!this.vivo || this.deps.minutosAntes <= 0) return;
    const { tablero, reservas } = this.fuentes;
    const ahora = (this.deps.ahoraMs ?? Date.now)();
    const vigentes = new Set<number>();
    const observados = new Set<number>();
    for (const r of reservas.reservasActivas) {
      if (!estaActiva(r)) continue;
      const id = idRecordatorio(r.token_qr);
      vigentes.add(id);
      const numero = cajonDe(r);
      if (numero === undefined || r.id_estacionamiento !== tablero.idLoteConDatos) continue;
      const i = numero - 1;
      if (i < 0 || i >= tablero.ocupados.length) continue;
      observados.add(i);
      // Only the board knows the end; with no end there, what was scheduled stays.
      const fin = tablero.ocupados[i] && tablero.duenos[i] === this.fuentes.usuarioId() ? tablero.finesMs[i] : undefined;
      if (fin === undefined) continue;
      const en = fin - this.deps.minutosAntes * 60_000;
      if (en > ahora) this.programar(id, en, numero);
      // Under the minutes left: none, and one still waiting for a later end goes.
      else if ((this.programados.get(id) ?? en) > ahora) this.cancelar(id);
    }
    if (this.listaConocida) {
      for (const id of this.programados.keys()) if (!vigentes.has(id)) this.cancelar(id);
      if (!this.conciliado) {
        this.conciliado = true;
        void this.conciliar();
      }
    }
    this.observar(observados);
  }

  private programar(id: number, en: number, numero: number): void {
    if (this.programados.get(id) === en) return;
    this.programados.set(id, en);
    const request = { id, title: 'Tolvena', body: textoRecordatorio(numero, this.deps.minutosAntes), payload: '', channel: CANAL_ALERTAS };
    void this.intentar('programar', () => this.deps.notifications.schedule(request, new Date(en)));
  }

  private cancelar(id: number): void {
    this.programados.delete(id);
    void this.intentar('cancelar', () => this.deps.notifications.cancel([id]));
  }

  /** The first list of the session: reminders an earlier start left for stays no longer in it go. */
  private async conciliar(): Promise<void> {
    await this.intentar('cancelar', async () => {
      const pendientes = await this.deps.notifications.pending();
      if (!this.vivo) return;
      const vigentes = new Set(this.fuentes.reservas.reservasActivas.filter(estaActiva).map((r) => idRecordatorio(r.token_qr)));
      const sobran = pendientes.filter((id) => esIdRecordatorio(id) && !vigentes.has(id) && !this.programados.has(id));
      if (sobran.length > 0) await this.deps.notifications.cancel(sobran);
    });
  }

  /** Listens to the slots of the driver's stays on the board, and to no other. */
  private observar(indices: Set<number>): void {
    for (const [i, dejar] of this.cajones) {
      if (indices.has(i)) continue;
      dejar();
      this.cajones.delete(i);
    }
    for (const i of indices) {
      if (!this.cajones.has(i)) this.cajones.set(i, this.fuentes.tablero.suscribirCajon(i, () => this.pedirRevision()));
    }
  }

  private async intentar(accion: string, trabajo: () => Promise<void>): Promise<void> {
    try {
      await trabajo();
    } catch (e) {
      debugLog(`Error al ${accion} el recordatorio: ${describirError(e)}`);
    }
  }
}
