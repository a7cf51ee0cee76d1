import { describe, expect, it } from 'vitest';
import { formatearFechaVisual, formatoFecha, formatoFechaHora, parseFechaIso } from './dates';

describe('dates', () => {
  it('writes local time with no zone', () => {
    expect(formatoFechaHora(new Date(2025, 2, 1, 14, 5, 9))).toBe('2025-03-01 14:05:09');
    expect(formatoFecha(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

  it.each([
    ['2025-03-01 14:05:09', new Date(2025, 2, 1, 14, 5, 9)],
    ['2025-03-01T14:05:09', new Date(2025, 2, 1, 14, 5, 9)],
    ['2025-03-01T14:05:09.250', new Date(2025, 2, 1, 14, 5, 9, 250)],
    ['2025-03-01', new Date(2025, 2, 1)],
    [' 2025-03-01 14:05:09 ', new Date(2025, 2, 1, 14, 5, 9)],
    ['2025-03-01 24:00:00', new Date(2025, 2, 2, 0, 0, 0)],
    ['0099-03-01 14:05:09', new Date(Date.parse('0099-03-01T14:05:09'))],
  ])('reads %j as local time', (text, expected) => {
    expect(parseFechaIso(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2025-03-01T14:05:09Z', Date.UTC(2025, 2, 1, 14, 5, 9)],
    ['2025-03-01 14:05:09+02:00', Date.UTC(2025, 2, 1, 12, 5, 9)],
    ['2025-03-01T14:05:09.5-0600', Date.UTC(2025, 2, 1, 20, 5, 9, 500)],
  ])('honours the zone of %s', (text, utc) => {
    expect(parseFechaIso(text)?.getTime()).toBe(utc);
  });

  it.each(['', 'mañana', '2025-13-01 00:00:00', '2025-03-01 25:00:00', '2025-03-0a 14:05:09', '2025-03-01 14:60:00', '14:05:09'])('rejects %j', (text) => {
    expect(parseFechaIso(text)).toBeUndefined();
  });

  it.each([
    ['2025-03-01 18:00:00', 'HOY'],
    ['2025-03-01 00:00:00', 'HOY'],
    ['2025-03-02 23:59:00', 'MAÑANA'],
    ['2025-03-03 08:00:00', 'Lun, 3 de Mar'],
    ['2025-01-03 10:00:00', 'Vie, 3 de Ene'],
    ['2025-08-10 10:00:00', 'Dom, 10 de Ago'],
    ['2025-02-28 10:00:00', 'Vie, 28 de Feb'],
    ['INVÁLIDA', 'Fecha seleccionada'],
    ['', 'Fecha seleccionada'],
  ])('labels %j as %j on Saturday 2025-03-01 at 14:30', (texto, etiqueta) => {
    expect(formatearFechaVisual(texto, new Date(2025, 2, 1, 14, 30))).toBe(etiqueta);
  });

  it('labels tomorrow by the moment 24 hours from now, across a month end', () => {
    expect(formatearFechaVisual('2025-04-01 09:00:00', new Date(2025, 2, 31, 23, 59))).toBe('MAÑANA');
  });
});
