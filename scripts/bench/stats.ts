// Figures as the benchmarks print them: medians with their range, kB of 1000 bytes.

export interface Resumen {
  mediana: number;
  min: number;
  max: number;
  n: number;
}

export function resumir(xs: readonly number[]): Resumen {
  if (xs.length === 0) throw new Error('no measurements');
  const s = [...xs].sort((a, b) => a - b);
  const mitad = s.length >> 1;
  const mediana = s.length % 2 ? s[mitad]! : (s[mitad - 1]! + s[mitad]!) / 2;
  return { mediana, min: s[0]!, max: s[s.length - 1]!, n: s.length };
}

export const mediana = (xs: readonly number[]) => resumir(xs).mediana;

/** "348 ms (331–372)" */
export function conRango(r: Resumen, unidad = 'ms', decimales = 0): string {
  return `${r.mediana.toFixed(decimales)} ${unidad} (${r.min.toFixed(decimales)}–${r.max.toFixed(decimales)})`;
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export const veces = (x: number) => `${x.toFixed(2)}×`;

/** Prints a Markdown table. */
export function tabla(cabeza: readonly string[], filas: ReadonlyArray<readonly string[]>): void {
  console.log(`| ${cabeza.join(' | ')} |`);
  console.log(`|${cabeza.map(() => '---').join('|')}|`);
  for (const f of filas) console.log(`| ${f.join(' | ')} |`);
}
