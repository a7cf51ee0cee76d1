/*
 * Pins the booking rules at their boundaries, mostly as tables that sit a value on a limit and
 * another just past it. The rules take the current time as an argument, so the cases use fixed
 * local dates and need no fake clock. Arrivals travel as local text, with one marker word for a
 * past pick, and several groups check how that marker is treated. A changed comparison, such as <
 * turned into <=, should fail a row here.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../shared/json';
import {
  bannerSaldo,
  hayConflicto,
  horarioCerrado,
  leerSaldo,
  llegadaAlAbrir,
  llegadaElegida,
  llegadaEsHoy,
  proximaReserva,
  puedeConfirmar,
  rangoDeDias,
  totalReserva,
} from './reglas';

describe('price and balance', () => {
  // The total is price times hours plus a flat 5: 27.5 × 3 + 5 = 87.5, and a free slot still costs
  // 5.
  it.each([
    [20, 1, 25],
    [20, 2, 45],
    [20, 3, 65],
    [0, 7, 5],
    [27.5, 3, 87.5],
  ])('hourly price %d for %d hour(s) totals %d', (precio, horas, total) => {
    expect(totalReserva(precio, horas)).toBe(total);
  });

  // Exactly 15 and exactly 60 belong to the milder band. Text that is not a number counts as a
  // balance of 0, hence the red banner.
  it.each([
    ['14.99', 'insuficiente'],
    ['15.00', 'aviso'],
    ['59.99', 'aviso'],
    ['60.00', undefined],
    ['150', undefined],
    ['abc', 'insuficiente'],
    ['', 'insuficiente'],
  ])('a balance of %j shows the %s banner', (texto, banner) => {
    expect(bannerSaldo(leerSaldo(texto))).toBe(banner);
  });

  const base = { llegada: '2025-03-01 10:00:00', cerrado: false, saldo: 100, total: 45 } as const;
  // The balance matters only when paying with it, and an equal balance is enough: 64.99 against 65
  // is refused for Saldo yet accepted for Stripe. The last two rows pay by card, so only the
  // arrival or the closed hours can block them.
  it.each([
    [{ ...base, metodo: 'Saldo' as const }, true],
    [{ ...base, metodo: 'Saldo' as const, saldo: 45 }, true],
    [{ ...base, metodo: 'Saldo' as const, saldo: 64.99, total: 65 }, false],
    [{ ...base, metodo: 'Stripe' as const, saldo: 64.99, total: 65 }, true],
    [{ ...base, metodo: 'Stripe' as const, llegada: 'INVÁLIDA' }, false],
    [{ ...base, metodo: 'Stripe' as const, cerrado: true }, false],
  ])('confirm enabled for %j: %s', (entrada, habilitado) => {
    expect(puedeConfirmar(entrada)).toBe(habilitado);
  });
});

describe('closed hours', () => {
  // Ending exactly at closing time is allowed: 18:00 plus 2 hours is 20:00, while 3 hours gives
  // 21:00 and is closed. The end is compared by time of day alone, so 22:00 plus 3 hours counts as
  // 01:00 and passes. Unreadable opening or closing times become NaN, whose comparisons are false,
  // so they set no limit.
  it.each([
    ['22:59', 1, '07:00:00', '23:59:59', false],
    ['23:00', 1, '07:00:00', '23:59:59', true],
    ['06:59', 1, '00:00:00', '23:59:59', true],
    ['07:30', 1, '08:00:00', '20:00:00', true],
    ['18:00', 2, '08:00:00', '20:00:00', false],
    ['18:00', 3, '08:00:00', '20:00:00', true],
    ['22:00', 3, '00:00:00', '23:59:59', false],
    ['08:00', 1, '08:00', '20:00', false],
    ['10:00', 1, 'abre:00', 'cierra', false],
  ])('arriving at %s for %d hour(s), open %s to %s: closed %s', (hora, horas, apertura, cierre, cerrado) => {
    expect(horarioCerrado(`2025-03-01 ${hora}:00`, horas, apertura, cierre)).toBe(cerrado);
  });

  // The marker is not reported as closed; puedeConfirmar rejects it by a separate condition.
  it('is not closed for an invalid arrival', () => {
    expect(horarioCerrado('INVÁLIDA', 1, '08:00:00', '20:00:00')).toBe(false);
  });
});

describe('arrival', () => {
  // Months count from 0, so 2 is March. The 45 seconds matter: 14:30:00 lies within the one-minute
  // grace, 14:29:00 is 105 seconds old and does not.
  const ahora = new Date(2025, 2, 1, 14, 30, 45);

  it.each([
    ['2025-03-01', '14:30', '2025-03-01 14:30:00'],
    ['2025-03-01', '14:29', 'INVÁLIDA'],
    ['2025-03-01', '14:29:59', undefined],
    ['2025-03-02', '06:00', '2025-03-02 06:00:00'],
    ['2025-02-30', '10:00', undefined],
    ['', '10:00', undefined],
    ['2025-03-01', '', undefined],
  ])('picked %j at %j with now 14:30:45 gives %j', (dia, hora, llegada) => {
    expect(llegadaElegida(dia, hora, ahora)).toBe(llegada);
  });

  // Times next to midnight would show a day shifted by a conversion to UTC in many time zones. The
  // other rows cross a year end and a leap February.
  it.each([
    [new Date(2025, 2, 1, 23, 59), '2025-03-01', '2025-03-31'],
    [new Date(2025, 11, 15, 0, 1), '2025-12-15', '2026-01-14'],
    [new Date(2024, 1, 10, 12), '2024-02-10', '2024-03-11'],
  ])('on %s the days offered are %s to %s, local', (hoy, min, max) => {
    expect(rangoDeDias(hoy)).toEqual({ min, max });
  });

  it('is today by its local date', () => {
    expect(llegadaEsHoy('2025-03-01 23:30:00', ahora)).toBe(true);
    expect(llegadaEsHoy('2025-03-02 00:00:00', ahora)).toBe(false);
    expect(llegadaEsHoy('INVÁLIDA', ahora)).toBe(false);
  });
});

describe('the arrival a dialog opens with', () => {
  const abre = new Date(2025, 2, 1, 14, 30, 45);
  // The limit is inclusive: a default exactly 60 seconds old is kept, one of 61 seconds is
  // replaced by the opening time. Picked values pass through whatever their age, the marker
  // included.
  it.each([
    ['the tile\'s default, drawn a minute before', '2025-03-01 14:29:45', false, '2025-03-01 14:29:45'],
    ['the tile\'s default, drawn 17 minutes before', '2025-03-01 14:13:45', false, '2025-03-01 14:30:45'],
    ['the tile\'s default, drawn 61 seconds before', '2025-03-01 14:29:44', false, '2025-03-01 14:30:45'],
    ['an arrival picked long before', '2025-03-01 14:00:00', true, '2025-03-01 14:00:00'],
    ['a past time picked', 'INVÁLIDA', true, 'INVÁLIDA'],
  ])('%s: %s gives %s', (_n, llegada, elegida, esperada) => {
    expect(llegadaAlAbrir(llegada, elegida, abre)).toBe(esperada);
  });
});

describe('conflict with the next reservation', () => {
  const proxima = new Date(2025, 2, 1, 16, 0);
  // A stay must end by 15:45. Arriving at 14:45 for one hour ends exactly then and is accepted;
  // 14:00 for two hours ends at 16:00 and conflicts. The 24-hour stay from the day before is not
  // flagged, because only arrivals on the next reservation's own date are compared.
  it.each([
    ['2025-03-01 14:00:00', 1, false],
    ['2025-03-01 14:45:00', 1, false],
    ['2025-03-01 14:00:00', 2, true],
    ['2025-03-01 15:45:00', 1, true],
    ['2025-03-01 15:59:00', 1, true],
    // arriving once the next one has begun: the check cannot tell, the backend judges
    ['2025-03-01 16:00:00', 1, false],
    ['2025-03-01 17:00:00', 1, false],
    ['2025-02-28 23:00:00', 24, false],
    ['2025-03-02 08:00:00', 1, false],
  ])('next at 16:00 that day: arriving %s for %d hour(s) conflicts %s', (llegada, horas, conflicto) => {
    expect(hayConflicto(llegada, horas, proxima)).toBe(conflicto);
  });

  it.each([
    ['{"status":"busy_future","proxima_reserva":"2025-03-01 16:00:00"}', proxima],
    ['{"status":"busy_future","proxima_reserva":"2025-03-01T16:00"}', proxima],
    ['{"status":"busy_future","proxima_reserva":"mañana"}', undefined],
    ['{"status":"busy_future","proxima_reserva":20250301}', undefined],
    ['{"status":"busy_future"}', undefined],
    ['{"status":"disponible","proxima_reserva":"2025-03-01 16:00:00"}', undefined],
    ['[]', undefined],
  ])('reads %s', (body, fecha) => {
    // Comparing timestamps lets two separate Date objects match, and the optional calls turn a
    // missing date into undefined on both sides.
    expect(proximaReserva(parseJson(body))?.getTime()).toBe(fecha?.getTime());
  });
});
