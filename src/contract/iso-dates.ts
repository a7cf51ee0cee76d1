// Dates and times received, read as ISO 8601: local time when they name no zone.

const digito = (text: string, i: number) => {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
};
const numeroEn = (text: string, from: number, length: number) => {
  let n = 0;
  for (let i = from; i < from + length; i++) n = n * 10 + digito(text, i);
  return n;
};

/**
 * The form the backend writes (YYYY-MM-DD HH:MM:SS, local), read without the
 * regular expression: a board answer holds one per occupied slot. Undefined
 * for any other form, which the general reader takes.
 */
function fechaHoraSimple(text: string): Date | undefined {
  if (text.length !== 19 || text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':') return undefined;
  if (text[10] !== ' ' && text[10] !== 'T') return undefined;
  const year = numeroEn(text, 0, 4);
  const month = numeroEn(text, 5, 2);
  const day = numeroEn(text, 8, 2);
  const hour = numeroEn(text, 11, 2);
  const minute = numeroEn(text, 14, 2);
  const second = numeroEn(text, 17, 2);
  // NaN (a non-digit) fails every test below.
  if (!(year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 24 && minute <= 59 && second <= 59)) return undefined;
  return new Date(year, month - 1, day, hour, minute, second);
}

const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An instant read from ISO 8601 text: milliseconds since the epoch, and the microseconds beyond them. */
interface InstanteIso {
  ms: number;
  micros: number;
}

function leerIso(text: string): InstanteIso | undefined {
  const plain = fechaHoraSimple(text);
  if (plain) return { ms: plain.getTime(), micros: 0 };
  const m = ISO_RE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  // From the digits themselves: 0.057 * 1000 is not always 57 in doubles.
  const digitos = frac.padEnd(6, '0');
  const ms = Number(digitos.slice(0, 3));
  const micros = Number(digitos.slice(3, 6));
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    // new Date(y, ...) maps years 0-99 to 1900-1999
    if (year >= 0 && year < 100) date.setFullYear(year);
    return { ms: date.getTime(), micros };
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(utc - offsetMin * 60_000);
  if (year >= 0 && year < 100) date.setUTCFullYear(year);
  return { ms: date.getTime(), micros };
}

/**
 * Reads an ISO 8601 date and time: a space or T between date and time,
 * optional fraction and zone. Without a zone the time is local.
 * Returns undefined for text that is not such a date.
 */
export function parseFechaIso(text: string): Date | undefined {
  const plain = fechaHoraSimple(text);
  if (plain) return plain;
  const instante = leerIso(text);
  return instante && new Date(instante.ms);
}

/** The same reading, to the microsecond: microseconds since the epoch. */
export function parseMicrosegundosIso(text: string): number | undefined {
  const instante = leerIso(text);
  return instante && instante.ms * 1000 + instante.micros;
}
