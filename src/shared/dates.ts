// The date text forms are shared with the stand-in.
export { formatoFecha, formatoFechaHora } from '../contract/text-forms';

// ISO 8601 reading is shared with the stand-in's tests, through the answers' decoders.
import { parseFechaIso } from '../contract/iso-dates';

export { parseFechaIso };
export { parseMicrosegundosIso } from '../contract/iso-dates';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds as HH:MM:SS; hours are not capped at 24. */
export function formatearTiempo(s: number): string {
  const total = Math.max(0, Math.trunc(s));
  const horas = Math.trunc(total / 3600);
  const minutos = Math.trunc((total % 3600) / 60);
  return `${pad2(horas)}:${pad2(minutos)}:${pad2(total % 60)}`;
}

/**
 * Seconds left in words, to the whole minute ("quedan 1 hora y 2 minutos"):
 * what a countdown says to a screen reader, a new text once a minute.
 */
export function tiempoRestanteEnPalabras(s: number): string {
  const enMinutos = Math.trunc(Math.max(0, s) / 60);
  if (enMinutos === 0) return 'queda menos de un minuto';
  const horas = Math.trunc(enMinutos / 60);
  const minutos = enMinutos % 60;
  const partes: string[] = [];
  if (horas > 0) partes.push(horas === 1 ? '1 hora' : `${horas} horas`);
  if (minutos > 0) partes.push(minutos === 1 ? '1 minuto' : `${minutos} minutos`);
  const uno = partes.length === 1 && (horas === 1 || minutos === 1);
  return `${uno ? 'queda' : 'quedan'} ${partes.join(' y ')}`;
}

const DIAS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** Whether two instants fall on the same local calendar day. */
export const mismoDia = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const fechaCorta = (fecha: Date) => `${DIAS[fecha.getDay()]}, ${fecha.getDate()} de ${MESES[fecha.getMonth()]}`;

/** The short day label of a date and time: "HOY", "MAÑANA", else "Vie, 3 de Ene"; "Fecha seleccionada" when it is no date. */
export function formatearFechaVisual(texto: string, ahora: Date = new Date()): string {
  const fecha = parseFechaIso(texto);
  if (!fecha) return 'Fecha seleccionada';
  if (mismoDia(fecha, ahora)) return 'HOY';
  if (mismoDia(fecha, new Date(ahora.getTime() + 86_400_000))) return 'MAÑANA';
  return fechaCorta(fecha);
}

/** The short date of a date and time whatever today is ("Vie, 3 de Ene"), for what is read on another day; undefined when it is no date. */
export function formatearFechaCorta(texto: string): string | undefined {
  const fecha = parseFechaIso(texto);
  return fecha && fechaCorta(fecha);
}
