import type { OfflineCache } from '../../../platform/offline-cache/offline-cache';
import { debugLog, describirError } from '../../../shared/debug';
import { SessionKeys, type SessionStoreHandle } from '../../../shared/session-store';

const CLAVES = { sucursales: 'sucursales', reservas: 'reservas', tablero: 'tablero', horaTablero: 'tablero_hora' } as const;

export interface TableroGuardado {
  /** The answer as it came. */
  cuerpo: string;
  /** When it was applied, in ms since 1970. */
  ms: number;
}

/**
 * What the main screen last knew (the lot list, the chosen lot's last board
 * answer and its time, the reservations), kept on the device for the signed-in
 * driver so that a start without network can show it. Each entry is an answer
 * as the backend wrote it, read again by the same readers, and carries its
 * driver: another driver's is never read. Lives as long as the session; the
 * sign-out clears the device's copy.
 */
export class UltimosDatos {
  private vivo = true;
  private escrituras: Promise<void> = Promise.resolve();
  /** What each key was last given: most answers repeat the last one, and are not written again. */
  private readonly escrito = new Map<string, string>();
  private tableroEscrito: { idLote: number; cuerpo: string; valor: string } | undefined;

  constructor(private readonly deps: { cache: OfflineCache; deviceStore: SessionStoreHandle }) {}

  guardarSucursales(cuerpo: string): void {
    this.guardar(CLAVES.sucursales, cuerpo);
  }

  guardarReservas(cuerpo: string): void {
    this.guardar(CLAVES.reservas, cuerpo);
  }

  guardarTablero(idLote: number, cuerpo: string, ms: number): void {
    // The board's answer is long and mostly the same: compared as it came, its entry is made only when it is written.
    const previo = this.tableroEscrito;
    if (previo?.idLote !== idLote || previo.cuerpo !== cuerpo || this.escrito.get(CLAVES.tablero) !== previo.valor) {
      const valor = `${idLote}\n${cuerpo}`;
      this.tableroEscrito = { idLote, cuerpo, valor };
      this.guardar(CLAVES.tablero, valor);
    }
    this.guardar(CLAVES.horaTablero, `${idLote}\n${ms}`);
  }

  sucursales(): Promise<string | undefined> {
    return this.leer(CLAVES.sucursales);
  }

  reservas(): Promise<string | undefined> {
    return this.leer(CLAVES.reservas);
  }

  /** The last board answer kept for this lot, with its time. */
  async tablero(idLote: number): Promise<TableroGuardado | undefined> {
    const [tablero, hora] = await Promise.all([this.leer(CLAVES.tablero), this.leer(CLAVES.horaTablero)]);
    const lote = `${idLote}\n`;
    if (!tablero?.startsWith(lote) || !hora?.startsWith(lote)) return undefined;
    const ms = Number(hora.slice(lote.length));
    return Number.isFinite(ms) ? { cuerpo: tablero.slice(lote.length), ms } : undefined;
  }

  /** Sign-out: nothing more is written. */
  dispose(): void {
    this.vivo = false;
  }

  private async conductor(): Promise<number> {
    return (await this.deps.deviceStore.open()).get(SessionKeys.idUsuario) ?? 0;
  }

  /** Writes one after another, in the order given; none once the session has ended. */
  private guardar(clave: string, valor: string): void {
    if (this.escrito.get(clave) === valor) return;
    this.escrito.set(clave, valor);
    this.escrituras = this.escrituras.then(async () => {
      try {
        const conductor = await this.conductor();
        if (this.vivo) await this.deps.cache.set(clave, `${conductor}\n${valor}`);
      } catch (e) {
        // Not on the device: the next answer writes it again, even the same.
        if (this.escrito.get(clave) === valor) this.escrito.delete(clave);
        debugLog(`Error al guardar los últimos datos: ${describirError(e)}`);
      }
    });
  }

  private async leer(clave: string): Promise<string | undefined> {
    try {
      const [guardado, conductor] = await Promise.all([this.deps.cache.get(clave), this.conductor()]);
      const corte = guardado?.indexOf('\n') ?? -1;
      if (guardado === null || corte < 0 || guardado.slice(0, corte) !== String(conductor)) return undefined;
      return guardado.slice(corte + 1);
    } catch (e) {
      debugLog(`Error al leer los últimos datos: ${describirError(e)}`);
      return undefined;
    }
  }
}
