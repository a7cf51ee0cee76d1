import type { JsonObject } from './json';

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
