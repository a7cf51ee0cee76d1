/*
 * Follows a driver's session to its end in several ways: a lost cookie, a sign-out, another
 * driver's sign-in in the same browser, and a sign-out without network. The tests look at both
 * sides: what the page shows and keeps in localStorage, and what the backend answers to a request
 * made with the session's cookie. Where the app must notice a change by itself, a fake clock moves
 * it on to its next refresh.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { NEAR_LOTS, expect, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, chooseCentro, sheet, signIn, submitSignIn, tile } from './helpers';

/**
 * Lists what the app has kept under its own prefix; an empty list means that the sign-out left
 * nothing of the driver behind.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tolvena.')));

test('a session the stand-in no longer knows sends the driver back to sign-in with its message', async ({ page }) => {
  // Installed before the app loads, so that the app's refresh timer runs on this clock and the
  // jump of 5 seconds sets it off.
  await page.clock.install();
  await chooseCentro(page);
  // the session cookie is gone: the next refresh is refused with 401
  await page.context().clearCookies();
  await page.clock.fastForward(5_000);
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Tu sesión expiró. Inicia sesión de nuevo.' })).toBeVisible();
  expect(await storedKeys(page)).toEqual([]);
  // Going back may fail or find no earlier page; either is fine, as the check is that the main
  // screen does not return.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText(/¡Bienvenido, /)).toHaveCount(0);
});

test('Cerrar Sesión ends the session at the stand-in too: its cookie opens nothing afterwards', async ({ page, backend }) => {
  await chooseCentro(page);
  // Copied before signing out, since the browser drops the cookie then and the test needs its
  // value to try the old session again.
  const cookie = (await page.context().cookies()).find((c) => c.name === 'tolvena_sesion');
  expect(cookie).toBeDefined();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  expect((await page.context().cookies()).some((c) => c.name === 'tolvena_sesion')).toBe(false);

  // Sent from the test process with the old cookie put in by hand. A 401 shows that the session
  // itself has ended, not merely that the browser forgot its cookie.
  const res = await fetch(`${backend.url}/api/get_reserva_activa.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `tolvena_sesion=${cookie!.value}` },
    body: 'id_usuario=1',
  });
  expect(res.status).toBe(401);
});

test('a second driver in another browser sees the first one\'s slots only as held or occupied, and none of their reservations', async ({ page, browser, backend }) => {
  await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 1, numero_espacio: 2 });
  // The first reservation is left in its default state and this one is made active, so the other
  // driver must see one slot as APARTADO and the other as OCUPADO.
  await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 1, numero_espacio: 4, estado: 'activo' });
  await chooseCentro(page);
  await expect(tile(page, 2)).toHaveAccessibleName('C2, MI RESERVA');
  // Stored values are JSON objects with the value under v. The id is read here because the second
  // driver's browser context has a storage of its own.
  const idAna = await page.evaluate(() => (JSON.parse(localStorage.getItem('tolvena.id_usuario') ?? '{}') as { v: number }).v);

  // A separate context has its own cookies and storage, so this sign-in leaves the first driver's
  // session in place.
  const other = await browser.newContext({ baseURL: backend.url, geolocation: NEAR_LOTS, permissions: ['geolocation'] });
  const luis = await other.newPage();
  await signIn(luis, 'sinsaldo@tolvena.test');
  await sheet(luis).getByRole('button', { name: /Tolvena Centro/ }).click();
  await expect(tile(luis, 2)).toHaveAccessibleName('C2, APARTADO');
  await expect(tile(luis, 4)).toHaveAccessibleName('C4, OCUPADO');
  await expectAccessible(luis, 'held and occupied slots');

  // Both questions go out with the second driver's cookie. His own id gets 200 and an empty list,
  // which shows that the 403 comes from the foreign id and not from a broken session.
  const answers = await luis.evaluate(async (id) => {
    const ask = async (idUsuario: number) => {
      const r = await fetch('/api/get_reserva_activa.php', { method: 'POST', body: new URLSearchParams({ id_usuario: String(idUsuario) }) });
      return { status: r.status, body: await r.text() };
    };
    const own = Number((JSON.parse(localStorage.getItem('tolvena.id_usuario') ?? '{}') as { v?: number }).v);
    return { ana: await ask(id), own: await ask(own) };
  }, idAna);
  expect(answers.ana.status).toBe(403);
  expect(JSON.parse(answers.ana.body)).toEqual({ status: 'error', message: 'No autorizado' });
  expect(answers.own.status).toBe(200);
  expect(JSON.parse(answers.own.body)).toMatchObject({ status: 'success', reservas: [] });
  await other.close();
});

test('a sign-in of another driver in this browser ends this one\'s session: its screens show nothing of the other', async ({ page }) => {
  await page.clock.install();
  await chooseCentro(page);
  // the cookie jar is the browser's: another driver signs in beside the app
  const luis = await page.request.post('/api/login.php', { form: { correo: 'sinsaldo@tolvena.test', password: DEMO_PASSWORD } });
  expect(luis.ok()).toBe(true);
  // The jar now holds the other driver's cookie while the page still keeps the first one's data;
  // the next refresh must end in a sign-out instead of mixing the two.
  await page.clock.fastForward(5_000);
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Tu sesión expiró. Inicia sesión de nuevo.' })).toBeVisible();
  expect(await storedKeys(page)).toEqual([]);
  // the other driver's session is not ended from here
  const { user } = (await luis.json()) as { user: { id: number } };
  // page.request shares the page's cookies, so a 200 shows that the app's sign-out neither removed
  // the new cookie nor ended its session.
  const suya = await page.request.post('/api/get_reserva_activa.php', { form: { id_usuario: String(user.id) } });
  expect(suya.status()).toBe(200);
});

test('Cerrar Sesión without network: the stand-in hears it before any other request once it answers again', async ({ page, backend }) => {
  await chooseCentro(page);
  const cookie = (await page.context().cookies()).find((c) => c.name === 'tolvena_sesion');
  // Each API call now fails as if offline, so the sign-out cannot reach the backend and leaves a
  // single key behind to mark it as pending.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  expect(await storedKeys(page)).toEqual(['tolvena.cierre_pendiente']);

  await page.unroute('**/api/**');
  // Recording starts once the network is back, so the aborted calls are not in the list and its
  // first entry is the first request that can get through.
  const pedidos: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) pedidos.push(path);
  });
  await submitSignIn(page);
  await expect(page.getByText(/¡Bienvenido, /)).toBeVisible();
  // The order matters: a logout sent after the login would travel with the new session's cookie.
  // Further requests follow the sign-in, hence the slice.
  expect(pedidos.slice(0, 2)).toEqual(['/api/logout.php', '/api/login.php']);
  expect(await storedKeys(page)).not.toContain('tolvena.cierre_pendiente');

  const res = await fetch(`${backend.url}/api/get_reserva_activa.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `tolvena_sesion=${cookie!.value}` },
    body: 'id_usuario=1',
  });
  expect(res.status).toBe(401);
});
