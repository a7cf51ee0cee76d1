/*
 * Follows a session cookie through the HTTP routes: sign-in, expiry, logout, replacement and a
 * server restart. Each test puts its own server in `t`, and `afterEach` closes the one held last,
 * so a test that starts a second server closes the first itself. Time moves only when a test sets
 * `t.clock.now`.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { COOKIE_SESION } from './sessions';
import { DEMO, iniciarSesion, postForm, testServer, type TestServer } from './test-support';

let t: TestServer;
afterEach(async () => t.app.close());

/**
 * Returns the raw response, so that tests can read the cookie's attributes; the extra headers
 * carry a proxy's protocol or an earlier cookie.
 */
const login = (headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url: '/api/login.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ correo: DEMO.correo, password: DEMO.password }).toString(),
  });
/**
 * Probes whether a cookie still opens a session. The id must be the demo driver's own, 1, or
 * mismoConductor would answer 403.
 */
const datos = (cookie: string) => postForm(t.app, '/api/get_user_data.php', { id_usuario: '1' }, cookie);

describe('the session cookie', () => {
  it('is random, HttpOnly, SameSite=Lax, for the whole site, for 30 days, and stored only as its hash', async () => {
    t = await testServer();
    const res = await login();
    const c = res.cookies.find((k) => k.name === COOKIE_SESION)!;
    // 32 bytes in base64url without padding: 256 / 6 bits, rounded up, is 43 characters.
    expect(c.value).toMatch(/^[A-Za-z0-9_-]{43}$/); // 256 bits
    expect(c).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 30 * 86_400 });
    expect(c.secure).toBeUndefined();
    const filas = t.db.prepare('SELECT token_hash FROM sesiones').all() as Array<{ token_hash: string }>;
    expect(filas).toEqual([{ token_hash: createHash('sha256').update(c.value).digest('hex') }]);
    // Searches whole rows, so the raw token showing up in any column fails the test.
    expect(JSON.stringify(t.db.prepare('SELECT * FROM sesiones').all())).not.toContain(c.value);
    expect((await login()).cookies.find((k) => k.name === COOKIE_SESION)!.value).not.toBe(c.value);
  });

  it('is Secure behind an HTTPS proxy only when the proxy is trusted', async () => {
    t = await testServer({ TRUST_PROXY: '1' });
    expect((await login({ 'x-forwarded-proto': 'https' })).cookies[0]).toMatchObject({ secure: true });
    await t.app.close();
    t = await testServer();
    expect((await login({ 'x-forwarded-proto': 'https' })).cookies[0]?.secure).toBeUndefined();
  });

  it('lasts SESSION_DAYS, then the driver must sign in again', async () => {
    t = await testServer({ SESSION_DAYS: '2' });
    const cookie = await iniciarSesion(t.app);
    // One second before expira_ms, which is sign-in plus 172,800,000 ms.
    t.clock.now = new Date(t.clock.now.getTime() + 2 * 86_400_000 - 1000);
    expect(await datos(cookie)).toMatchObject({ status: 200, json: { status: 'success' } });
    // Now exactly at expira_ms: the query asks for `expira_ms > ?`, so the session has already
    // ended at that instant.
    t.clock.now = new Date(t.clock.now.getTime() + 1000);
    expect(await datos(cookie)).toEqual({ status: 401, json: { status: 'error', message: 'Tu sesión expiró. Inicia sesión de nuevo.' } });
  });

  it('ends at logout.php, which also answers success without a session', async () => {
    t = await testServer();
    const cookie = await iniciarSesion(t.app);
    const res = await t.app.inject({ method: 'POST', url: '/api/logout.php', headers: { cookie } });
    expect(res.json()).toEqual({ status: 'success' });
    expect(res.cookies.find((k) => k.name === COOKIE_SESION)).toMatchObject({ value: '', path: '/' });
    // The row itself must go: clearing the browser's cookie alone would leave a kept copy working,
    // which the next check replays.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sesiones').get()).toEqual({ n: 0 });
    expect(await datos(cookie)).toMatchObject({ status: 401 });
    expect((await t.app.inject({ method: 'POST', url: '/api/logout.php' })).json()).toEqual({ status: 'success' });
  });

  it('replaces the session a new sign-in carries', async () => {
    t = await testServer();
    const vieja = await iniciarSesion(t.app);
    await login({ cookie: vieja });
    // One row, not two: `abrir` deletes the session whose cookie came with the sign-in.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sesiones').get()).toEqual({ n: 1 });
    expect(await datos(vieja)).toMatchObject({ status: 401 });
  });

  it('survives a restart of the stand-in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvena-'));
    try {
      // Overrides testServer's ':memory:' default, whose data would be lost when the first server
      // closes.
      const env = { DB_FILE: join(dir, 'tolvena.db') };
      t = await testServer(env);
      const cookie = await iniciarSesion(t.app);
      await t.app.close();
      t = await testServer(env);
      expect(await datos(cookie)).toMatchObject({ status: 200, json: { status: 'success', user: { id: 1 } } });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
