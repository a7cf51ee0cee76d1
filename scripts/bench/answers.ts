// The slot-status answers the board benchmarks apply, and how, in Node and in Chromium alike.
import { CuentaRegresiva, type ParkingState } from '../../src/features/board/tiles/parking-state';
import { aplicarEspacios, type EfectosSincronizacion } from '../../src/features/board/sync/sincronizacion';
import { BackendAnswer } from '../../src/shared/backend';
import { formatoFechaHora } from '../../src/shared/dates';
import type { Ticker } from '../../src/shared/ticker';
import type { Dialogs } from '../../src/shared/dialogs';

export const USUARIO = 15;

/** A lot's answer: a third occupied with an end time, some held, the rest free; `variante` moves a few. */
export function respuestaEspacios(total: number, ahoraMs: number, variante = 0): string {
  const lista: Record<string, unknown>[] = [];
  for (let n = 1; n <= total; n++) {
    const k = (n + variante) % 10;
    const fin = formatoFechaHora(new Date(ahoraMs + (600 + ((n * 37) % 3000)) * 1000));
    if (n % 50 === 0) lista.push({ id_espacio: n, numero_espacio: n, estado: 'ocupado', dueno_reserva: USUARIO, fecha_fin: fin, es_discapacitado: 0, es_electrico: 0 });
    else if (k < 3) lista.push({ id_espacio: n, numero_espacio: n, estado: 'ocupado', dueno_reserva: 1000 + n, fecha_fin: fin, es_discapacitado: 0, es_electrico: 0 });
    else if (k === 3) lista.push({ id_espacio: n, numero_espacio: n, estado: 'reservado', dueno_reserva: 1000 + n, fecha_fin: null, es_discapacitado: 0, es_electrico: 0 });
    else if (k === 4) lista.push({ id_espacio: n, numero_espacio: n, estado: 'reservado_futuro', dueno_reserva: 0, fecha_fin: null, es_discapacitado: 1, es_electrico: 0 });
    else lista.push({ id_espacio: n, numero_espacio: n, estado: 'libre', dueno_reserva: 0, fecha_fin: null, es_discapacitado: 0, es_electrico: k === 9 ? 1 : 0 });
  }
  return JSON.stringify(lista);
}

/**
 * One answer applied as the app applies it, from the bytes that arrived:
 * decoded, read, and written to the board.
 */
export function aplicarRespuesta(ps: ParkingState, bytes: Uint8Array, total: number, efectos: EfectosSincronizacion): void {
  const json = new BackendAnswer(200, new TextDecoder('utf-8').decode(bytes)).json();
  if (!Array.isArray(json)) throw new TypeError('La respuesta no es un arreglo');
  aplicarEspacios(ps, json, total, USUARIO, Date.now(), efectos);
}

/** What the main screen does beside the apply: a countdown on the ticker for each newly occupied slot; no notices. */
export function efectosDeBanco(ps: ParkingState, ticker: Ticker): EfectosSincronizacion {
  return {
    aviso() {},
    reanimar(i) {
      ps.ponerCuenta(i, new CuentaRegresiva(ticker, () => undefined));
    },
  };
}

// The services a board asks of beside the backend, answering at once and keeping
// nothing: a recording fake would grow over the long runs and be measured too.

/** Local notifications, none of them shown. */
export const avisosMudos = () => ({
  initialize: async () => undefined,
  show: async () => undefined,
  schedule: async () => undefined,
  cancel: async () => undefined,
  pending: async (): Promise<number[]> => [],
  onTap: () => () => undefined,
});

/** Notifications allowed, nothing asked. */
export const permisosConcedidos = () => ({
  notificationStatus: async () => 'granted' as const,
  requestNotifications: async () => 'granted' as const,
});

/** Dialogs and notices, none of them shown. */
export const dialogosMudos: Dialogs = {
  notice() {},
  progress: () => () => undefined,
  alert: async () => undefined,
  confirm: async () => false,
  status: () => () => undefined,
};
