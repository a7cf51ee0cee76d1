/*
 * Tests the reminder that is scheduled some minutes before a parking stay ends. A reminder needs
 * two inputs: the reservations list, which says which stays are active, and the board's slots,
 * which give the end time. The helpers feed each of them separately, so a test can change one and
 * leave the other alone, then read the outcome from the notifications fake. Time is faked
 * throughout, which makes scheduled moments exact and lets a test step past one. The last group
 * checks the pure rules: ids, the minutes setting and the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBoardSession, type BoardSession } from '../features/board';
import { aplicarEspacios } from '../features/board/sync/sincronizacion';
import { crearEntorno, guardar, type Entorno } from '../features/board/test-support';
import { minutosDelAjuste } from '../features/passes';
import { textoRecordatorio } from '../features/passes/recordatorio-estancia';
import { formatoFechaHora } from '../shared/dates';
import type { JsonValue } from '../shared/json';
import { CANAL_ALERTAS, idRecordatorio } from '../shared/notifications';
import { conPases } from './test-support';

/**
 * Months count from zero, so this is 7 March 2025 at 10:00 local time.
 */
const AHORA = new Date(2025, 2, 7, 10, 0, 0);
const MIN = 60_000;
const LOTE = 1;
const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const ID = idRecordatorio(TOKEN);

const reserva = (extra: Record<string, unknown> = {}) => ({
  token_qr: TOKEN,
  numero_espacio: 'C3',
  id_estacionamiento: LOTE,
  hora_llegada_estimada: formatoFechaHora(AHORA),
  horas_pagadas: 1,
  estado: 'activo',
  ...extra,
});

interface Montaje {
  env: Entorno;
  sesion: BoardSession;
  /** The reservations answer, then one refresh. */
  reservas(lista: unknown[]): Promise<void>;
  /** A board answer for the lot: slot 3 the driver's, ending in `minutos` (none: free). */
  tablero(minutos: number | undefined): Promise<void>;
}

/**
 * The order matters: the user id is stored before leerIdentidad reads it, and `antes` runs before
 * the session exists, so whatever it schedules looks like something left by an earlier start.
 */
async function montar(opts: { minutos?: number; antes?: (env: Entorno) => Promise<void> } = {}): Promise<Montaje> {
  const env = conPases(crearEntorno(), opts.minutos);
  guardar(env.prefs, 'id_usuario', 'int', 15);
  await opts.antes?.(env);
  const sesion = createBoardSession(env.services);
  sesion.cuenta.leerIdentidad(await env.services.deviceStore.open());
  return {
    env,
    sesion,
    async reservas(lista) {
      env.backend.json('get_reserva_activa', { status: 'success', reservas: lista });
      await sesion.reservas._obtenerReservas();
      // Advancing by zero runs timers already due and lets pending promises settle without moving
      // the clock.
      await vi.advanceTimersByTimeAsync(0);
    },
    async tablero(minutos) {
      const ps = sesion.parkingState;
      // The end is counted from the faked current time, not from AHORA, so the same `minutos`
      // means a later end once a test has advanced the clock.
      const cajon: JsonValue =
        minutos === undefined
          ? { numero_espacio: 3, estado: 'libre', dueno_reserva: 0, id_espacio: 103 }
          : { numero_espacio: 3, estado: 'ocupado', dueno_reserva: 15, id_espacio: 103, fecha_fin: formatoFechaHora(new Date(Date.now() + minutos * MIN)) };
      ps.enLote(() => {
        ps.marcarDatosDe(LOTE);
        aplicarEspacios(ps, [cajon], 10, 15, Date.now(), { aviso: () => undefined, reanimar: () => undefined });
      });
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const programado = (env: Entorno) => [...env.notifications.scheduled.values()].map(({ request, at }) => ({ id: request.id, at: at.getTime(), body: request.body }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(AHORA);
});
afterEach(() => vi.useRealTimers());

describe('the reminder before a stay ends', () => {
  it('is scheduled 15 minutes before the end the board gives, on the alerts channel, for active stays only', async () => {
    const m = await montar();
    await m.reservas([
      reserva(),
      reserva({ token_qr: 'programada', numero_espacio: 'C4', estado: 'programada' }),
      reserva({ token_qr: 'otro-lote', id_estacionamiento: 2 }),
    ]);
    expect(programado(m.env)).toEqual([]);
    await m.tablero(60);
    // The end is 60 minutes away and the lead is 15, so the reminder falls 45 minutes from now.
    // The scheduled stay and the one in the other lot get none: one is not active, the other has
    // no end on this board.
    expect(programado(m.env)).toEqual([{ id: ID, at: AHORA.getTime() + 45 * MIN, body: 'Tu tiempo en C3 termina en 15 minutos. Toca para extenderlo.' }]);
    const { request } = m.env.notifications.scheduled.get(ID)!;
    expect(request).toMatchObject({ title: 'Tolvena', payload: '', channel: CANAL_ALERTAS });
    // the same end again changes nothing
    await m.tablero(60);
    expect(m.env.notifications.calls.filter((c) => c === 'schedule')).toHaveLength(1);
  });

  it('moves with the end, by an extension or a synchronisation, and stays one', async () => {
    const m = await montar();
    await m.reservas([reserva()]);
    await m.tablero(60);
    await m.tablero(120);
    // The new end gives 120 - 15 = 105 minutes. The id comes from the token, so the moved reminder
    // takes the place of the first.
    expect(programado(m.env)).toEqual([expect.objectContaining({ id: ID, at: AHORA.getTime() + 105 * MIN })]);
    // no end on the board (the slot shows free before the list says the stay is over): it stays as it was
    await m.tablero(undefined);
    expect(programado(m.env)).toHaveLength(1);
  });

  it.each([
    ['the exit', [] as unknown[]],
    ['a state that is no longer active', [reserva({ estado: 'finalizada' })]],
  ])('is withdrawn at %s', async (_n, lista) => {
    const m = await montar();
    await m.reservas([reserva()]);
    await m.tablero(60);
    await m.reservas(lista);
    expect(m.env.notifications.cancelled).toEqual([ID]);
    expect(programado(m.env)).toEqual([]);
  });

  it('is withdrawn at sign-out, with one an earlier start left for a stay in another lot', async () => {
    const OTRO = idRecordatorio('otro-lote');
    const m = await montar({
      antes: (env) => env.notifications.schedule({ id: OTRO, title: 'Tolvena', body: 'x', payload: '', channel: CANAL_ALERTAS }, new Date(AHORA.getTime() + 60 * MIN)),
    });
    // The other lot's stay is listed too, so its earlier reminder is kept here and only sign-out
    // removes it.
    await m.reservas([reserva({ token_qr: 'otro-lote', id_estacionamiento: 2 }), reserva()]);
    await m.tablero(60);
    expect(programado(m.env).map((p) => p.id).sort()).toEqual([OTRO, ID].sort());
    m.sesion.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(programado(m.env)).toEqual([]);
    // Compared as sets, so neither the order of the cancellations nor a repeated one matters.
    expect(new Set(m.env.notifications.cancelled)).toEqual(new Set([ID, OTRO]));
  });

  it('is none for a stay with under 15 minutes left, and one that came stays on display', async () => {
    const m = await montar();
    await m.reservas([reserva()]);
    await m.tablero(10);
    expect(m.env.notifications.calls).not.toContain('schedule');

    await m.tablero(20);
    expect(programado(m.env)).toHaveLength(1);
    // With 20 minutes left the reminder was due after 5, so 6 minutes later it has already come.
    // The board then gives 14 minutes, which is the same 10:20 end, and nothing may be cancelled.
    await vi.advanceTimersByTimeAsync(6 * MIN);
    await m.tablero(14);
    expect(m.env.notifications.cancelled).toEqual([]);
    // the end moved earlier before the reminder came: the waiting one goes
    await m.tablero(30);
    // At 10:06 an end 30 minutes away set a reminder for 10:21. An end only 5 minutes away leaves
    // no room for the lead, so that waiting reminder is withdrawn.
    await m.tablero(5);
    expect(m.env.notifications.cancelled).toEqual([ID]);
  });

  it('after a restart replaces its own instead of adding one, and drops those of stays no longer listed', async () => {
    const viejo = { id: idRecordatorio('ya-salio'), title: 'Tolvena', body: 'x', payload: '', channel: CANAL_ALERTAS };
    const m = await montar({
      antes: async (env) => {
        // This one carries the id of the stay that is still listed, so scheduling again overwrites
        // it. The other belongs to no listed stay, which is why it alone appears among the
        // cancelled.
        await env.notifications.schedule({ ...viejo, id: ID }, new Date(AHORA.getTime() + 45 * MIN));
        await env.notifications.schedule(viejo, new Date(AHORA.getTime() + 30 * MIN));
      },
    });
    await m.reservas([reserva()]);
    await m.tablero(60);
    expect(programado(m.env).map((p) => p.id)).toEqual([ID]);
    expect(m.env.notifications.cancelled).toEqual([viejo.id]);
  });

  it('hands taps on reminders to the one listening, those from before it listened too', async () => {
    const m = await montar();
    // Both taps come before anyone listens. Only the negative id is handed over later, since zero
    // and positive ids do not belong to reminders.
    m.env.notifications.tap(ID);
    m.env.notifications.tap(0);
    const tocados: number[] = [];
    m.sesion.recordatorio.escucharToques((id) => tocados.push(id));
    m.env.notifications.tap(-5);
    m.env.notifications.tap(1_741_363_200);
    expect(tocados).toEqual([ID, -5]);
  });
});

describe('the reminder’s rules', () => {
  it('takes a negative id from the token, the same at every start, apart from the other notifications’ 0 and seconds', () => {
    const tokens = ['', TOKEN, 'ffffffffffffffffffffffffffffffff', '00000000000000000000000000000000'];
    const ids = tokens.map(idRecordatorio);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeLessThan(0);
      // The lower bound keeps ids within a signed 32-bit integer.
      expect(id).toBeGreaterThanOrEqual(-(2 ** 31));
    }
    expect(new Set(ids).size).toBe(tokens.length);
    expect(idRecordatorio(TOKEN)).toBe(ID);
  });

  // Spaces around a number are ignored and 0 is kept as a real value, while a missing, negative or
  // non-numeric setting falls back to 15.
  it.each([
    [undefined, 15],
    ['', 15],
    [' 10 ', 10],
    ['0', 0],
    ['-5', 15],
    ['quince', 15],
  ])('reads the build setting %j as %i minutes', (ajuste, minutos) => {
    expect(minutosDelAjuste(ajuste)).toBe(minutos);
  });

  it('names another number of minutes in its text, and with 0 schedules nothing', async () => {
    // One minute takes the singular, the 30 below the plural.
    expect(textoRecordatorio(7, 1)).toBe('Tu tiempo en C7 termina en 1 minuto. Toca para extenderlo.');
    expect(textoRecordatorio(12, 30)).toBe('Tu tiempo en C12 termina en 30 minutos. Toca para extenderlo.');
    const m = await montar({ minutos: 0 });
    await m.reservas([reserva()]);
    await m.tablero(60);
    expect(m.env.notifications.calls).not.toContain('schedule');
  });
});
