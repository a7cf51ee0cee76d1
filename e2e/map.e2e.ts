import type { Page } from '@playwright/test';
import { expectAccessible, expectEveryControlByKeyboard } from './accessibility';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, sheet, signIn } from './helpers';

const pin = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// The street tiles come from the stand-in's development tiles, whatever host the build names.
test.beforeEach(async ({ context, backend }) => {
  await context.route(/\/\d+\/\d+\/\d+\.png$/, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/dev/tiles/')) return route.continue();
    const res = await fetch(`${backend.url}/dev/tiles${url.pathname}`);
    await route.fulfill({ status: res.status, contentType: 'image/png', body: Buffer.from(await res.arrayBuffer()) });
  });
});

async function openMap(page: Page, lot = 'Tolvena Centro'): Promise<void> {
  await signIn(page);
  await sheet(page).getByRole('button', { name: new RegExp(lot) }).click();
  await expect(sheet(page)).toBeHidden();
  await page.getByRole('tab', { name: 'Mapa' }).click();
}

/** Where on the page a point of the plan (fractions of its size) is drawn. */
async function onPlan(page: Page, x: number, y: number) {
  const box = (await page.locator('.croquis__plano').boundingBox())!;
  return { x: box.x + x * box.width, y: box.y + y * box.height };
}

async function centre(page: Page, name: string) {
  const box = (await page.getByRole('img', { name }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the map pins every lot; a pin opens its sheet, whose button hands the route to Google Maps', async ({ page, context }) => {
  await openMap(page);
  await expect(page.getByRole('region', { name: 'Mapa de sucursales' })).toBeVisible();
  await expect(pin(page, 'Tolvena Centro, sucursal elegida')).toBeVisible();
  await expect(pin(page, 'Tolvena Costera')).toBeVisible();
  await expect(pin(page, 'Tolvena Diamante')).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expectAccessible(page, 'the map');
  await expectEveryControlByKeyboard(page, 'the map');

  await pin(page, 'Tolvena Costera').click();
  const details = page.getByRole('dialog', { name: 'Tolvena Costera' });
  await expect(details).toContainText('Tarifa: $25.0 por hora');
  await expect(details).toContainText('Horario: 07:00:00 - 23:00:00');
  await expectAccessible(page, 'a lot’s sheet over the map');

  await context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Mapas</title>' }));
  const popup = page.waitForEvent('popup');
  await details.getByRole('button', { name: 'INICIAR RUTA (GPS) DESDE GOOGLE MAPS' }).click();
  await expect.poll(async () => (await popup).url()).toBe('https://www.google.com/maps/dir/?api=1&destination=16.8612,-99.88&travelmode=driving');
  // the app stays where it was, sheet open
  await expect(details).toBeVisible();
  expect(page.url()).not.toContain('google');

  // pins are buttons for the keyboard too
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();
  await pin(page, 'Tolvena Diamante').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Tolvena Diamante' })).toContainText('Tarifa: $27.5 por hora');
});

test('the map fills its tab again when the window changed while the tab was hidden', async ({ page }) => {
  await openMap(page);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Cajones' }).click();
  await page.setViewportSize({ width: 844, height: 390 });
  await page.getByRole('tab', { name: 'Mapa' }).click();

  const map = (await page.getByRole('region', { name: 'Mapa de sucursales' }).boundingBox())!;
  const right = { x: map.x + map.width - 12, y: map.y + map.height / 2 };
  // a map that kept its old size leaves the right side grey
  const covered = `[...document.querySelectorAll('.leaflet-tile-loaded')].some((t) => {
    const r = t.getBoundingClientRect();
    return r.left <= ${right.x} && r.right >= ${right.x} && r.top <= ${right.y} && r.bottom >= ${right.y};
  })`;
  await expect.poll(() => page.evaluate(covered)).toBe(true);
});

test('the plan stars the slots the driver holds, on their points, and follows the floor', async ({ page, backend }) => {
  await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 1, numero_espacio: 2 });
  await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 1, numero_espacio: 3, estado: 'cancelada' });
  await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 1, numero_espacio: 6, estado: 'activo' });
  await openMap(page);
  await page.getByRole('tab', { name: 'CROQUIS' }).click();
  await expect(page.getByRole('img', { name: 'Croquis de Tolvena Centro, piso 1' })).toBeVisible();
  await expectAccessible(page, 'the floor plan');
  await expectEveryControlByKeyboard(page, 'the floor plan');

  await expect(page.getByRole('img', { name: /^Tu lugar/ })).toHaveCount(1);
  const expected = await onPlan(page, 0.5993, 0.3222);
  const star = await centre(page, 'Tu lugar: C2');
  expect(Math.abs(star.x - expected.x)).toBeLessThan(1.5);
  expect(Math.abs(star.y - expected.y)).toBeLessThan(1.5);

  // zooming keeps the star on its point
  await page.mouse.move(expected.x, expected.y);
  await page.mouse.wheel(0, -300);
  await expect.poll(async () => (await page.locator('.croquis__plano').boundingBox())!.width).toBeGreaterThan(400);
  const zoomed = await onPlan(page, 0.5993, 0.3222);
  const zoomedStar = await centre(page, 'Tu lugar: C2');
  expect(Math.abs(zoomedStar.x - zoomed.x)).toBeLessThan(2);
  expect(Math.abs(zoomedStar.y - zoomed.y)).toBeLessThan(2);

  await page.getByLabel('Piso').selectOption('2');
  await expect(page.getByRole('img', { name: 'Croquis de Tolvena Centro, piso 2' })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Tu lugar/ })).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Tu lugar: C6' })).toBeVisible();
});

test('every floor of a lot has its plan; a floor whose plan is missing says so instead of a broken image', async ({ page }) => {
  await page.route('**/assets/maps/3_piso2.png', (route) => route.fulfill({ status: 404 }));
  await openMap(page, 'Tolvena Diamante');
  await page.getByRole('tab', { name: 'CROQUIS' }).click();
  for (const piso of ['1', '3']) {
    await page.getByLabel('Piso').selectOption(piso);
    const plano = page.getByRole('img', { name: `Croquis de Tolvena Diamante, piso ${piso}` });
    await expect(plano).toBeVisible();
    await expect.poll(() => plano.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1244);
  }
  await page.getByLabel('Piso').selectOption('2');
  await expect(page.getByText('No hay croquis de este piso.')).toBeVisible();
  await expectAccessible(page, 'a floor without a plan');
  await expect(page.locator('.croquis__plano')).toHaveCount(0);
});
