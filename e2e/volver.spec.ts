import { expect, test, type Page } from './fixtures';

import { revisar } from './auditoria';
import { clienteDeDemo, sesionGuardada } from './servidor';
import { abrirMenu, entrarComoDemo } from './sesion';

/** Opens the app with a page of the same site behind it in the history, where a back would lead out of the app. */
async function abrirTrasOtraPagina(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: 'Veska' })).toBeVisible();
}

async function atras(page: Page): Promise<void> {
  await page.goBack();
  expect(new URL(page.url()).pathname).toBe('/');
}

test.describe('the back gesture', () => {
  test('closes an open dialog, and at a root leaves the app where it is', async ({ page }) => {
    await abrirTrasOtraPagina(page);
    await atras(page);
    await expect(page.locator('ion-title', { hasText: 'Veska' })).toBeVisible();

    await page.getByRole('tab', { name: 'Contacto' }).click();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '*' }).click();
    await expect(page.locator('ion-alert')).toContainText('Ingrese su cupon');
    await atras(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '*' })).toBeVisible();
    await atras(page);
    await expect(page.getByRole('button', { name: '*' })).toBeVisible();
  });

  test('closes the menu, goes back inside a modal, then closes it, then stays on the root', async ({ page, request }) => {
    await abrirTrasOtraPagina(page);
    await entrarComoDemo(page);
    const refusado = await clienteDeDemo(request, await sesionGuardada(page), (c) => !c.lista_negra && (!c.puede_prestar || !c.puede_renovar));

    await page.locator('page-seguimiento').getByRole('button', { name: 'Menú' }).click();
    // Once it has slid open, as a collector would see it.
    await page.locator('ion-menu').getByText('Rutas').click({ trial: true });
    await atras(page);
    await expect(page.locator('ion-menu')).toBeHidden();
    await expect(page.locator('page-seguimiento ion-title')).toHaveText('Seguimiento');

    await abrirMenu(page, 'Prestamos');
    const dia = page.locator('page-prestamos-dia');
    await dia.getByRole('button', { name: 'Nuevo préstamo' }).click();
    const prestamo = page.locator('page-nuevo-prestamo');
    await prestamo.locator('ion-searchbar input').fill(refusado.nombre);
    const coincidencias = page.locator('ion-alert', { hasText: 'Coincidencias' });
    await coincidencias.getByRole('radio', { name: refusado.nombre, exact: true }).first().click();
    await coincidencias.getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('ion-alert', { hasText: 'Opps!' }).getByRole('button', { name: 'Ok' }).click();
    const balance = page.locator('page-cliente-balance');
    await expect(balance.locator('ion-title')).toHaveText('Balance');
    await expect(balance.locator('.reputacion')).toHaveText(/^Reputación: \d+(\.\d+)? Pts$/);
    await expect(balance.locator('.reputacion')).toHaveClass(/buena|media|mala/);
    // While the loading indicator is up a back press is swallowed.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await revisar(page, 'balance del cliente')).toEqual([]);

    await atras(page);
    await expect(balance).toHaveCount(0);
    await expect(prestamo.locator('ion-title')).toHaveText('Prestamo');
    await atras(page);
    await expect(prestamo).toHaveCount(0);
    await expect(dia.locator('ion-title')).toHaveText('Estado Diario');
    await atras(page);
    await expect(dia.locator('ion-title')).toHaveText('Estado Diario');
  });
});
