import { textoDouble } from './json';

/** "$" and the amount with two decimals, for display: 150 gives $150.00. */
export function formatoMonto(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** An amount as the backend expects it: 55 is sent as 55.0, 57.5 as 57.5. */
export function montoParaEnvio(amount: number): string {
  return textoDouble(amount);
}
