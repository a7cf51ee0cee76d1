/// <reference types="node" />
// Reads the drawings and their renders from the repository.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  COORDENADAS_CROQUIS,
  estrellasCroquis,
  imagenCroquis,
  loteCroquis,
  numeroDelPunto,
  tamanoCroquis,
} from './croquis';
import type { Reserva } from '../../../shared/main-screen';

/**
 * The star rule reads the slot number, lot, floor and state; the other fields just complete the
 * type. The default state, "apartado", is one that holds a slot.
 */
const reserva = (numero: string, lote: number, piso: number, estado = 'apartado'): Reserva => ({
  token_qr: 'tok',
  nombre_reserva: 'Mi reserva',
  numero_espacio: numero,
  piso,
  hora_llegada_estimada: '',
  horas_pagadas: 1,
  id_estacionamiento: lote,
  estado,
});

/**
 * Runs while the tests are being collected, because describe.each below needs the list by then.
 * "1_piso2.svg" becomes key "1-2", and files with other names are dropped. The path is relative,
 * so the tests must start from the project root.
 */
const planos = readdirSync('assets-src/maps')
  .map((f) => /^(\d+)_piso(\d+)\.svg$/.exec(f))
  .filter((m) => m !== null)
  .map(([, lote, piso]) => ({ clave: `${lote}-${piso}`, lote: lote!, piso: Number(piso) }));

// The demo lots as the stand-in seeds them: slots, floors.
const LOTES_DEMO: Record<string, [number, number]> = { '1': [8, 2], '2': [12, 2], '3': [20, 3] };

/** The slot numbers of a floor, by the board's split. */
function numerosDelPiso(lote: string, piso: number): number[] {
  const [total, niveles] = LOTES_DEMO[lote]!;
  // Rounding up fills the lower floors first: 20 slots on 3 floors gives 7 per floor, so 1 to 7, 8
  // to 14 and 15 to 20. The Math.min below cuts the last floor short.
  const porPiso = Math.ceil(total / niveles);
  const numeros: number[] = [];
  for (let n = (piso - 1) * porPiso + 1; n <= Math.min(total, piso * porPiso); n++) numeros.push(n);
  return numeros;
}

describe('floor plan rules', () => {
  it('asks for the plan of lot "0", floor 1, when no lot is chosen', () => {
    expect(imagenCroquis(loteCroquis(undefined), 1)).toBe('/assets/maps/0_piso1.png');
  });

  // Floor 1 counts from 1 in each lot. Above it, lot 1 continues from 5 and the others start from
  // 7, so floors 2 and 3 of lot 3 both begin at 7.
  it.each([
    ['1', 1, [1, 2, 3, 4]],
    ['1', 2, [5, 6, 7, 8]],
    ['2', 1, [1, 2, 3, 4, 5, 6]],
    ['2', 2, [7, 8, 9, 10, 11, 12]],
    ['3', 2, [7]],
    ['3', 3, [7]],
  ] as const)('lot %s floor %i numbers its points %j', (lote, piso, numeros) => {
    expect(numeros.map((_, k) => numeroDelPunto(lote, piso, k))).toEqual(numeros);
  });

  // Non-digits are stripped before comparing, so " c-2 " matches slot 2. The comparison is between
  // texts, so "C02" leaves "02" and doesn't match "2". The other failing rows change the state,
  // the lot, the floor or the slot.
  it.each([
    ['C2', 1, 1, 'apartado', true],
    [' c-2 ', 1, 1, 'programada', true],
    ['2', 1, 1, 'activo', true],
    ['C2', 1, 1, 'finalizada', false],
    ['C2', 1, 1, 'cancelada', false],
    ['C2', 2, 1, 'apartado', false],
    ['C2', 1, 2, 'apartado', false],
    ['C12', 1, 1, 'apartado', false],
    ['C02', 1, 1, 'apartado', false],
  ] as const)('a reservation of %j, lot %i, floor %i, %s: star on C2 %s', (numero, lote, piso, estado, estrella) => {
    const estrellas = estrellasCroquis('1', 1, COORDENADAS_CROQUIS, [reserva(numero, lote, piso, estado)]);
    expect(estrellas).toEqual(estrella ? [{ n: 2, x: 0.5993, y: 0.3222 }] : []);
  });

  it('puts one star per held point, and none on a floor without points', () => {
    // C12 comes first here, yet the expected order is 7, 12: the stars follow the order of the
    // points, not of the reservations.
    const reservas = [reserva('C12', 2, 2), reserva('C7', 2, 2), reserva('C7', 2, 2, 'cancelada')];
    expect(estrellasCroquis('2', 2, COORDENADAS_CROQUIS, reservas).map((e) => e.n)).toEqual([7, 12]);
    // Lot 3 has no entry in the table, so even a valid reservation there gives an empty list.
    expect(estrellasCroquis('3', 2, COORDENADAS_CROQUIS, [reserva('C7', 3, 2)])).toEqual([]);
  });
});

it('every floor of the demo lots has its plan', () => {
  // Lists the keys from "1-1" to "3-3" for the floors each lot has. Both sides are sorted, so
  // directory order doesn't matter, and an extra drawing fails the test as surely as a missing
  // one.
  const esperados = Object.entries(LOTES_DEMO).flatMap(([lote, [, niveles]]) => Array.from({ length: niveles }, (_, p) => `${lote}-${p + 1}`));
  expect(planos.map((p) => p.clave).sort()).toEqual(esperados.sort());
});

// The drawings are ours: each slot must sit on its point (where the table has one), with its number.
describe.each(planos)('plan $clave', ({ clave, lote, piso }) => {
  const nombre = `${lote}_piso${piso}`;
  const svg = readFileSync(`assets-src/maps/${nombre}.svg`, 'utf8');
  const { ancho, alto } = tamanoCroquis(lote, piso);

  it('is drawn and rendered at its natural size', () => {
    expect(svg).toMatch(new RegExp(`<svg[^>]* width="${ancho}" height="${alto}"`));
    const png = readFileSync(`public/assets/maps/${nombre}.png`);
    // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes
    // each, so the width sits at byte 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([ancho, alto]);
  });

  it('draws each slot of its floor once, numbered', () => {
    const numeros = [...svg.matchAll(/<rect class="cajon" data-numero="(\d+)"/g)].map((m) => Number(m[1]));
    // Also checks order: the slots must appear in the drawing's source in ascending number.
    expect(numeros).toEqual(numerosDelPiso(lote, piso));
    for (const n of numeros) expect(svg).toContain(`>C${n}</text>`);
  });

  // lot 3's slots cannot be told from its points (point k of a floor above the first is slot k + 7): it has none
  if (!COORDENADAS_CROQUIS[clave]) return;
  it('centres each numbered slot on its point', () => {
    // The pattern expects the attributes in exactly this order. A centre is the corner plus half
    // the size.
    const cajones = [...svg.matchAll(/<rect class="cajon" data-numero="(\d+)" x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"/g)].map(
      (m) => ({ n: Number(m[1]), cx: Number(m[2]) + Number(m[4]) / 2, cy: Number(m[3]) + Number(m[5]) / 2 }),
    );
    const puntos = COORDENADAS_CROQUIS[`${lote}-${piso}`]!;
    // Checked before the loop, which pairs slot and point by position and would otherwise compare
    // the wrong ones.
    expect(cajones.map((c) => c.n)).toEqual(puntos.map((_, k) => numeroDelPunto(lote, piso, k)));
    cajones.forEach((c, k) => {
      const [x, y] = puntos[k]!;
      // Table values have at most four decimals, which on a plan 1244 wide shifts a point by about
      // 0.06 pixels at most, well within the half pixel allowed.
      expect(Math.abs(c.cx - x * ancho)).toBeLessThan(0.5);
      expect(Math.abs(c.cy - y * alto)).toBeLessThan(0.5);
      expect(svg).toContain(`>C${c.n}</text>`);
    });
  });
});
