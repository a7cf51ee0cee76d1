/*
 * Takes top-ups through the payment page and back: paid, refused, left pending, closed, or shown
 * in a frame when no window opens. openTopUp leads from the main screen to the amount, and pay
 * opens the payment window and returns it for the test to act in. A paid top-up clears the amount
 * and announces itself; the other outcomes keep the amount, so the driver can try again. The new
 * balance shows on the main screen only after a refresh.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectEveryControlByKeyboard } from './accessibility';
import { expect, test } from './fixtures';
import { chooseCentro } from './helpers';

/**
 * Matches the start of the label, so the chip is found whatever the amount is.
 */
const balanceChip = (page: Page) => page.locator('[aria-label^="Saldo: "]');

/** The driver's balance as the stand-in has it now. */
const balanceAtStandIn = (page: Page) =>
  page.evaluate(async () => {
    // The id is stored wrapped as JSON: {"v":7} gives "7". With nothing stored the result is the
    // text "undefined", so this works only after signing in.
    const id = String((JSON.parse(localStorage.getItem('tolvena.id_usuario') ?? '{}') as { v?: number }).v);
    const answer = await fetch('/api/get_user_data.php', { method: 'POST', body: new URLSearchParams({ id_usuario: id }) });
    return ((await answer.json()) as { user: { saldo: number } }).user.saldo;
  });

/** From the main screen's menu to the top-up screen. */
async function openTopUp(page: Page) {
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Recargar Saldo' }).click();
  await expect(page.getByRole('heading', { name: '¿Cuánto deseas recargar?' })).toBeVisible();
}

/** "Continuar al Pago", and the payment window it opens. */
async function pay(page: Page) {
  // Both start together, because the window can open before the click has finished and a later
  // wait would miss it.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Continuar al Pago' }).click()]);
  // Works for an amount of 100 only. Tests with other amounts press the button themselves.
  await expect(popup.getByText('$100.00 MXN')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pago Seguro' })).toBeVisible();
  return popup;
}

test('tops up by card: a preset, "Pagar" on the payment page, the notice, then the balance at the next refresh', async ({ page }) => {
  await page.clock.install();
  await chooseCentro(page);
  await expect(balanceChip(page)).toHaveAttribute('aria-label', 'Saldo: $150');
  await openTopUp(page);
  await page.getByRole('button', { name: '$ 100' }).click();
  await expect(page.getByLabel('Monto personalizado')).toHaveValue('100');

  await expectAccessible(page, 'the top-up screen');
  await expectEveryControlByKeyboard(page, 'the top-up screen');
  const popup = await pay(page);
  await expect(popup.getByText('Recarga de Saldo Tolvena')).toBeVisible();
  await expectAccessible(page, 'the payment page screen');
  await expectAccessible(popup, 'the stand-in’s payment page');
  await popup.getByRole('button', { name: 'Pagar' }).click();
  await expect.poll(() => popup.isClosed()).toBe(true);

  await expect(page.getByRole('status').filter({ hasText: '¡Pago procesado con éxito! Tu saldo se actualizará.' })).toBeVisible();
  // The empty field marks the success; after a refusal the amount is still there.
  await expect(page.getByLabel('Monto personalizado')).toHaveValue('');
  await expect(page.getByRole('heading', { name: '¿Cuánto deseas recargar?' })).toBeVisible();
  await page.goBack();
  // Back on the main screen, the clock jumps ahead so the balance is fetched again: 150 + 100 =
  // 250.
  await page.clock.fastForward(5_000);
  await expect(balanceChip(page)).toHaveAttribute('aria-label', 'Saldo: $250');
});

for (const button of ['Rechazar', 'Dejar pendiente']) {
  test(`"${button}" on the payment page shows nothing and keeps the amount`, async ({ page }) => {
    await chooseCentro(page);
    await openTopUp(page);
    await page.getByLabel('Monto personalizado').fill('100');
    const popup = await pay(page);
    await popup.getByRole('button', { name: button }).click();
    await expect.poll(() => popup.isClosed()).toBe(true);
    await expect(page.getByRole('heading', { name: '¿Cuánto deseas recargar?' })).toBeVisible();
    await expect(page.getByLabel('Monto personalizado')).toHaveValue('100');
    await expect(page.getByRole('button', { name: 'Continuar al Pago' })).toBeEnabled();
    // Looks for notices about a payment or an error only, so an unrelated one does not fail the
    // test.
    await expect(page.getByRole('status').filter({ hasText: /Pago|Error/ })).toHaveCount(0);
    // Asks the backend instead of reading the screen, where an old balance could hide a wrong
    // charge.
    expect(await balanceAtStandIn(page)).toBe(150);
  });
}

test('closing the payment window is the back control: nothing happens', async ({ page }) => {
  await chooseCentro(page);
  await openTopUp(page);
  await page.getByRole('button', { name: '$ 50' }).click();
  // pay() insists on $100.00, so this test, with 50, opens the window on its own.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Continuar al Pago' }).click()]);
  await popup.close();
  await expect(page.getByRole('heading', { name: '¿Cuánto deseas recargar?' })).toBeVisible();
  await expect(page.getByLabel('Monto personalizado')).toHaveValue('50');
});

test('with the window blocked, the stand-in’s page shows in the app’s own frame', async ({ page }) => {
  await page.addInitScript(() => {
    // Returns null as a browser does when it blocks a window, and is in place before the app's
    // scripts run.
    window.open = () => null;
  });
  await chooseCentro(page);
  await openTopUp(page);
  // Ten is the lowest amount accepted: this one reaches the payment page, while 9.99 in the next
  // test does not.
  await page.getByLabel('Monto personalizado').fill('10.00');
  await page.getByRole('button', { name: 'Continuar al Pago' }).click();
  const frame = page.frameLocator('iframe[title="Página de pago"]');
  await expect(frame.getByText('$10.00 MXN')).toBeVisible();
  await expectAccessible(page, 'the payment page in the app’s frame');
  await frame.getByRole('button', { name: 'Pagar' }).click();
  await expect(page.getByRole('status').filter({ hasText: '¡Pago procesado con éxito! Tu saldo se actualizará.' })).toBeVisible();
  await expect(page.getByLabel('Monto personalizado')).toHaveValue('');
});

test('an amount under the minimum opens no checkout', async ({ page }) => {
  await chooseCentro(page);
  await openTopUp(page);
  await page.getByLabel('Monto personalizado').fill('9.99');
  await page.getByRole('button', { name: 'Continuar al Pago' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'El monto mínimo de recarga es $10 MXN' })).toBeVisible();
  // The notice alone would not prove that nothing started, so the payment screen must be absent
  // too.
  await expect(page.getByRole('heading', { name: 'Pago Seguro' })).toHaveCount(0);
});

test('the top-up screen’s drawer: its driver, its links and its sign-out', async ({ page }) => {
  await chooseCentro(page);
  await openTopUp(page);
  const menu = page.getByRole('dialog', { name: 'Menú' });
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(menu.getByText('Ana')).toBeVisible();
  await expect(menu.getByText('demo@tolvena.test')).toBeVisible();
  await expect(menu.getByText('Tolvena alpha-v0.4.2')).toBeVisible();
  await expectAccessible(page, 'the top-up screen’s menu');

  await menu.getByRole('button', { name: 'Mis Vehículos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Vehículos' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '¿Cuánto deseas recargar?' })).toBeVisible();

  await page.getByRole('button', { name: 'Menú' }).click();
  await menu.getByRole('button', { name: 'Inicio' }).click();
  await expect(page.getByText(/¡Bienvenido, /)).toBeVisible();
  await expect(menu).toHaveCount(0);

  await openTopUp(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await menu.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  // Signing out must remove the stored entries with this prefix, the driver's id among them.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tolvena.')))).toEqual([]);
  // There may be no page to go back to, or the step may be cut short. The error is swallowed
  // because what counts is the next check: the main screen must not return.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText(/¡Bienvenido, /)).toHaveCount(0);
});
