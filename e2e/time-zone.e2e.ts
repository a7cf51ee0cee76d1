/*
 * Checks that the time left on a stay does not depend on the zone of the machine the backend runs
 * on, by entering through the gate and reading the slot's countdown.
 */
import { expect, test } from './fixtures';
import { DEMO_EMAIL, sheet, signIn } from './helpers';

// The phone is in Mexico City (the config's zone); the stand-in's machine says UTC.
test.use({ backendEnv: { TZ: 'UTC' } });

test('a one-hour stay counts down from one hour though the stand-in runs under UTC', async ({ page, backend }) => {
  const { token_qr } = await backend.createReservation({ correo: DEMO_EMAIL, id_estacionamiento: 3, numero_espacio: 2 });
  await signIn(page);
  await sheet(page).getByRole('button', { name: /Tolvena Diamante/ }).click();
  const tile = page.getByRole('button', { name: /^C2,/ });
  await expect(tile).toHaveAccessibleName('C2, MI RESERVA');

  expect(await backend.scan(token_qr)).toEqual({ status: 200, body: 'Entrada registrada: C2 (Tolvena Diamante)' });
  // Seconds after entry the countdown is just under an hour, as in 00:59:58; a mix-up of zones
  // would put it hours off.
  await expect(tile).toContainText(/MI LUGAR: 00:5\d:\d\d/);
  await expect(tile).toHaveAccessibleName(/^C2, MI LUGAR: quedan 5\d minutos$/);
});
