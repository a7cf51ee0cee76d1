import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, sheet, signIn, tile } from './helpers';

test('a start without network shows the main screen as last known: the board, the pass with its code, and how old it is', async ({ page, backend }) => {
  // in the lot: the gate has let the car in
  const { token_qr } = await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 2, horas_pagadas: 2, nombre_reserva: 'Trabajo' });
  expect((await backend.scan(token_qr)).status).toBe(200);
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Diamante/ }).click();
  await expect(tile(page, 2)).toHaveAccessibleName(/^C2, MI LUGAR/);
  await expect(page.getByRole('dialog').filter({ hasText: '¡QR registrado con éxito!' })).toBeHidden({ timeout: 6_000 });

  // the app's own files still load; the backend cannot be reached
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText(/¡Bienvenido, Ana!/)).toBeVisible();
  await expect(page.getByText(/^Sin conexión · datos de hace \d+ s$/)).toBeVisible();
  await expect(page.getByRole('button', { name: /Sucursal: Tolvena Diamante/ })).toBeVisible();
  await expect(tile(page, 2)).toHaveAccessibleName(/^C2, MI LUGAR/);
  await expect(tile(page, 1)).toHaveAccessibleName('C1, LIBRE');
  // no greeting for a car that was already in
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: 'QR' }).click();
  const pase = page.getByRole('article', { name: 'Trabajo' });
  await expect(pase).toContainText('Espacio: C2');
  const png = PNG.sync.read(await pase.locator('.pase-area').screenshot());
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(token_qr);

  // back online: the first answers replace it
  await page.unroute('**/api/**');
  await expect(page.getByText(/^Sin conexión · /)).toHaveCount(0, { timeout: 7_000 });
  await expect(pase).toContainText('Espacio: C2');
});
