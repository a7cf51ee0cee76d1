/*
 * Tests the installed side of the app: whether it can be installed, starts without network, shows
 * the last known data, and leaves the moment of an update to the user. The service worker must
 * control the page before the network is cut or a new build appears, so the tests that depend on
 * it call workerInCharge first. The backend serves a temporary copy of the build through DIST_DIR,
 * which lets a test change the worker's script without touching dist.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test as base } from './fixtures';
import { DEMO_EMAIL, readQr, sheet, signIn, tile } from './helpers';

// Every test here runs in a browser context of its own, so a worker installed by
// one test is gone for the next; this file's stand-in serves its own copy of the
// build, which one test changes to publish a new version.
const test = base.extend<object, { distCopy: string }>({
  distCopy: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'tolvena-dist-'));
      cpSync('dist', dir, { recursive: true });
      // use() returns once the tests of this Playwright worker are done, so the copy is removed
      // only after its last reader.
      await use(dir);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  backendEnv: [async ({ distCopy }, use) => use({ DIST_DIR: distCopy }), { scope: 'worker' }],
});
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has stored the shell and serves this page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not necessarily control a page that was loaded before it. Until
  // controller is set, the page's requests go past the worker, and an offline reload could fail
  // for that reason alone.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const signInScreen = (page: Page) => page.getByRole('button', { name: 'Iniciar Sesión' });

test('Chromium finds the app installable', async ({ playwright, launchOptions, backend }) => {
  // Nothing installs from an incognito window, which is what a test's own context is
  const profile = mkdtempSync(join(tmpdir(), 'tolvena-profile-'));
  // This context is made by hand, so the launch options and the base URL are passed explicitly;
  // goto('/') needs the latter.
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL: backend.url });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await workerInCharge(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, since it keeps files there open while
    // running.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('with the network cut after a first visit, the app starts to its sign-in screen; the backend is never answered from the worker', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible();
  await workerInCharge(page);

  await context.setOffline(true);
  for (const path of ['/', '/inicio']) {
    await page.goto(path);
    await expect(signInScreen(page)).toBeVisible();
  }
  // These addresses must fail with the network's own error. Were the worker to answer with the
  // stored shell, goto would resolve and the test would fail.
  for (const path of ['/api/get_estacionamientos.php', '/api/pagina_pago.php?referencia=r1', '/pago_exitoso.php?ref=abc', '/dev/google/accounts']) {
    await expect(page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

test('a signed-in driver starts offline to the main screen as last known: the board, the pass with its code, how old it is; the worker kept no answer', async ({
  page,
  context,
  backend,
}) => {
  // in the lot: the gate has let the car in
  const { token_qr } = await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 2, horas_pagadas: 2, nombre_reserva: 'Trabajo' });
  expect((await backend.scan(token_qr)).status).toBe(200);
  // Installed before the app loads, so that its timers run on the clock that is moved forward
  // later.
  await page.clock.install();
  await signIn(page);
  await workerInCharge(page);
  await sheet(page).getByRole('button', { name: /Tolvena Diamante/ }).click();
  await expect(tile(page, 2)).toHaveAccessibleName(/^C2, MI LUGAR/);
  // The greeting has to be gone before the reload, so that a dialog found afterwards can only be a
  // new one.
  await expect(page.getByRole('dialog').filter({ hasText: '¡QR registrado con éxito!' })).toBeHidden({ timeout: 6_000 });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(/¡Bienvenido, Ana!/)).toBeVisible();
  await expect(page.getByText(/^Sin conexión · datos de hace \d+ s$/)).toBeVisible();
  await expect(page.getByRole('button', { name: /Sucursal: Tolvena Diamante/ })).toBeVisible();
  await expect(tile(page, 2)).toHaveAccessibleName(/^C2, MI LUGAR/);
  await expect(tile(page, 1)).toHaveAccessibleName('C1, LIBRE');
  // no greeting for a car that was already in
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page, 'the main screen as last known');

  await page.getByRole('tab', { name: 'QR' }).click();
  const pase = page.getByRole('article', { name: 'Trabajo' });
  await expect(pase).toContainText('Espacio: C2');
  expect(readQr(await pase.locator('.pase-area').screenshot())).toBe(token_qr);

  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(kept).toContain('/index.html');
  // The pattern catches paths such as /api/x, /dev/x and /pago_exitoso.php but not /index.html, so
  // any stored backend answer would be listed here.
  expect(kept.filter((p) => /^\/(api|dev)\/|\.php$/.test(p))).toEqual([]);

  // back online: the first answers replace it
  await context.setOffline(false);
  // Jumping five seconds makes the page's due timers fire without a real wait.
  await page.clock.fastForward(5_000);
  await expect(page.getByText(/^Sin conexión · /)).toHaveCount(0);
  await expect(pase).toContainText('Espacio: C2');
});

test('a new build waits for "Actualizar" instead of replacing the running app', async ({ page, distCopy }) => {
  await page.goto('/');
  await workerInCharge(page);
  // The next build's worker differs from this one
  appendFileSync(join(distCopy, 'sw.js'), '\n// next build\n');

  // Loading the page again makes the browser compare the worker's script with the installed one.
  // The added bytes count as a new version, which installs and then waits.
  await page.reload();
  const notice = page.getByRole('status').filter({ hasText: 'Nueva versión disponible' });
  await expect(notice).toBeVisible();
  await expectAccessible(page, 'the update notice');
  // The mark lives on this document's window only, so finding it undefined later proves that the
  // page was really loaded again.
  await page.evaluate(() => ((window as { sinRecargar?: boolean }).sinRecargar = true));
  await expect(signInScreen(page)).toBeVisible();

  const reloaded = page.waitForEvent('load');
  await notice.getByRole('button', { name: 'Actualizar' }).click();
  await reloaded;
  await expect(signInScreen(page)).toBeVisible();
  expect(await page.evaluate(() => (window as { sinRecargar?: boolean }).sinRecargar)).toBeUndefined();
  await expect(page.getByText('Nueva versión disponible')).toHaveCount(0);
  // With no worker left waiting, the new one has taken over. The fallback turns undefined into the
  // null that is expected.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
});
