import { expect, test } from './fixtures';
import { signIn } from './helpers';

test('menu screens open on top and the browser back closes them, keeping the board', async ({ page }) => {
  await signIn(page);
  await page.getByRole('dialog', { name: 'Selecciona Sucursal' }).getByRole('button', { name: /Tolvena Centro/ }).click();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Mis Vehículos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Vehículos' })).toBeVisible();
  await expect(page.getByText('¡Bienvenido, Ana!')).toBeHidden();

  await page.goBack();
  await expect(page.getByText('¡Bienvenido, Ana!')).toBeVisible();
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
