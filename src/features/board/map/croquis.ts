// The floor plans: which image, its proportions, where each slot's point is,
// and which points get a star. Pure rules, shared by the plan page and its tests.
import type { Estacionamiento } from '../estacionamiento';
import type { Reserva } from '../../../shared/main-screen';

/** A point as fractions of the plan's width and height, from its top-left corner. */
export type Punto = readonly [x: number, y: number];

/** Where the slots are on each drawn floor plan ("{lote}-{piso}"), in slot order. */
export const COORDENADAS_CROQUIS: Readonly<Record<string, readonly Punto[]>> = {
  '1-1': [[0.4622, 0.3319], [0.5993, 0.3222], [0.461, 0.6047], [0.5991, 0.6042]],
  '1-2': [[0.552, 0.3753], [0.7016, 0.3649], [0.5522, 0.6709], [0.705, 0.6658]],
  '2-1': [[0.4082, 0.3541], [0.5335, 0.3259], [0.6599, 0.3365], [0.4106, 0.6342], [0.5386, 0.622], [0.6665, 0.6246]],
  '2-2': [[0.4258, 0.321], [0.5746, 0.322], [0.7124, 0.3198], [0.4133, 0.5979], [0.5676, 0.5904], [0.7108, 0.5821]],
};

/** The reservation states that hold a slot. */
const ESTADOS_VIGENTES = new Set(['programada', 'apartado', 'activo']);

/** The chosen lot's identifier in decimal, "0" when none is chosen. */
export function loteCroquis(lote: Estacionamiento | undefined): string {
  return String(lote?.id ?? 0);
}

export const claveCroquis = (lote: string, piso: number) => `${lote}-${piso}`;

export const imagenCroquis = (lote: string, piso: number) => `/assets/maps/${lote}_piso${piso}.png`;

/** The plan's natural size, used only for its proportions. */
export function tamanoCroquis(lote: string, piso: number): { ancho: number; alto: number } {
  if (lote === '2') return piso === 1 ? { ancho: 1084, alto: 720 } : { ancho: 1176, alto: 680 };
  return { ancho: 1244, alto: 748 };
}

/** The slot number of point k (from 0) of a floor. */
export function numeroDelPunto(lote: string, piso: number, k: number): number {
  if (piso === 1) return k + 1;
  return lote === '1' ? k + 5 : k + 7;
}

/** Whether a reservation holds slot n of this lot and floor. */
export function reservaDelCajon(r: Reserva, lote: string, piso: number, n: number): boolean {
  return (
    r.numero_espacio.replace(/\D/g, '') === String(n) &&
    String(r.id_estacionamiento) === lote &&
    String(r.piso) === String(piso) &&
    ESTADOS_VIGENTES.has(r.estado)
  );
}

export interface Estrella {
  n: number;
  x: number;
  y: number;
}

/** The points of the floor whose slot one of the reservations holds. */
export function estrellasCroquis(
  lote: string,
  piso: number,
  coordenadas: Readonly<Record<string, readonly Punto[]>>,
  reservas: readonly Reserva[],
): Estrella[] {
  const puntos = coordenadas[claveCroquis(lote, piso)] ?? [];
  return puntos.flatMap(([x, y], k) => {
    const n = numeroDelPunto(lote, piso, k);
    return reservas.some((r) => reservaDelCajon(r, lote, piso, n)) ? [{ n, x, y }] : [];
  });
}
