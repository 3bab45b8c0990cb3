/*
 * Fills in the new-loan form for a client who is allowed the amount, once through to the list of
 * loans and once through the ways it can fail. `abrirFormulario` signs in and picks the client,
 * `elegirCuota` sets the instalments and waits for the total, and `guardar` sends the form and
 * accepts the confirmation. They are called in that order, and `guardar` can be repeated on the
 * same open form. The second test answers the saves itself, so neither of them reaches the server.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { clienteQuePuedePrestar, sesionGuardada } from './servidor';
import { abrirMenu, entrarComoDemo } from './sesion';

/** The new-loan form for a client of the demo data who may borrow `monto`, found by name. */
async function abrirFormulario(page: Page, request: APIRequestContext, monto: number) {
  await entrarComoDemo(page);
  const cliente = await clienteQuePuedePrestar(request, await sesionGuardada(page), monto);
  await abrirMenu(page, 'Prestamos');
  await page.locator('page-prestamos-dia').getByRole('button', { name: 'Nuevo préstamo' }).click();
  const prestamo = page.locator('page-nuevo-prestamo');
  await prestamo.locator('ion-searchbar input').fill(cliente.nombre);
  const coincidencias = page.locator('ion-alert', { hasText: 'Coincidencias' });
  // Exact matching leaves out longer names that contain this one, and `first()` settles the case
  // of two clients with the same name.
  await coincidencias.getByRole('radio', { name: cliente.nombre, exact: true }).first().click();
  await coincidencias.getByRole('button', { name: 'Aceptar' }).click();
  return { cliente, prestamo, valor: prestamo.getByLabel('Valor del Préstamo *') };
}

async function elegirCuota(page: Page, prestamo: Locator) {
  await prestamo.locator('ion-item.cuotas').click();
  // The picker is accepted on whatever option it opens with; the tests do not depend on which one.
  await page.locator('ion-picker-legacy').getByRole('button', { name: 'Aceptar' }).click();
  // The total follows from the choice, so waiting for a figure with two decimals, such as
  // 60000.00, keeps the form from being read or saved too early.
  await expect(prestamo.getByLabel('Valor Total')).toHaveValue(/^\d+\.\d\d$/);
}

async function guardar(page: Page, prestamo: Locator) {
  await prestamo.getByRole('button', { name: 'Guardar' }).click();
  await page.locator('ion-alert', { hasText: 'Procesar Prestamo' }).getByRole('button', { name: 'Aceptar' }).click();
}

test('a new loan for a client found by name appears among the running loans', async ({ page, request }) => {
  const { cliente, prestamo, valor } = await abrirFormulario(page, request, 50000);
  await valor.fill('50000');
  await elegirCuota(page, prestamo);
  const total = Number(await prestamo.getByLabel('Valor Total').inputValue());
  // The field has a plain decimal point while the list groups with dots: "60000.00" is read as
  // 60000 and looked for as "$60.000,00".
  const mostrado = '$' + total.toLocaleString('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  await guardar(page, prestamo);
  await expect(page.locator('ion-toast')).toContainText('El prestamo se ha realizado exitosamente!');
  await expect(prestamo).toHaveCount(0);

  await page.getByRole('tab', { name: 'Todos' }).click();
  const todos = page.locator('page-prestamos-todos');
  // Lower case is typed on purpose of the check: the search has to find the name whatever its
  // capitals.
  await todos.locator('ion-searchbar input').fill(cliente.nombre.toLowerCase());
  // Name and total must be in the same row, since the client may have other loans. `first()`
  // allows for an equal one.
  await expect(todos.locator('ion-item-sliding', { hasText: cliente.nombre }).filter({ hasText: mostrado }).first()).toBeVisible();
});

test('amounts the server would refuse are emptied on the phone, and a refused or lost save is told', async ({ page, request }) => {
  const { prestamo, valor } = await abrirFormulario(page, request, 50000);

  // Each one as the first entry of an empty field, which the screen must empty itself.
  const sinCupo = page.locator('ion-alert', { hasText: 'Opps!' });
  // One entry that is no number, one negative, and one with three decimals.
  for (const texto of ['x', '-5', '1.555']) {
    await valor.fill(texto);
    await expect(sinCupo, texto).toContainText('No dispone del cupo necesario para el prestamo.');
    await sinCupo.getByRole('button', { name: 'Ok' }).click();
    await expect(sinCupo).toHaveCount(0);
    await expect(valor, texto).toHaveValue('');
  }

  const guardados: string[] = [];
  await page.route('**/es/api-inversiones-addPrestamoApp', (route) => {
    // The amount is noted before the answer is chosen, so the length is 1 during the first save,
    // which is refused with a 400, and 2 during the second, whose connection is dropped.
    guardados.push(route.request().postDataJSON().valor_prestamo);
    return guardados.length === 1
      ? route.fulfill({ status: 400, json: { error: 'Solicitud inválida' } })
      : route.abort('internetdisconnected');
  });
  await valor.fill('50000');
  await elegirCuota(page, prestamo);
  await guardar(page, prestamo);
  // The server's own reason, never the lost connection.
  await expect(page.locator('ion-toast', { hasText: 'Solicitud inválida' })).toBeVisible();
  await expect(page.locator('ion-toast', { hasText: 'No se pudo conectar' })).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Nothing is typed again: the form has to survive the refusal with its amount and instalments,
  // ready to be sent once more.
  await guardar(page, prestamo);
  await expect(page.locator('ion-toast', { hasText: 'No se pudo conectar con el servidor. Intente de nuevo.' })).toBeVisible();

  // Two entries mean that each confirmation sent one request, with the amount as the text typed.
  expect(guardados).toEqual(['50000', '50000']);
  await expect(valor).toHaveValue('50000');
  await expect(prestamo).toBeVisible();
});
