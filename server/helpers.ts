import { randomBytes } from 'node:crypto';

// Small helpers shared by the routes: local date-time text and form fields.

// The same local text the client writes: one formatter for both sides.
export { formatoFecha as fechaLocal, formatoFechaHora as fechaHoraLocal } from '../src/shared/dates';

const FECHA_HORA_RE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Reads local "YYYY-MM-DD HH:MM[:SS]" text; undefined when it is not a real date and time. */
export function leerFechaHora(text: string): Date | undefined {
  const m = FECHA_HORA_RE.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? '0')) as [number, number, number, number, number, number];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls 2025-02-30 over to March: refuse a day that does not read back the same
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

export function sumarHoras(d: Date, horas: number): Date {
  return new Date(d.getTime() + horas * 3_600_000);
}

const ENTERO_RE = /^[+-]?\d{1,15}$/;

/** A decimal integer written in full ("12", "-3"); anything else (1.0, 1e3, " 4", "0x10") is undefined. */
export function parseEntero(text: string | undefined): number | undefined {
  if (text === undefined || !ENTERO_RE.test(text)) return undefined;
  return Number(text);
}

/** One text field of a parsed form or query; undefined when missing or repeated. */
export function campo(source: unknown, name: string): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** An integer field such as `id_usuario`. */
export function campoEntero(source: unknown, name: string): number | undefined {
  return parseEntero(campo(source, name));
}

/** A new access token: 32 hex characters, unguessable. */
export const nuevoTokenQr = () => randomBytes(16).toString('hex');
