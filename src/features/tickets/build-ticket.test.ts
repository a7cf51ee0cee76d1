import { describe, expect, it } from 'vitest';
import { readReceipt } from '../../platform/bluetooth-serial/escpos-receipt';
import { _buildTicket, TicketNoImprimible } from './build-ticket';
import { TicketData } from './ticket-data';

const bytes = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe('_buildTicket', () => {
  it('writes the byte table for the example ticket', () => {
    const out = _buildTicket(new TicketData('entrada', '12', 'ABC', '10:15'));
    expect(Array.from(out)).toEqual([
      27, 64,
      27, 97, 1,
      ...bytes('TOLVENA\n'),
      10,
      27, 97, 0,
      ...bytes('Tipo: entrada'), 10,
      ...bytes('Cajon: 12'), 10,
      ...bytes('Hora: 10:15'), 10,
      10,
      27, 97, 1,
      29, 40, 107, 4, 0, 49, 65, 50, 0,
      29, 40, 107, 3, 0, 49, 67, 6,
      29, 40, 107, 3, 0, 49, 69, 49,
      29, 40, 107, 6, 0, 49, 80, 48, ...bytes('ABC'),
      29, 40, 107, 3, 0, 49, 81, 48,
      10, 10, 10,
    ]);
  });

  it.each([
    [20, 23, 0],
    [300, 47, 1],
    [253, 0, 1],
  ])('stores %i bytes of QR data with pL %i and pH %i', (n, pL, pH) => {
    const out = Array.from(_buildTicket(new TicketData('entrada', '1', 'x'.repeat(n))));
    const store = out.findIndex((_, i) => out[i + 5] === 49 && out[i + 6] === 80 && out[i] === 29);
    expect(out.slice(store, store + 8)).toEqual([29, 40, 107, pL, pH, 49, 80, 48]);
    expect(out.slice(store + 8, store + 8 + n)).toEqual(bytes('x'.repeat(n)));
  });

  it('prints an empty time and writes accented text as one byte per character', () => {
    const lines = readReceipt(_buildTicket(new TicketData('entrada', 'Año 5', 'Q')));
    expect(lines.filter((l) => l.kind === 'text').map((l) => [l.align, l.kind === 'text' && l.text])).toEqual([
      ['center', 'TOLVENA'],
      ['center', ''],
      ['left', 'Tipo: entrada'],
      ['left', 'Cajon: Año 5'],
      ['left', 'Hora: '],
      ['left', ''],
      ['center', ''],
      ['center', ''],
      ['center', ''],
    ]);
    expect(readReceipt(_buildTicket(new TicketData('entrada', 'ñ', 'Q'))).some((l) => l.kind === 'text' && l.text === 'Cajon: ñ')).toBe(true);
    expect(Array.from(_buildTicket(new TicketData('entrada', 'ñ', 'Q')))).toContain(0xf1);
  });

  it('puts the QR symbol, centred, between the lines and the paper feed', () => {
    const lines = readReceipt(_buildTicket(new TicketData('entrada', '12', 'código-7', '10:15')));
    const qr = lines.findIndex((l) => l.kind === 'qr');
    expect(qr).toBe(6);
    expect(lines[qr]).toMatchObject({ kind: 'qr', align: 'center', moduleSize: 6, level: 'M', data: Uint8Array.from(bytes('código-7')) });
  });

  it.each([
    ['a euro sign in the slot', new TicketData('entrada', 'C3€', 'Q'), 'No se puede imprimir: la impresora no tiene el carácter "€" (Cajón)'],
    ['an emoji in the kind', new TicketData('entrada 🚗', '3', 'Q'), 'No se puede imprimir: la impresora no tiene el carácter "🚗" (Tipo)'],
    ['a character outside Latin-1 in the code', new TicketData('entrada', '3', 'código–7'), 'No se puede imprimir: la impresora no tiene el carácter "–" (Código QR)'],
    ['a printer command in the time', new TicketData('entrada', '3', 'Q', '10:15\x1bi'), 'No se puede imprimir: Hora tiene un carácter de control (U+001B)'],
    ['a line break in the slot', new TicketData('entrada', '3\nCajon: 4', 'Q'), 'No se puede imprimir: Cajón tiene un carácter de control (U+000A)'],
  ])('refuses %s', (_, ticket, message) => {
    expect(() => _buildTicket(ticket)).toThrow(new TicketNoImprimible(message));
  });

  it('keeps any Latin-1 byte inside the QR data, whose length it states', () => {
    const out = Array.from(_buildTicket(new TicketData('entrada', '3', 'a\nb\x1b')));
    expect(out.slice(-23, -11)).toEqual([29, 40, 107, 7, 0, 49, 80, 48, 97, 10, 98, 27]);
  });
});
