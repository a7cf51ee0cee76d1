// The reservation dialog's rules: price, balance warnings, closed hours, the
// arrival pickers and the conflict with the slot's next reservation.
import { leerDisponibilidad } from '../../contract/decoders';
import { cargoReservacion, precioEstancia } from '../../contract/tarifas';
import type { MetodoPago } from '../../shared/checkout';
import { formatoFecha, formatoFechaHora, mismoDia, parseFechaIso } from '../../shared/dates';
import { parseDecimal, type JsonValue } from '../../shared/json';
import { etiquetaDeVehiculo, type Vehiculo } from '../../shared/vehiculos';

/** The arrival marker after a past time was picked. */
export const LLEGADA_INVALIDA = 'INVÁLIDA';

/** Added to the total in what is charged: the "$10.00 de cargo por reservación". */
export const CARGO_RESERVACION = cargoReservacion();

/** The price shown and compared with the balance: what the backend charges for the stay. */
export function totalReserva(precioHora: number, horas: number): number {
  return precioEstancia(precioHora, horas);
}

/** The balance text read as a number; 0 when it does not read as one. */
export function leerSaldo(texto: string): number {
  return parseDecimal(texto) ?? 0;
}

export type BannerSaldo = 'insuficiente' | 'aviso' | undefined;

/** Red below 15 ("RECARGAR AHORA"), the notice below 60, nothing from 60. */
export function bannerSaldo(saldo: number): BannerSaldo {
  if (saldo < 15) return 'insuficiente';
  if (saldo < 60) return 'aviso';
  return undefined;
}

const minutosDelDia = (d: Date) => d.getHours() * 60 + d.getMinutes();

/** "HH:MM[:SS]" as minutes since midnight; NaN when a piece is not a number. */
function minutosDeHora(texto: string): number {
  const [h = '', m = ''] = texto.split(':');
  const hora = /^\d+$/.test(h.trim()) ? Number(h) : NaN;
  const minuto = /^\d+$/.test(m.trim()) ? Number(m) : NaN;
  return hora * 60 + minuto;
}

/**
 * Whether the stay falls in closed hours: arriving from 23:00 or before 07:00,
 * before the lot opens, or ending (by its time of day alone) after it closes.
 * False for an arrival that does not read as a date.
 */
export function horarioCerrado(llegada: string, horas: number, apertura: string, cierre: string): boolean {
  const inicio = llegada === LLEGADA_INVALIDA ? undefined : parseFechaIso(llegada);
  if (!inicio) return false;
  const fin = new Date(inicio.getTime() + horas * 3_600_000);
  const hora = inicio.getHours();
  return hora >= 23 || hora < 7 || minutosDelDia(inicio) < minutosDeHora(apertura) || minutosDelDia(fin) > minutosDeHora(cierre);
}

/** The arrival is a real time on today's date. */
export function llegadaEsHoy(llegada: string, ahora: Date): boolean {
  const d = llegada === LLEGADA_INVALIDA ? undefined : parseFechaIso(llegada);
  return d !== undefined && mismoDia(d, ahora);
}

export interface EntradaConfirmar {
  llegada: string;
  cerrado: boolean;
  metodo: MetodoPago;
  saldo: number;
  total: number;
}

/** "Confirmar Pago" is enabled: a valid arrival in open hours, and a card or a balance that covers the total. */
export function puedeConfirmar({ llegada, cerrado, metodo, saldo, total }: EntradaConfirmar): boolean {
  return llegada !== LLEGADA_INVALIDA && !cerrado && (metodo === 'Stripe' || saldo >= total);
}

/** The range of the day picker: today and the next 30 days, local dates. */
export function rangoDeDias(ahora: Date): { min: string; max: string } {
  const ultimo = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 30);
  return { min: formatoFecha(ahora), max: formatoFecha(ultimo) };
}

/**
 * The arrival picked as a day (YYYY-MM-DD) and a time (HH:MM), local: its text
 * with seconds 00, or the invalid marker when it is over a minute before `ahora`.
 * Undefined when the pieces are not a day and a time.
 */
export function llegadaElegida(dia: string, hora: string, ahora: Date): string | undefined {
  const d = /^\d{4}-\d{2}-\d{2}$/.test(dia) && /^\d{2}:\d{2}$/.test(hora) ? parseFechaIso(`${dia} ${hora}:00`) : undefined;
  // A day that rolls over (02-30) is no day.
  if (!d || formatoFecha(d) !== dia) return undefined;
  return d.getTime() < ahora.getTime() - 60_000 ? LLEGADA_INVALIDA : formatoFechaHora(d);
}

/**
 * The arrival a dialog opens with: one the driver picked stays; the tile's
 * default (the moment it was drawn) only while it is at most a minute old,
 * else the moment the dialog opens.
 */
export function llegadaAlAbrir(llegada: string, elegida: boolean, ahora: Date): string {
  if (elegida) return llegada;
  const dibujada = parseFechaIso(llegada);
  return dibujada && ahora.getTime() - dibujada.getTime() <= 60_000 ? llegada : formatoFechaHora(ahora);
}

/**
 * The slot's next reservation is too close: the new stay arrives before it on
 * its day and ends later than 15 minutes before it starts. The check names only
 * the next start, so a stay that arrives after it is not judged here (the
 * backend refuses a real overlap).
 */
export function hayConflicto(llegada: string, horas: number, proxima: Date): boolean {
  const inicio = parseFechaIso(llegada);
  if (!inicio || !mismoDia(inicio, proxima) || inicio.getTime() >= proxima.getTime()) return false;
  const fin = inicio.getTime() + horas * 3_600_000;
  return fin > proxima.getTime() - 15 * 60_000;
}

/** `proxima_reserva` of a check answer that says the slot is taken later on; undefined otherwise. */
export const proximaReserva = (json: JsonValue): Date | undefined => leerDisponibilidad(json);

/** A vehicle as the drop-down lists it: its id as text, "{modelo} ({placa})". */
export function opcionVehiculo(v: Vehiculo): { value: string; label: string } {
  return { value: v.id_vehiculo, label: etiquetaDeVehiculo(v) };
}
