/*
 * Checks the two board endpoints through a server started anew for each test, with its clock fixed
 * at noon. Reservations are created through a helper, and the slot states read back are those the
 * board rules derive from them. Signing in changes only what is told about a slot's holder, so the
 * same board is read as each driver and without a session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearReserva, iniciarSesion, testServer, type TestServer } from '../test-support';

// The server's clock stands at 2025-03-10 12:00:00.
const ANA = 'demo@tolvena.test'; // user 1
const LUIS = 'sinsaldo@tolvena.test'; // user 2

let t: TestServer;
beforeEach(async () => {
  t = await testServer();
});
afterEach(async () => t.app.close());

/**
 * The id goes into the URL as given, so a test can send malformed or percent-encoded text. An
 * answer other than 200 yields an empty body, which leaves the status to tell it from an empty
 * lot.
 */
const espacios = async (id: string, cookie?: string) => {
  const res = await t.app.inject({ url: `/api/get_espacios.php?id_estacionamiento=${id}`, headers: cookie ? { cookie } : {} });
  return { status: res.statusCode, body: res.statusCode === 200 ? res.json<Array<Record<string, unknown>>>() : [] };
};

describe('get_estacionamientos.php', () => {
  it('lists the lots with numbers as numbers and coordinates as text', async () => {
    const res = await t.app.inject('/api/get_estacionamientos.php');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Looks at the raw text to show that the price is written as a JSON number, without quotes and
    // with its fraction.
    expect(res.body).toContain('"precio_hora":27.5');
    // Full equality also fails if an extra field such as `precio_hora_centavos` slips into the
    // answer.
    expect(res.json<unknown[]>()[0]).toEqual({
      id: 1,
      nombre: 'Tolvena Centro',
      total_cajones: 8,
      niveles: 2,
      precio_hora: 20,
      hora_apertura: '08:00:00',
      hora_cierre: '22:00:00',
      latitud: '16.8531',
      longitud: '-99.8237',
      emite_tickets: true,
    });
  });

  it.each([
    ['the first lot unless told', {}, 'Tolvena Centro'],
    ['the lot TICKET_LOT_ID names', { TICKET_LOT_ID: '3' }, 'Tolvena Diamante'],
  ])('marks the lot of the entry tickets: %s', async (_, env, nombre) => {
    // beforeEach has already started a default server; it is closed here because afterEach closes
    // only the one `t` holds at the end.
    await t.app.close();
    t = await testServer(env);
    const lotes = (await t.app.inject('/api/get_estacionamientos.php')).json<Array<{ nombre: string; emite_tickets: boolean }>>();
    // Comparing the whole filtered list proves that exactly one lot is marked.
    expect(lotes.filter((l) => l.emite_tickets).map((l) => l.nombre)).toEqual([nombre]);
  });
});

describe('get_espacios.php', () => {
  it('lists a free lot slot by slot', async () => {
    const { body } = await espacios('1');
    expect(body.map((e) => e.numero_espacio)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(body[2]).toEqual({
      id_espacio: 3, numero_espacio: 3, piso: 1, estado: 'libre', dueno_reserva: 0,
      es_discapacitado: 1, es_electrico: 0, fecha_fin: null,
    });
    expect(body[4]).toMatchObject({ piso: 2, es_electrico: 0, es_discapacitado: 0 });
  });

  it('derives each slot state from its reservations', async () => {
    // Unless told otherwise, a reservation is ANA's, "programada" and for 2 hours, always in lot
    // 1.
    const r = (numero_espacio: number, hora_llegada_estimada: string, estado = 'programada', correo = ANA, horas_pagadas = 2) =>
      crearReserva(t.app, { correo, id_estacionamiento: 1, numero_espacio, hora_llegada_estimada, estado, horas_pagadas });
    await r(1, '2025-03-10 15:00:00');
    await r(2, '2025-03-11 09:00:00', 'programada', LUIS);
    await r(3, '2025-03-10 11:00:00', 'activo');
    await r(4, '2025-03-09 15:00:00'); // yesterday, never came
    // Both reservations on slot 5 arrive today, but neither state is among the current ones, so
    // the query leaves them out and the slot is free.
    await r(5, '2025-03-10 12:30:00', 'finalizada');
    await r(5, '2025-03-10 13:00:00', 'cancelada');
    // The later reservation is stored first, yet today's decides: slot 6 is "reservado" and its
    // holder is ANA, not LUIS.
    await r(6, '2025-03-12 08:00:00', 'programada', LUIS);
    await r(6, '2025-03-10 20:00:00', 'apartado');
    // A car already in the lot outranks a reservation arriving today, so slot 7 is "ocupado" and
    // LUIS is its holder.
    await r(7, '2025-03-10 09:00:00', 'activo', LUIS);
    await r(7, '2025-03-10 18:00:00', 'apartado', ANA);

    // Each driver is told only which slots are their own
    const { body } = await espacios('1', await iniciarSesion(t.app, ANA));
    expect(body.map((e) => [e.numero_espacio, e.estado, e.dueno_reserva, e.fecha_fin])).toEqual([
      [1, 'reservado', 1, null],
      [2, 'reservado_futuro', 0, null],
      [3, 'ocupado', 1, '2025-03-10 13:00:00'],
      [4, 'libre', 0, null],
      [5, 'libre', 0, null],
      [6, 'reservado', 1, null],
      // entered at 09:00 for 2 hours, already past: now + 2 hours
      [7, 'ocupado', 0, '2025-03-10 14:00:00'],
      [8, 'libre', 0, null],
    ]);
    const deLuis = await espacios('1', await iniciarSesion(t.app, LUIS));
    // LUIS sees his id on slots 2 and 7, while ANA's slots 1, 3 and 6 read 0 just like the free
    // ones.
    expect(deLuis.body.map((e) => e.dueno_reserva)).toEqual([0, 2, 0, 0, 0, 0, 2, 0]);
    const sinSesion = await espacios('1');
    // Without a session the states are the same; only the holder is withheld.
    expect(sinSesion.body.map((e) => e.estado)).toEqual(body.map((e) => e.estado));
    expect(sinSesion.body.every((e) => e.dueno_reserva === 0)).toBe(true);
    // other lots are not touched
    expect((await espacios('2')).body.every((e) => e.estado === 'libre')).toBe(true);
  });

  it('answers [] for an unknown lot and 400 for an id that is not an integer', async () => {
    expect(await espacios('9')).toEqual({ status: 200, body: [] });
    // `1.0` is refused although its value is whole, and the last id decodes to `1 OR 1=1`, which
    // must not be read as 1.
    for (const id of ['1.0', 'uno', '', '1%20OR%201=1']) expect((await espacios(id)).status).toBe(400);
    // Leaves the parameter out altogether, which the helper cannot do.
    expect((await t.app.inject('/api/get_espacios.php')).statusCode).toBe(400);
  });
});
