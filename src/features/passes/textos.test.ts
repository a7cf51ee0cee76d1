/*
 * Pins the exact texts, amounts and file names that the passes show, share or send. The functions
 * are pure, so the cases are tables of input and expected output. Several rows sit on a boundary
 * where the format changes, such as the length of an arrival or a count of one hour.
 */
import { describe, expect, it } from 'vitest';
import { ARCHIVO_DE_CAJON, archivoDeTarjeta, horaDeLlegada, llegadaDelPase, montoDeExtension, sinToken, textoDeCajon, textoDeTarjeta, textoTiempoContratado, textoTiempoTotal, textoTotalExtra } from './textos';

describe('what the passes write', () => {
  // The cut is made by length: "2025-03-01 14:30" has exactly 16 characters, so it is returned
  // whole, while the 19 characters with seconds give positions 11 to 15.
  it.each([
    ['2025-03-01 14:30:00', '14:30'],
    ['2025-03-01 14:30', '2025-03-01 14:30'],
    ['', ''],
    ['2025-03-01T09:05:00.000', '09:05'],
  ])('the arrival %j shows as %j', (llegada, hora) => {
    expect(horaDeLlegada(llegada)).toBe(hora);
  });

  // what the shared image says: the date written out, whatever day it is read on
  it.each([
    ['2025-03-07 09:15:00', 'Vie, 7 de Mar · 09:15 hrs'],
    ['2025-03-07 09:15', 'Vie, 7 de Mar · 09:15 hrs'],
    ['pronto', 'pronto hrs'],
  ])('the pass image gives the arrival %j as %j', (llegada, texto) => {
    // Here the arrival is parsed instead of cut, so a text without seconds also gives 09:15. Only
    // an unreadable one falls back to the text itself.
    expect(llegadaDelPase(llegada)).toBe(texto);
  });

  it.each([
    [0, 'Tiempo total: 0 hrs', 'Tiempo total contratado: 0 hrs'],
    [1, 'Tiempo total: 1 hr', 'Tiempo total contratado: 1 hr'],
    [3, 'Tiempo total: 3 hrs', 'Tiempo total contratado: 3 hrs'],
  ])('%i hours read %j and %j', (horas, total, contratado) => {
    expect(textoTiempoTotal(horas)).toBe(total);
    expect(textoTiempoContratado(horas)).toBe(contratado);
  });

  // 0.1 * 3 is 0.30000000000000004 in floating point: the screen shows it in cents, the sent
  // amount keeps every digit.
  it.each([
    [25, 3, 'Total Extra: $75.00', '75.0'],
    [12.5, 3, 'Total Extra: $37.50', '37.5'],
    [0, 1, 'Total Extra: $0.00', '0.0'],
    [27.5, 2, 'Total Extra: $55.00', '55.0'],
    // not rounded to cents on the wire
    [0.1, 3, 'Total Extra: $0.30', '0.30000000000000004'],
  ])('an extension at %d an hour for %i hours shows %j and sends %j', (tarifa, horas, texto, monto) => {
    expect(textoTotalExtra(tarifa * horas)).toBe(texto);
    expect(montoDeExtension(tarifa * horas)).toBe(monto);
  });

  // The card takes the bare number and adds the C, while the slot pass takes the place with its C
  // already there. The blank line counts as one of the five.
  it('shares a card and a slot pass with their five lines', () => {
    expect(textoDeTarjeta('7', 'abc123').split('\n')).toEqual([
      '\u{1F511} *Acceso Tolvena*',
      '\u{1F4CD} Lugar: C7',
      '\u{1F39F}\u{FE0F} Token: abc123',
      '',
      'Presenta esta imagen en el lector.',
    ]);
    expect(textoDeCajon('C12', 'abc123')).toBe('🔑 *Acceso Tolvena*\n📍 Lugar: C12\n🎟️ Token: abc123\n\nPresenta esta imagen en el lector para ingresar.');
  });

  // Both kinds of slash become underscores and dots stay, so the result is a single file name with
  // no directory part.
  it.each([
    ['f3a9', 'qr_f3a9.png'],
    ['../../etc/passwd', 'qr_.._.._etc_passwd.png'],
    ['a\\b/c', 'qr_a_b_c.png'],
  ])('names the file of a card with the token %j %j', (token, archivo) => {
    expect(archivoDeTarjeta(token)).toBe(archivo);
    expect(ARCHIVO_DE_CAJON).toBe('qr_tolvena.png');
  });

  it('keeps tokens out of debug lines', () => {
    expect(sinToken('no se pudo escribir /cache/qr_f3a9.png', 'f3a9')).toBe('no se pudo escribir /cache/qr_….png');
    // An empty token has to skip the replacement, since replaceAll with an empty pattern would put
    // the mark between all the characters.
    expect(sinToken('sin token', '')).toBe('sin token');
  });
});
