import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectAccessible, expectEveryControlByKeyboard } from './accessibility';
import { expect, test } from './fixtures';
import { chooseCentro, DEMO_EMAIL, DEMO_PASSWORD, sheet, submitSignIn } from './helpers';

const notice = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

async function openAccount(page: Page) {
  await chooseCentro(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Cuenta' }).click();
  await expect(page.getByRole('heading', { name: 'Mi Cuenta' })).toBeVisible();
}

test('a new driver registers, is not signed in by it, then signs in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  const form = page.getByRole('region', { name: 'Crear Cuenta' });
  await expect(form.getByRole('heading', { name: 'Registro Tolvena' })).toBeVisible();
  const labels = await form.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).labels?.[0]?.textContent));
  expect(labels).toEqual(['Nombre completo', 'A. Paterno', 'A. Materno', 'Correo electrónico', 'Contraseña', 'Número de Teléfono (opcional)']);
  await expectAccessible(page, 'the registration screen');
  await expectEveryControlByKeyboard(page, 'the registration screen');

  await form.getByLabel('Nombre completo').fill('Marta');
  await form.getByLabel('A. Paterno').fill('Ruiz');
  await form.getByLabel('A. Materno').fill('Soto');
  await form.getByLabel('Correo electrónico').fill('marta@tolvena');
  await form.getByLabel('Contraseña').fill('clave-de-marta');
  await form.getByRole('button', { name: 'Registrarse' }).click();
  await expect(notice(page, /correo no es válido/)).toBeVisible();
  await expectAccessible(page, 'an orange notice');

  await form.getByLabel('Correo electrónico').fill(DEMO_EMAIL);
  await form.getByRole('button', { name: 'Registrarse' }).click();
  await expect(notice(page, 'Error: El correo ya está registrado')).toBeVisible();

  await form.getByLabel('Correo electrónico').fill('marta.ruiz@tolvena.mx ');
  await form.getByRole('button', { name: 'Registrarse' }).click();
  await expect(notice(page, '¡Registro exitoso! Ya puedes iniciar sesión')).toBeVisible();
  await expectAccessible(page, 'a notice of the default colour');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tolvena.isLoggedIn'))).toBeNull();

  await submitSignIn(page, 'marta.ruiz@tolvena.mx', 'clave-de-marta');
  await expect(page.getByText('¡Bienvenido, Marta!')).toBeVisible();
});

test('the e-mail fields hand on exactly what was typed', async ({ page }) => {
  const sent: Record<string, string | null> = {};
  page.on('request', (r) => {
    const m = /\/api\/(login|registrar)\.php$/.exec(r.url());
    if (m) sent[m[1]!] = new URLSearchParams(r.postData() ?? '').get('correo');
  });
  await page.goto('/');
  // sign-in trims the blanks but keeps the accented domain as it is
  await submitSignIn(page, ' pepe@méxico.com ', 'equivocada');
  await expect(notice(page, 'Correo o contraseña incorrectos')).toBeVisible();
  expect(sent.login).toBe('pepe@méxico.com');

  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  const form = page.getByRole('region', { name: 'Crear Cuenta' });
  await form.getByLabel('Nombre completo').fill('Pepe');
  await form.getByLabel('A. Paterno').fill('Ruiz');
  await form.getByLabel('A. Materno').fill('Soto');
  await form.getByLabel('Contraseña').fill('clave-de-pepe');
  const cases: Array<{ typed: string; expected: RegExp | string; sent?: string }> = [
    // the pattern refuses what the browser would have turned into ASCII
    { typed: 'pepe@méxico.com', expected: /correo no es válido/ },
    // blanks fill a required field: the pattern, not the required test, refuses them
    { typed: '   ', expected: /correo no es válido/ },
    { typed: 'pepe@tolvena.mx ', expected: '¡Registro exitoso! Ya puedes iniciar sesión', sent: 'pepe@tolvena.mx ' },
  ];
  for (const c of cases) {
    delete sent.registrar;
    await form.getByLabel('Correo electrónico').fill(c.typed);
    await form.getByRole('button', { name: 'Registrarse' }).click();
    await expect(notice(page, c.expected).last(), c.typed).toBeVisible();
    expect(sent.registrar, c.typed).toBe(c.sent);
  }
});

test('a forgotten password is reset with the mailed code; the old one no longer signs in', async ({ page, backend }) => {
  await page.goto('/');
  await page.getByLabel('Correo', { exact: true }).fill('escrito antes');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await page.getByRole('button', { name: 'Enviar Instrucciones' }).click();
  await expect(notice(page, 'Por favor, ingresa tu correo')).toBeVisible();
  await expectAccessible(page, 'the recovery screen');

  await page.getByLabel('Tu correo electrónico').fill(` ${DEMO_EMAIL} `);
  await page.getByRole('button', { name: 'Enviar Instrucciones' }).click();
  await expect(notice(page, 'Código enviado con éxito')).toBeVisible();
  await expect(page.getByText('Ingresa el código enviado a tu correo y tu nueva clave.')).toBeVisible();
  await expectAccessible(page, 'the reset screen');

  const { texto } = await backend.lastMail(DEMO_EMAIL);
  const code = /\b(\d{6})\b/.exec(texto)![1]!;
  const field = page.getByLabel('Código');
  await field.pressSequentially(`${code}9`);
  await expect(field).toHaveValue(code);
  await page.getByRole('textbox', { name: 'Nueva Contraseña' }).fill('otra-clave');
  await page.getByLabel('Confirmar Contraseña').fill('otra-clav');
  await page.getByRole('button', { name: 'Restablecer' }).click();
  await expect(notice(page, 'Las contraseñas no coinciden')).toBeVisible();
  await page.getByLabel('Confirmar Contraseña').fill('otra-clave');
  await page.getByRole('button', { name: 'Restablecer' }).click();
  await expect(notice(page, '¡Contraseña actualizada con éxito!')).toBeVisible();
  await expectAccessible(page, 'a green notice');

  // two seconds later, the sign-in screen with what it held
  await expect(page.getByLabel('Correo', { exact: true })).toHaveValue('escrito antes', { timeout: 5000 });
  await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(notice(page, 'Correo o contraseña incorrectos')).toBeVisible();
  await submitSignIn(page, DEMO_EMAIL, 'otra-clave');
  await expect(page.getByText('¡Bienvenido, Ana!')).toBeVisible();
});

test('the account screen shows the profile, saves edits and a new password, and signs out', async ({ page }) => {
  await openAccount(page);
  await expect(page.getByRole('heading', { name: 'Ana López García' })).toBeVisible();
  await expect(page.getByText('Saldo Actual: $ 150')).toBeVisible();
  const card = page.getByRole('region', { name: 'Datos de la cuenta' });
  await expect(card).toContainText('Teléfono--');
  await expect(card).toContainText('Vehículos0 Registrados');
  await expect(card).toContainText(/Miembro desde\d{2}\/\d{2}\/\d{4}/);
  await expectAccessible(page, 'the account screen');
  await expectEveryControlByKeyboard(page, 'the account screen');

  await page.getByRole('button', { name: 'Editar Información' }).click();
  const dialog = page.getByRole('dialog', { name: 'Editar mis datos' });
  await expect(dialog.getByLabel('Nombre', { exact: true })).toHaveValue('Ana');
  await expect(dialog.getByLabel('Teléfono')).toHaveValue('');
  await expectAccessible(page, 'the profile dialog');
  await dialog.getByLabel('Nombre', { exact: true }).fill('  Ana María ');
  await dialog.getByLabel('Apellido Materno').fill('');
  await dialog.getByLabel('Teléfono').fill('744 123 4567');
  await dialog.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(notice(page, 'Datos actualizados correctamente')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Ana María López --' })).toBeVisible();
  await expect(card).toContainText('Apellido Materno--');
  await expect(card).toContainText('Teléfono744 123 4567');

  // what the backend now holds, on a fresh opening
  await page.goBack();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Cuenta' }).click();
  await expect(page.getByRole('heading', { name: 'Ana María López --' })).toBeVisible();
  await expect(card).toContainText('Teléfono744 123 4567');

  await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
  const password = page.getByRole('dialog', { name: 'Nueva Contraseña' });
  await expectAccessible(page, 'the password dialog');
  await password.getByLabel('Nueva clave').fill('clave-nueva');
  await password.getByRole('button', { name: 'Guardar' }).click();
  await expect(notice(page, '¡Contraseña Actualizada!.')).toBeVisible();
  await expect(password).toHaveCount(0);

  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByText('Tolvena alpha-v0.5.0')).toBeVisible();
  await expectAccessible(page, 'the account screen’s menu');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await page.goBack().catch(() => undefined);
  await expect(page.getByRole('heading', { name: 'Mi Cuenta' })).toHaveCount(0);
  await page.goto('/');
  await submitSignIn(page, DEMO_EMAIL, 'clave-nueva');
  await expect(page.getByText('¡Bienvenido, Ana María!')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
});

test('a photo from the gallery becomes the avatar here and in the main screen’s menu', async ({ page }) => {
  await openAccount(page);
  const avatar = page.getByRole('button', { name: 'Cambiar foto' });
  await expect(avatar.locator('img')).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await avatar.click();
  const png = new PNG({ width: 64, height: 64 });
  png.data.fill(0x40);
  await (await chooser).setFiles({ name: 'mi foto.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
  await expect(notice(page, '¡Foto actualizada!')).toBeVisible();
  await expectAccessible(page, 'the account screen with a photo');

  const img = avatar.locator('img');
  await expect(img).toHaveAttribute('src', /\/fotos\/[0-9a-f]{32}\.png$/);
  const src = await img.getAttribute('src');
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(64);
  expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('tolvena.foto_usuario') ?? '{}') as { v?: string }).v)).toBe(src);

  await page.goBack();
  await page.getByRole('button', { name: 'Menú' }).click();
  const header = page.getByRole('dialog', { name: 'Menú' }).locator(`img[src="${src}"]`);
  await expect(header).toBeVisible();
  await expect.poll(() => header.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(64);
});
