/*
 * Exercises listing and registering vehicles over HTTP, with a new server and a signed-in driver
 * for each test. `agregar` posts the form and `lista` reads back what was stored, so a refusal is
 * checked twice: by its answer and by the list staying as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarSesion, postForm, testServer, type TestServer } from '../test-support';
import { LIMITES_VEHICULO } from './routes';

let t: TestServer;
let ana: string;
beforeEach(async () => {
  t = await testServer();
  ana = await iniciarSesion(t.app);
});
afterEach(async () => t.app.close());

/**
 * Checks the status itself, so a failed request shows up here and is not mistaken for a wrong
 * list.
 */
const lista = async () => {
  const res = await t.app.inject({ url: '/api/get_vehiculos.php?id_usuario=1', headers: { cookie: ana } });
  expect(res.statusCode).toBe(200);
  return res.json<unknown[]>();
};
/**
 * `id_usuario` is sent as part of the form, but the handler stores the vehicle under the driver of
 * the session, which is `ana`'s.
 */
const agregar = (campos: Record<string, string>) => postForm(t.app, '/api/agregar_vehiculo.php', { id_usuario: '1', ...campos }, ana);

describe('vehicles', () => {
  it('starts empty, then lists what was registered, in order, trimmed, with the colour filled in', async () => {
    expect(await lista()).toEqual([]);
    expect(await agregar({ placa: '  ABC-123 ', modelo: ' Nissan Versa ', color: 'Rojo' })).toEqual({ status: 200, json: { status: 'success', message: 'Vehículo registrado', id_vehiculo: 1 } });
    // The blank colour becomes empty once trimmed, and only then does the default replace it.
    expect(await agregar({ placa: 'XYZ-9', modelo: 'Mazda 3', color: '   ' })).toMatchObject({ status: 200, json: { status: 'success' } });
    expect(await lista()).toEqual([
      { id_vehiculo: 1, placa: 'ABC-123', modelo: 'Nissan Versa', color: 'Rojo' },
      { id_vehiculo: 2, placa: 'XYZ-9', modelo: 'Mazda 3', color: 'No especificado' },
    ]);
  });

  // Each long value is one character over its limit: 16 for 15, 61 for 60, 31 for 30. The last row
  // exceeds the schema's 200 instead, so it is refused before the handler runs and gets the
  // general message.
  it.each([
    ['no plate', { placa: '  ', modelo: 'Versa', color: '' }, 400, 'Placa y Modelo son obligatorios'],
    ['no model', { placa: 'ABC', modelo: '', color: '' }, 400, 'Placa y Modelo son obligatorios'],
    ['a long plate', { placa: 'A'.repeat(16), modelo: 'Versa', color: '' }, 400, 'La placa admite hasta 15 caracteres'],
    ['a long model', { placa: 'ABC', modelo: 'M'.repeat(61), color: '' }, 400, 'El modelo admite hasta 60 caracteres'],
    ['a long colour', { placa: 'ABC', modelo: 'Versa', color: 'c'.repeat(31) }, 400, 'El color admite hasta 30 caracteres'],
    ['an oversized field', { placa: 'A'.repeat(201), modelo: 'Versa', color: '' }, 400, 'Solicitud no válida'],
  ])('refuses %s', async (_, campos, status, message) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/agregar_vehiculo.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: ana },
      payload: new URLSearchParams({ id_usuario: '1', ...campos }).toString(),
    });
    expect([res.statusCode, res.json()]).toEqual([status, { status: 'error', message }]);
    expect(await lista()).toEqual([]);
  });

  it('refuses a plate the driver has already registered, whatever its case', async () => {
    await agregar({ placa: 'ABC-123', modelo: 'Versa', color: '' });
    // The second save differs in model as well, so the plate alone decides.
    expect(await agregar({ placa: 'abc-123', modelo: 'Otro', color: '' })).toEqual({ status: 409, json: { status: 'error', message: 'Ya registraste un vehículo con esa placa' } });
    expect(await lista()).toHaveLength(1);
  });

  it(`keeps at most ${LIMITES_VEHICULO.porConductor} vehicles per driver, also when they are sent at once`, async () => {
    // With the limit at 50 this sends 55 requests together. The plates all differ, so a 409 can
    // only come from the limit, and exactly five must get it.
    const answers = await Promise.all(
      Array.from({ length: LIMITES_VEHICULO.porConductor + 5 }, (_, i) => agregar({ placa: `P-${i}`, modelo: 'Versa', color: '' })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(LIMITES_VEHICULO.porConductor);
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.status))).toEqual(new Set([409]));
    // Counts the stored rows too, since the answers alone would not show a vehicle saved beyond
    // the limit.
    expect(await lista()).toHaveLength(LIMITES_VEHICULO.porConductor);
  });
});
