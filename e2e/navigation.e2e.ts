/*
 * Checks how the app's screens and the browser's back action fit together: one press undoes one
 * layer, and the main screen below keeps its state. The last test covers a screen whose script
 * fails to load and is then fetched again.
 */
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { chooseCentro, sheet, signIn, submitSignIn } from './helpers';

test('menu screens open on top and the browser back closes them, keeping the board', async ({ page }) => {
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Centro/ }).click();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Mis Vehículos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Vehículos' })).toBeVisible();
  await expect(page.getByText('¡Bienvenido, Ana!')).toBeHidden();

  await page.goBack();
  await expect(page.getByText('¡Bienvenido, Ana!')).toBeVisible();
  // The tile shows without choosing the lot again, so the choice outlived the visit to the other
  // screen.
  await expect(page.getByRole('button', { name: /^C1,/ })).toBeVisible();

  // the back arrow does the same, and the drawer's back closes the drawer first
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Ticket (solo para beta)' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('button', { name: /^C1,/ })).toBeVisible();
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeHidden();
  await expect(page.getByText('¡Bienvenido, Ana!')).toBeVisible();
});

test('the top-up screen covers the open menu; one back press shows the main screen with its menu still open', async ({ page }) => {
  await chooseCentro(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Recargar Saldo' }).click();
  await expect(page.getByRole('heading', { name: 'Recargar Saldo' })).toBeVisible();
  // Role queries skip elements hidden from assistive technology, so this passes whether the
  // covered menu is removed or only hidden.
  await expect(page.getByRole('dialog', { name: 'Menú' })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Recargar Saldo' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Menú' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Menú' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^C1,/ })).toBeVisible();
});

test('a screen whose code cannot be fetched says so, and Reintentar fetches it again', async ({ page }) => {
  // Only the scripts whose names start with "board-" fail, as if the connection were lost; the
  // sign-in itself still gets its answer.
  await page.route('**/assets/board-*', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await submitSignIn(page);
  await expect(page.getByText('No se pudo abrir esta pantalla')).toBeVisible();
  await expectAccessible(page, 'a screen whose code could not be fetched');

  // The block must go before the button is pressed, or the new attempt would fail like the first.
  await page.unroute('**/assets/board-*');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('¡Bienvenido, Ana!')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
});
