import { expectAccessible, expectEveryControlByKeyboard } from './accessibility';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, chooseCentro, sheet, signIn, tile } from './helpers';

test('first sign-in offers the lots nearest first; the choice survives a restart', async ({ page }) => {
  await signIn(page);
  const rows = sheet(page).getByRole('button');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('Tolvena Centro');
  await expect(rows.first()).toContainText('• EL MÁS CERCANO');
  await expect(rows.first()).toContainText(/\d+\.\d km • 8 cajones/);
  await expect(rows.first()).toContainText('$20.0/hr + $10 de reserva');
  await expect(sheet(page).getByText('• EL MÁS CERCANO')).toHaveCount(1);

  await rows.first().click();
  await expect(sheet(page)).toBeHidden();
  // 8 slots on 2 floors: floor 1 is C1 to C4
  await expect(page.getByRole('group', { name: 'Cajones' }).getByRole('button')).toHaveCount(4);
  await expect(tile(page, 3)).toHaveAccessibleName('C3, LIBRE, para personas con discapacidad');
  await expectAccessible(page, 'the board');
  await expectEveryControlByKeyboard(page, 'the board');
  await expect(page.getByText('Horario de servicio: 08:00 - 22:00 hrs')).toBeVisible();

  await page.getByLabel('Piso').selectOption('2');
  await expect(tile(page, 5)).toBeVisible();
  await expect(tile(page, 1)).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('button', { name: /Sucursal: Tolvena Centro/ })).toBeVisible();
  await expect(tile(page, 1)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});

test('the gate scan and the exit show on the board', async ({ page, backend }) => {
  // Diamante is open all day: the gate lets no car into a closed lot
  const { token_qr } = await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 2 });
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Diamante/ }).click();
  await expect(tile(page, 2)).toHaveAccessibleName('C2, MI RESERVA');

  expect((await backend.scan(token_qr)).status).toBe(200);
  const entrada = page.getByRole('dialog').filter({ hasText: '¡QR registrado con éxito!' });
  await expect(entrada).toBeVisible();
  await expect(entrada).toContainText('Estado actualizado');
  await expectAccessible(page, 'the self-closing status notice');
  await expect(tile(page, 2)).toHaveAccessibleName(/^C2, MI LUGAR: quedan [45]\d minutos$/);
  await expect(entrada).toBeHidden({ timeout: 5_000 });
  // the countdown moves between synchronisations on screen; it is spoken only by the minute
  const etiqueta = tile(page, 2).locator('.slot-tile__label');
  await expect(etiqueta).toHaveText(/^MI LUGAR: 00:[45]\d:\d\d$/);
  const antes = await etiqueta.textContent();
  await expect(etiqueta).not.toHaveText(antes ?? '', { timeout: 3_000 });
  await expect(page.getByRole('status').filter({ hasText: /^C2, MI LUGAR: quedan [45]\d minutos$/ })).toHaveCount(1);

  expect((await backend.scan(token_qr)).status).toBe(200);
  await expect(page.getByRole('dialog').filter({ hasText: 'Salida registrada con éxito. ¡Vuelva pronto!' })).toBeVisible();
  await expect(tile(page, 2)).toHaveAccessibleName('C2, LIBRE');
});

test('once the main screen is idle its refreshes leave from a worker, and the board still follows the gate', async ({ page, backend }) => {
  const { token_qr } = await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 3 });
  const hilo = page.waitForEvent('worker', { predicate: (w) => /fetch-en-hilo/.test(w.url()) });
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Diamante/ }).click();
  await expect(tile(page, 3)).toHaveAccessibleName('C3, MI RESERVA');
  const worker = await hilo;
  const delHilo = () => worker.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/get_espacios.php')).length);
  await expect.poll(delHilo, { timeout: 12_000 }).toBeGreaterThan(0);

  expect((await backend.scan(token_qr)).status).toBe(200);
  await expect(page.getByRole('dialog').filter({ hasText: '¡QR registrado con éxito!' })).toBeVisible();
  await expect(tile(page, 3)).toHaveAccessibleName(/^C3, MI LUGAR: quedan [45]\d minutos$/);
});

test('without the backend and nothing kept from before, the no-connection panel shows, and retrying recovers', async ({ page }) => {
  await chooseCentro(page);
  // what the main screen last knew would show instead (see offline.e2e.ts)
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('tolvena-cache.')) localStorage.removeItem(k);
  });
  // the app itself stays loaded; only its requests fail
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByText('Sin conexión o sucursal')).toBeVisible();
  await expect(page.getByText(/Revisa tu internet/)).toBeVisible();
  await expectAccessible(page, 'the no-connection panel');

  await page.unroute('**/api/**');
  await page.getByRole('button', { name: 'REINTENTAR CONEXIÓN' }).click();
  // the stored lot is restored
  await expect(tile(page, 1)).toBeVisible();
  await expect(page.getByText('Sin conexión o sucursal')).toHaveCount(0);
});

test('a lot chosen while the backend cannot be reached shows its slots as unknown, then the real board', async ({ page }) => {
  await page.clock.install();
  await chooseCentro(page);
  await expect(tile(page, 1)).toHaveAccessibleName('C1, LIBRE');
  await page.route('**/api/get_espacios.php*', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: /Sucursal: Tolvena Centro/ }).click();
  await sheet(page).getByRole('button', { name: /Tolvena Costera/ }).click();
  await expect(page.getByRole('button', { name: /Sucursal: Tolvena Costera/ })).toBeVisible();
  // 12 slots on 2 floors: C1 to C6, none of them known yet
  const tiles = page.getByRole('group', { name: 'Cajones' }).getByRole('button');
  await expect(tiles).toHaveCount(6);
  for (let n = 1; n <= 6; n++) await expect(tile(page, n)).toHaveAccessibleName(`C${n}, SIN DATOS, estado desconocido`);
  await expectAccessible(page, 'slots of unknown state');
  // offered as nothing: announced as unavailable, and a tap opens nothing
  await expect(tile(page, 2)).toHaveAttribute('aria-disabled', 'true');
  await tile(page, 2).click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.unroute('**/api/get_espacios.php*');
  await page.clock.fastForward(5_000);
  await expect(tile(page, 1)).toHaveAccessibleName('C1, LIBRE');
});

test('the connection banner tells how old the board is once it passes 15 seconds, and goes at the next answer', async ({ page }) => {
  await page.clock.install();
  await chooseCentro(page);
  await page.route('**/api/get_espacios.php*', (route) => route.abort('connectionrefused'));
  await page.clock.fastForward(14_000);
  await expect(page.getByText(/^Sin conexión · /)).toHaveCount(0);
  await page.clock.fastForward(3_000);
  await expect(page.getByText(/^Sin conexión · datos de hace 1[6-9] s$/)).toBeVisible();
  await expectAccessible(page, 'the connection banner');
  // the rest of the board stays as it was
  await expect(tile(page, 1)).toHaveAccessibleName('C1, LIBRE');

  await page.unroute('**/api/get_espacios.php*');
  await page.clock.fastForward(5_000);
  await expect(page.getByText(/^Sin conexión · /)).toHaveCount(0);
});
