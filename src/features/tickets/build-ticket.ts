import type { TicketData } from './ticket-data';

// The ticket in ESC/POS bytes, written by hand on purpose: an encoder library
// would add commands (code page, cut, sizes) that the printer is not sent.

const ESC = 27;
const GS = 29;
const LF = 10;

/** A ticket text that the printer cannot print as it is; its message is for the operator. */
export class TicketNoImprimible extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TicketNoImprimible';
  }
}

const codigo = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * The text in ISO 8859-1, one byte per character. A character outside it has
 * no byte; in a printed line a control character would be a printer command.
 * Both refuse the print instead of sending other bytes than the text's.
 */
function latin1(text: string, campo: string, controlesPermitidos: boolean): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c > 0xff) throw new TicketNoImprimible(`No se puede imprimir: la impresora no tiene el carácter "${ch}" (${campo})`);
    const control = c < 0x20 || (c >= 0x7f && c < 0xa0);
    if (control && !controlesPermitidos) {
      throw new TicketNoImprimible(`No se puede imprimir: ${campo} tiene un carácter de control (${codigo(c)})`);
    }
    out.push(c);
  }
  return out;
}

// The length of the stored QR data is written in two bytes, with 3 for cn, fn and m.
const MAX_QR_BYTES = 0xffff - 3;

/** The bytes that print `ticket`: header, the three lines, the QR symbol, paper feed. */
export function _buildTicket(ticket: TicketData): Uint8Array {
  const out: number[] = [];
  const push = (bytes: readonly number[]) => {
    for (const b of bytes) out.push(b);
  };
  const linea = (etiqueta: string, valor: string, campo: string) => {
    push(latin1(etiqueta, campo, false));
    push(latin1(valor, campo, false));
    push([LF]);
  };

  push([ESC, 64]);
  push([ESC, 97, 1]);
  push(latin1('TOLVENA\n', 'encabezado', true));
  push([LF]);
  push([ESC, 97, 0]);
  linea('Tipo: ', ticket.tipo, 'Tipo');
  // Without the accent, unlike the screen's "Cajón: ".
  linea('Cajon: ', ticket.cajon, 'Cajón');
  linea('Hora: ', ticket.hora, 'Hora');
  push([LF]);
  push([ESC, 97, 1]);
  push([GS, 40, 107, 4, 0, 49, 65, 50, 0]); // QR model 2
  push([GS, 40, 107, 3, 0, 49, 67, 6]); // module size 6 dots
  push([GS, 40, 107, 3, 0, 49, 69, 49]); // error correction M
  // The stored data says its own length: any byte may be in it.
  const datos = latin1(ticket.qr, 'Código QR', true);
  if (datos.length > MAX_QR_BYTES) throw new TicketNoImprimible('No se puede imprimir: el código QR es demasiado largo');
  const n = datos.length + 3;
  push([GS, 40, 107, n % 256, Math.floor(n / 256), 49, 80, 48]);
  push(datos);
  push([GS, 40, 107, 3, 0, 49, 81, 48]); // print the symbol
  push([LF, LF, LF]);
  return Uint8Array.from(out);
}
