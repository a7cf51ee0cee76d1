/*
 * Checks the contract an open modal keeps: focus goes in and stays in, the rest of the page is
 * hidden from screen readers, and closing hands the focus back to the opener. expectModal tests
 * the open state; expectClosedByEscapeAndBack then tests the two ways out, so it needs the dialog
 * open when called and leaves it closed. The first group runs both over a test page answered from
 * disk. The later tests use the app itself, where scripts still loading, disabled openers and
 * waiting indicators can upset the focus.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, signIn, tile } from './helpers';

/** What a screen reader can still reach outside the modal: only the notices' live region may stay. */
const exposedOutside = (dialog: Locator) =>
  dialog.evaluate((d) =>
    Array.from(document.body.children)
      .filter((el) => !el.contains(d) && !['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(el.tagName))
      .filter((el) => !el.hasAttribute('aria-live') && el.getAttribute('aria-hidden') !== 'true' && !el.hasAttribute('inert'))
      .map((el) => el.outerHTML.slice(0, 120)),
  );

/**
 * One reading, without retries. contains() is also true for the dialog element itself, so focus on
 * its container counts as inside.
 */
const focusInside = (dialog: Locator) => dialog.evaluate((d) => d.contains(document.activeElement));

/** Focus inside and kept there by Tab and Shift+Tab; everything else hidden from screen readers. */
async function expectModal(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  // Polled, because the dialog can be visible before the focus has moved in, and the key presses
  // below must start from inside.
  await expect.poll(() => focusInside(dialog)).toBe(true);
  // Four steps forward and five back end one step before the start. If the focus began on the
  // first control, the last press must wrap to the end instead of leaving; with up to four
  // controls the forward presses wrap as well.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(dialog), `focus after ${key}`).toBe(true);
  }
  // Comparing with an empty list, not a count, makes a failure print the markup of the elements
  // still exposed.
  expect(await exposedOutside(dialog)).toEqual([]);
}

/** Escape closes it and gives the focus back; so does the back action, and the page stays. */
async function expectClosedByEscapeAndBack(page: Page, dialog: Locator, opener: Locator) {
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  // Escape has already closed the dialog, so it is opened again to give the back action something
  // to close.
  await opener.click();
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInside(dialog)).toBe(true);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // This also shows that the page stayed: had the back action left it, the opener would not be
  // there to hold the focus.
  await expect(opener).toBeFocused();
  // nothing of the page stays hidden
  const stillHidden = await page.evaluate(
    () => Array.from(document.body.children).filter((el) => el.getAttribute('aria-hidden') === 'true' || el.hasAttribute('inert')).length,
  );
  expect(stillHidden).toBe(0);
}

test.describe('every modal of the screen kit', () => {
  const modals = [
    { opener: 'Abrir diálogo', name: 'Agregar vehículo' },
    { opener: 'Abrir hoja', name: 'Selecciona Sucursal' },
    { opener: 'Abrir menú', name: 'Menú' },
    { opener: 'Abrir aviso', name: 'Aviso', role: 'alertdialog' as const },
    { opener: 'Abrir pregunta', name: 'Cancelar', role: 'alertdialog' as const },
    { opener: 'Abrir estado', name: '¡QR registrado con éxito!' },
  ];

  test.beforeEach(async ({ page }) => {
    // The kit's test page, built beside the app by the e2e script.
    await page.route('**/kit/**', (route) => {
      // The pathname drops any query before the lookup on disk: /kit/ gives
      // dist-e2e/kit/index.html, and /kit/a.js gives dist-e2e/kit/a.js.
      const path = new URL(route.request().url()).pathname;
      return route.fulfill({ path: join('dist-e2e', path.endsWith('/') ? `${path}index.html` : path) });
    });
    await page.goto('/kit/');
    await page.waitForFunction(() => (window as { kitReady?: boolean }).kitReady === true);
  });

  for (const m of modals) {
    test(`${m.name}: focus kept inside, the rest hidden, Escape and back close it, focus returned`, async ({ page }) => {
      const opener = page.getByRole('button', { name: m.opener });
      await opener.click();
      // The role is matched exactly, so "dialog" does not find an alertdialog; entries without a
      // role fall back to "dialog".
      const dialog = page.getByRole(m.role ?? 'dialog', { name: m.name });
      await expectModal(page, dialog);
      await expectAccessible(page, m.name);
      await expectClosedByEscapeAndBack(page, dialog, opener);
    });
  }

  test('the progress indicator keeps the focus and the back action, and Escape does not close it', async ({ page }) => {
    const opener = page.getByRole('button', { name: 'Abrir progreso' });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Cargando' });
    await expectModal(page, dialog);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(dialog).toBeVisible();
    expect(await focusInside(dialog)).toBe(true);
    // Since neither Escape nor back ends it, the test closes it through the function the page
    // exposes on window.
    await page.evaluate(() => (window as unknown as { kit: { closeProgress(): void } }).kit.closeProgress());
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});

test('the first tap of "Iniciar Sesión" shows the modal progress in the next frame, before the dialog stack has loaded', async ({ page }) => {
  // Holds the dialog stack back, as on a phone that has not loaded it yet.
  let releaseStack = () => {};
  // The promise's executor runs at once, so releaseStack is already the real resolver when the
  // first request reaches the route below.
  const stackHeld = new Promise<void>((resolve) => (releaseStack = resolve));
  await page.route('**/assets/radix-layer-*.js', async (route) => {
    await stackHeld;
    await route.continue();
  });
  let answerLogin = () => {};
  const loginHeld = new Promise<void>((resolve) => (answerLogin = resolve));
  // While the login answer is held, the progress stays open long enough for the checks that
  // follow.
  await page.route('**/api/login.php', async (route) => {
    await loginHeld;
    await route.continue();
  });
  await page.goto('/');
  await page.getByLabel('Correo').fill(DEMO_EMAIL);
  await page.getByLabel('Contraseña').fill(DEMO_PASSWORD);
  // The click and the check share one call inside the page. A click sent from the test would add
  // round trips, during which several frames could pass, and the result would say nothing about
  // the next one.
  const shownNextFrame = await page.getByRole('button', { name: 'Iniciar Sesión' }).evaluate(async (button) => {
    (button as HTMLButtonElement).click();
    await new Promise((r) => requestAnimationFrame(r));
    return document.querySelector('[role="dialog"][aria-label="Cargando"]') !== null;
  });
  expect(shownNextFrame).toBe(true);
  const progress = page.getByRole('dialog', { name: 'Cargando' });
  await expectModal(page, progress);
  await expectAccessible(page, 'the modal progress');
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(progress).toBeVisible();

  // The dialog stack arrives while it is open: the indicator, which needs none of it, stays as it is and still hides the rest.
  const shown = await progress.elementHandle();
  // The wait starts before the release, or the response could arrive with nobody listening.
  const stackArrived = page.waitForResponse('**/assets/radix-layer-*.js');
  releaseStack();
  await stackArrived;
  // Two frames let the page settle after the response before the indicator is looked at again.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The handle points at the very element seen earlier. A locator would also accept a new dialog
  // with the same name.
  expect(await shown.evaluate((el) => el.isConnected)).toBe(true);
  await expectModal(page, progress);
  answerLogin();
  await expect(progress).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Selecciona Sucursal' })).toBeVisible();
});

test('the main screen: the menu and the lot sheet', async ({ page }) => {
  await signIn(page);
  // A locator searches anew at each use, so this one serves both for the sheet after sign-in and
  // for the one the chip opens later.
  const sheet = page.getByRole('dialog', { name: 'Selecciona Sucursal' });
  await expectModal(page, sheet);
  await expectAccessible(page, 'the lot sheet');
  await sheet.getByRole('button', { name: /Tolvena Centro/ }).click();
  await expect(sheet).toHaveCount(0);

  const menuButton = page.getByRole('button', { name: 'Menú' });
  await menuButton.click();
  const menu = page.getByRole('dialog', { name: 'Menú' });
  await expectModal(page, menu);
  await expectAccessible(page, 'the main screen’s menu');
  await expectClosedByEscapeAndBack(page, menu, menuButton);

  // By keyboard: the chip is disabled ("Ubicando...") while its sheet is open, and still gets the focus back.
  const lotChip = page.getByRole('button', { name: /^Sucursal: Tolvena Centro/ });
  await lotChip.focus();
  await page.keyboard.press('Enter');
  await expectModal(page, sheet);
  await expectClosedByEscapeAndBack(page, sheet, lotChip);

  // A tile opens its dialog after a waiting indicator; the focus goes back to the tile all the same.
  const c2 = tile(page, 2);
  await c2.focus();
  await page.keyboard.press('Enter');
  const reserva = page.getByRole('dialog', { name: 'Reserva Cajón C2' });
  await expectModal(page, reserva);
  await expectClosedByEscapeAndBack(page, reserva, c2);
});

test('the development Google chooser', async ({ page }) => {
  await page.goto('/');
  const google = page.getByRole('button', { name: 'Continuar con Google' });
  await google.click();
  const chooser = page.getByRole('dialog', { name: 'Elige una cuenta' });
  await expectModal(page, chooser);
  await expectAccessible(page, 'the development Google chooser');
  await expectClosedByEscapeAndBack(page, chooser, google);
  // The back action closed only the chooser; the sign-in screen is still the current one.
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
});
