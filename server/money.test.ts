import { describe, expect, it } from 'vitest';
import { centavosDeTexto, pesos } from './money';

describe('money', () => {
  it.each([
    ['55.0', 5500], ['37.5', 3750], ['100', 10000], ['0.1', 10], ['19.99', 1999], [' 7.25 ', 725],
    ['12.345', undefined], ['-1', undefined], ['1e3', undefined], ['', undefined], ['abc', undefined], ['.5', undefined],
  ])('%j is %j cents', (text, cents) => {
    expect(centavosDeTexto(text)).toBe(cents);
  });

  it('writes cents back as the shortest pesos', () => {
    expect([15000, 2750, 1999, 10].map(pesos)).toEqual([150, 27.5, 19.99, 0.1]);
  });
});
