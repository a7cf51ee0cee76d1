import { JsonFormatError, type JsonObject } from '../../shared/json';
import { soloTexto } from '../../shared/json-fields';

function requerido(json: JsonObject, key: string): string {
  const v = soloTexto(json, key);
  if (v === undefined) throw new JsonFormatError(`Falta el campo ${key}`);
  return v;
}

/** An entry ticket as the backend issues it. */
export class TicketData {
  constructor(
    readonly tipo: string,
    readonly cajon: string,
    /** The access code: the content of the ticket's QR code. */
    readonly qr: string,
    /** The time shown and printed, as the backend writes it. */
    readonly hora: string = '',
  ) {}

  /** Throws when tipo, cajon or qr is missing, or a field is not text. */
  static fromJson(json: JsonObject): TicketData {
    return new TicketData(requerido(json, 'tipo'), requerido(json, 'cajon'), requerido(json, 'qr'), soloTexto(json, 'hora') ?? '');
  }
}
