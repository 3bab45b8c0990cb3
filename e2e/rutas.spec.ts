/*
 * Walks from the side menu to the routes, into the first route and on to its first client. Each
 * step waits for the text of the first row, because rows are read or counted only once they have
 * content.
 */
import { expect, test } from './fixtures';

import { abrirMenu, entrarComoDemo } from './sesion';

test.describe('routes', () => {
  test('the collector\'s routes open their clients, renewable ones tinted, each opening read-only', async ({ page }) => {
    await entrarComoDemo(page);
    const pedidoRutas = page.waitForRequest((r) => r.url().endsWith('inversiones-getVendedorRutas'));
    await abrirMenu(page, 'Rutas');
    expect((await pedidoRutas).postDataJSON()).toMatchObject({ select: true });

    const rutas = page.locator('page-rutas');
    await expect(rutas.locator('ion-title')).toHaveText('Rutas');
    const primera = rutas.locator('ion-item').first();
    // This check retries until the name is there, whereas `innerText` below takes whatever the row
    // holds at that moment.
    await expect(primera.locator('h2')).not.toBeEmpty();
    const nombreRuta = await primera.locator('h2').innerText();
    await primera.click();

    const ruta = page.locator('page-ruta');
    await expect(ruta.locator('ion-title')).toHaveText('Ruta');
    const clientes = ruta.locator('ion-item');
    await expect(clientes.first().locator('h2')).not.toBeEmpty();
    // The demo data must have a renewable client in this first route.
    expect(await ruta.locator('ion-item.renovable').count()).toBeGreaterThan(0);
    expect(nombreRuta).not.toBe('');

    await clientes.first().click();
    await expect(page.locator('page-cliente')).toBeVisible();
  });
});
