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
    /** Until when the ticket holds its slot for the car to go in; '' when the backend does not say. */
    readonly validoHasta: string = '',
  ) {}

  /** Throws when tipo, cajon or qr is missing, or a field is not text. */
  static fromJson(json: JsonObject): TicketData {
    // Only shown: a value that is no text is left out, it does not refuse the ticket.
    const validoHasta = json['valido_hasta'];
    return new TicketData(
      requerido(json, 'tipo'),
      requerido(json, 'cajon'),
      requerido(json, 'qr'),
      soloTexto(json, 'hora') ?? '',
      typeof validoHasta === 'string' ? validoHasta : '',
    );
  }

  /** "HH:MM" of `validoHasta` (YYYY-MM-DD HH:MM:SS), or the text itself when it is no such date. */
  get horaLimite(): string {
    return /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(this.validoHasta) ? this.validoHasta.slice(11, 16) : this.validoHasta;
  }
}
