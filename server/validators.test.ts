/*
 * Checks conditional GETs against one server on an in-memory database that the tests share, then
 * the header matching of `coincide` by itself. The clock is fixed and no test changes the data, so
 * asking twice for the same board gives the same body and the same tag. That is what lets a test
 * send back the tag of an earlier answer and expect a 304.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { Reloj } from './clock';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import type { App } from './schemas';
import { hora, ZONA } from './test-support';
import { coincide } from './validators';

describe('validators of the GET answers', () => {
  let app: App;
  beforeAll(async () => {
    const config = loadConfig({ DB_FILE: ':memory:', DIST_DIR: '/nonexistent' }, {});
    app = await buildServer({ config, db: openDatabase(':memory:', 'x', new Reloj(ZONA, () => hora('2025-03-10 12:00:00'))) });
  });
  afterAll(() => app.close());

  it('answers an unchanged board with a bodiless 304 that keeps the headers, and a changed one in full', async () => {
    const url = '/api/get_espacios.php?id_estacionamiento=1';
    const primera = await app.inject(url);
    const etag = primera.headers.etag as string;
    // A SHA-256 digest is 32 bytes, which make 43 characters of unpadded base64url. No W/ stands
    // before the quotes, so the tag is a strong one.
    expect(etag).toMatch(/^"[\w-]{43}"$/);
    const igual = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect(igual.statusCode).toBe(304);
    expect(igual.body).toBe('');
    expect(igual.headers.etag).toBe(etag);
    expect(igual.headers['cache-control']).toBe('no-store');
    expect(igual.headers['content-security-policy']).toBe(primera.headers['content-security-policy']);
    // another lot's answer is another body
    const otra = await app.inject({ url: '/api/get_espacios.php?id_estacionamiento=2', headers: { 'if-none-match': etag } });
    expect(otra.statusCode).toBe(200);
    expect(otra.json()).toEqual(expect.any(Array));
    expect(otra.headers.etag).not.toBe(etag);
  });

  it('leaves refusals, POST answers and requests that name no tag as they were', async () => {
    const sinTag = await app.inject('/api/get_estacionamientos.php');
    expect(sinTag.statusCode).toBe(200);
    const etag = sinTag.headers.etag as string;
    // A star matches whatever tag there is, so a 400 here shows that answers other than 200 are
    // left out before any matching.
    const rechazo = await app.inject({ url: '/api/get_espacios.php?id_estacionamiento=x', headers: { 'if-none-match': '*' } });
    expect(rechazo.statusCode).toBe(400);
    expect(rechazo.headers.etag).toBeUndefined();
    const post = await app.inject({
      method: 'POST',
      url: '/api/login.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'if-none-match': '*' },
      payload: 'correo=nadie%40tolvena.test&password=x',
    });
    expect(post.statusCode).not.toBe(304);
    expect(post.headers.etag).toBeUndefined();
    // The header may list several tags; one match anywhere in the list is enough.
    expect((await app.inject({ url: '/api/get_estacionamientos.php', headers: { 'if-none-match': `"otro", ${etag}` } })).statusCode).toBe(304);
  });

  // W/ is dropped on both sides before comparing. A tag without its closing quote equals nothing,
  // and a missing header never matches.
  it.each([
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", W/"a"', '"a"', true],
    ['*', '"a"', true],
    ['"b"', '"a"', false],
    ['"a', '"a"', false],
    [undefined, '"a"', false],
  ])('If-None-Match %s against %s: %s', (cabecera, etiqueta, esperado) => {
    expect(coincide(cabecera, etiqueta)).toBe(esperado);
  });
});
