/*
 * Runs a paid stay up to its reminder on a fake clock. An init script swaps the browser's
 * Notification for a recorder, so the test can read what was shown from the page and tap it
 * through the stored callback. The recorder and the clock go in before sign-in loads the app,
 * since the app must start with both in place. The driver then moves to another lot, which makes
 * the tap prove that it brings the right lot back.
 */
import { expect, test } from './fixtures';
import { DEMO_EMAIL, sheet, signIn, tile } from './helpers';

interface Aviso {
  title: string;
  body?: string;
  tocar(): void;
}

test('15 minutes before a stay ends its reminder comes, and a tap opens the slot’s pass in its lot', async ({ page, backend }) => {
  // The browser's notifications, seen from the page: what is shown, and a tap on it.
  await page.addInitScript(() => {
    const w = window as unknown as { avisos: Aviso[] };
    w.avisos = [];
    class NotificacionDePrueba {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        // The arrow function reads onclick when tapped, not when built, so a handler assigned
        // after the constructor has run is still found.
        w.avisos.push({ title, body: options?.body, tocar: () => this.onclick?.() });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: NotificacionDePrueba, configurable: true, writable: true });
  });
  await page.clock.install();
  // an hour's stay, started now at the gate
  const { token_qr } = await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 2, horas_pagadas: 1 });
  expect((await backend.scan(token_qr)).status).toBe(200);
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Diamante/ }).click();
  await expect(tile(page, 2)).toHaveAccessibleName(/^C2, MI LUGAR/);
  // the driver looks at another lot meanwhile
  await page.getByRole('button', { name: /Sucursal: Tolvena Diamante/ }).click();
  await sheet(page).getByRole('button', { name: /Tolvena Centro/ }).click();
  await expect(page.getByRole('button', { name: /Sucursal: Tolvena Centro/ })).toBeVisible();

  // Functions do not survive the trip out of the page, so tocar is left behind here and called
  // inside the page further down.
  const avisos = () => page.evaluate(() => (window as unknown as { avisos: Aviso[] }).avisos.map(({ title, body }) => ({ title, body })));
  // 44 of the 60 paid minutes leave about 16, too early for a notice; 90 seconds more leave about
  // 14 and a half, just past the mark.
  await page.clock.fastForward('44:00');
  expect(await avisos()).toEqual([]);
  await page.clock.fastForward('01:30');
  await expect.poll(avisos).toEqual([{ title: 'Tolvena', body: 'Tu tiempo en C2 termina en 15 minutos. Toca para extenderlo.' }]);

  await page.evaluate(() => (window as unknown as { avisos: Aviso[] }).avisos[0]!.tocar());
  const pase = page.getByRole('dialog', { name: 'Pase de acceso C2' });
  await expect(pase).toContainText('TIEMPO RESTANTE');
  await expect(pase.getByRole('button', { name: 'AUMENTAR TIEMPO' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: /Sucursal: Tolvena Diamante/ })).toBeVisible();
});
