import { leerSobre } from '../../contract/sobre';
// The passes' rules: which reservations show, when a cancellation is late, when the slot pass closes.
import { esReservaDelCajon } from '../../shared/cajones';
import { parseFechaIso, parseMicrosegundosIso } from '../../shared/dates';
import { type JsonValue } from '../../shared/json';
import type { Reserva } from '../../shared/main-screen';

/** The states the pass tab shows, compared exactly. */
const ESTADOS_MOSTRADOS = ['programada', 'apartado', 'activo'];

/** The passes of the chosen lot, in list order. */
export function pasesMostrados(reservas: readonly Reserva[], idLote: number | undefined): Reserva[] {
  return reservas.filter((r) => r.id_estacionamiento === idLote && ESTADOS_MOSTRADOS.includes(r.estado));
}

/** The empty tab's text: with no reservation at all, or none of this lot. */
export const textoSinPases = (reservas: readonly Reserva[], nombreLote: string) =>
  reservas.length === 0 ? 'No tienes reservas activas' : `Sin reservas en ${nombreLote}`;

/** Whether a pass is in the lot, whose cancel button then does not show. */
export const estaActivo = (r: Pick<Reserva, 'estado'>) => r.estado.toLowerCase() === 'activo';

/**
 * Whether cancelling at `ahoraUs` (microseconds since the epoch) is late: strictly after
 * the scheduled arrival, to the microsecond. Undefined when the arrival is no date.
 */
export function esCancelacionTardia(llegada: string, ahoraUs: number): boolean | undefined {
  const iso = llegada.trim().replace(' ', 'T');
  const programadaUs = parseMicrosegundosIso(iso);
  return programadaUs === undefined ? undefined : ahoraUs > programadaUs;
}

/** The reservation of slot i of the chosen lot: the same rule by which the tile is the driver's own. */
export const reservaDelCajon = (reservas: readonly Reserva[], idLote: number | undefined, i: number) =>
  idLote === undefined ? undefined : reservas.find((r) => esReservaDelCajon(r, idLote, i));

/** The slot pass closes once its reservation has left the list or changed state. */
export function paseVigente(reservas: readonly Reserva[], token: string, estadoAlAbrir: string): boolean {
  const actual = reservas.find((r) => r.token_qr === token);
  return actual !== undefined && actual.estado.toLowerCase() === estadoAlAbrir;
}

/**
 * Seconds left of a stay in the lot: the board's count when it has one, else the end of
 * the paid hours from the arrival, towards zero; 0 when the arrival is no date.
 */
export function segundosRestantes(tiempoDelTablero: number, r: Pick<Reserva, 'hora_llegada_estimada' | 'horas_pagadas'>, ahoraMs: number): number {
  if (tiempoDelTablero >= 1) return tiempoDelTablero;
  const llegada = parseFechaIso(r.hora_llegada_estimada);
  if (!llegada) return 0;
  return Math.trunc((llegada.getTime() + r.horas_pagadas * 3_600_000 - ahoraMs) / 1000);
}

/** An answer of the cancellation or the extension: success exactly when `status` is "success"; `message` when it is text. */
export function leerRespuesta(json: JsonValue): { exito: boolean; message: string | undefined } {
  const sobre = leerSobre(json);
  if (!sobre) throw new TypeError('La respuesta no es un objeto');
  return { exito: sobre.exito, message: sobre.messageTexto };
}
