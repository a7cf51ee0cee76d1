import type { Sobre } from '../../contract/sobre';
import { JsonFormatError } from '../../shared/json';

/** `message` in its text form, or the word null when there is none. */
export const mensajeONull = (sobre: Sobre): string => sobre.message ?? 'null';

/** `message` when it is text; any other value is a format error. */
export function mensajeTexto(sobre: Sobre): string {
  if (sobre.messageTexto === undefined) throw new JsonFormatError('message no es texto');
  return sobre.messageTexto;
}
