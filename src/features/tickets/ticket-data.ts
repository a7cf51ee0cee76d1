import { JsonFormatError, textoJson, type JsonObject } from '../../shared/json';

function texto(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new JsonFormatError(`El campo ${key} falta o no es texto`);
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

  /** Throws a format error when tipo, cajon or qr is missing or not text. */
  static fromJson(json: JsonObject): TicketData {
    return new TicketData(texto(json, 'tipo'), texto(json, 'cajon'), texto(json, 'qr'), textoJson(json['hora']) ?? '');
  }
}
