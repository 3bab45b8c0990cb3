/*
 * Checks on a small screen that a notice never comes to rest over the controls at the bottom. Each
 * test provokes a notice, one by cutting a request and one by saving without an amount, then
 * compares its box with that of the tab bar or button. The boxes are compared only after movement
 * has ended, because a notice still sliding in would cross those controls.
 */
import type { Locator } from '@playwright/test';

import { esperarQuietud } from './auditoria';
import { expect, test, type Page } from './fixtures';
import { POSICION } from './servidor';
import { abrirMenu, entrarComoDemo } from './sesion';

test.use({ viewport: { width: 320, height: 568 }, geolocation: POSICION, permissions: ['geolocation'] });

/** A notice once it has slid in: the box it draws, not the host that spans the screen. */
const cajaDelAviso = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto }).locator('.toast-wrapper');

/** Where a notice comes to rest: it slides in from below the screen, through whatever is at the bottom. */
async function cajaQuieta(caja: Locator) {
  // No reading equals the empty text, so it takes at least two equal readings in a row to count as
  // still.
  let antes = '';
  await expect
    .poll(async () => {
      const ahora = JSON.stringify(await caja.boundingBox());
      // A box that is not drawn reads as "null"; two of those in a row do not count as rest.
      const quieta = ahora === antes && ahora !== 'null';
      antes = ahora;
      return quieta;
    })
    .toBe(true);
  return (await caja.boundingBox())!;
}

async function seSolapan(aviso: Locator, otro: Locator): Promise<boolean> {
  await esperarQuietud(aviso.page());
  const [x, y] = [await cajaQuieta(aviso), (await otro.boundingBox())!];
  // Strict comparisons: a notice from 440 to 500 above a bar that starts at 500 only touches it,
  // which is no overlap.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test.describe('on the smallest phone a notice', () => {
  test.beforeEach(async ({ page }) => entrarComoDemo(page));

  test('stands above the tab bar', async ({ page }) => {
    // Set before the screen opens, so that its request for the loans already fails and brings up
    // the notice.
    await page.route('**/*inversiones-getPrestamosApp_v2', (ruta) => ruta.abort('internetdisconnected'));
    await abrirMenu(page, 'Prestamos');
    const aviso = cajaDelAviso(page, 'No se pudo conectar con el servidor.');
    await expect(aviso).toBeVisible();
    const pestanas = page.locator('page-prestamos ion-tab-bar');
    await expect(pestanas).toBeVisible();
    expect(await seSolapan(aviso, pestanas)).toBe(false);
  });

  test("stands above the footer's button", async ({ page }) => {
    await abrirMenu(page, 'Prestamos');
    await page.locator('page-prestamos-dia ion-item-sliding ion-item').first().click();
    const balance = page.locator('page-movimientos');
    await balance.getByRole('button', { name: 'Agregar pago' }).click();
    const pago = page.locator('page-movimiento');
    await expect(pago.getByLabel('Monto a Pagar')).toBeEditable();
    await expect(page.locator('ion-loading', { hasText: 'Cargando ubicación' })).toHaveCount(0);
    // With the amount emptied, the tap on the button brings up the notice instead of a payment.
    await pago.getByLabel('Monto a Pagar').fill('');
    const guardar = pago.getByRole('button', { name: 'Guardar' });
    await guardar.click();
    const aviso = cajaDelAviso(page, 'Ingrese el monto a Pagar.');
    await expect(aviso).toBeVisible();
    expect(await seSolapan(aviso, guardar)).toBe(false);
  });
});
