// Every request of the protocol, sent to the stand-in as the client sends it,
// and its real answer read through the client's own decoder.
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECODIFICADORES, leerEspacio, leerLotes } from '../src/contract/decoders';
import { camposEnOrden, PETICIONES, rutaDe, type NombrePeticion, type ValoresDe } from '../src/contract/endpoints';
import { textoJson } from '../src/contract/json';
import { cargoReservacion, precioEstancia, precioExtension } from '../src/contract/tarifas';
import { textoDouble } from '../src/contract/text-forms';
import { DEMO, formularioFoto, iniciarSesion, multipart, testServer, type TestServer } from './test-support';

/**
 * One server and one signed-in session serve the whole file, so what one test writes is still
 * there for the next.
 */
let t: TestServer;
let cookie: string;
const probadas = new Set<NombrePeticion>();

beforeAll(async () => {
  t = await testServer();
  cookie = await iniciarSesion(t.app);
});
afterAll(async () => t.app.close());

/** Sends one request as the client builds it, and decodes its answer's body with the client's decoder. */
async function pedir<P extends NombrePeticion>(nombre: P, valores: ValoresDe<P>, conSesion = true) {
  // Noted before sending, so a name counts as tried even if its answer fails to decode; that
  // failure shows up in the test that sent it.
  probadas.add(nombre);
  const { endpoint, metodo } = PETICIONES[nombre];
  const campos = new URLSearchParams(camposEnOrden(nombre, valores));
  const headers: Record<string, string> = conSesion ? { cookie } : {};
  // inject hands the request to Fastify without opening a port. A GET carries its fields in the
  // query, a POST carries them as a urlencoded body.
  const res =
    metodo === 'GET'
      ? await t.app.inject({ method: 'GET', url: `${rutaDe(endpoint)}?${campos.toString()}`, headers })
      : await t.app.inject({ method: 'POST', url: rutaDe(endpoint), headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: campos.toString() });
  // The cast gives callers the answer type of the request they named. The status is handed back
  // unchecked, so a refusal arrives as a decoded answer that the test can examine.
  return { status: res.statusCode, cuerpo: res.body, leida: DECODIFICADORES[nombre](res.body) as ReturnType<(typeof DECODIFICADORES)[P]> };
}

describe('the stand-in’s answers, read by the client', () => {
  // Filled in as the tests run and read by later ones: id by the sign-in, lote and idEspacio by
  // the lots test, token by the booking. The order of the tests therefore matters, and a later one
  // run alone would lack these values.
  let id = '';
  let lote: ReturnType<typeof leerLotes>[number];
  let idEspacio = '';
  let token = '';

  it('signs in, and reads the driver', async () => {
    const { leida } = await pedir('login', { correo: DEMO.correo, password: DEMO.password }, false);
    // Throwing here narrows the type to a successful answer, and reports the server's own message
    // if the demo account can't sign in.
    if (!leida.exito) throw new Error(leida.message);
    id = String(leida.user.id);
    expect(leida.user.nombre).not.toBe('');
    const refusal = await pedir('login', { correo: DEMO.correo, password: 'otra' }, false);
    expect(refusal.leida).toMatchObject({ exito: false, message: expect.any(String) });
    const google = await pedir('login_google', { email: DEMO.correo, nombre: 'Demo', google_id: '1', id_token: 'no-es-un-token' }, false);
    expect(google.leida).toMatchObject({ exito: false, message: expect.any(String) });
  });

  it('reads the account and its changes', async () => {
    expect((await pedir('get_user_data', { id_usuario: id })).leida).toMatchObject({ user: { saldo: expect.anything() }, vehiculos: expect.any(String) });
    expect((await pedir('actualizar_token', { id_usuario: id, fcm_token: 'token-de-prueba' })).leida.exito).toBe(true);
    const perfil = { id_usuario: id, nombre: 'Demo', apellido_paterno: 'Uno', apellido_materno: 'Dos', telefono: '5512345678' };
    expect((await pedir('update_user', perfil)).leida).toMatchObject({ exito: true, messageTexto: expect.any(String) });
    // Sets the password the account already has, so DEMO's credentials still hold afterwards.
    expect((await pedir('actualizar_password', { id_usuario: id, password: DEMO.password })).leida.exito).toBe(true);

    // The photo goes as multipart, which pedir doesn't build, so it is sent by hand and its name
    // has to be added here or the closing check would miss it.
    probadas.add('actualizar_foto');
    const { payload, headers } = await multipart(formularioFoto(id, PNG.sync.write(new PNG({ width: 4, height: 4 }))));
    const foto = await t.app.inject({ method: 'POST', url: rutaDe('actualizar_foto'), headers: { ...headers, cookie }, payload });
    expect(DECODIFICADORES.actualizar_foto(foto.body)).toMatchObject({ exito: true, url: expect.stringMatching(/^https?:\/\//) });
  });

  it('registers, and refuses a reset code it did not send', async () => {
    const nueva = { nombre: 'Ana', paterno: 'Pérez', materno: 'Luna', correo: 'ana.contrato@tolvena.test', telefono: '5511112222', password: 'clave-de-ana-123' };
    expect((await pedir('registrar', nueva, false)).leida).toMatchObject({ exito: true, message: expect.any(String) });
    expect((await pedir('recuperar', { correo: nueva.correo }, false)).leida.exito).toBe(true);
    const reset = await pedir('resetear_password', { correo: nueva.correo, codigo: '000000', password: 'otra-clave-123' }, false);
    expect(reset.leida).toMatchObject({ exito: false, messageTexto: expect.any(String) });
  });

  it('reads the lots, a board and the availability of a slot', async () => {
    const lotes = (await pedir('get_estacionamientos', {})).leida;
    expect(lotes.length).toBeGreaterThan(0);
    lote = lotes[0]!;
    expect(lote).toMatchObject({ id: expect.any(Number), totalCajones: expect.any(Number), hora_apertura: expect.stringMatching(/^\d\d:\d\d/) });
    const espacios = (await pedir('get_espacios', { id_estacionamiento: String(lote.id) })).leida;
    expect(espacios).toHaveLength(lote.totalCajones);
    // Each slot as the board reads it: every one on the board, and a free one to book.
    const leidos = espacios.map((e) => leerEspacio(e, lote.totalCajones));
    // The indexes must run from 0 in order, without gap or repeat: a lot of 3 slots has to give 0,
    // 1, 2. A slot read as undefined breaks the list too.
    expect(leidos.map((e) => e?.i)).toEqual([...Array(lote.totalCajones).keys()]);
    idEspacio = String(leidos.find((e) => e?.estado === 'libre')!.idEspacio);
    // Undefined means no arrival is booked on the slot; after the booking in the next test the
    // same request gives its arrival time.
    expect((await pedir('check_disponibilidad', { id_espacio: idEspacio })).leida).toBeUndefined();
  });

  it('charges the price the client shows, and lists, extends and cancels the pass', async () => {
    const horas = 2;
    // What the dialog shows and sends: the stay's price and the reservation charge.
    const monto = textoDouble(precioEstancia(lote.precio_hora, horas) + cargoReservacion());
    // Each value is text, since it goes out as a form field; a booking without a vehicle sends the
    // word 'null'. tipo_operacion is left out because the two requests that use this form differ
    // in it.
    const pedido = {
      id_usuario: id, id_espacio: idEspacio, monto, hora_llegada_estimada: '2025-03-10 15:00:00', metodo: 'Saldo', horas: String(horas),
      nombre_reserva: 'Contrato', id_vehiculo: 'null',
    };
    const creada = await pedir('crear_reserva', { ...pedido, tipo_operacion: 'reserva_directa' });
    expect(creada.leida).toMatchObject({ exito: true });
    token = textoJson(creada.leida.campos.token_qr) ?? '';

    const reservas = (await pedir('get_reserva_activa', { id_usuario: id })).leida;
    expect(reservas.map((r) => [r.token_qr, r.id_estacionamiento, r.horas_pagadas, r.estado])).toContainEqual([token, lote.id, horas, 'apartado']);
    // The decoder builds a Date in the process's own zone, not the lots', so the expected value is
    // made from local parts: 15:00 sent, 15:00 read, whatever zone the tests run in.
    expect((await pedir('check_disponibilidad', { id_espacio: idEspacio })).leida).toEqual(new Date(2025, 2, 10, 15, 0, 0));

    // An added hour is priced by precioExtension alone, without the reservation charge that was
    // part of the first amount.
    const extra = textoDouble(precioExtension(lote.precio_hora, 1));
    expect((await pedir('extender_reserva', { token_qr: token, horas_adicionales: '1', monto: extra, metodo: 'Saldo', id_usuario: id })).leida.exito).toBe(true);
    expect((await pedir('cancelar_reserva', { token_qr: token, id_usuario: id })).leida).toMatchObject({ exito: true, messageTexto: expect.any(String) });

    // Without a paid checkout the form that follows one is refused, in words.
    expect((await pedir('crear_reserva_tras_pago', pedido)).leida).toMatchObject({ exito: false, message: expect.any(String) });
  });

  it('opens the card checkouts', async () => {
    const reserva = {
      id_usuario: id, id_espacio: idEspacio, monto: textoDouble(precioEstancia(lote.precio_hora, 1) + cargoReservacion()),
      hora_llegada_estimada: '2025-03-10 16:00:00', metodo: 'Stripe', horas: '1', nombre_reserva: 'Tarjeta', id_vehiculo: 'null', tipo_operacion: 'pago_reserva',
    };
    expect((await pedir('checkout_reserva', reserva)).leida).toMatchObject({ abierto: true, url: expect.stringMatching(/^https?:\/\//) });
    const recarga = { id_usuario: id, monto: '100', tipo_flujo: 'recarga', id_espacio: '0', nombre_reserva: 'Recarga de Saldo Tolvena' };
    expect((await pedir('checkout_recarga', recarga)).leida).toMatchObject({ abierto: true });
  });

  it('keeps vehicles', async () => {
    expect((await pedir('agregar_vehiculo', { id_usuario: id, placa: 'CON-123', modelo: 'Versa', color: 'Rojo' })).leida.exito).toBe(true);
    expect((await pedir('get_vehiculos', { id_usuario: id })).leida).toContainEqual({ id_vehiculo: expect.any(String), placa: 'CON-123', modelo: 'Versa', color: 'Rojo' });
  });

  it('issues a ticket and lets its code through the gate', async () => {
    const ticket = (await pedir('generar_ticket', { tipo: 'entrada' })).leida;
    // Narrows the answer to one that carries a qr, and shows the server's reason when no slot is
    // available.
    if (!ticket.disponible) throw new Error(ticket.mensaje ?? 'sin cajón');
    // Sent without the session cookie: the gate's request doesn't depend on a signed-in driver.
    expect((await pedir('validar_qr', { qr: ticket.qr }, false)).leida).not.toBe('');
  });

  it('signs out, and every request of the protocol was read', async () => {
    // Sign-out has to come last, as it ends the session whose cookie the tests above send.
    expect((await pedir('logout', {})).leida.exito).toBe(true);
    // Both lists are sorted because the set keeps the order of sending. A request added to
    // PETICIONES fails here until some test sends it, and so does running this test without the
    // others.
    expect([...probadas].sort()).toEqual(Object.keys(PETICIONES).sort());
  });
});
