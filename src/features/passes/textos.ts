// What the passes write: times, durations, amounts, the share texts and file names.
import { formatoMonto, montoParaEnvio } from '../../shared/amounts';
import { formatearFechaCorta, parseFechaIso } from '../../shared/dates';

/** HH:MM of a YYYY-MM-DD HH:MM:SS arrival (characters 11 to 15) when it is longer than 16 characters; else the text itself. */
export const horaDeLlegada = (llegada: string) => (llegada.length > 16 ? llegada.slice(11, 16) : llegada);

/**
 * The day and time of arrival as the pass image carries them: "Dom, 20 de Dic · 20:00 hrs".
 * The date is written out, not "HOY": the image is shown on other days than it was shared.
 */
export function llegadaDelPase(llegada: string): string {
  const fecha = parseFechaIso(llegada);
  if (!fecha) return `${horaDeLlegada(llegada)} hrs`;
  const hora = `${String(fecha.getHours()).padStart(2, '0')}:${String(fecha.getMinutes()).padStart(2, '0')}`;
  return `${formatearFechaCorta(llegada)} · ${hora} hrs`;
}

const horas = (n: number) => `${n} ${n === 1 ? 'hr' : 'hrs'}`;

/** "Tiempo total: 1 hr" / "Tiempo total: 3 hrs" (0 too is plural). */
export const textoTiempoTotal = (n: number) => `Tiempo total: ${horas(n)}`;

export const textoTiempoContratado = (n: number) => `Tiempo total contratado: ${horas(n)}`;

/** "Total Extra: $75.00". */
export const textoTotalExtra = (total: number) => `Total Extra: ${formatoMonto(total)}`;

/** The extension's `monto`: the shortest decimal with a fraction (37.5, 40.0, 0.0), not rounded to cents. */
export const montoDeExtension = (total: number) => montoParaEnvio(total);

/** A pass card's file: the token with its path separators replaced, so the file stays in the temporary directory. */
export const archivoDeTarjeta = (token: string) => `qr_${token.replace(/[/\\]/g, '_')}.png`;

/** The slot pass's file, the same for every pass. */
export const ARCHIVO_DE_CAJON = 'qr_tolvena.png';

const PIE_TARJETA = 'Presenta esta imagen en el lector.';
const PIE_CAJON = 'Presenta esta imagen en el lector para ingresar.';

const textoDeAcceso = (lugar: string, token: string, pie: string) =>
  ['\u{1F511} *Acceso Tolvena*', `\u{1F4CD} Lugar: ${lugar}`, `\u{1F39F}\u{FE0F} Token: ${token}`, '', pie].join('\n');

/** The text shared with a card's image; `numero` is the slot number without its C. */
export const textoDeTarjeta = (numero: string, token: string) => textoDeAcceso(`C${numero}`, token, PIE_TARJETA);

/** The text shared with the slot pass's image; `lugar` as the pass gives it ("C7"). */
export const textoDeCajon = (lugar: string, token: string) => textoDeAcceso(lugar, token, PIE_CAJON);

/** A message for the debug console with the token taken out: a token is a credential. */
export const sinToken = (mensaje: string, token: string) => (token ? mensaje.replaceAll(token, '…') : mensaje);
