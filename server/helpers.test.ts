import { describe, expect, it } from 'vitest';
import { fechaHoraLocal, leerFechaHora, parseEntero } from './helpers';

describe('parseEntero', () => {
  it.each([
    ['12', 12], ['0', 0], ['-3', -3], ['+4', 4],
    ['1.0', undefined], ['1e3', undefined], [' 4', undefined], ['4 ', undefined], ['0x10', undefined],
    ['', undefined], ['abc', undefined], ['9999999999999999', undefined], [undefined, undefined],
  ])('%j gives %j', (text, n) => {
    expect(parseEntero(text)).toBe(n);
  });
});

describe('local date-time text', () => {
  it('reads back what it writes', () => {
    const d = new Date(2025, 0, 5, 7, 8, 9);
    expect(fechaHoraLocal(d)).toBe('2025-01-05 07:08:09');
    expect(leerFechaHora('2025-01-05 07:08:09')?.getTime()).toBe(d.getTime());
  });

  it.each(['2025-02-30 10:00:00', '2025-13-01 10:00:00', '2025-01-01 24:00:00', '2025-01-01', 'mañana'])(
    'refuses %j',
    (text) => expect(leerFechaHora(text)).toBeUndefined(),
  );
});
