import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseCentro, tile } from './helpers';

/** Texts inside `root` cut short: an ellipsis, or a line wider than its box that hides the rest. */
const clipped = (root: Locator) =>
  root.evaluate((el) =>
    Array.from(el.querySelectorAll<HTMLElement>('*'))
      .filter((n) => {
        // a 1-pixel box is text for screen readers only
        if (!n.textContent?.trim() || n.clientWidth <= 1) return false;
        const css = getComputedStyle(n);
        return (css.textOverflow === 'ellipsis' || css.overflowX === 'hidden') && n.scrollWidth > n.clientWidth + 1;
      })
      .map((n) => n.textContent),
  );

/** Fully on screen, not only partly. */
const wholeInView = (l: Locator) => expect(l).toBeInViewport({ ratio: 1 });

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

// `board`: the least share of the screen's height left to the board under the bar, its tabs and the lot banner.
const SIZES = [
  { name: 'a phone', width: 390, height: 844, board: 0.7 },
  { name: 'a narrow phone', width: 320, height: 640, board: 0.55 },
  { name: 'a phone on its side', width: 844, height: 390, board: 0.7 },
];

for (const size of SIZES) {
  test.describe(`on ${size.name} (${size.width}×${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the board and the reservation dialog with the red balance banner: nothing cut, "Confirmar Pago" in sight', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: /Regístrate/ }).click();
      const registro = page.getByRole('region', { name: 'Crear Cuenta' });
      await expect(registro.getByLabel('Número de Teléfono (opcional)')).toBeVisible();
      expect(await clipped(registro), 'registration').toEqual([]);
      await shot(page, 'registration');
      await page.goBack();

      // Luis has $10: the dialog shows the red banner
      await chooseCentro(page, 'sinsaldo@tolvena.test');
      const banner = page.getByRole('region', { name: 'Sucursal' });
      await wholeInView(banner.getByRole('button', { name: /^Sucursal: Tolvena Centro/ }));
      expect(await clipped(banner), 'lot banner').toEqual([]);
      // the bar, its tabs and the banner leave the board most of the screen
      const pagina = await page.getByRole('tabpanel', { name: 'Cajones' }).boundingBox();
      expect(pagina!.height).toBeGreaterThan(size.height * size.board);
      await shot(page, 'board');

      await tile(page, 2).click();
      const dialogo = page.getByRole('dialog', { name: 'Reserva Cajón C2' });
      await expect(dialogo.getByRole('button', { name: 'RECARGAR AHORA' })).toBeVisible();
      await wholeInView(dialogo.getByRole('button', { name: 'Confirmar Pago' }));
      await wholeInView(dialogo.getByRole('button', { name: 'Cancelar' }));
      expect(await clipped(dialogo), 'reservation dialog').toEqual([]);
      await shot(page, 'reservation-dialog');
      // what scrolls under the buttons is reachable
      await dialogo.getByText('Total: ').scrollIntoViewIfNeeded();
      await wholeInView(dialogo.getByText('Total: '));
      await wholeInView(dialogo.getByRole('button', { name: 'Confirmar Pago' }));
    });
  });
}

test('a notice sits above the screen’s button, and the next screen starts without it', async ({ page }) => {
  await chooseCentro(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Recargar Saldo' }).click();
  await page.getByLabel('Monto personalizado').fill('5');
  const pagar = page.getByRole('button', { name: 'Continuar al Pago' });
  await pagar.click();
  const aviso = page.locator('.tv-notice').filter({ hasText: 'El monto mínimo de recarga es $10 MXN' });
  await expect(aviso).toBeVisible();
  await expect
    .poll(async () => {
      const [a, b] = [await aviso.boundingBox(), await pagar.boundingBox()];
      return a!.y + a!.height <= b!.y;
    }, 'the notice ends above "Continuar al Pago"')
    .toBe(true);
  await shot(page, 'top-up-notice');

  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Mis Vehículos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Vehículos' })).toBeVisible();
  await expect(aviso).toHaveCount(0);
});
