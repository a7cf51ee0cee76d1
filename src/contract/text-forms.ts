// The text forms of numbers and dates on the wire, read and written alike by
// the client and the stand-in.

const INT_RE = /^[+-]?\d+$/;

/**
 * An optionally signed decimal integer, surrounding white space ignored;
 * undefined for anything else ("20.0", "", "12a") and beyond the safe integers.
 */
export function parseEntero(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!INT_RE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A JSON-schema pattern for text that `parseEntero` always reads (at most 15 digits). */
export const ENTERO_PATRON = '^\\s*[+-]?\\d{1,15}\\s*$';

/**
 * The shortest decimal text that reads back as the same double, always with a
 * digit after the point: 55 gives 55.0, 57.5 gives 57.5. Amounts travel so.
 */
export function textoDouble(x: number): string {
  if (!Number.isFinite(x)) return Number.isNaN(x) ? 'NaN' : x > 0 ? 'Infinity' : '-Infinity';
  const s = String(x);
  // Exponent forms (1e+21, 1e-7) are already unambiguous doubles.
  return /[.e]/.test(s) ? s : `${s}.0`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

// Dates travel as wall-clock text with no zone. Both writers read the Date's own
// getters: a plain Date gives the device's local time, a zoned Date (the stand-in's)
// the time of its zone.

/** YYYY-MM-DD HH:MM:SS. */
export function formatoFechaHora(d: Date): string {
  return `${formatoFecha(d)} ${formatoHora(d)}`;
}

/** YYYY-MM-DD (also what date inputs take as min/max). */
export function formatoFecha(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** HH:MM:SS, the form of the lots' opening and closing times. */
export function formatoHora(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Builds the Date of a wall-clock time; month from 0, as Date's constructor. */
export type CrearFecha = (y: number, mo: number, d: number, h: number, mi: number, s: number) => Date;

const fechaLocal: CrearFecha = (y, mo, d, h, mi, s) => new Date(y, mo, d, h, mi, s);

const FECHA_HORA_RE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Reads "YYYY-MM-DD HH:MM[:SS]" as a wall-clock time (local unless `crear` says
 * otherwise); undefined when it is not a real date and time.
 */
export function leerFechaHora(text: string, crear: CrearFecha = fechaLocal): Date | undefined {
  const m = FECHA_HORA_RE.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? '0')) as [number, number, number, number, number, number];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const date = crear(y, mo - 1, d, h, mi, s);
  // Date rolls 2025-02-30 over to March: refuse a day that does not read back the same
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}
