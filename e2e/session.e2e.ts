import { expect, test } from './fixtures';
import { chooseCentro } from './helpers';

test('a refused session sends the driver back to sign-in with the backend\'s message', async ({ page }) => {
  await chooseCentro(page);
  await page.route('**/api/get_user_data.php', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ status: 'error', message: 'Tu sesión expiró. Inicia sesión de nuevo.' }),
    }),
  );
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: 8_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Tu sesión expiró. Inicia sesión de nuevo.' })).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tolvena.')))).toEqual([]);
  await page.goBack().catch(() => undefined);
  await expect(page.getByText(/¡Bienvenido, /)).toHaveCount(0);
});
