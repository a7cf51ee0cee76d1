import { expectAccessible, expectEveryControlByKeyboard } from './accessibility';
import { expect, test } from './fixtures';
import { chooseCentro } from './helpers';

test('my vehicles: the empty garage, registering one, then the list', async ({ page }) => {
  await chooseCentro(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Mis Vehículos' }).click();
  await expect(page.getByText('¡Garaje Vacío!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agregar vehículo' })).toHaveCount(0);
  await expectAccessible(page, 'an empty garage');

  await page.getByRole('button', { name: 'AGREGAR MI PRIMER AUTO' }).click();
  const sheet = page.getByRole('dialog', { name: 'Registrar Vehículo' });
  await sheet.getByLabel('Placa *').fill('ABC-123');
  await sheet.getByLabel('Modelo / Marca *').fill('   ');
  await sheet.getByRole('button', { name: 'GUARDAR VEHÍCULO' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Placa y Modelo son obligatorios' })).toBeVisible();
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the vehicle form');

  await sheet.getByLabel('Modelo / Marca *').fill('Nissan Versa');
  await sheet.getByRole('button', { name: 'GUARDAR VEHÍCULO' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Vehículo guardado correctamente' })).toBeVisible();
  const list = page.getByRole('list', { name: 'Vehículos' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText('Nissan Versa');
  await expect(list).toContainText('Placas: ABC-123');
  await expect(list).toContainText('Color: No especificado');
  await expectAccessible(page, 'the vehicle list');
  await expectEveryControlByKeyboard(page, 'the vehicle list');

  await page.getByRole('button', { name: 'Agregar vehículo' }).click();
  await sheet.getByLabel('Placa *').fill('XYZ-789');
  await sheet.getByLabel('Modelo / Marca *').fill('Mazda 3');
  await sheet.getByLabel('Color (Opcional)').fill('Rojo');
  await sheet.getByLabel('Color (Opcional)').press('Enter');
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(list.getByRole('listitem').nth(1)).toContainText('Color: Rojo');

  // The list is the stand-in's: it is there on the next opening
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Mis Vehículos' }).click();
  await expect(page.getByRole('list', { name: 'Vehículos' }).getByRole('listitem')).toHaveCount(2);
});
