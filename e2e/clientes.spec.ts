import { expect, test } from './fixtures';

import { revisar } from './auditoria';
import { abrirMenu, entrarComoDemo } from './sesion';

test.describe('clients', () => {
  test('the client list searches, creates a client by document and shows the blacklist for a blacklisted one', async ({ page }) => {
    await entrarComoDemo(page);
    await abrirMenu(page, 'Clientes');

    const clientes = page.locator('page-clientes');
    await expect(clientes.locator('ion-title')).toHaveText('Clientes');
    const filas = clientes.locator('ion-list.activos ion-item');
    await expect(filas.first().locator('h2')).not.toBeEmpty();
    expect(await revisar(page, 'clientes')).toEqual([]);
    await clientes.locator('ion-segment-button[value="pendientes"]').click();
    await expect(clientes.locator('ion-list.pendientes ion-item').first()).toBeVisible();
    expect(await revisar(page, 'clientes pendientes')).toEqual([]);
    await clientes.locator('ion-segment-button[value="activos"]').click();
    const apellido = (await filas.first().locator('h2').innerText()).split(' ')[0]!;

    const busqueda = page.waitForRequest((r) => r.url().endsWith('inversiones-getClientesApp') && r.postDataJSON().q === apellido);
    await clientes.locator('ion-searchbar input').fill(apellido);
    expect((await busqueda).postDataJSON()).toMatchObject({ initFrom: 0 });
    await expect(filas.first().locator('h2')).toContainText(apellido);

    const crear = async (documento: string) => {
      await clientes.getByRole('button', { name: 'Nuevo cliente' }).click();
      const dialogo = page.locator('ion-alert', { hasText: 'Nuevo Cliente' });
      await dialogo.locator('input').fill(documento);
      await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    };

    await crear('1000');
    const listaNegra = page.locator('ion-modal page-lista-negra');
    await expect(listaNegra.locator('ion-title')).toHaveText('Lista Negra');
    await listaNegra.getByRole('button', { name: 'Cerrar' }).click();
    await expect(listaNegra).toHaveCount(0);

    await crear(`9${Date.now() % 1e9}`);
    await expect(page.locator('page-cliente ion-title')).toContainText('Cliente');
  });
});
