/*
 * Creates a loan through the app's own form and then looks for it in the list of running loans.
 * The client is chosen by condition from the demo data, so the limit of 50000 in the condition and
 * the amount typed below belong together. The total is read from the form and, reformatted,
 * identifies the new row.
 */
import { expect, test } from '@playwright/test';

import { abrirMenu, clienteDeDemo, entrarComoDemo } from './sesion';

test('a new loan for a client found by name appears among the running loans', async ({ page, request }) => {
  await entrarComoDemo(page);
  const cliente = await clienteDeDemo(
    page,
    request,
    (c) => !c.lista_negra && c.puede_prestar && c.puede_renovar && c.cupo_disponible >= 50000,
  );

  await abrirMenu(page, 'Prestamos');
  await page.locator('page-prestamos-dia').getByRole('button', { name: 'Nuevo préstamo' }).click();
  const prestamo = page.locator('page-nuevo-prestamo');
  await prestamo.locator('ion-searchbar input').fill(cliente.nombre);
  const coincidencias = page.locator('ion-alert', { hasText: 'Coincidencias' });
  // Two clients can share a name, so the first exact match is taken.
  await coincidencias.getByRole('radio', { name: cliente.nombre, exact: true }).first().click();
  await coincidencias.getByRole('button', { name: 'Aceptar' }).click();

  await prestamo.getByLabel('Valor del Préstamo *').fill('50000');
  await prestamo.locator('ion-item.cuotas').click();
  await page.locator('ion-picker-legacy').getByRole('button', { name: 'Aceptar' }).click();
  // `inputValue` reads once without retrying, so the test first waits until the total has been
  // worked out to two decimals.
  await expect(prestamo.getByLabel('Valor Total')).toHaveValue(/^\d+\.\d\d$/);
  const total = Number(await prestamo.getByLabel('Valor Total').inputValue());
  // The list writes amounts with a dot for thousands and a comma for decimals: 60000.00 in the
  // form is $60.000,00 there.
  const mostrado = '$' + total.toLocaleString('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  await prestamo.getByRole('button', { name: 'Guardar' }).click();
  const procesar = page.locator('ion-alert', { hasText: 'Procesar Prestamo' });
  await procesar.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-toast')).toContainText('El prestamo se ha realizado exitosamente!');
  await expect(prestamo).toHaveCount(0);

  await page.getByRole('tab', { name: 'Todos' }).click();
  const todos = page.locator('page-prestamos-todos');
  await todos.locator('ion-searchbar input').fill(cliente.nombre.toLowerCase());
  await expect(todos.locator('ion-item-sliding', { hasText: cliente.nombre }).filter({ hasText: mostrado }).first()).toBeVisible();
});
