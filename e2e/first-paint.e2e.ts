import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, sheet, signIn } from './helpers';

/** Holds the app's code back until `soltar`: the page the server sent is all there is until then. */
async function retenerLaApp(page: Page): Promise<{ soltar(): Promise<void> }> {
  const retenidas: Route[] = [];
  let soltada = false;
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => {
    if (soltada) return route.continue();
    retenidas.push(route);
  });
  return {
    async soltar() {
      soltada = true;
      await expect.poll(() => retenidas.length).toBeGreaterThan(0);
      for (const r of retenidas.splice(0)) await r.continue();
    },
  };
}

/** The app has taken the page over: its notices' live region is in the page. */
const tomada = (page: Page) => expect(page.locator('.tv-action-notice-region')).toHaveCount(1);

const cajas = (page: Page) =>
  page.evaluate(() =>
    ['input[name="correo"]', 'input[name="password"]', 'button[type="submit"]', '.login-logo'].map((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      return [s, r.x, r.y, r.width, r.height];
    }),
  );

test('the sign-in screen is in the page before its code runs; what is typed then stays, focused, and signs in', async ({ page }) => {
  const app = await retenerLaApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  const antes = await cajas(page);

  await page.getByLabel('Correo', { exact: true }).fill(DEMO_EMAIL);
  const clave = page.getByLabel('Contraseña', { exact: true });
  await clave.click();
  await page.keyboard.type(DEMO_PASSWORD);
  // the caret two characters back from the end
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');

  await app.soltar();
  await tomada(page);
  // Nothing moved, nothing typed went, the focus and the caret stayed.
  expect(await cajas(page)).toEqual(antes);
  await expect(page.getByLabel('Correo', { exact: true })).toHaveValue(DEMO_EMAIL);
  await expect(clave).toHaveValue(DEMO_PASSWORD);
  await expect(clave).toBeFocused();
  expect(await clave.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(DEMO_PASSWORD.length - 2);

  // The state holds what was typed: one more character goes to its place, and signing in works.
  await page.keyboard.type('x');
  await expect(clave).toHaveValue(`${DEMO_PASSWORD.slice(0, -2)}x${DEMO_PASSWORD.slice(-2)}`);
  await page.keyboard.press('Backspace');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(sheet(page)).toBeVisible();
});

test('"Iniciar Sesión" tapped before the code runs is taken once it runs, and the page is never sent as a form', async ({ page }) => {
  const app = await retenerLaApp(page);
  const enviosDePagina: string[] = [];
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.url().includes('password')) enviosDePagina.push(r.url());
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByLabel('Correo', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page).toHaveURL(/\/$/);

  await app.soltar();
  await expect(sheet(page)).toBeVisible();
  expect(enviosDePagina).toEqual([]);
});

test('a signed-in driver reloading sees the main screen’s frame at once, never the sign-in screen', async ({ page }) => {
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Centro/ }).click();
  await expect(sheet(page)).toBeHidden();

  // Every frame from the start of the next page on, before any of its scripts.
  await page.addInitScript(() => {
    const w = window as unknown as { vistoInicioDeSesion?: boolean };
    w.vistoInicioDeSesion = false;
    const mirar = () => {
      const login = document.querySelector('main[aria-label="Iniciar sesión"]');
      if (login && login.getBoundingClientRect().height > 0) w.vistoInicioDeSesion = true;
      requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  });
  const app = await retenerLaApp(page);
  await page.reload({ waitUntil: 'commit' });
  const marco = page.locator('#tv-marco-inicio');
  await expect(marco).toBeVisible();
  await expect(marco.getByText('¡Bienvenido, Cargando...!')).toBeVisible();
  await expect(marco.getByRole('tab', { name: 'Cajones', includeHidden: true })).toHaveCount(1);

  await app.soltar();
  await expect(page.getByRole('button', { name: /^C1,/ })).toBeVisible();
  await expect(marco).toHaveCount(0);
  await expect(page.getByText('¡Bienvenido, Ana!')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { vistoInicioDeSesion?: boolean }).vistoInicioDeSesion)).toBe(false);
});
