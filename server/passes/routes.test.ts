/*
 * Checks what cancelling and extending a pass do to the driver's money, the stored reservation and
 * the slot. Passes are created straight through the test helper, which takes nothing from the
 * balance, then changed with form posts under the session opened before each test. Results are
 * read both from the answer and from the database, in cents, so that a refusal can be shown to
 * have charged nothing. Amounts go in as text in pesos. Refunds and expiry depend on the server's
 * clock, which some tests move between the steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearReserva, hora, iniciarSesion, postForm, testServer, type TestServer } from '../test-support';

// The server's clock stands at 2025-03-10 12:00:00. Ana (driver 1) has $150.00.
const ANA = 'demo@tolvena.test';

let t: TestServer;
let cookie: string;
// The sign-in needs the new server, so it comes second. The cookie belongs to driver 1; tests
// about another driver open their own session.
beforeEach(async () => {
  t = await testServer();
  cookie = await iniciarSesion(t.app);
});
afterEach(async () => t.app.close());

// Tolvena Costera: $25.00 an hour, open 07:00 to 23:00.
const reservar = (body: Record<string, unknown> = {}) =>
  crearReserva(t.app, { correo: ANA, id_estacionamiento: 2, numero_espacio: 4, hora_llegada_estimada: '2025-03-10 14:30:00', horas_pagadas: 2, ...body });

/**
 * The route takes the driver from the session and not from `id_usuario`, so the cookie decides
 * whose pass is looked up.
 */
const cancelar = (token_qr: string) => postForm(t.app, '/api/cancelar_reserva.php', { token_qr, id_usuario: '1' }, cookie);
/**
 * `monto` is the price the driver was shown, sent as text. The server works out its own and
 * refuses a difference, so tests must pass hours times the lot's rate to get beyond that check.
 */
const extender = (token_qr: string, horas: number, monto: string, metodo = 'Saldo') =>
  postForm(t.app, '/api/extender_reserva.php', { token_qr, horas_adicionales: String(horas), monto, metodo, id_usuario: '1' }, cookie);

const saldo = () => (t.db.prepare('SELECT saldo_centavos AS s FROM usuarios WHERE id_usuario = 1').get() as { s: number }).s;
/**
 * `texto_de` is an SQL function registered on the connection; it turns the stored milliseconds
 * into text comparable with the dates here.
 */
const fila = (token: string) =>
  t.db.prepare('SELECT estado, horas_pagadas, monto_centavos, texto_de(fecha_fin_ms) AS fecha_fin, reembolso_centavos FROM reservas WHERE token_qr = ?').get(token);

/**
 * Picks by position, so it relies on the list running from slot 1 in order without gaps.
 */
async function cajon(n: number) {
  const slots = (await t.app.inject({ url: '/api/get_espacios.php?id_estacionamiento=2', headers: { cookie } })).json<Array<Record<string, unknown>>>();
  return slots[n - 1];
}

describe('cancelar_reserva.php', () => {
  // The arrival second itself still earns the full refund; the penalty starts one second later.
  // Two hours at $25.00 are 5000 cents, and 75% of that is 3750.
  it.each([
    ['before the arrival', '2025-03-10 14:29:59', 5000, 'Reserva cancelada. Se reembolsaron $50.00 a tu saldo Tolvena.'],
    ['at the arrival itself', '2025-03-10 14:30:00', 5000, 'Reserva cancelada. Se reembolsaron $50.00 a tu saldo Tolvena.'],
    ['a second late', '2025-03-10 14:30:01', 3750, 'Reserva cancelada con una penalización del 25%. Se reembolsaron $37.50 a tu saldo Tolvena.'],
  ])('%s refunds its share to the balance and frees the slot', async (_, ahora, reembolso, message) => {
    const token = await reservar();
    expect(await cajon(4)).toMatchObject({ estado: 'reservado', dueno_reserva: 1 });
    t.clock.now = hora(ahora);
    expect(await cancelar(token)).toEqual({ status: 200, json: { status: 'success', message } });
    // Creating the pass took no money from the balance, so the refund comes on top of the full
    // 15000.
    expect(saldo()).toBe(15000 + reembolso);
    expect(fila(token)).toMatchObject({ estado: 'cancelada', reembolso_centavos: reembolso });
    expect(await cajon(4)).toMatchObject({ estado: 'libre', dueno_reserva: 0 });
  });

  it('refunds what was paid, extensions included, rounding a late refund down to the cent', async () => {
    // An amount other than the usual $50.00, so the refund must come from what was stored as paid
    // and not from hours times price.
    const token = await reservar({ monto: 27.5 });
    expect(await extender(token, 1, '25.0')).toMatchObject({ status: 200, json: { status: 'success' } });
    t.clock.now = hora('2025-03-10 15:00:00');
    // 75% of $52.50 is $39.375
    expect(await cancelar(token)).toEqual({ status: 200, json: { status: 'success', message: 'Reserva cancelada con una penalización del 25%. Se reembolsaron $39.37 a tu saldo Tolvena.' } });
    // 2500 went out for the extension and 3937 came back, half a cent having been dropped, which
    // leaves 16437.
    expect(saldo()).toBe(15000 - 2500 + 3937);
  });

  it.each([
    ['in the lot', 'activo', 'La reserva ya está en curso: no se puede cancelar.'],
    ['finished', 'finalizada', 'La reserva ya terminó.'],
    ['cancelled', 'cancelada', 'La reserva ya fue cancelada.'],
  ])('refuses a pass %s and leaves the balance alone', async (_, estado, message) => {
    const token = await reservar({ estado });
    // The token is plain hex, so it can go into the form body without escaping.
    const res = await t.app.inject({ method: 'POST', url: '/api/cancelar_reserva.php', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: `token_qr=${token}&id_usuario=1` });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(saldo()).toBe(15000);
  });

  // The token has the right shape but matches no row, so this reaches the lookup and its 404.
  it('refuses an unknown token', async () => {
    expect(await cancelar('f'.repeat(32))).toEqual({ status: 404, json: { status: 'error', message: 'Reserva no encontrada' } });
  });
});

describe('extender_reserva.php', () => {
  it('charges the balance and adds the hours to a pass not entered yet, which keeps them at the gate', async () => {
    const token = await reservar();
    // Three hours at $25.00 are $75.00, the exact amount the server expects.
    expect(await extender(token, 3, '75.0')).toEqual({ status: 200, json: { status: 'success', message: 'Se agregaron 3 horas a tu reserva.' } });
    expect(saldo()).toBe(15000 - 7500);
    // The hours go from 2 to 5 and the amount from 5000 to 12500. The end stays null because it is
    // only set when the car enters.
    expect(fila(token)).toMatchObject({ estado: 'programada', horas_pagadas: 5, monto_centavos: 12500, fecha_fin: null });
    // Half an hour early. The gate counts the 5 hours from the booked 14:30, which gives 19:30;
    // had it used the original 2 hours the end would be 16:30.
    t.clock.now = hora('2025-03-10 14:00:00');
    await t.app.inject(`/api/validar_qr.php?qr=${token}`);
    expect(await cajon(4)).toMatchObject({ estado: 'ocupado', fecha_fin: '2025-03-10 19:30:00' });
  });

  it('moves the end of a stay in the lot, which the board then shows', async () => {
    // Already inside at 12:00 with an end of 13:00, so here the extension must move the stored end
    // as well as the hours.
    const token = await reservar({ hora_llegada_estimada: '2025-03-10 11:00:00', estado: 'activo' });
    expect(await cajon(4)).toMatchObject({ estado: 'ocupado', fecha_fin: '2025-03-10 13:00:00' });
    expect(await extender(token, 1, '25.0')).toEqual({ status: 200, json: { status: 'success', message: 'Se agregó 1 hora a tu reserva.' } });
    expect(await cajon(4)).toMatchObject({ estado: 'ocupado', fecha_fin: '2025-03-10 14:00:00' });
    expect(fila(token)).toMatchObject({ horas_pagadas: 3, fecha_fin: '2025-03-10 14:00:00' });
  });

  // The order of the checks shows in the last case: 719 more hours make 721, which also costs far
  // more than the balance and runs into the 18:00 reservation, yet the answer is about the
  // 720-hour limit. The first case would end at 18:30, half an hour into the other stay. 'gratis'
  // gets past the form check and is answered like a wrong price.
  it.each([
    // The pass holds 14:30 to 16:30; another driver's arrives at 18:00
    ['the hours run into another reservation', 2, '50.0', 'Saldo', 409, 'El cajón C4 ya está reservado en esas horas. Prueba con menos horas.'],
    ['the amount is not the lot’s price', 2, '40.0', 'Saldo', 409, 'El total de la extensión es $50.00. Ábrela de nuevo para ver el precio actual.'],
    ['no hours', 0, '0.0', 'Saldo', 400, 'Las horas a agregar deben ser 1 o más.'],
    ['an amount that is no amount', 1, 'gratis', 'Saldo', 409, 'El total de la extensión es $25.00. Ábrela de nuevo para ver el precio actual.'],
    ['a card', 1, '25.0', 'Stripe', 409, 'El pago con tarjeta de una extensión aún no está disponible. Elige Saldo Tolvena para pagarla.'],
    ['an unknown method', 1, '25.0', 'Regalo', 400, 'Método de pago no válido'],
    ['more than thirty days', 719, '17975.0', 'Saldo', 409, 'Una reserva dura a lo más 720 horas.'],
  ])('refuses when %s, charging nothing', async (_, horas, monto, metodo, status, message) => {
    await crearReserva(t.app, { correo: 'sinsaldo@tolvena.test', id_estacionamiento: 2, numero_espacio: 4, hora_llegada_estimada: '2025-03-10 18:00:00' });
    const token = await reservar();
    expect(await extender(token, horas, monto, metodo)).toEqual({ status, json: { status: 'error', message } });
    // The balance and the row are checked together: neither the charge nor the hours may go
    // through without the other.
    expect(saldo()).toBe(15000);
    expect(fila(token)).toMatchObject({ horas_pagadas: 2, monto_centavos: 5000 });
  });

  it('takes hours that end where another reservation begins', async () => {
    await crearReserva(t.app, { correo: 'sinsaldo@tolvena.test', id_estacionamiento: 2, numero_espacio: 4, hora_llegada_estimada: '2025-03-10 18:00:00' });
    expect(await extender(await reservar(), 1, '25.0')).toMatchObject({ status: 200, json: { status: 'success' } });
  });

  it('refuses hours that run into an entry ticket’s hold, which lasts until the end of the day', async () => {
    // the ticket gets C1 of Centro ($20.00 an hour); these passes were booked before it
    expect((await t.app.inject({ url: '/api/generar_ticket.php?tipo=entrada', headers: { cookie } })).json()).toMatchObject({ cajon: 'C1' });
    // The hold and this pass are on the same day, so one more hour is refused even though no other
    // reservation is in the way.
    const hoy = await reservar({ id_estacionamiento: 1, numero_espacio: 1, hora_llegada_estimada: '2025-03-10 19:00:00' });
    // The same slot a day later is outside the ticket's hold, so the same extension goes through.
    const manana = await reservar({ id_estacionamiento: 1, numero_espacio: 1, hora_llegada_estimada: '2025-03-11 10:00:00' });
    expect(await extender(hoy, 1, '20.0')).toEqual({ status: 409, json: { status: 'error', message: 'El cajón C1 está ocupado hoy por un auto sin reserva: hoy no se puede extender.' } });
    expect(await extender(manana, 1, '20.0')).toEqual({ status: 200, json: { status: 'success', message: 'Se agregó 1 hora a tu reserva.' } });
    // One charge of 2000 for tomorrow's pass; the refused one cost nothing.
    expect(saldo()).toBe(15000 - 2000);
  });

  it('refuses a short balance, a pass whose day has passed and a finished one', async () => {
    // Luis needs his own session, since under Ana's cookie his token would read as not found.
    const luis = await iniciarSesion(t.app, 'sinsaldo@tolvena.test');
    const suyo = await reservar({ correo: 'sinsaldo@tolvena.test' });
    // The amount is the right price, so the refusal comes from the balance: $10.00 against $25.00.
    expect(await postForm(t.app, '/api/extender_reserva.php', { token_qr: suyo, horas_adicionales: '1', monto: '25.0', metodo: 'Saldo', id_usuario: '2' }, luis)).toEqual({
      status: 409,
      json: { status: 'error', message: 'Saldo insuficiente: la extensión cuesta $25.00 y tu saldo es $10.00.' },
    });
    // Booked for yesterday and never entered. Its day is over, so it can no longer gain hours
    // although its stored state is not a final one.
    expect(await extender(await reservar({ hora_llegada_estimada: '2025-03-09 14:30:00' }), 1, '25.0')).toEqual({
      status: 409,
      json: { status: 'error', message: 'La reserva venció: ya no se puede extender.' },
    });
    expect(await extender(await reservar({ estado: 'finalizada' }), 1, '25.0')).toEqual({ status: 409, json: { status: 'error', message: 'La reserva ya terminó.' } });
  });
});
