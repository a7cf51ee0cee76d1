/*
 * Checks the pass rules as pure functions: a case hands in the list, the lot, the slot index or
 * the clock and compares the result, so nothing is shared between cases and order does not matter.
 * The current time is a plain number, in microseconds for the lateness rule and in milliseconds
 * for the countdown. Dates are built in local time on both sides of a comparison, so the results
 * hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import type { Reserva } from '../../shared/main-screen';
import { esCancelacionTardia, paseVigente, pasesMostrados, reservaDelCajon, segundosRestantes, textoSinPases } from './reglas';

/**
 * The defaults matter to the cases below: token "tok", lot 3, state "programada". `cambios` is
 * spread last, so it wins over them.
 */
const reserva = (cambios: Partial<Reserva> = {}): Reserva => ({
  token_qr: 'tok',
  nombre_reserva: 'Reserva C7',
  numero_espacio: '7',
  piso: 1,
  hora_llegada_estimada: '2025-03-01 14:30:00',
  horas_pagadas: 1,
  id_estacionamiento: 3,
  estado: 'programada',
  ...cambios,
});

/** Microseconds since the epoch of a local time, plus `extra` microseconds. */
const us = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, extra = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() * 1000 + extra;

describe('the lateness of a cancellation', () => {
  // Late means strictly after, so the scheduled instant itself still gives false. Microseconds
  // since the epoch are about 1.7e15 for 2025, below 2^53, so adding a single one stays exact.
  it.each([
    ['a second before', '2025-03-01 14:30:00', us(2025, 3, 1, 14, 29, 59), false],
    ['at the scheduled instant', '2025-03-01 14:30:00', us(2025, 3, 1, 14, 30, 0), false],
    ['a microsecond after', '2025-03-01 14:30:00', us(2025, 3, 1, 14, 30, 0, 1), true],
    ['with a T', '2025-03-01T14:30:00', us(2025, 3, 1, 14, 30, 0, 1), true],
    ['with a T, before', '2025-03-01T14:30:00', us(2025, 3, 1, 14, 29, 59), false],
    ['a date alone: midnight at its start', '2025-03-01', us(2025, 3, 1, 0, 0, 0), false],
    ['a date alone, a microsecond into it', '2025-03-01', us(2025, 3, 1, 0, 0, 0, 1), true],
    ['hours and minutes only', '2025-03-01 14:30', us(2025, 3, 1, 14, 30, 0, 1), true],
    ['microseconds in the arrival', '2025-03-01 14:30:00.000002', us(2025, 3, 1, 14, 30, 0, 2), false],
    ['surrounded by spaces', '  2025-03-01 14:30:00 ', us(2025, 3, 1, 14, 30, 1), true],
    ['in UTC', '2025-03-01T14:30:00Z', Date.UTC(2025, 2, 1, 14, 30, 0) * 1000 + 1, true],
  ])('%s', (_, llegada, ahora, tardia) => {
    expect(esCancelacionTardia(llegada, ahora)).toBe(tardia);
  });

  // Undefined must stay distinct from false: an unreadable arrival does not mean the cancellation
  // is in time. A time without a date is unreadable too.
  it.each(['', '   ', 'mañana', '2025-13-01 10:00:00', '14:30:00'])('cannot be told for %j', (llegada) => {
    expect(esCancelacionTardia(llegada, us(2025, 3, 1))).toBeUndefined();
  });
});

describe('the passes the tab shows', () => {
  const lista = [
    reserva({ token_qr: 'a', estado: 'activo' }),
    reserva({ token_qr: 'b', id_estacionamiento: 1 }),
    reserva({ token_qr: 'c', estado: 'Activo' }),
    reserva({ token_qr: 'd', estado: 'apartado' }),
    reserva({ token_qr: 'e', estado: 'finalizada' }),
    reserva({ token_qr: 'f' }),
  ];

  it('are the chosen lot’s in the three states, exactly, in list order', () => {
    // "b" falls out by its lot and "e" by its state. "c" falls out because the tab compares states
    // exactly and "Activo" has a capital.
    expect(pasesMostrados(lista, 3).map((r) => r.token_qr)).toEqual(['a', 'd', 'f']);
    expect(pasesMostrados(lista, undefined)).toEqual([]);
  });

  it('leave a text that says whether there is any reservation at all', () => {
    expect(textoSinPases([], 'Tolvena Centro')).toBe('No tienes reservas activas');
    // The function checks only whether the whole list is empty; it does not look at the lot of
    // what is in it.
    expect(textoSinPases([reserva({ id_estacionamiento: 1 })], 'Tolvena Diamante')).toBe('Sin reservas en Tolvena Diamante');
  });
});

describe('the slot pass', () => {
  it('belongs to the reservation of that slot number at the chosen lot', () => {
    // Slot indexes count from 0 and slot numbers from 1, so index 6 is slot 7, and "C7" matches as
    // well as "7".
    const c7 = reserva({ numero_espacio: 'C7' });
    const otroLote = reserva({ numero_espacio: '7', id_estacionamiento: 1, token_qr: 'x' });
    // `otroLote` has the same slot number and comes first, so the lot has to be compared too.
    expect(reservaDelCajon([otroLote, c7], 3, 6)).toBe(c7);
    expect(reservaDelCajon([otroLote, c7], 3, 5)).toBeUndefined();
    expect(reservaDelCajon([c7], 1, 6)).toBeUndefined();
    expect(reservaDelCajon([c7], undefined, 6)).toBeUndefined();
  });

  // Only the state in the list is lowercased, so the state kept at opening must already be in
  // lower case.
  it.each([
    ['the same state', [reserva()], true],
    ['the same state in other letters', [reserva({ estado: 'Programada' })], true],
    ['another state', [reserva({ estado: 'activo' })], false],
    ['the reservation gone', [reserva({ token_qr: 'otro' })], false],
    ['an empty list', [], false],
  ])('stays open with %s', (_, reservas, abierto) => {
    expect(paseVigente(reservas, 'tok', 'programada')).toBe(abierto);
  });

  // A board count of at least 1 is returned as it is. Otherwise 14:30 plus one paid hour ends at
  // 15:30, which at 15:28:30 leaves 90 s; 400 ms later 89.6 is cut to 89. A stay that ended at
  // 16:30 gives -1800 at 17:00: the result is not held at zero.
  it.each([
    ['the board’s count', 3725, '2025-03-01 14:30:00', 1, 0, 3725],
    ['the end 90 s ahead with no count', 0, '2025-03-01 14:30:00', 1, new Date(2025, 2, 1, 15, 28, 30).getTime(), 90],
    ['towards zero', -1, '2025-03-01 14:30:00', 1, new Date(2025, 2, 1, 15, 28, 30, 400).getTime(), 89],
    ['an end that has passed', 0, '2025-03-01 14:30:00', 2, new Date(2025, 2, 1, 17, 0, 0).getTime(), -1800],
    ['an arrival that is no date', 0, '', 2, 0, 0],
  ])('counts down from %s', (_, tablero, llegada, horas, ahora, segundos) => {
    expect(segundosRestantes(tablero, { hora_llegada_estimada: llegada, horas_pagadas: horas }, ahora)).toBe(segundos);
  });
});
