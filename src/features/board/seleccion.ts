import type { Position } from '../../platform/location/location';
import { parseDecimal } from '../../shared/json';
import type { Estacionamiento } from './estacionamiento';

const RADIO_TIERRA_M = 6_378_137;
const SIN_DISTANCIA_KM = 9999;

/** Great-circle distance in metres (haversine). */
export function distanciaMetros(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Kilometres from the position to each lot; a lot without coordinates is measured to 0, 0. */
export function medirDistancias(lotes: readonly Estacionamiento[], pos: Position): Map<number, number> {
  const distancias = new Map<number, number>();
  for (const lote of lotes) {
    const lat = parseDecimal(lote.latitud) ?? 0;
    const lon = parseDecimal(lote.longitud) ?? 0;
    distancias.set(lote.id, distanciaMetros(pos.latitude, pos.longitude, lat, lon) / 1000);
  }
  return distancias;
}

/** Nearest first; a lot with no distance counts as very far. */
export function ordenarPorDistancia(lotes: readonly Estacionamiento[], distancias: ReadonlyMap<number, number>): Estacionamiento[] {
  const d = (l: Estacionamiento) => distancias.get(l.id) ?? SIN_DISTANCIA_KM;
  return [...lotes].sort((a, b) => d(a) - d(b));
}

/** The distance line of a sheet row: "1.2 km • 20 cajones", "-- km • 20 cajones" without one. */
export function textoDistancia(lote: Estacionamiento, distancias: ReadonlyMap<number, number>): string {
  const km = distancias.get(lote.id);
  return `${km === undefined ? '--' : km.toFixed(1)} km • ${lote.totalCajones} cajones`;
}

/** The first row is marked nearest only when it was measured. */
export function esElMasCercano(lotes: readonly Estacionamiento[], distancias: ReadonlyMap<number, number>, fila: number): boolean {
  const primero = lotes[0];
  return fila === 0 && primero !== undefined && distancias.has(primero.id);
}
