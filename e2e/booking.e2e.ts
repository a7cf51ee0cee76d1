import type { Page } from '@playwright/test';
import { expectAccessible, expectEveryControlByKeyboard } from './accessibility';
import { expect, test } from './fixtures';
import { chooseCentro, lotsDate, sheet, signIn, tile } from './helpers';

const dialogo = (page: Page) => page.getByRole('dialog', { name: /^Reserva Cajón C\d+$/ });
const saldo = (page: Page) => page.locator('[aria-label^="Saldo: "]');

/** Opens the reservation dialog of a slot of Centro and picks tomorrow at `hora`, whatever the time now. */
async function abrirParaManana(page: Page, n: number, hora: string) {
  await tile(page, n).click();
  await expect(dialogo(page)).toBeVisible();
  await elegirManana(page, hora);
}

/** Picks tomorrow at `hora` in the open reservation dialog; `alAbrir` runs while the pickers show. */
async function elegirManana(page: Page, hora: string, alAbrir = async () => {}) {
  await dialogo(page).getByRole('button', { name: /HOY|MAÑANA|Toca para elegir|, \d+ de / }).click();
  const selector = page.getByRole('dialog', { name: 'Día y hora de llegada' });
  await expect(selector).toBeVisible();
  await alAbrir();
  await selector.getByLabel('DÍA DE LLEGADA').fill(lotsDate(1));
  await selector.getByLabel('HORA DE LLEGADA').fill(hora);
  await selector.getByRole('button', { name: 'Aceptar' }).click();
  await expect(selector).toBeHidden();
  await expect(dialogo(page)).toContainText('MAÑANA');
  await expect(dialogo(page)).toContainText(`A las ${hora} hrs`);
}

test('reserving by balance: the price, the charge, the slot marked and the "QR" tab', async ({ page }) => {
  await chooseCentro(page);
  await abrirParaManana(page, 2, '10:00');
  const d = dialogo(page);
  await expect(d.getByRole('heading', { name: 'Reserva Cajón C2' })).toBeVisible();
  await expect(d.getByLabel('Nombre para tu reserva')).toHaveValue('Reserva C2');
  // 2 hours at $20: $45 shown, the $10 charge beside it
  await d.getByRole('button', { name: 'Más horas' }).click();
  await expect(d.getByText('2 hr(s)')).toBeVisible();
  await expect(d).toContainText('Total: $45.00/hora + $10.00 de cargo por reservación');
  await expect(d).toContainText('Saldo Tolvena: $150.00');
  await expectAccessible(page, 'the reservation dialog');
  await expectEveryControlByKeyboard(page, 'the reservation dialog');
  await d.getByLabel('Nombre para tu reserva').fill('Trabajo');

  await d.getByRole('button', { name: 'Confirmar Pago' }).click();
  const exito = page.getByRole('alertdialog', { name: '¡Reserva Exitosa!' });
  await expect(exito).toContainText('Tu lugar ha sido apartado correctamente.');
  await expectAccessible(page, 'the success alert');
  await expect(d).toBeHidden();
  // the tab changes under the alert, before it is closed
  await expect(page.getByRole('tab', { name: 'QR', includeHidden: true })).toHaveAttribute('aria-selected', 'true');
  await exito.getByRole('button', { name: 'Entendido' }).click();
  await expect(exito).toBeHidden();
  await expect(page.getByRole('tab', { name: 'QR' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('article', { name: 'Trabajo' })).toBeVisible();
  // $55 charged
  await expect(saldo(page)).toHaveAttribute('aria-label', 'Saldo: $95');
  await page.getByRole('tab', { name: 'Cajones' }).click();
  await expect(tile(page, 2)).toHaveAccessibleName('C2, MI RESERVA');
});

test('a stay that runs too close to the slot’s next reservation that day is a "Conflicto"; the dialog stays', async ({ page, backend }) => {
  await backend.createReservation({ correo: 'sinsaldo@tolvena.test', id_estacionamiento: 1, numero_espacio: 2, hora_llegada_estimada: `${lotsDate(1)} 11:00:00` });
  await chooseCentro(page);
  await abrirParaManana(page, 2, '10:00');
  await dialogo(page).getByRole('button', { name: 'Confirmar Pago' }).click();
  const conflicto = page.getByRole('alertdialog', { name: 'Conflicto' });
  await expect(conflicto).toContainText('Ya existe una reserva para este horario del día seleccionado, favor escoger otro cajon o dia.');
  await expectAccessible(page, 'the error alert');
  await conflicto.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialogo(page)).toBeVisible();

  // half an hour earlier it fits: 09:30 to 10:30, before 10:45
  await dialogo(page).getByRole('button', { name: 'MAÑANA' }).click();
  const selector = page.getByRole('dialog', { name: 'Día y hora de llegada' });
  await selector.getByLabel('DÍA DE LLEGADA').fill(lotsDate(1));
  await selector.getByLabel('HORA DE LLEGADA').fill('09:30');
  await selector.getByRole('button', { name: 'Aceptar' }).click();
  await dialogo(page).getByRole('button', { name: 'Confirmar Pago' }).click();
  await expect(page.getByRole('alertdialog', { name: '¡Reserva Exitosa!' })).toBeVisible();
});

test('the accessible slot asks first; "NO" opens nothing', async ({ page }) => {
  await chooseCentro(page);
  await tile(page, 3).click();
  const pregunta = page.getByRole('alertdialog', { name: 'Espacio Azul' });
  await expect(pregunta).toContainText('Este espacio es exclusivo para personas con discapacidad. ¿Continuar?');
  await expectAccessible(page, 'a prompt before the reservation dialog');
  await pregunta.getByRole('button', { name: 'NO' }).click();
  await expect(pregunta).toBeHidden();
  await expect(dialogo(page)).toHaveCount(0);

  await tile(page, 3).click();
  await page.getByRole('alertdialog', { name: 'Espacio Azul' }).getByRole('button', { name: 'SÍ' }).click();
  await expect(dialogo(page)).toBeVisible();
  await dialogo(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialogo(page)).toHaveCount(0);
});

test('reserving by card: the payment page, then the stay from the balance it was credited to', async ({ page }) => {
  // Luis has $10: not enough for the balance, enough to look
  await chooseCentro(page, 'sinsaldo@tolvena.test');
  await abrirParaManana(page, 2, '10:00');
  const d = dialogo(page);
  await expect(d.getByRole('button', { name: 'RECARGAR AHORA' })).toBeVisible();
  await expect(d.getByRole('button', { name: 'Confirmar Pago' })).toBeDisabled();
  await expectAccessible(page, 'the reservation dialog with too low a balance');
  await d.getByRole('radio', { name: 'Tarjeta de débito' }).check();

  const [pagina] = await Promise.all([page.waitForEvent('popup'), d.getByRole('button', { name: 'Confirmar Pago' }).click()]);
  // $25 shown, $35 paid by card
  await expect(pagina.getByText('$35.00 MXN')).toBeVisible();
  await pagina.getByRole('button', { name: 'Pagar' }).click();
  await expect.poll(() => pagina.isClosed()).toBe(true);

  const lista = page.getByRole('alertdialog', { name: '¡Reserva Lista!' });
  await expect(lista).toContainText('Tu QR ya está disponible.');
  await expectAccessible(page, 'the alert after a card payment');
  await expect(page.getByRole('tab', { name: 'QR', includeHidden: true })).toHaveAttribute('aria-selected', 'true');
  await lista.getByRole('button', { name: 'Entendido' }).click();
  await expect(page.getByRole('article', { name: 'Reserva C2' })).toBeVisible();
  // $10 + $35 credited - $35 taken: what the card paid pays the stay, the reservation charge included
  await expect(saldo(page)).toHaveAttribute('aria-label', 'Saldo: $10');
});

test('the dialog warns of a low balance, of a slot taken today and of closed hours', async ({ page, backend }) => {
  await backend.createReservation({ correo: 'sinsaldo@tolvena.test', id_estacionamiento: 1, numero_espacio: 1 });
  // $30: above the $15 that blocks paying by balance, below the $60 warned of
  await page.route('**/api/get_user_data.php', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { user: Record<string, unknown> };
    await route.fulfill({ response, json: { ...json, user: { ...json.user, saldo: 30 } } });
  });
  await chooseCentro(page);
  await tile(page, 1).click();
  const d = dialogo(page);
  await expect(d).toContainText('Aviso: Tu saldo es menor a $60.00.');
  await expect(d).toContainText('Cajón ocupado por ahora. Selecciona una fecha o hora futura.');
  await expectAccessible(page, 'the reservation dialog’s banners');
  await elegirManana(page, '23:00', () => expectAccessible(page, 'the arrival pickers'));
  await expect(d).toContainText('Horario no disponible');
  await expectAccessible(page, 'the closed-hours banner');
  // The five-second poll may be inside the handler as the page closes.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('"Agregar nuevo" goes to the vehicles and comes back to the dialog with the new one listed', async ({ page }) => {
  await chooseCentro(page);
  await tile(page, 2).click();
  await dialogo(page).getByLabel('Vehículo').selectOption({ label: '＋ Agregar nuevo' });
  await expect(dialogo(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'AGREGAR MI PRIMER AUTO' }).click();
  const hoja = page.getByRole('dialog', { name: 'Registrar Vehículo' });
  await hoja.getByLabel('Placa *').fill('ABC-123');
  await hoja.getByLabel('Modelo / Marca *').fill('Nissan Versa');
  await hoja.getByRole('button', { name: 'GUARDAR VEHÍCULO' }).click();
  await expect(page.getByRole('list', { name: 'Vehículos' }).getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Atrás' }).click();

  const vehiculo = dialogo(page).getByLabel('Vehículo');
  await expect(vehiculo.locator('option')).toHaveText(['Seleccionar vehículo', '＋ Agregar nuevo', 'Nissan Versa (ABC-123)']);
  await vehiculo.selectOption({ label: 'Nissan Versa (ABC-123)' });
  await expect(vehiculo).toHaveValue(/^\d+$/);
});

test('a later stay on a day the slot is held books: only an arrival before the next reservation is a "Conflicto"', async ({ page, backend }) => {
  await backend.createReservation({
    correo: 'sinsaldo@tolvena.test', id_estacionamiento: 1, numero_espacio: 2, hora_llegada_estimada: `${lotsDate(1)} 12:00:00`, horas_pagadas: 2,
  });
  await chooseCentro(page);
  await abrirParaManana(page, 2, '16:00');
  await dialogo(page).getByRole('button', { name: 'Confirmar Pago' }).click();
  await expect(page.getByRole('alertdialog', { name: '¡Reserva Exitosa!' })).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: 'Conflicto' })).toHaveCount(0);
});

test('a submission that finds no network says so, and leaves the balance and the board as they were', async ({ page }) => {
  await chooseCentro(page);
  await abrirParaManana(page, 2, '10:00');
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await dialogo(page).getByRole('button', { name: 'Confirmar Pago' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Error de conexión con el servidor' })).toBeVisible();
  await expect(dialogo(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(saldo(page)).toHaveAttribute('aria-label', 'Saldo: $150');
  await expect(tile(page, 2)).toHaveAccessibleName('C2, LIBRE');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a dialog opened 17 minutes after the board was drawn offers the moment it opened, and books', async ({ page }) => {
  const ahora = Date.now();
  const [h = 0, m = 0] = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Mexico_City', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(ahora)
    .split(':')
    .map(Number);
  // An arrival now is in closed hours before 07:00 and from 23:00, whatever the lot.
  test.skip(h * 60 + m < 7 * 60 + 1 || h * 60 + m > 22 * 60 + 55, 'no lot takes an arrival at this hour');
  // The app's clock 17 minutes behind the stand-in's, then on to it: the board is drawn 17 minutes before the tap
  await page.clock.install({ time: ahora - 17 * 60_000 });
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Diamante/ }).click();
  await expect(tile(page, 2)).toHaveAccessibleName('C2, LIBRE');
  await page.clock.fastForward('17:00');

  await tile(page, 2).click();
  const hora = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/Mexico_City', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const abierto = await page.evaluate(() => Date.now());
  await expect(dialogo(page)).toContainText('HOY');
  await expect(dialogo(page)).toContainText(new RegExp(`A las (${hora.format(abierto)}|${hora.format(abierto - 60_000)}) hrs`));
  await dialogo(page).getByRole('button', { name: 'Confirmar Pago' }).click();
  await expect(page.getByRole('alertdialog', { name: '¡Reserva Exitosa!' })).toBeVisible();
});
