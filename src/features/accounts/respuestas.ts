import { JsonFormatError, textoJson, type JsonObject } from '../../shared/json';

/** `message` in its text form, or the word null when there is none. */
export const mensajeONull = (json: JsonObject): string => textoJson(json['message']) ?? 'null';

/** `message` when it is text; any other value is a format error. */
export function mensajeTexto(json: JsonObject): string {
  const m = json['message'];
  if (typeof m !== 'string') throw new JsonFormatError('message no es texto');
  return m;
}
