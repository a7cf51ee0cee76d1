/*
 * Exercises the ticket screen as a gate would use it: a ticket is issued, printed on a virtual
 * printer, and its code scanned for entry and exit. QR codes are checked by decoding the pixels on
 * screen and on paper, and the result is compared with the code the backend sent. Scans are typed
 * into whatever has the focus, so they work only while the screen keeps its scanner field focused,
 * and the tests check that between steps. An entry and the exit after it need a real pause between
 * them.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expectAccessible, expectEveryControlByKeyboard } from './accessibility';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, sheet, signIn } from './helpers';

async function openTicketPage(page: Page): Promise<void> {
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Centro/ }).click();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Ticket (solo para beta)' }).click();
  // Waiting for this button makes sure that the screen is up before a test starts typing or
  // scanning.
  await expect(page.getByRole('button', { name: 'Generar ticket' })).toBeVisible();
}

/** Reads a QR code drawn on a canvas, laid on white with a quiet zone as a scanner sees it. */
async function decodeQr(canvas: Locator) {
  // The pixels leave the page as a plain array, since the result has to be serialized, and become
  // a clamped byte array again for jsQR. The margin is added on each side, so a canvas 200 wide is
  // read as 248.
  const img = await canvas.evaluate((c: HTMLCanvasElement) => {
    const pad = 24;
    const out = document.createElement('canvas');
    out.width = c.width + 2 * pad;
    out.height = c.height + 2 * pad;
    const ctx = out.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, out.width, out.height);
    ctx.drawImage(c, pad, pad);
    return { width: out.width, height: out.height, data: Array.from(ctx.getImageData(0, 0, out.width, out.height).data) };
  });
  const code = jsQR(Uint8ClampedArray.from(img.data), img.width, img.height);
  // Gives null when no code is found, for instance before the canvas is drawn, so callers poll
  // until the expected value comes.
  return code && { data: code.data, version: code.version };
}

const scanner = (page: Page) => page.getByLabel('Lector de códigos');
const message = (page: Page) => page.locator('.ticket-page__message');

/** What a keyboard-emulating scanner does: types the code and Enter into whatever has the focus. */
async function scan(page: Page, code: string): Promise<void> {
  // Typed through the keyboard and not into a locator, so a lost focus makes the scan fail here as
  // it would at the gate.
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** The browser tests' stand-in takes a scan within a second of the entry for a double read, not the exit. */
const leaveDoubleReadWindow = (page: Page) => page.waitForTimeout(1_100);

test('issues a ticket, prints it on the development printer, and lets its car in', async ({ page }) => {
  await openTicketPage(page);
  await expect(scanner(page)).toBeFocused();
  // the lot whose slots the tickets get (the stand-in's first, unless TICKET_LOT_ID says)
  await expect(page.getByText('Sucursal: Tolvena Centro')).toBeVisible();
  await expectAccessible(page, 'the ticket screen');
  // Printing before there is a ticket must give a message and not open the list of printers.
  await page.getByRole('button', { name: 'Imprimir ticket' }).click();
  await expect(message(page)).toHaveText('Primero genera un ticket');

  // The wait starts before the click, and the answer is the reference for what follows: time, slot
  // and code are compared with it on screen, on paper and at the scanner.
  const answer = page.waitForResponse((r) => r.url().includes('/api/generar_ticket.php?tipo=entrada'));
  await page.getByRole('button', { name: 'Generar ticket' }).click();
  // valido_hasta holds date and time; characters 11 to 15 are the hour and minute, so a value
  // ending in 'T14:05:00' is shown as 14:05.
  const ticket = (await (await answer).json()) as { qr: string; hora: string; valido_hasta: string };
  await expect(message(page)).toHaveText('Ticket generado');
  const shown = page.getByRole('region', { name: 'Ticket' });
  await expect(shown.getByText('Tipo: entrada')).toBeVisible();
  await expect(shown.getByText('Cajón: C1')).toBeVisible();
  await expect(shown.getByText(`Hora: ${ticket.hora}`)).toBeVisible();
  expect(ticket.hora).toMatch(/^\d\d:\d\d$/);
  // until when it holds its slot for the car to go in
  await expect(shown.getByText(`Válido hasta: ${ticket.valido_hasta.slice(11, 16)}`)).toBeVisible();
  const qrOnScreen = shown.getByRole('img', { name: 'Código QR del ticket' });
  await expect(qrOnScreen).toHaveCSS('width', '200px');
  // 32 bytes fit version 2 only at level L.
  await expect.poll(() => decodeQr(qrOnScreen)).toEqual({ data: ticket.qr, version: 2 });
  await expectAccessible(page, 'a ticket');

  // No printer is linked yet, so the first print asks for one; the ticket goes out as soon as it
  // is picked.
  await page.getByRole('button', { name: 'Imprimir ticket' }).click();
  const devices = page.getByRole('dialog', { name: 'Impresoras vinculadas' });
  await expect(devices.getByRole('button')).toHaveCount(1);
  await expectAccessible(page, 'the printer sheet');
  await devices.getByRole('button', { name: /Impresora virtual/ }).click();
  await expect(message(page)).toHaveText('Impreso correctamente');
  await expect(devices).toBeHidden();

  const printer = page.getByRole('region', { name: 'Impresora virtual' });
  const receipt = printer.getByRole('document', { name: 'Recibo impreso' });
  await expect(receipt).toHaveCount(1);
  // Reduces each paper line to its alignment and text, with 'QR' in place of a drawn code. Order
  // and blank lines count too, as the whole list is compared.
  const lines = await receipt.locator('.dev-paper__line').evaluateAll((els) =>
    els.map((el) => [getComputedStyle(el).textAlign, el.querySelector('canvas') ? 'QR' : el.textContent]),
  );
  expect(lines).toEqual([
    ['center', 'TOLVENA'],
    ['center', ''],
    ['left', 'Tipo: entrada'],
    ['left', 'Cajon: C1'],
    ['left', `Hora: ${ticket.hora}`],
    ['left', ''],
    ['center', 'QR'],
    ['center', ''],
    ['center', ''],
    ['center', ''],
  ]);
  // The printer's symbol is level M: 32 bytes take version 3.
  await expect.poll(() => decodeQr(receipt.getByRole('img'))).toEqual({ data: ticket.qr, version: 3 });
  await expectAccessible(page, 'the development printer’s paper');

  // Linked now: the next print goes out at once.
  await page.getByRole('button', { name: 'Imprimir ticket' }).click();
  await expect(printer.getByRole('document')).toHaveCount(2);
  await expect(devices).toHaveCount(0);

  // The gate's scanner reads the printed code, even after taps on the printer and beside the controls.
  await expect(scanner(page)).toBeFocused();
  await scan(page, ticket.qr);
  await expect(message(page)).toHaveText('Entrada registrada: C1 (Tolvena Centro)');
  // Closing the panel and clicking on plain text both take the focus elsewhere for a moment; the
  // field must have it back before the exit scan.
  await printer.getByRole('button', { name: 'Cerrar' }).click();
  await expect(printer).toHaveCount(0);
  await message(page).click();
  await expect(scanner(page)).toBeFocused();
  await leaveDoubleReadWindow(page);
  await scan(page, ticket.qr);
  await expect(message(page)).toHaveText('Salida registrada: C1. ¡Gracias por su visita!');
  await expectEveryControlByKeyboard(page, 'the ticket screen');
});

test('validates a pass on entry and exit, and refuses an unknown code', async ({ page, backend }) => {
  const { token_qr } = await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 2 });
  await openTicketPage(page);

  // Blanks before the code and a tab after it stand for what a scanner may add, and must not spoil
  // the match.
  await scan(page, `  ${token_qr}\t`);
  await expect(message(page)).toHaveText('Entrada registrada: C2 (Tolvena Diamante)');
  // The field has to be empty again, or the next scan would be appended to this code.
  await expect(scanner(page)).toHaveValue('');
  await expect(scanner(page)).toBeFocused();
  await leaveDoubleReadWindow(page);
  await scan(page, token_qr);
  await expect(message(page)).toHaveText('Salida registrada: C2. ¡Gracias por su visita!');

  // Sent without encoding, this would arrive as two qr values, 'no-existe' and 'otro', with the
  // part from # on dropped. A single value equal to the whole text shows that it was encoded.
  const odd = 'no-existe&qr=otro#fin';
  const request = page.waitForRequest((r) => r.url().includes('/api/validar_qr.php'));
  await scan(page, odd);
  expect(new URL((await request).url()).searchParams.getAll('qr')).toEqual([odd]);
  await expect(message(page)).toHaveText('Código no válido');

  // Comes last, since nothing can be validated afterwards; the code is a known one, so the message
  // comes from the lost connection.
  await backend.stop();
  await scan(page, token_qr);
  await expect(message(page)).toHaveText('Error conexión');
});
