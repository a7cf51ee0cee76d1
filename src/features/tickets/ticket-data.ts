import type { TicketLeido } from '../../contract/decoders';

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

  static de(t: Extract<TicketLeido, { disponible: true }>): TicketData {
    return new TicketData(t.tipo, t.cajon, t.qr, t.hora, t.valido_hasta);
  }

  /** "HH:MM" of `validoHasta` (YYYY-MM-DD HH:MM:SS), or the text itself when it is no such date. */
  get horaLimite(): string {
    return /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(this.validoHasta) ? this.validoHasta.slice(11, 16) : this.validoHasta;
  }
}
