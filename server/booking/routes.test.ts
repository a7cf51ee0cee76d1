/*
 * Exercises the booking endpoints end to end and checks each answer against the database rows and
 * balances behind it. A fresh server and a login for Ana are made before each test, so tests share
 * no rows, and the helpers read that shared state when called. Form builders start from one valid
 * stay and take overrides, so a case states just what differs. Most requests are injected in
 * process; the last group listens on a real port to send overlapping requests. Time moves when a
 * test sets the server's clock, and amounts read from the database are in cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearReserva, hora, iniciarSesion, postForm, testServer, type TestServer } from '../test-support';

// The server's clock stands at 2025-03-10 12:00:00. Tolvena Centro (slots 1 to 8,
// ids 1 to 8) costs $20/hr and opens 08:00-22:00; Ana has $150, Luis $10.
const LUIS = 'sinsaldo@tolvena.test';

let t: TestServer;
let ana: string;
// The server has to exist before the login, which goes through its app. The default cookie of
// `reservar` is evaluated at call time, so it picks up the value assigned here.
beforeEach(async () => {
  t = await testServer();
  ana = await iniciarSesion(t.app);
});
afterEach(async () => t.app.close());

/** The nine fields of a stay paid from the balance: slot C2 of Centro, tomorrow 10:00, 2 hours. */
const directa = (cambios: Record<string, string> = {}) => ({
  id_usuario: '1',
  id_espacio: '2',
  monto: '55.0',
  hora_llegada_estimada: '2025-03-11 10:00:00',
  metodo: 'Saldo',
  horas: '2',
  nombre_reserva: 'Reserva C2',
  id_vehiculo: 'null',
  tipo_operacion: 'reserva_directa',
  ...cambios,
});

/**
 * Returns the status with the parsed body instead of asserting success, so refusals can be
 * compared whole. `token_qr` is optional because a refusal carries none.
 */
async function reservar(fields: Record<string, string>, cookie = ana) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/crear_reserva.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, json: res.json<{ status: string; message: string; token_qr?: string }>() };
}

/** The eight fields the client sends after the payment page: `monto` is the total shown, without the charge. */
const trasPago = (cambios: Record<string, string> = {}) => {
  // The overrides are merged before `tipo_operacion` is dropped, so passing that field here has no
  // effect. Its absence is what makes the route take the form as a follow-up to a card payment and
  // expect $45: 2 × $20 plus the fixed $5, without the $10 charge.
  const { tipo_operacion: _, ...ocho } = directa({ monto: '45.0', ...cambios });
  return ocho;
};

/** Ana's card checkout of a stay (C2 tomorrow 10:00, 2 hours unless changed), decided on the payment page. */
async function checkout(cambios: Record<string, string> = {}, decision = 'pagar'): Promise<string> {
  // The amount stays at the $55 of `directa`, charge included, so a caller that changes the hours
  // must change `monto` as well: 3 hours need 75.0.
  const campos = directa({ metodo: 'Stripe', tipo_operacion: 'pago_reserva', ...cambios });
  const { status, json } = await postForm<{ url_pago: string }>(t.app, '/api/crear_preferencia_stripe.php', campos, ana);
  // Checked here so that a checkout refused by the server fails at its cause and not later, as a
  // puzzling balance.
  expect(status).toBe(200);
  const { url_pago } = json;
  // The reference travels in the payment page's URL; it is the key that the decision below and
  // `pagoDe` use to find the same payment row.
  const referencia = new URL(url_pago).searchParams.get('referencia')!;
  const form = new URLSearchParams({ referencia, decision }).toString();
  await t.app.inject({ method: 'POST', url: '/api/pagina_pago.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form });
  return referencia;
}

/** The pass of the reservation a checkout paid for, null while none has. */
const pagoDe = (referencia: string) =>
  (t.db.prepare('SELECT r.token_qr FROM pagos p LEFT JOIN reservas r ON r.id_reserva = p.id_reserva WHERE p.referencia = ?').get(referencia) as { token_qr: string | null })
    .token_qr;

/** An entry ticket issued now: it gets C1 of Centro (id 1) while that is free. */
const ticket = async () => (await t.app.inject({ url: '/api/generar_ticket.php?tipo=entrada', headers: { cookie: ana } })).json<{ cajon: string; qr: string }>();
/**
 * Each scan advances the ticket: the first lets the car in, the second lets it out. The result
 * depends on the clock at the moment of the call.
 */
const escanear = (qr: string) => t.app.inject(`/api/validar_qr.php?qr=${qr}`);

/**
 * Reads the stored cents directly, so the assertions do not depend on how an endpoint formats or
 * reports a balance.
 */
const saldo = (id: number) => (t.db.prepare('SELECT saldo_centavos FROM usuarios WHERE id_usuario = ?').get(id) as { saldo_centavos: number }).saldo_centavos;
const vehiculoDe = (idUsuario: number) =>
  Number(t.db.prepare("INSERT INTO vehiculos (id_usuario, placa, modelo, created_at_ms) VALUES (?, 'ABC-123', 'Aveo', ms_de('2025-03-01 00:00:00'))").run(idUsuario).lastInsertRowid);

describe('crear_reserva.php', () => {
  it('books from the balance, charging the price and the reservation charge, with a fresh 128-bit pass', async () => {
    const v = vehiculoDe(1);
    const { status, json } = await reservar(directa({ id_vehiculo: String(v), nombre_reserva: 'Trabajo' }));
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'success', token_qr: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // 2 hours × $20 = $40, plus the fixed $5 and the $10 reservation charge, makes $55; 9500 cents
    // remain.
    expect(saldo(1)).toBe(15000 - 5500);
    expect(t.db.prepare('SELECT id_usuario, id_espacio, id_vehiculo, nombre_reserva, estado, texto_de(hora_llegada_estimada_ms) AS hora_llegada_estimada, horas_pagadas, monto_centavos, metodo FROM reservas WHERE token_qr = ?').get(json.token_qr)).toEqual({
      id_usuario: 1,
      id_espacio: 2,
      id_vehiculo: v,
      nombre_reserva: 'Trabajo',
      estado: 'programada',
      hora_llegada_estimada: '2025-03-11 10:00:00',
      horas_pagadas: 2,
      monto_centavos: 5500,
      metodo: 'Saldo',
    });
    // Another slot at the same hour, so the first stay does not block it, and the $95 left covers
    // a second $55. The arrival is written with a "T" and no seconds, yet must be stored as the
    // same instant.
    const otra = await reservar(directa({ id_espacio: '3', hora_llegada_estimada: '2025-03-11T10:00' }));
    expect(otra.json.token_qr).not.toBe(json.token_qr);
    expect(t.db.prepare('SELECT texto_de(hora_llegada_estimada_ms) AS hora_llegada_estimada, id_vehiculo FROM reservas WHERE token_qr = ?').get(otra.json.token_qr)).toEqual({
      hora_llegada_estimada: '2025-03-11 10:00:00',
      id_vehiculo: null,
    });
  });

  // A checkout is used up when slot, hours and arrival instant all match the reservation;
  // comparing instants is why the arrival's spelling does not matter. Without a match the stay is
  // still booked at price plus charge, provided the balance covers it. The last column says
  // whether the checkout ends up linked to the reservation.
  it.each([
    ['its paid checkout', {}, {}, 'pagar', true],
    ['its paid checkout, the arrival written otherwise', {}, { hora_llegada_estimada: '2025-03-11T10:00' }, 'pagar', true],
    ['no checkout', undefined, {}, 'pagar', false],
    ['a checkout of another arrival', { hora_llegada_estimada: '2025-03-11 11:00:00' }, {}, 'pagar', false],
    ['a checkout of other hours', { horas: '3', monto: '75.0' }, {}, 'pagar', false],
    ['a checkout of another slot', { id_espacio: '3' }, {}, 'pagar', false],
    ['a checkout left pending', {}, {}, 'pendiente', false],
  ])('after a card payment, with %s, charges the price and the reservation charge', async (_, delCheckout, delEnvio, decision, usado) => {
    // An empty object is truthy, so `{}` runs an unchanged checkout, while `undefined` skips it
    // and leaves no reference to look up.
    const referencia = delCheckout && (await checkout(delCheckout, decision));
    // Measured rather than written down because it varies by case: a paid two-hour checkout
    // credits 5500, the three-hour one 7500. The latter therefore ends at 15000 + 7500 - 5500 =
    // 17000.
    const abonado = saldo(1) - 15000;
    const { json } = await reservar(trasPago(delEnvio));
    expect(json.status).toBe('success');
    // what the card paid, credited to the balance, pays the stay: the $10 charge does not stay behind
    expect(saldo(1)).toBe(15000 + abonado - 5500);
    expect(t.db.prepare('SELECT monto_centavos FROM reservas WHERE token_qr = ?').get(json.token_qr)).toEqual({ monto_centavos: 5500 });
    // The LEFT JOIN keeps the payment row even when no reservation points to it, so an unused
    // checkout reads as null instead of failing the lookup.
    if (referencia) expect(pagoDe(referencia)).toBe(usado ? json.token_qr : null);
    const lista = await t.app.inject({ method: 'POST', url: '/api/get_reserva_activa.php', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: ana }, payload: 'id_usuario=1' });
    expect(lista.json()).toMatchObject({ reservas: [{ token_qr: json.token_qr, numero_espacio: 2, estado: 'programada' }] });
  });

  // The overlap is decided before a checkout is looked up, so the refusal neither charges the
  // balance nor consumes the payment. The credited 5500 stays available to the driver.
  it('leaves a paid checkout in the balance, unused, when the slot was taken meanwhile', async () => {
    const referencia = await checkout();
    await crearReserva(t.app, { correo: LUIS, id_estacionamiento: 1, numero_espacio: 2, hora_llegada_estimada: '2025-03-11 10:00:00' });
    expect((await reservar(trasPago())).status).toBe(409);
    expect(saldo(1)).toBe(15000 + 5500);
    expect(pagoDe(referencia)).toBeNull();
  });

  // The limit is inclusive: with the clock at 12:00:00, 11:45:00 is exactly 15 minutes back and
  // passes, while one second earlier is refused. The second request uses another slot so the first
  // booking cannot interfere.
  it('takes an arrival up to 15 minutes past (the dialog keeps the moment its tile was drawn)', async () => {
    expect((await reservar(directa({ hora_llegada_estimada: '2025-03-10 11:45:00' }))).json.status).toBe('success');
    expect((await reservar(directa({ id_espacio: '3', hora_llegada_estimada: '2025-03-10 11:44:59' }))).json.message).toBe(
      'La hora de llegada ya pasó. Elige una hora futura.',
    );
  });

  // Each row breaks one thing, and the order of the checks decides which message appears: slot,
  // hours, arrival, opening hours, amount, then vehicle. An unreadable amount, a malformed vehicle
  // id or a foreign operation is refused in the route before those rules run. With 0 hours, 15.0
  // is what the formula would give, so the amount is not what is wrong.
  it.each([
    ['a price that is not the lot’s', { monto: '5.0' }, 400, 'El monto no coincide con la tarifa: $55.00.'],
    ['the price without the reservation charge', { monto: '45.0' }, 400, 'El monto no coincide con la tarifa: $55.00.'],
    ['a follow-up of a card payment sending the charge too', { tipo_operacion: '', monto: '55.0' }, 400, 'El monto no coincide con la tarifa: $45.00.'],
    ['an amount that is not one', { monto: 'gratis' }, 400, 'El monto no es válido.'],
    ['a past day', { hora_llegada_estimada: '2025-03-09 12:00:00' }, 400, 'La hora de llegada ya pasó. Elige una hora futura.'],
    ['an arrival that is not a date', { hora_llegada_estimada: 'mañana' }, 400, 'La hora de llegada no es válida.'],
    ['an arrival before the lot opens', { hora_llegada_estimada: '2025-03-11 07:30:00' }, 400, 'La sucursal está cerrada a esa hora. Horario: 08:00 a 22:00 hrs.'],
    ['an arrival after it closes', { hora_llegada_estimada: '2025-03-11 22:30:00' }, 400, 'La sucursal está cerrada a esa hora. Horario: 08:00 a 22:00 hrs.'],
    ['no hours', { horas: '0', monto: '15.0' }, 400, 'Las horas deben ser de 1 a 720.'],
    ['an unknown slot', { id_espacio: '999' }, 404, 'El cajón no existe.'],
    ['a vehicle that is no one’s', { id_vehiculo: '999' }, 403, 'El vehículo elegido no está registrado a tu nombre.'],
    ['a vehicle id that is not one', { id_vehiculo: 'x' }, 400, 'El vehículo no es válido.'],
    ['a checkout’s operation', { tipo_operacion: 'pago_reserva' }, 400, 'Solicitud no válida'],
  ])('refuses %s, charging nothing', async (_, cambios, status, message) => {
    expect(await reservar(directa(cambios))).toEqual({ status, json: { status: 'error', message } });
    expect(saldo(1)).toBe(15000);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM reservas').get()).toEqual({ n: 0 });
  });

  // Stays are half-open intervals: two cross when each starts before the other ends. 08:00-10:00
  // against 10:00-12:00 fails that test, since 10:00 is not before 10:00, so back-to-back stays
  // are allowed; 09:00-11:00 crosses.
  it.each([
    ['the same time', '2025-03-11 10:00:00', 2, false],
    ['a stay that starts inside it', '2025-03-11 11:30:00', 1, false],
    ['a stay that runs into it', '2025-03-11 09:00:00', 2, false],
    ['a stay that ends as it begins', '2025-03-11 08:00:00', 2, true],
    ['a stay that begins as it ends', '2025-03-11 12:00:00', 1, true],
  ])('against a stay 10:00-12:00 on the slot, %s is %s', async (_, llegada, horas, libre) => {
    await crearReserva(t.app, { correo: LUIS, id_estacionamiento: 1, numero_espacio: 2, hora_llegada_estimada: '2025-03-11 10:00:00', horas_pagadas: 2 });
    // The amount must follow the hours ($35 for one, $55 for two), because a wrong price is
    // refused with 400 before the overlap is examined.
    const { status, json } = await reservar(directa({ hora_llegada_estimada: llegada, horas: String(horas), monto: `${20 * horas + 15}.0` }));
    expect(json.status).toBe(libre ? 'success' : 'error');
    if (!libre) expect({ status, message: json.message }).toEqual({ status: 409, message: 'El cajón ya está reservado en ese horario. Elige otro cajón u horario.' });
  });

  it('counts a stay under way until its paid end, and not a pass whose day has passed', async () => {
    // in the lot since 11:00 until 14:30 (an extension moved its end)
    await crearReserva(t.app, { correo: LUIS, id_estacionamiento: 1, numero_espacio: 2, hora_llegada_estimada: '2025-03-10 11:00:00', estado: 'activo' });
    // Once a car is in, its hold ends at this column and not at arrival plus hours; with no end
    // stored the stay would hold nothing. A booking at 14:00 therefore collides, and one at 14:30
    // does not.
    t.db.prepare("UPDATE reservas SET fecha_fin_ms = ms_de('2025-03-10 14:30:00') WHERE estado = 'activo'").run();
    // 48 hours from yesterday 11:00 would reach tomorrow 11:00, yet a pass not entered on its own
    // day stops holding the slot, so today at 13:00 is free.
    await crearReserva(t.app, { correo: LUIS, id_estacionamiento: 1, numero_espacio: 3, hora_llegada_estimada: '2025-03-09 11:00:00', horas_pagadas: 48 });
    expect((await reservar(directa({ hora_llegada_estimada: '2025-03-10 14:00:00' }))).status).toBe(409);
    expect((await reservar(directa({ hora_llegada_estimada: '2025-03-10 14:30:00' }))).json.status).toBe('success');
    expect((await reservar(directa({ id_espacio: '3', hora_llegada_estimada: '2025-03-10 13:00:00' }))).json.status).toBe('success');
  });

  // The scheduled end, 11:30, is already past at 12:00, so the hold is recomputed as now plus the
  // paid hour. That end moves with the clock until the car enters.
  it('counts a late driver not entered yet until the end the gate would give them now', async () => {
    // due at 10:30 for an hour: entering now would hold it until 13:00
    await crearReserva(t.app, { correo: LUIS, id_estacionamiento: 1, numero_espacio: 2, hora_llegada_estimada: '2025-03-10 10:30:00' });
    expect((await reservar(directa({ hora_llegada_estimada: '2025-03-10 12:45:00', horas: '1', monto: '35.0' }))).status).toBe(409);
    expect((await reservar(directa({ hora_llegada_estimada: '2025-03-10 13:00:00', horas: '1', monto: '35.0' }))).json.status).toBe('success');
  });

  it.each([
    ['issued, its car not in yet', [], '12:00', false],
    ['with its car in', ['12:05'], '12:05', false],
    ['not scanned in time', [], '12:20', true],
    ['whose car has left', ['12:05', '13:00'], '13:00', true],
  ])('counts an entry ticket %s from its issue to the end of the day', async (_, escaneos, ahora, libre) => {
    // Issued while the clock is still at 12:00, so every case's hold starts there. The slot is
    // asserted because the bookings below name slot id 1.
    const { cajon, qr } = await ticket();
    expect(cajon).toBe('C1');
    for (const e of escaneos) {
      // The clock is set before the scan, since the server judges the ticket by its own time.
      t.clock.now = hora(`2025-03-10 ${e}:00`);
      await escanear(qr);
    }
    t.clock.now = hora(`2025-03-10 ${ahora}:00`);
    // The late arrival shows that the hold covers the rest of the day, not just the next hours.
    // When the slot is free both one-hour stays fit without touching, and $35 + $35 + $55 for
    // tomorrow stays within Ana's $150.
    for (const llegada of ['2025-03-10 13:30:00', '2025-03-10 21:00:00']) {
      const { status, json } = await reservar(directa({ id_espacio: '1', hora_llegada_estimada: llegada, horas: '1', monto: '35.0' }));
      if (libre) expect(json.status).toBe('success');
      else expect({ status, message: json.message }).toEqual({ status: 409, message: 'El cajón está ocupado hoy por un auto sin reserva. Elige otro cajón o agenda para otro día.' });
    }
    expect((await reservar(directa({ id_espacio: '1', hora_llegada_estimada: '2025-03-11 08:00:00' }))).json.status).toBe('success');
  });

  it('refuses a balance below what is charged, also one between the total shown and the total + 10', async () => {
    // The reservation is made for the session's driver, not for the body's `id_usuario`, so
    // charging Luis takes his own cookie.
    const luis = await iniciarSesion(t.app, LUIS);
    // Luis has $10: one hour costs $25 shown, $35 charged
    expect(await reservar(directa({ id_usuario: '2', horas: '1', monto: '35.0' }), luis)).toEqual({
      status: 402,
      json: { status: 'error', message: 'Saldo insuficiente: la reserva cuesta $35.00 y tu saldo es $10.00.' },
    });
    // $30 lies between the $25 shown and the $35 charged, so a check against the shown total alone
    // would wrongly accept it.
    t.db.prepare('UPDATE usuarios SET saldo_centavos = 3000 WHERE id_usuario = 2').run();
    expect((await reservar(directa({ id_usuario: '2', horas: '1', monto: '35.0' }), luis)).status).toBe(402);
    expect(saldo(2)).toBe(3000);
  });
});

describe('check_disponibilidad.php', () => {
  // Sent without a cookie, because this route is open to callers with no session.
  const consultar = async (idEspacio: string) => {
    const res = await t.app.inject(`/api/check_disponibilidad.php?id_espacio=${idEspacio}`);
    return { status: res.statusCode, json: res.json<unknown>() };
  };

  it('names the earliest reservation not entered yet that starts from now on', async () => {
    expect(await consultar('2')).toEqual({ status: 200, json: { status: 'disponible' } });
    const r = (hora_llegada_estimada: string, estado = 'programada') =>
      crearReserva(t.app, { correo: LUIS, id_estacionamiento: 1, numero_espacio: 2, hora_llegada_estimada, estado });
    // The later reservation is inserted first, so returning the first row found would give the
    // wrong answer.
    await r('2025-03-12 09:00:00');
    await r('2025-03-10 16:00:00', 'apartado');
    // already due, under way, over or cancelled: not "next"
    await r('2025-03-10 11:30:00');
    await r('2025-03-10 10:00:00', 'activo');
    await r('2025-03-10 15:00:00', 'finalizada');
    await r('2025-03-10 13:00:00', 'cancelada');
    expect(await consultar('2')).toEqual({ status: 200, json: { status: 'busy_future', proxima_reserva: '2025-03-10 16:00:00' } });
    expect(await consultar('3')).toEqual({ status: 200, json: { status: 'disponible' } });
  });

  it('names an entry ticket’s hold while it holds the slot, from the start of today at the earliest', async () => {
    const { qr } = await ticket();
    // The hold's start is the later of the ticket's issue and today's midnight: 12:00 here, and
    // 00:00 for the ticket issued yesterday at 23:00.
    expect(await consultar('1')).toEqual({ status: 200, json: { status: 'busy_future', proxima_reserva: '2025-03-10 12:00:00' } });
    // a car in since last night
    t.db
      .prepare("INSERT INTO tickets (qr, tipo, id_espacio, estado, hora_ms, fecha_entrada_ms, vence_ms) VALUES ('anoche', 'entrada', 2, 'activo', ms_de('2025-03-09 23:00:00'), ms_de('2025-03-09 23:05:00'), ms_de('2025-03-10 22:00:00'))")
      .run();
    expect(await consultar('2')).toEqual({ status: 200, json: { status: 'busy_future', proxima_reserva: '2025-03-10 00:00:00' } });
    await escanear(qr);
    t.clock.now = hora('2025-03-10 13:00:00');
    // This second scan takes the car out and ends the hold; with no reservation behind it, the
    // slot has no next start to name.
    await escanear(qr);
    expect(await consultar('1')).toEqual({ status: 200, json: { status: 'disponible' } });
  });

  it('refuses an id that is not a number', async () => {
    expect((await consultar('x')).status).toBe(400);
  });
});

describe('many requests at once over HTTP', () => {
  let base: string;
  // Runs after the outer setup, which has already created the server. Port 0 lets the system pick
  // a free port, and the outer teardown closes the listener along with the app.
  beforeEach(async () => {
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });

  const enviar = (fields: Record<string, string>) =>
    fetch(`${base}/api/crear_reserva.php`, { method: 'POST', headers: { cookie: ana }, body: new URLSearchParams(fields) }).then(
      async (res) => ({ status: res.status, json: (await res.json()) as { status: string; token_qr?: string } }),
    );

  it('books one slot and hour exactly once out of 50', async () => {
    const respuestas = await Promise.all(Array.from({ length: 50 }, () => enviar(directa({ horas: '1', monto: '35.0' }))));
    expect(respuestas.filter((r) => r.json.status === 'success')).toHaveLength(1);
    // The losers must all get 409, not 402: the overlap is checked before the balance. Collapsing
    // the statuses into a set makes a single different one fail the test.
    expect(new Set(respuestas.filter((r) => r.json.status !== 'success').map((r) => r.status))).toEqual(new Set([409]));
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM reservas').get()).toEqual({ n: 1 });
    expect(saldo(1)).toBe(15000 - 3500);
  });

  // The checkout raises the balance to 20500 and one charge of 5500 brings it back to 15000. A
  // second charge would leave 9500, so the final balance alone exposes a double use.
  it('uses one paid checkout for one reservation, and charges it once, of 20 follow-ups at once', async () => {
    const referencia = await checkout();
    const respuestas = await Promise.all(Array.from({ length: 20 }, () => enviar(trasPago())));
    const hechas = respuestas.filter((r) => r.json.status === 'success');
    expect(hechas).toHaveLength(1);
    expect(pagoDe(referencia)).toBe(hechas[0]?.json.token_qr);
    expect(saldo(1)).toBe(15000);
  });

  // Slots 21 to 40 repeat on the next day after each 20 requests, so no two share slot and day:
  // request 45 asks for slot 26 on the 13th. With no overlap possible, money is the limit: three
  // stays cost $127.50, and the remaining $22.50 cannot pay a fourth.
  it('never takes the balance below zero for 50 stays that together cost more than it holds', async () => {
    // 50 hours on different slots and days of Diamante ($27.50/hr): $42.50 each against $150
    const respuestas = await Promise.all(
      Array.from({ length: 50 }, (_, k) =>
        enviar(directa({ id_espacio: String(21 + (k % 20)), hora_llegada_estimada: `2025-03-${String(11 + Math.floor(k / 20)).padStart(2, '0')} 10:00:00`, horas: '1', monto: '42.5' })),
      ),
    );
    const hechas = respuestas.filter((r) => r.json.status === 'success').length;
    expect(hechas).toBe(3);
    expect(respuestas.filter((r) => r.status === 402)).toHaveLength(47);
    expect(saldo(1)).toBe(15000 - 3 * 4250);
    const cobrado = t.db.prepare('SELECT SUM(monto_centavos) AS total FROM reservas').get() as { total: number };
    // What the reservations record as charged plus what is left must equal the starting balance:
    // 12750 + 2250 = 15000. This catches a charge without a reservation, or the reverse.
    expect(cobrado.total + saldo(1)).toBe(15000);
  });
});
