import { expect, it } from 'vitest';
import { formatoMonto, montoParaEnvio } from './amounts';

it.each([
  [150, '$150.00', '150.0'],
  [57.5, '$57.50', '57.5'],
  [0.1 + 0.2, '$0.30', '0.30000000000000004'],
])('%s shows as %s and is sent as %s', (amount, shown, sent) => {
  expect(formatoMonto(amount)).toBe(shown);
  expect(montoParaEnvio(amount)).toBe(sent);
});
