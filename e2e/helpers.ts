import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect } from './fixtures';

export const DEMO_EMAIL = 'demo@tolvena.test';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tolvena123';

/** Fills the sign-in screen in and taps "Iniciar Sesión", waiting for nothing. */
export async function submitSignIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Correo', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** Signs in through the sign-in screen and waits for the main screen. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, email, password);
  await expect(page.getByText(/¡Bienvenido, /)).toBeVisible();
}

export const sheet = (page: Page) => page.getByRole('dialog', { name: 'Selecciona Sucursal' });
export const tile = (page: Page, n: number) => page.getByRole('button', { name: new RegExp(`^C${n},`) });

/** Signs in and chooses "Tolvena Centro" in the first sheet. */
export async function chooseCentro(page: Page, email = DEMO_EMAIL): Promise<void> {
  await signIn(page, email);
  await sheet(page).getByRole('button', { name: /Tolvena Centro/ }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(tile(page, 1)).toBeVisible();
}

/** A date of the lots' (and the phone's) zone, `days` from today: YYYY-MM-DD. */
export function lotsDate(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City', year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
}

/**
 * Whether a captured pass shows its whole border: in the middle of each edge
 * of the image, the outermost pixels are the border's, not the white behind.
 */
export function borderAllRound(png: Buffer): boolean {
  const { data, width, height } = PNG.sync.read(png);
  const drawn = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return data[i]! < 245 || data[i + 1]! < 245 || data[i + 2]! < 245;
  };
  const near = (xs: number[], ys: number[]) => xs.some((x) => ys.some((y) => drawn(x, y)));
  const [mx, my] = [Math.floor(width / 2), Math.floor(height / 2)];
  return near([mx], [0, 1, 2]) && near([mx], [height - 1, height - 2, height - 3]) && near([0, 1, 2], [my]) && near([width - 1, width - 2, width - 3], [my]);
}

/** What a QR reader reads from a PNG. */
export function readQr(png: Buffer): string | undefined {
  const { data, width, height } = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(data), width, height)?.data;
}
