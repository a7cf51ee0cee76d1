import { parseDecimal } from '../../shared/json';

/** The preset amounts, as their buttons write them into the field. */
export const MONTOS_PRESET = ['50', '100', '200'] as const;

export const MONTO_MINIMO = 10;

/** The minimum rule: the text as typed reads as a decimal number of at least 10. */
export function montoAceptado(texto: string): boolean {
  const valor = parseDecimal(texto);
  return valor !== undefined && valor >= MONTO_MINIMO;
}
