import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, signIn } from './helpers';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Selecciona Sucursal' });
const tile = (page: Page, n: number) => page.getByRole('button', { name: new RegExp(`^C${n},`) });

async function chooseCentro(page: Page): Promise<void> {
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Centro/ }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(tile(page, 1)).toBeVisible();
}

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
  await expect(tile(page, 2)).toHaveAccessibleName(/^C2, MI LUGAR: 00:[45]\d:\d\d$/);
  await expect(entrada).toBeHidden({ timeout: 5_000 });
  // the countdown moves between synchronisations
  const antes = await tile(page, 2).getAttribute('aria-label');
  await expect(tile(page, 2)).not.toHaveAccessibleName(antes ?? '', { timeout: 3_000 });

  expect((await backend.scan(token_qr)).status).toBe(200);
  await expect(page.getByRole('dialog').filter({ hasText: 'Salida registrada con éxito. ¡Vuelva pronto!' })).toBeVisible();
  await expect(tile(page, 2)).toHaveAccessibleName('C2, LIBRE');
});

test('without the backend the no-connection panel shows, and retrying recovers', async ({ page }) => {
  await chooseCentro(page);
  // the app itself stays loaded; only its requests fail
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByText('Sin conexión o sucursal')).toBeVisible();
  await expect(page.getByText(/Revisa tu internet/)).toBeVisible();

  await page.unroute('**/api/**');
  await page.getByRole('button', { name: 'REINTENTAR CONEXIÓN' }).click();
  // the stored lot is restored
  await expect(tile(page, 1)).toBeVisible();
  await expect(page.getByText('Sin conexión o sucursal')).toHaveCount(0);
});
