// JSON reading that keeps what JSON.parse throws away: whether a number was
// written as an integer (7) or with a fraction or exponent (7.0, 7e0). The
// backend's readers depend on it: "20.0" is not an integer slot count.
// Text in which no digit is followed by ".", "e" or "E" holds no such number,
// and the engine's own JSON.parse reads it (most answers, the board's among
// them); the rest goes through the reader below.
import { parseEntero, textoDouble } from './text-forms';

// The integer and amount text forms are shared with the stand-in.
export { parseEntero, textoDouble };

/** A number written with a fraction or an exponent. */
export class JsonDouble {
  constructor(readonly value: number) {}
  toString(): string {
    return textoDouble(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);

// A fraction or an exponent can only follow a digit (strings may match too: they take the slow road).
const FRACTION_OR_EXPONENT = /\d[.eE]/;

export function parseJson(text: string): JsonValue {
  // A leading byte-order mark is not part of the document.
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (!FRACTION_OR_EXPONENT.test(body)) {
    try {
      return JSON.parse(body) as JsonValue;
    } catch {
      // Not JSON: the reader below says where, in its own words.
    }
  }
  return readJson(body);
}

function readJson(text: string): JsonValue {
  let i = 0;
  const n = text.length;

  const fail = (what: string): never => {
    throw new JsonFormatError(`${what} en la posición ${i}`);
  };
  const skip = () => {
    while (i < n && WS.has(text.charCodeAt(i))) i++;
  };

  const readString = (): string => {
    // text[i] is the opening quote
    i++;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= n) fail('Texto sin cerrar');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c === 0x5c) {
        out += text.slice(start, i);
        i++;
        const e = text[i];
        switch (e) {
          case '"': out += '"'; break;
          case '\\': out += '\\'; break;
          case '/': out += '/'; break;
          case 'b': out += '\b'; break;
          case 'f': out += '\f'; break;
          case 'n': out += '\n'; break;
          case 'r': out += '\r'; break;
          case 't': out += '\t'; break;
          case 'u': {
            const hex = text.slice(i + 1, i + 5);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Escape \\u no válido');
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            fail('Escape no válido');
        }
        i++;
        start = i;
        continue;
      }
      if (c < 0x20) fail('Carácter de control en texto');
      i++;
    }
  };

  const readNumber = (): number | JsonDouble => {
    const start = i;
    if (text[i] === '-') i++;
    if (text[i] === '0') {
      i++;
    } else if (text[i] !== undefined && text[i]! >= '1' && text[i]! <= '9') {
      while (i < n && text[i]! >= '0' && text[i]! <= '9') i++;
    } else {
      fail('Número no válido');
    }
    let isDouble = false;
    if (text[i] === '.') {
      isDouble = true;
      i++;
      const d = i;
      while (i < n && text[i]! >= '0' && text[i]! <= '9') i++;
      if (i === d) fail('Número no válido');
    }
    if (text[i] === 'e' || text[i] === 'E') {
      isDouble = true;
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      const d = i;
      while (i < n && text[i]! >= '0' && text[i]! <= '9') i++;
      if (i === d) fail('Número no válido');
    }
    const value = Number(text.slice(start, i));
    return isDouble ? new JsonDouble(value) : value;
  };

  const readLiteral = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    return fail('Valor no válido');
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > 512) fail('Anidamiento excesivo');
    skip();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JsonObject = {};
      skip();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        skip();
        if (text[i] !== '"') fail('Se esperaba una clave');
        const key = readString();
        skip();
        if (text[i] !== ':') fail('Se esperaba ":"');
        i++;
        const v = readValue(depth + 1);
        // A key named __proto__ must stay a plain own property, not the prototype.
        if (key === '__proto__') Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
        else obj[key] = v;
        skip();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail('Se esperaba "," o "}"');
      }
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      skip();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(readValue(depth + 1));
        skip();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail('Se esperaba "," o "]"');
      }
    }
    if (c === '"') return readString();
    if (c === 't') return readLiteral('true', true);
    if (c === 'f') return readLiteral('false', false);
    if (c === 'n') return readLiteral('null', null);
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return readNumber();
    return fail(i >= n ? 'Fin de datos inesperado' : 'Carácter inesperado');
  };

  const value = readValue(0);
  skip();
  if (i < n) fail('Datos sobrantes');
  return value;
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDouble);
}

/** An answer's body as a JSON object; anything else is a format error. */
export function parseJsonObject(text: string): JsonObject {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new JsonFormatError('La respuesta no es un objeto JSON');
  return json;
}

export function isJsonNumber(v: JsonValue | undefined): v is number | JsonDouble {
  return typeof v === 'number' || v instanceof JsonDouble;
}

/** The numeric value of a JSON number, integer or not. */
export function jsonNumberValue(v: number | JsonDouble): number {
  return typeof v === 'number' ? v : v.value;
}

/**
 * The text form of a JSON value: a string unchanged, a number in decimal
 * (7 gives 7, 7.5 gives 7.5, 7.0 gives 7.0); undefined when missing or null.
 */
export function textoJson(v: JsonValue | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? String(v) : textoDouble(v);
  if (v instanceof JsonDouble) return textoDouble(v.value);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return stringifyJson(v);
}

const DEC_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number as a user or the backend writes it; undefined when it does not parse. */
export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!DEC_RE.test(t)) return undefined;
  return Number(t);
}

/** Compact JSON text of a value read by parseJson, numbers in their text form. */
export function stringifyJson(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number' || typeof v === 'boolean' || v instanceof JsonDouble) return textoJson(v) ?? 'null';
  if (Array.isArray(v)) return `[${v.map(stringifyJson).join(',')}]`;
  return `{${Object.keys(v)
    .map((k) => `${JSON.stringify(k)}:${stringifyJson(v[k]!)}`)
    .join(',')}}`;
}

/**
 * A key that must be a JSON string when present: undefined when missing or
 * null, a failure for any other value (the whole record is then refused).
 */
export function soloTexto(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key} no es texto`);
  return v;
}
