/*
 * Checks that signing out, by time spent in another app or from the menu, leaves just the cover on
 * screen, with its tab icons unchanged. The tests share two helpers: one leaves through the menu,
 * the other looks for leftover overlays and then plays a move. Leaving through the menu starts
 * from the follow-up screen, so a test that has gone elsewhere must return there first.
 */
import { expect, test, type Page } from './fixtures';

import { POSICION } from './servidor';
import { aOtraApp, abrirBalanceDelDia, abrirMenu, entrar, entrarComoDemo } from './sesion';

test.use({ geolocation: POSICION, permissions: ['geolocation'] });

async function salirPorElMenu(page: Page): Promise<void> {
  await page.locator('page-seguimiento').getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Cerrar Sesión').click();
  await expect(page.locator('page-veska')).toBeVisible();
}

/** The cover, alone and playable: nothing of the working app left over it. */
async function portadaSola(page: Page): Promise<void> {
  const juego = page.locator('page-veska');
  await expect(juego).toBeVisible();
  for (const encima of ['ion-modal', 'ion-alert', 'ion-loading', 'ion-action-sheet', 'ion-toast', 'ion-picker-legacy']) {
    // Only visible ones count, so an overlay element kept hidden in the page does not fail this;
    // the second argument names the culprit in the failure.
    await expect(page.locator(`${encima}:visible`), encima).toHaveCount(0);
  }
  await expect(page.locator('ion-menu')).toBeHidden();
  // A real tap also proves that nothing unseen lies over the board, since Playwright waits until
  // the button itself receives it.
  await juego.getByRole('button', { name: 'Casilla 5' }).click();
  await expect(juego.getByRole('button', { name: 'Casilla 5' })).toHaveText('X');
}

test.describe('sign-out', () => {
  test('a minute in another app with a loan and its payment open signs out to the cover alone', async ({ page }) => {
    // The clock is replaced before the app loads, so the app's timers and dates follow it and the
    // minute passes without real waiting.
    await page.clock.install();
    await entrarComoDemo(page);
    const balance = await abrirBalanceDelDia(page);
    await balance.getByRole('button', { name: 'Agregar pago' }).click();
    await expect(page.locator('page-movimiento ion-title')).toHaveText('Agregar Pago');

    await aOtraApp(page, true);
    await page.clock.fastForward(60000);
    await aOtraApp(page, false);
    await portadaSola(page);
    // An exact list: any other stored key left with this prefix after the sign-out fails the test.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).toEqual([
      'CapacitorStorage.claveEquipo',
    ]);
  });

  test('from the menu, with a notice still showing, leaves the cover alone', async ({ page }) => {
    await entrarComoDemo(page);
    // One that would outlast the way out: the app's own last three seconds.
    await page.evaluate(() => {
      const aviso = Object.assign(document.createElement('ion-toast'), { message: 'Aviso pendiente', duration: 60000 });
      document.body.append(aviso);
      // Returning the promise makes the test wait until the notice has been presented.
      return aviso.present();
    });
    await expect(page.locator('ion-toast')).toBeVisible();
    await salirPorElMenu(page);
    await portadaSola(page);
  });

  test('the tab icons are drawn as at the first start after a sign-out and a new sign-in', async ({ page }) => {
    await page.goto('/');
    const icono = (tab: string) => page.locator(`ion-tab-button[tab="${tab}"] ion-icon`);
    await expect(page.locator('page-veska')).toBeVisible();
    const primeros = { juego: await icono('juego').screenshot(), contacto: await icono('contacto').screenshot() };
    // Two blank or identical icons would make the later comparisons prove little, so the
    // references must differ from each other.
    expect(primeros.juego.equals(primeros.contacto)).toBe(false);

    // Two rounds, so that whatever one sign-out leaves behind can show up in the next.
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      await entrar(page);
      await abrirMenu(page, 'Prestamos');
      // The working app's own tab icons must be drawn before leaving, so each round really
      // replaces one set with the other.
      for (const tab of ['diario', 'todos']) await expect(icono(tab).locator('svg')).toBeVisible();
      await abrirMenu(page, 'Seguimineto');
      await salirPorElMenu(page);
      await expect(page.getByRole('tab', { name: 'Juego' })).toBeVisible();
      // Compares the image files byte by byte, so any difference in the drawing counts.
      expect((await icono('juego').screenshot()).equals(primeros.juego), `juego, vuelta ${vuelta + 1}`).toBe(true);
      expect((await icono('contacto').screenshot()).equals(primeros.contacto), `contacto, vuelta ${vuelta + 1}`).toBe(true);
    }
  });
});
