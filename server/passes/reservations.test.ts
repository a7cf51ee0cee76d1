/*
 * Drives reservations over HTTP on a test server: the list of current ones, the gate's scans and
 * the hooks that create and wipe test data. Reservations are put in place through the test helper,
 * the clock is moved by hand, and the outcome is read from the scan's text and from the slot list
 * a signed-in driver gets. One pass often goes through several scans in a test, so the order of
 * scans and clock changes matters. The opening-hours rule is checked apart, as a plain function
 * without a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abierto } from '../board/rules';
import { crearReserva, hora, iniciarSesion, postForm, testServer, type TestServer } from '../test-support';

// The server's clock stands at 2025-03-10 12:00:00.
const ANA = 'demo@tolvena.test'; // user 1

let t: TestServer;
// A new server for each test, since the tests move its clock and leave reservations behind.
beforeEach(async () => {
  t = await testServer();
});
afterEach(async () => t.app.close());

/**
 * `body` is spread last, so a test can replace the driver, lot or slot as well as add the times
 * and state it needs.
 */
const reservar = (body: Record<string, unknown>) =>
  crearReserva(t.app, { correo: ANA, id_estacionamiento: 1, numero_espacio: 2, ...body });

/**
 * The code is escaped because one test sends quotes and spaces. The content type is kept since the
 * gate answers plain text, unlike the JSON routes.
 */
async function scan(qr: string) {
  const res = await t.app.inject(`/api/validar_qr.php?qr=${encodeURIComponent(qr)}`);
  return { status: res.statusCode, type: res.headers['content-type'], body: res.body };
}

/**
 * Signs in on each call, then picks the slot by position: slot n must be the nth entry, so the
 * list has to come ordered by number, from 1 and without gaps.
 */
const estadoDelCajon = async (n: number) => {
  const cookie = await iniciarSesion(t.app);
  const slots = (await t.app.inject({ url: '/api/get_espacios.php?id_estacionamiento=1', headers: { cookie } })).json<Array<Record<string, unknown>>>();
  return slots[n - 1];
};

describe('get_reserva_activa.php', () => {
  it('lists the current reservations by arrival, shown as apartado today and programada later', async () => {
    // Created first but arriving last, so a list in order of creation would fail. Its stored state
    // is also the opposite of the one expected: 'apartado' is shown as 'programada' because it
    // arrives tomorrow.
    const manana = await reservar({ hora_llegada_estimada: '2025-03-11 10:00:00', estado: 'apartado', numero_espacio: 5, horas_pagadas: 3, nombre_reserva: 'Trabajo' });
    const hoy = await reservar({ hora_llegada_estimada: '2025-03-10 18:00:00', estado: 'programada' });
    const dentro = await reservar({ hora_llegada_estimada: '2025-03-10 11:00:00', estado: 'activo', id_estacionamiento: 3, numero_espacio: 15 });
    // This one and the next are no longer current, and the third belongs to another driver; none
    // of them may appear.
    await reservar({ hora_llegada_estimada: '2025-03-10 08:00:00', estado: 'finalizada' });
    await reservar({ hora_llegada_estimada: '2025-03-10 09:00:00', estado: 'cancelada' });
    await reservar({ correo: 'sinsaldo@tolvena.test', hora_llegada_estimada: '2025-03-10 19:00:00' });

    const { status, json: res } = await postForm<{ status: string; reservas: Array<Record<string, unknown>> }>(t.app, '/api/get_reserva_activa.php', { id_usuario: '1' }, await iniciarSesion(t.app));
    expect([status, res.status]).toEqual([200, 'success']);
    // Arrivals of 11:00 today, 18:00 today and 10:00 tomorrow give this order. The car already
    // inside keeps 'activo' whatever its date.
    expect(res.reservas.map((r) => [r.token_qr, r.estado])).toEqual([
      [dentro, 'activo'],
      [hoy, 'apartado'],
      [manana, 'programada'],
    ]);
    expect(res.reservas[0]).toMatchObject({ numero_espacio: 15, piso: 3, id_estacionamiento: 3 });
    // `toEqual` fixes the whole set of fields, so a column added to the query and let through to
    // the answer fails here.
    expect(res.reservas[2]).toEqual({
      token_qr: manana,
      nombre_reserva: 'Trabajo',
      numero_espacio: 5,
      piso: 2,
      hora_llegada_estimada: '2025-03-11 10:00:00',
      horas_pagadas: 3,
      id_estacionamiento: 1,
      estado: 'programada',
    });
  });

  it('answers an empty list for a user without reservations and an error for a bad id', async () => {
    const luis = await iniciarSesion(t.app, 'sinsaldo@tolvena.test');
    expect(await postForm(t.app, '/api/get_reserva_activa.php', { id_usuario: '2' }, luis)).toEqual({ status: 200, json: { status: 'success', reservas: [] } });
    expect(await postForm(t.app, '/api/get_reserva_activa.php', { id_usuario: 'x' }, luis)).toMatchObject({ status: 400, json: { status: 'error' } });
  });
});

describe('validar_qr.php', () => {
  it('registers the entry, then the exit, then refuses the used code', async () => {
    // Arrival at 13:00 plus 2 paid hours ends at 15:00, although the scan comes at 12:00: arriving
    // early does not use up paid time.
    const token = await reservar({ hora_llegada_estimada: '2025-03-10 13:00:00', horas_pagadas: 2 });
    expect(token).toMatch(/^[0-9a-f]{32}$/);

    expect(await scan(token)).toEqual({ status: 200, type: 'text/plain; charset=utf-8', body: 'Entrada registrada: C2 (Tolvena Centro)' });
    expect(await estadoDelCajon(2)).toMatchObject({ estado: 'ocupado', dueno_reserva: 1, fecha_fin: '2025-03-10 15:00:00' });

    // Two hours after the entry, well past the repeat window, so the next scan counts as the exit.
    t.clock.now = hora('2025-03-10 14:00:00');
    expect(await scan(token)).toMatchObject({ status: 200, body: 'Salida registrada: C2. ¡Gracias por su visita!' });
    expect(await estadoDelCajon(2)).toMatchObject({ estado: 'libre', dueno_reserva: 0, fecha_fin: null });
    expect(await postForm(t.app, '/api/get_reserva_activa.php', { id_usuario: '1' }, await iniciarSesion(t.app))).toEqual({ status: 200, json: { status: 'success', reservas: [] } });

    // A finished pass gets the same answer as a code that never existed.
    expect(await scan(token)).toEqual({ status: 404, type: 'text/plain; charset=utf-8', body: 'Código no válido' });
  });

  // The paid hours count from the later of the arrival and the entry, which is at 12:00 here. A
  // pass for 08:00 with 2 hours therefore ends at 14:00, not 10:00, and one for 18:00 with 1 hour
  // ends at 19:00.
  it.each([
    ['a scheduled end still ahead', '2025-03-10 13:00:00', 2, '2025-03-10 15:00:00'],
    ['a late arrival', '2025-03-10 08:00:00', 2, '2025-03-10 14:00:00'],
    ['an early arrival', '2025-03-10 18:00:00', 1, '2025-03-10 19:00:00'],
    ['a stay past midnight', '2025-03-10 23:00:00', 2, '2025-03-11 01:00:00'],
  ])('ends the stay of %s at the right time', async (_, llegada, horas, fin) => {
    await scan(await reservar({ hora_llegada_estimada: llegada, horas_pagadas: horas }));
    expect((await estadoDelCajon(2))?.fecha_fin).toBe(fin);
  });

  it('keeps a pass for a later day out until that day', async () => {
    const token = await reservar({ hora_llegada_estimada: '2025-03-11 09:00:00' });
    expect(await scan(token)).toMatchObject({ status: 409, body: 'Reserva programada para el 2025-03-11 09:00' });
    expect(await estadoDelCajon(2)).toMatchObject({ estado: 'reservado_futuro' });
    // The day decides, not the hour: half an hour before the arrival is early enough. The end
    // stays at 10:00, one hour after the booked 09:00.
    t.clock.now = hora('2025-03-11 08:30:00');
    expect(await scan(token)).toMatchObject({ status: 200, body: 'Entrada registrada: C2 (Tolvena Centro)' });
    expect(await estadoDelCajon(2)).toMatchObject({ estado: 'ocupado', fecha_fin: '2025-03-11 10:00:00' });
  });

  it('refuses cancelled, unknown and empty codes alike', async () => {
    const cancelada = await reservar({ estado: 'cancelada' });
    for (const qr of [cancelada, 'f'.repeat(32), "' OR 1=1 --", '']) {
      expect(await scan(qr)).toEqual({ status: 404, type: 'text/plain; charset=utf-8', body: 'Código no válido' });
    }
    // Leaving the parameter out altogether must answer like an empty one.
    expect((await t.app.inject('/api/validar_qr.php')).statusCode).toBe(404);
  });
});

describe('the gate', () => {
  it('keeps the car out while the lot is closed, and lets it out whenever', async () => {
    const token = await reservar({ hora_llegada_estimada: '2025-03-10 21:00:00', horas_pagadas: 3 });
    // One second past closing, on a pass whose arrival time has come, so the hour alone is what
    // refuses it.
    t.clock.now = hora('2025-03-10 22:00:01');
    expect(await scan(token)).toMatchObject({ status: 409, body: 'Sucursal cerrada' });
    expect(await estadoDelCajon(2)).toMatchObject({ estado: 'reservado' });
    // The clock goes back here. The refused scan wrote nothing, so the same pass can still enter a
    // minute before closing, and the later exit at 23:30 happens with the lot closed.
    t.clock.now = hora('2025-03-10 21:59:00');
    expect(await scan(token)).toMatchObject({ status: 200, body: 'Entrada registrada: C2 (Tolvena Centro)' });
    t.clock.now = hora('2025-03-10 23:30:00');
    expect(await scan(token)).toMatchObject({ status: 200, body: 'Salida registrada: C2. ¡Gracias por su visita!' });
  });

  it('registers the exit of a second scan once the repeat window has passed', async () => {
    const token = await reservar({});
    await scan(token);
    // Within a minute of the entry a second scan is taken for a repeat of the first and must not
    // end the stay. The next step brings the total to exactly 60 seconds, which already counts as
    // an exit.
    t.clock.now = new Date(t.clock.now.getTime() + 59_000);
    expect(await scan(token)).toMatchObject({ status: 409, body: 'Entrada ya registrada' });
    t.clock.now = new Date(t.clock.now.getTime() + 1_000);
    expect(await scan(token)).toMatchObject({ status: 200, body: 'Salida registrada: C2. ¡Gracias por su visita!' });
  });
});

// Both ends are included, to the second. When closing is earlier than opening the range wraps past
// midnight: 18:00 to 02:00 holds 23:00 and 01:59 but not 12:00.
describe('abierto', () => {
  it.each([
    ['08:00:00', '22:00:00', '07:59:59', false], ['08:00:00', '22:00:00', '08:00:00', true],
    ['08:00:00', '22:00:00', '22:00:00', true], ['08:00:00', '22:00:00', '22:00:01', false],
    ['00:00:00', '23:59:59', '23:59:59', true], ['00:00:00', '23:59:59', '00:00:00', true],
    // open past midnight
    ['18:00:00', '02:00:00', '23:00:00', true], ['18:00:00', '02:00:00', '01:59:00', true], ['18:00:00', '02:00:00', '12:00:00', false],
  ])('%s–%s at %s: %s', (apertura, cierre, h, esperado) => {
    expect(abierto(apertura, cierre, h)).toBe(esperado);
  });
});

describe('test hooks', () => {
  it('reset wipes what the tests made', async () => {
    // Without a reservation to remove, the count of zero below would prove nothing.
    await reservar({});
    await t.app.inject({ method: 'POST', url: '/dev/test/reset' });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM reservas').get()).toEqual({ n: 0 });
    // The slots must be there after a reset, as the other tests book them by number.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM espacios').get()).toEqual({ n: 40 });
  });

  // 1e12 is a safe integer, so only the upper limit of 720 hours stops it; 24 * 30 + 1 is 721, the
  // first value past that limit. A lenient date parser could roll 30 February 2025 over to 2 March
  // instead of refusing it.
  it.each([
    ['an unknown slot', { numero_espacio: 9 }],
    ['a stay whose end would be no date', { horas_pagadas: 1e12 }],
    ['a stay longer than thirty days', { horas_pagadas: 24 * 30 + 1 }],
    ['an arrival that is no date', { hora_llegada_estimada: '2025-02-30 10:00:00' }],
  ])('refuse a reservation for %s', async (_, cambio) => {
    const res = await t.app.inject({ method: 'POST', url: '/dev/test/reservations', payload: { correo: ANA, id_estacionamiento: 1, numero_espacio: 2, ...cambio } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error' });
  });

  it('do not exist unless turned on', async () => {
    // A second server beside `t`. `afterEach` closes only `t`, so this one is closed in `finally`,
    // even when an expectation fails.
    const off = await testServer({ ENABLE_TEST_API: '' });
    try {
      for (const url of ['/dev/test/reset', '/dev/test/reservations']) {
        const res = await off.app.inject({ method: 'POST', url, payload: {} });
        expect(res.statusCode).toBe(404);
      }
      expect(off.db.prepare('SELECT COUNT(*) AS n FROM usuarios').get()).toEqual({ n: 2 });
    } finally {
      await off.app.close();
    }
  });
});
