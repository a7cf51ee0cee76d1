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
  ) {}

  static de(t: Extract<TicketLeido, { disponible: true }>): TicketData {
    return new TicketData(t.tipo, t.cajon, t.qr, t.hora);
  }
}
