/*
 * Covers the way in from the sign-in screen: its layout, a full round of sign-in, reload and
 * sign-out, the failure notices, a refused location and the Google chooser. Failures come either
 * from the real backend or from a route that answers login.php in its place. The tests that need a
 * silent or stopped backend control the moment it goes quiet, so that the app has already loaded
 * by then.
 */
import type { Request } from '@playwright/test';
import { expectAccessible, expectEveryControlByKeyboard } from './accessibility';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, sheet, submitSignIn } from './helpers';

test('a fresh start shows the sign-in screen in order', async ({ page }) => {
  await page.goto('/');
  const main = page.getByRole('main', { name: 'Iniciar sesión' });
  await expect(main.getByRole('img', { name: 'Tolvena' })).toBeVisible();
  // Walks the elements in document order and gives each the text a user knows it by: an input its
  // label, as in 'Correo', an image its alt text, anything else its own text.
  const order = await main.evaluate((el) =>
    Array.from(el.querySelectorAll('img[alt="Tolvena"], p, h1, input, button')).map(
      (n) => (n as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? n.getAttribute('alt') ?? n.textContent?.trim(),
    ),
  );
  expect(order).toEqual([
    'Tolvena',
    'Encuentra. Reserva. Aparca.',
    'Bienvenido',
    'Inicia sesión para continuar',
    'Correo',
    'Contraseña',
    '¿Olvidaste tu contraseña?',
    'Iniciar Sesión',
    'O inicia con',
    'Continuar con Google',
    '¿No tienes cuenta? Regístrate',
  ]);
  await expect(page.getByLabel('Contraseña')).toHaveAttribute('type', 'password');
  await expectAccessible(page, 'the sign-in screen');
  await expectEveryControlByKeyboard(page, 'the sign-in screen');
});

test('the demo driver signs in, stays signed in across a reload, and signs out', async ({ page }) => {
  await page.goto('/');
  // The blanks around both values must not keep the driver out, as they often come along with a
  // paste or an autocomplete.
  await submitSignIn(page, `  ${DEMO_EMAIL} `, ` ${DEMO_PASSWORD}  `);
  await expect(page.getByText('¡Bienvenido, Ana!')).toBeVisible();

  // Sorted because localStorage promises no order of its keys; the expected list below is in the
  // same order and must stay so when a key is added.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tolvena.')).sort());
  expect(stored).toEqual(
    [
      'apellido_materno',
      'apellido_paterno',
      'correo_usuario',
      'fecha_registro',
      'id_usuario',
      'id_usuario_str',
      'isLoggedIn',
      'nombre_usuario',
      'saldo_usuario',
      'telefono_usuario',
    ].map((k) => `tolvena.${k}`),
  );
  // Searches the whole storage, including keys without the app's prefix, so the password cannot
  // hide under another name.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(DEMO_PASSWORD);

  await sheet(page).getByRole('button', { name: /Tolvena Centro/ }).click();
  await page.reload();
  await expect(page.getByText('¡Bienvenido, Ana!')).toBeVisible();

  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByText('Tolvena Alpha-v0.10.0')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tolvena.')))).toEqual([]);

  // back does not return to the main screen, and a reload starts signed out
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('¡Bienvenido, Ana!')).toHaveCount(0);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
});

test.describe('failures show a red notice and keep the fields', () => {
  // A case without a password sends a wrong one, and a case without a route goes to the real
  // backend. The three blanks of the first case are kept by ??, so they test that a password of
  // spaces counts as empty.
  const cases: Array<{ name: string; email: string; password?: string; route?: { status?: number; body: string }; expected: RegExp | string }> = [
    { name: 'empty fields', email: DEMO_EMAIL, password: '   ', expected: 'Por favor, llena todos los campos' },
    { name: 'wrong password', email: DEMO_EMAIL, expected: 'Correo o contraseña incorrectos' },
    { name: 'empty body', email: DEMO_EMAIL, route: { body: '' }, expected: 'Respuesta vacía del servidor.' },
    { name: 'not JSON', email: DEMO_EMAIL, route: { status: 500, body: '<b>Fatal error</b>' }, expected: /^Error de conexión: / },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      if (c.route) {
        const route = c.route;
        // Set before the form is sent, so the canned body replaces the backend's answer; the
        // status is 200 unless the case names another.
        await page.route('**/api/login.php', (r) => r.fulfill({ status: route.status ?? 200, body: route.body }));
      }
      await page.goto('/');
      await submitSignIn(page, c.email, c.password ?? 'equivocada');
      const notice = page.getByRole('status').filter({ hasText: c.expected });
      await expect(notice).toBeVisible();
      await expect(page.getByLabel('Correo')).toHaveValue(c.email);
      // A single case waits for its notice to go away, so the others do not spend the extra
      // seconds.
      if (c.name === 'wrong password') {
        await expectAccessible(page, 'a red notice');
        // a notice lasts 4 seconds
        await expect(notice).toBeHidden({ timeout: 6_000 });
      }
    });
  }

  test('no answer within 10 seconds; the late answer is ignored', async ({ page }) => {
    await page.clock.install();
    // The route handler stores the answer instead of giving it, which leaves the request open
    // until the test calls this. Its catch covers a request that the app has given up in the
    // meantime.
    let answerLate: (() => Promise<void>) | undefined;
    await page.route('**/api/login.php', (r) => {
      answerLate = () => r.fulfill({ body: '{"status":"success","user":{"id":1,"nombre":"Tarde"}}' }).catch(() => undefined);
    });
    // the request ends either way: answered late, or given up by the app at its time limit
    const ended = new Promise<void>((resolve) => {
      const ends = (r: Request) => r.url().includes('/api/login.php') && resolve();
      page.on('requestfinished', ends);
      page.on('requestfailed', ends);
    });
    await page.goto('/');
    await submitSignIn(page);
    // The request must have reached the handler before the clock jumps; otherwise the app's time
    // limit might not be running yet and there would be no late answer to give.
    await expect.poll(() => answerLate !== undefined).toBe(true);
    await page.clock.fastForward(10_000);
    await expect(page.getByRole('status').filter({ hasText: /^Error de conexión: .*10 segundos/ })).toBeVisible();
    await answerLate!();
    await ended;
    // Gives the page a frame to act on the late answer; without it the check for the missing
    // welcome could pass just by being too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    await expect(page.getByText('¡Bienvenido, Tarde!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  });

  test('the backend not running', async ({ page, backend }) => {
    await page.goto('/');
    // Stopped after the page has loaded, because the same backend serves the app.
    await backend.stop();
    await submitSignIn(page);
    await expect(page.getByRole('status').filter({ hasText: /^Error de conexión: / })).toBeVisible();
  });
});

test('location refused keeps the sign-in screen', async ({ browser, backend }) => {
  // This context grants no geolocation, so correct credentials alone must not open the main
  // screen.
  const context = await browser.newContext({ baseURL: backend.url, permissions: [] });
  const page = await context.newPage();
  await page.goto('/');
  await submitSignIn(page);
  await expect(page.getByRole('status').filter({ hasText: /ubicación/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await context.close();
});

test('Google sign-in through the development chooser', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Elige una cuenta' });
  await chooser.getByRole('button', { name: /ana\.google@tolvena\.test/ }).click();
  await expect(page.getByText(/¡Bienvenido, Ana/)).toBeVisible();
  // The stored value is wrapped in JSON, so the address is looked for inside it instead of being
  // compared whole.
  expect(await page.evaluate(() => localStorage.getItem('tolvena.correo_usuario'))).toContain('ana.google@tolvena.test');
});
