import { expect, test } from './fixtures';

import { abrirMenu, entrarComoDemo } from './sesion';

interface Coincidencia {
  id: number;
  nombre: string;
  lista_negra: unknown;
  cupo: number;
  puede_prestar: number;
  puede_renovar: number;
  cupo_disponible: number;
}

test('a new loan for a client found by name appears among the running loans', async ({ page, request }) => {
  await entrarComoDemo(page);
  const { token, uid } = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('CapacitorStorage.token')!),
    uid: JSON.parse(localStorage.getItem('CapacitorStorage.uid')!),
  }));
  // A client of the demo data who may borrow, found the way the screen finds them (20 matches at most).
  let cliente: Coincidencia | undefined;
  for (const q of ['ro', 'u', 'er', 'os', 'na', 'ia', 'ez', 'ar', 'a', 'e', 'i', 'o']) {
    const respuesta = await request.post('/es/api-inversiones-buscarCliente', {
      headers: { 'Corvane-Token': token },
      data: { q, id_usuario: uid },
    });
    const candidatos: Coincidencia[] = await respuesta.json();
    cliente = candidatos.find((c) => !c.lista_negra && c.puede_prestar && c.puede_renovar && c.cupo_disponible >= 50000);
    if (cliente) break;
  }
  expect(cliente, 'the demo data has a client who may borrow').toBeTruthy();

  await abrirMenu(page, 'Prestamos');
  await page.locator('page-prestamos-dia').getByRole('button', { name: 'Nuevo préstamo' }).click();
  const prestamo = page.locator('page-nuevo-prestamo');
  await prestamo.locator('ion-searchbar input').fill(cliente!.nombre);
  const coincidencias = page.locator('ion-alert', { hasText: 'Coincidencias' });
  await coincidencias.getByRole('radio', { name: cliente!.nombre, exact: true }).first().click();
  await coincidencias.getByRole('button', { name: 'Aceptar' }).click();

  await prestamo.getByLabel('Valor del Préstamo *').fill('50000');
  await prestamo.locator('ion-item.cuotas').click();
  await page.locator('ion-picker-legacy').getByRole('button', { name: 'Aceptar' }).click();
  await expect(prestamo.getByLabel('Valor Total')).toHaveValue(/^\d+\.\d\d$/);
  const total = Number(await prestamo.getByLabel('Valor Total').inputValue());
  const mostrado = '$' + total.toLocaleString('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  await prestamo.getByRole('button', { name: 'Guardar' }).click();
  const procesar = page.locator('ion-alert', { hasText: 'Procesar Prestamo' });
  await procesar.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-toast')).toContainText('El prestamo se ha realizado exitosamente!');
  await expect(prestamo).toHaveCount(0);

  await page.getByRole('tab', { name: 'Todos' }).click();
  const todos = page.locator('page-prestamos-todos');
  await todos.locator('ion-searchbar input').fill(cliente!.nombre.toLowerCase());
  await expect(todos.locator('ion-item-sliding', { hasText: cliente!.nombre }).filter({ hasText: mostrado }).first()).toBeVisible();
});
