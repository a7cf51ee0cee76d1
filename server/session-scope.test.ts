// Every request of the shared list that names a driver is refused without a session, whatever
// its route file says: the session scope, not each route, demands it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIN_SESION } from '../src/contract/answers';
import { PETICIONES, rutaDe, type NombrePeticion } from '../src/contract/endpoints';
import { formularioFoto, multipart, testServer, type TestServer } from './test-support';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(async () => t.app.close());

/**
 * Picked by field, not by a written list, so a request added to PETICIONES with `id_usuario` is
 * tested here too. The cast lets `includes` take a plain string.
 */
const NOMBRAN_CONDUCTOR = (Object.keys(PETICIONES) as NombrePeticion[]).filter((n) =>
  (PETICIONES[n].campos as readonly string[]).includes('id_usuario'),
);

/**
 * Sends the request as its `metodo` asks, with no cookie. Filling each field with '1' is enough
 * even where it is no sensible value, because exigirSesion looks only at the cookie.
 */
async function sinCookie(nombre: NombrePeticion) {
  const { endpoint, metodo, campos } = PETICIONES[nombre];
  const valores = new URLSearchParams((campos as readonly string[]).map((c): [string, string] => [c, '1']));
  const url = rutaDe(endpoint);
  if (metodo === 'GET') return t.app.inject(`${url}?${valores.toString()}`);
  if (metodo === 'MULTIPART') return t.app.inject({ method: 'POST', url, ...(await multipart(formularioFoto('1', Buffer.from('x')))) });
  return t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: valores.toString() });
}

describe('the session scope', () => {
  it('finds the requests that name a driver in the shared list', () => {
    // With an empty list, `it.each` below would register no tests and nothing would fail, so one
    // known name must be in it.
    expect(NOMBRAN_CONDUCTOR).toContain('get_user_data');
  });

  it.each(NOMBRAN_CONDUCTOR)('answers %s with 401 without a cookie', async (nombre) => {
    const res = await sinCookie(nombre);
    // Status and body are compared together, so a failure shows the answer's JSON too.
    expect({ status: res.statusCode, json: res.json<unknown>() }).toEqual({ status: 401, json: SIN_SESION });
  });
});
