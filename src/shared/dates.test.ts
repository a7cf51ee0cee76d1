import { describe, expect, it } from 'vitest';
import { formatearFechaVisual, formatoFecha, formatoFechaHora, parseFechaIso, parseMicrosegundosIso, tiempoRestanteEnPalabras } from './dates';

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
    ['2025-03-01 14:05:09.057', new Date(2025, 2, 1, 14, 5, 9, 57).getTime() * 1000],
    ['2025-03-01 14:05:09.000001', new Date(2025, 2, 1, 14, 5, 9).getTime() * 1000 + 1],
    ['2025-03-01T14:05:09.1234567Z', Date.UTC(2025, 2, 1, 14, 5, 9, 123) * 1000 + 456],
    ['2025-03-01', new Date(2025, 2, 1).getTime() * 1000],
  ])('reads %j to the microsecond', (text, micros) => {
    expect(parseMicrosegundosIso(text)).toBe(micros);
  });

  it.each([
    ['2025-03-07 18:00:00', 'HOY'],
    ['2025-03-08 07:00:00', 'MAÑANA'],
    ['2025-08-10 09:00:00', 'Dom, 10 de Ago'],
    ['2026-01-02 09:00:00', 'Vie, 2 de Ene'],
    ['hoy', 'Fecha seleccionada'],
  ])('labels the day of %j as %j', (text, label) => {
    expect(formatearFechaVisual(text, new Date(2025, 2, 7, 10, 0, 0))).toBe(label);
  });

  it('labels tomorrow by the moment 24 hours from now, across a month end', () => {
    expect(formatearFechaVisual('2025-04-01 09:00:00', new Date(2025, 2, 31, 23, 59))).toBe('MAÑANA');
  });
});

describe('time left in words', () => {
  it.each([
    [3725, 'quedan 1 hora y 2 minutos'],
    [3600, 'queda 1 hora'],
    [7260, 'quedan 2 horas y 1 minuto'],
    [119, 'queda 1 minuto'],
    [2700, 'quedan 45 minutos'],
    [59, 'queda menos de un minuto'],
    [-3, 'queda menos de un minuto'],
  ])('%i seconds: %s', (s, texto) => {
    expect(tiempoRestanteEnPalabras(s)).toBe(texto);
  });
});
