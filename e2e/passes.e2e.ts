/*
 * Follows a reservation's pass from the QR tab to the slot's own dialog: its code, cancelling,
 * extending, entering the lot and sharing. Reservations are created directly on the backend before
 * signing in, so the first data the app loads already holds them. The returned token is what the
 * tests compare with the code, read back from screenshots, shared files or downloads. Tests that
 * need a later refresh install the page's clock before signing in and move it forward instead of
 * waiting.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, expectEveryControlByKeyboard } from './accessibility';
import { expect, test } from './fixtures';
import { borderAllRound, DEMO_EMAIL, lotsDate, readQr, sheet, signIn, tile } from './helpers';

/** Signs in and chooses "Tolvena Diamante" (20 slots on 3 floors, $27.50 an hour, open all day). */
async function chooseDiamante(page: Page): Promise<void> {
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Diamante/ }).click();
  // Waiting for the first tile means that callers start with the board drawn, not with the sheet
  // still closing.
  await expect(tile(page, 1)).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const card = (page: Page, name: string) => page.getByRole('article', { name });
const balance = (page: Page) => page.locator('.home-banner__balance');
/**
 * The part of a card that holds the code, given any locator that contains it.
 */
const passArea = (area: Locator) => area.locator('.pase-area');

test('a pass shows on the QR tab with a code that reads as its token alone', async ({ page, backend }) => {
  // The arrival is set for tomorrow on the lot's calendar, which is why the card must say MAÑANA;
  // the name given here becomes the card's accessible name.
  const { token_qr } = await backend.createReservation({
    correo: DEMO_EMAIL,
    id_estacionamiento: 3,
    numero_espacio: 5,
    hora_llegada_estimada: `${lotsDate(1)} 14:30:00`,
    horas_pagadas: 2,
    nombre_reserva: 'Trabajo',
  });
  await chooseDiamante(page);
  await tab(page, 'QR').click();
  const pase = card(page, 'Trabajo');
  await expect(pase).toContainText('UBICACIÓN: PISO 1 - CAJÓN C5');
  // its day on a line of its own, right above the arrival
  await expect(pase.locator('p').filter({ hasText: /^MAÑANA$/ }).locator('+ p')).toHaveText('LLEGADA: 14:30 hrs');
  await expect(pase).toContainText('LLEGADA: 14:30 hrs');
  await expect(pase).toContainText('Espacio: C5');
  await expect(pase).toContainText('Tiempo total: 2 hrs');
  await expect(pase).toContainText('TOKEN DE ACCESO');
  await expect(pase.getByRole('button', { name: 'CANCELAR RESERVA' })).toBeVisible();
  // Polled, because the code may be drawn after the card's text. Reading it from a screenshot
  // tests what a scanner would see, not what the markup claims.
  await expect.poll(async () => readQr(await passArea(pase).screenshot())).toBe(token_qr);
  await expectAccessible(page, 'the "QR" tab with a card');
  await expectEveryControlByKeyboard(page, 'the "QR" tab');

  // another lot: the driver has passes, none of them here
  await page.getByRole('button', { name: /Sucursal: Tolvena Diamante/ }).click();
  await sheet(page).getByRole('button', { name: /Tolvena Centro/ }).click();
  await tab(page, 'QR').click();
  await expect(page.getByText('Sin reservas en Tolvena Centro')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ACTUALIZAR' })).toBeVisible();
  await expectAccessible(page, 'the "QR" tab without passes here');
});

test('cancelling on time refunds all of it to the balance and frees the slot on the board', async ({ page, backend }) => {
  // No name is given, so the card is found below as "Reserva C5". One hour is the price at stake:
  // $27.50.
  await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 5, hora_llegada_estimada: `${lotsDate(1)} 10:00:00` });
  await chooseDiamante(page);
  await expect(tile(page, 5)).toHaveAccessibleName('C5, MI RESERVA');
  // The starting point for the refund: creating the reservation through the backend leaves $150 on
  // screen.
  await expect(balance(page)).toHaveText('$150');

  await tab(page, 'QR').click();
  await card(page, 'Reserva C5').getByRole('button', { name: 'CANCELAR RESERVA' }).click();
  const dialogo = page.getByRole('dialog', { name: '¿Confirmar Cancelación?' });
  await expect(dialogo).toContainText('¡Estás a tiempo! Se reembolsará el 100% de tu pago a tu saldo Tolvena.');
  await expect(dialogo).toContainText(`${lotsDate(1)} 10:00:00`);
  await expectAccessible(page, 'the cancellation dialog');
  await dialogo.getByRole('button', { name: 'SÍ, CANCELAR' }).click();

  await expect(page.getByRole('status').filter({ hasText: 'Reserva cancelada. Se reembolsaron $27.50 a tu saldo Tolvena.' })).toBeVisible();
  // Nobody clicks this tab: the app itself goes back to the board after cancelling.
  await expect(tab(page, 'Cajones')).toHaveAttribute('aria-selected', 'true');
  // 150 + 27.50 = 177.50, which the banner writes without the last zero.
  await expect(balance(page)).toHaveText('$177.5');
  await expect(tile(page, 5)).toHaveAccessibleName('C5, LIBRE');
  await tab(page, 'QR').click();
  await expect(page.getByText('No tienes reservas activas')).toBeVisible();
  await expectAccessible(page, 'the "QR" tab without passes');
});

test('the live pass of one’s slot extends the stay, and follows it into the lot', async ({ page, backend }) => {
  // arriving now: the gate lets it in today
  const { token_qr } = await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 2 });
  await page.clock.install();
  await chooseDiamante(page);
  await tile(page, 2).click();
  let pase = page.getByRole('dialog', { name: 'Pase de acceso C2' });
  await expect(pase).toContainText('HOY');
  await expect(pase).toContainText('LLEGADA ESTIMADA');
  await expect(pase).toContainText('Tiempo total contratado: 1 hr');
  await expectAccessible(page, 'the slot pass before arrival');
  await pase.getByRole('button', { name: 'AUMENTAR TIEMPO' }).click();

  const extender = page.getByRole('dialog', { name: 'Extender Tiempo' });
  await expect(extender).toContainText('¿Cuántas horas deseas agregar al espacio C2?');
  await extender.getByRole('button', { name: 'Una hora más' }).click();
  await extender.getByRole('button', { name: 'Una hora más' }).click();
  // The dialog starts at one hour, and two presses make it three; at $27.50 an hour the extra is 3
  // × 27.50 = $82.50.
  await expect(extender).toContainText('3 hr(s)');
  await expect(extender).toContainText('Total Extra: $82.50');
  await expectAccessible(page, 'the extension dialog');
  await extender.getByRole('button', { name: 'PAGAR EXTENSIÓN' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Tiempo extendido con éxito' })).toBeVisible();
  // 150 − 82.50 = 67.50, shown as $67.5. The same figure is expected again after the refused card
  // payment.
  await expect(balance(page)).toHaveText('$67.5');

  // a card payment is refused in the stand-in's words, and nothing is charged
  await tile(page, 2).click();
  await page.getByRole('dialog', { name: 'Pase de acceso C2' }).getByRole('button', { name: 'AUMENTAR TIEMPO' }).click();
  await extender.getByLabel('Tarjeta Debito').check();
  await extender.getByRole('button', { name: 'PAGAR EXTENSIÓN' }).click();
  const ocupado = page.getByRole('dialog', { name: 'Espacio Ocupado' });
  await expect(ocupado).toContainText('El pago con tarjeta de una extensión aún no está disponible. Elige Saldo Tolvena para pagarla.');
  await expectAccessible(page, '"Espacio Ocupado"');
  await ocupado.getByRole('button', { name: 'CERRAR' }).click();
  await expect(balance(page)).toHaveText('$67.5');

  // the gate lets the car in: the open pass closes by itself, and opens again counting down
  await tile(page, 2).click();
  pase = page.getByRole('dialog', { name: 'Pase de acceso C2' });
  // The hour first reserved plus the three added makes four; the refused extension has added
  // nothing.
  await expect(pase).toContainText('Tiempo total contratado: 4 hrs');
  // The scan happens on the backend while the dialog is open, so the page can learn of it only
  // through a later refresh.
  expect((await backend.scan(token_qr)).status).toBe(200);
  // Five seconds forward brings that refresh without waiting for it.
  await page.clock.fastForward(5_000);
  await expect(pase).toBeHidden();
  // The greeting for the entry must leave by itself before the tile below it can be clicked.
  await expect(page.getByRole('dialog').filter({ hasText: '¡QR registrado con éxito!' })).toBeHidden({ timeout: 6_000 });
  await tile(page, 2).click();
  await expect(pase).toContainText('TIEMPO RESTANTE');
  // Four hours have only just begun, so the timer reads 04:00:00 or a little less, such as
  // 03:59:58; both hours are accepted.
  await expect(pase.getByRole('timer')).toHaveText(/^0[34]:[0-5]\d:[0-5]\d$/);
  await expect(pase.getByRole('status')).toHaveText(/^quedan (3 horas y \d+ minutos?|4 horas)$/);
  await expect(pase.getByRole('button', { name: 'CANCELAR RESERVA' })).toHaveCount(0);
  await expectAccessible(page, 'the slot pass of a stay');
  await expectEveryControlByKeyboard(page, 'the slot pass');
  const antes = await pase.getByRole('timer').textContent();
  // The installed clock keeps running between jumps, so a live countdown must change within the
  // timeout.
  await expect(pase.getByRole('timer')).not.toHaveText(antes ?? '', { timeout: 3_000 });
});

test('sharing a card hands its pass image and text to the share sheet', async ({ page, backend }) => {
  // Init scripts run before the page's own, so the app finds these share functions from the start,
  // wherever it looks for them.
  await page.addInitScript(() => {
    const w = window as unknown as { compartido?: Array<{ text?: string; files: Array<{ name: string; type: string; bytes: number[] }> }> };
    w.compartido = [];
    Object.assign(navigator, {
      // Accepts only data that carries a list of files, which steers the app to sharing the image.
      canShare: (data: ShareData) => Array.isArray(data.files),
      share: async (data: ShareData) => {
        // File objects cannot be passed from the page to the test, so the content is kept as plain
        // numbers and turned back into a Buffer there.
        const files = await Promise.all((data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })));
        w.compartido!.push({ text: data.text, files });
      },
    });
  });
  const { token_qr } = await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 7, hora_llegada_estimada: `${lotsDate(1)} 09:00:00` });
  await chooseDiamante(page);
  await tab(page, 'QR').click();
  await card(page, 'Reserva C7').getByRole('button', { name: 'COMPARTIR ACCESO' }).click();

  type Compartido = Array<{ text: string; files: Array<{ name: string; type: string; bytes: number[] }> }>;
  const lista = () => page.evaluate(() => (window as unknown as { compartido: Compartido }).compartido);
  // The record is added only after the file has been read asynchronously, so the list may still be
  // empty right after the click.
  await expect.poll(async () => (await lista()).length).toBe(1);
  const compartido = (await lista())[0]!;
  expect(compartido.text).toBe(`🔑 *Acceso Tolvena*\n📍 Lugar: C7\n🎟️ Token: ${token_qr}\n\nPresenta esta imagen en el lector.`);
  // Exactly one file is expected, named after the token; the download in the next test has a fixed
  // name instead.
  expect(compartido.files.map((f) => [f.name, f.type])).toEqual([[`qr_${token_qr}.png`, 'image/png']]);
  expect(readQr(Buffer.from(compartido.files[0]!.bytes))).toBe(token_qr);
  // the whole card, its border all round, telling where and when beside the code
  expect(borderAllRound(Buffer.from(compartido.files[0]!.bytes))).toBe(true);
  // Text of neighbouring elements joins without a space, hence the lot's name directly followed by
  // the day, as in "DiamanteLun, 5 de ene · 09:00 hrs".
  await expect(passArea(card(page, 'Reserva C7'))).toContainText(/^Tolvena Diamante(Lun|Mar|Mié|Jue|Vie|Sáb|Dom), \d+ de \w{3} · 09:00 hrs/);
});

test('without a share sheet for files, the slot pass downloads its image and copies its text', async ({ page, context, backend }) => {
  // Reading the clipboard back needs permission as well; without it the last check could not see
  // the copied text.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { token_qr } = await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 3, hora_llegada_estimada: `${lotsDate(1)} 09:00:00` });
  await chooseDiamante(page);
  // The premise of this test: this browser has no canShare, so the app must take the other way. If
  // it ever appears, the test stops here instead of checking the wrong path.
  expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');
  await tile(page, 3).click();
  // Listening begins before the click that starts the download, or the event could be missed.
  const descarga = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'Pase de acceso C3' }).getByRole('button', { name: 'COMPARTIR ACCESO' }).click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toBe('qr_tolvena.png');
  const stream = await archivo.createReadStream();
  const partes: Buffer[] = [];
  for await (const parte of stream) partes.push(parte as Buffer);
  expect(readQr(Buffer.concat(partes))).toBe(token_qr);
  expect(borderAllRound(Buffer.concat(partes))).toBe(true);
  // Copying is asynchronous, so the clipboard is read until the text is there. This text ends in
  // "para ingresar", unlike the one shared from a card.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`🔑 *Acceso Tolvena*\n📍 Lugar: C3\n🎟️ Token: ${token_qr}\n\nPresenta esta imagen en el lector para ingresar.`);
});
