// Money is integer cents inside the stand-in; the wire carries pesos as decimal numbers.

export const pesos = (centavos: number): number => centavos / 100;

/** Exact pesos of integer cents, for messages: 2062 gives $20.62. */
export const textoPesos = (centavos: number) => `$${Math.trunc(centavos / 100)}.${String(centavos % 100).padStart(2, '0')}`;

/** An amount as the payment pages show it: 123456 gives $1,234.56 MXN. */
export const textoMonto = (centavos: number) =>
  `$${(centavos / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} MXN`;

const MONTO_RE = /^\s*\d{1,9}(?:\.\d+)?\s*$/;

/**
 * The cents of an amount as the client sends it ("55.0", "37.5", "100"); undefined
 * when it is not a non-negative amount of whole cents (12.345, -1, 1e3).
 */
export function centavosDeTexto(text: string): number | undefined {
  if (!MONTO_RE.test(text)) return undefined;
  const exactos = Number(text) * 100;
  const redondos = Math.round(exactos);
  // 0.1 * 100 is 10.000000000000002: allow for the double, not for a third decimal
  return Math.abs(exactos - redondos) < 1e-6 ? redondos : undefined;
}
