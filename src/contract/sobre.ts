// The envelope of every answer: whether it went through and the words for the
// driver. One reader, so that no screen reads `status` or `message` by hand.
import { isJsonObject, parseJsonObject, textoJson, type JsonObject, type JsonValue } from './json';

export interface Sobre {
  /** `status` is "success". */
  readonly exito: boolean;
  /** `status` as text, for the answers that say more than success or not. */
  readonly status: string | undefined;
  /** `message` in its text form (a number in decimal); undefined when missing or null. */
  readonly message: string | undefined;
  /** `message` only when the backend wrote it as text. */
  readonly messageTexto: string | undefined;
  /** The answer's own fields. */
  readonly campos: JsonObject;
}

/** The envelope of an answer; undefined when the answer is not a JSON object. */
export function leerSobre(json: JsonValue): Sobre | undefined {
  if (!isJsonObject(json)) return undefined;
  const { status, message } = json;
  return {
    exito: status === 'success',
    status: typeof status === 'string' ? status : undefined,
    message: textoJson(message),
    messageTexto: typeof message === 'string' ? message : undefined,
    campos: json,
  };
}

/** The envelope of an answer's body; a body that is not a JSON object is a format error. */
export function sobreDe(cuerpo: string): Sobre {
  return leerSobre(parseJsonObject(cuerpo))!;
}
