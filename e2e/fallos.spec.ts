/*
 * Makes the server refuse or the network drop at chosen moments and checks what the collector is
 * told. Failures are produced by routing the page's calls to the business actions: aborted, or
 * sent on with a changed body. A refusal has to show the server's reason, and a lost connection
 * the shared notice, with the loading indicator gone in both cases. Texts that would wrongly claim
 * an empty list are watched from before the action, as they might appear only briefly. The last
 * test needs no failure and covers repeated alerts while typing.
 */
import { expect, test, type Page } from './fixtures';

import { POSICION } from './servidor';
import { DEMO, abrirBalanceDelDia, abrirLogin, abrirMenu, entrarComoDemo, enviarLogin } from './sesion';

// Position and permission are given in advance, so the payment screen can get its location without
// a prompt.
test.use({ geolocation: POSICION, permissions: ['geolocation'] });

const SIN_CONEXION = 'No se pudo conectar con el servidor. Intente de nuevo.';

/** Every business action fails as on a phone that lost its signal; the app's own files still load. */
async function sinSenal(page: Page): Promise<void> {
  // The route holds until `unroute` is called with this same pattern, which is how a test brings
  // the signal back.
  await page.route('**/es/api-*', (ruta) => ruta.abort('internetdisconnected'));
}

/** Notes whether `texto` is ever written on the page from now on, even for an instant. */
async function vigilarTexto(page: Page, texto: string): Promise<() => Promise<boolean>> {
  await page.evaluate((buscado) => {
    const w = window as unknown as Record<string, boolean>;
    // The text may already be there when the watch begins, so the flag starts from the present
    // content. After that it is only ever set to true, which keeps the memory of a text that came
    // and went.
    w[buscado] = document.body.textContent!.includes(buscado);
    new MutationObserver(() => {
      if (document.body.textContent!.includes(buscado)) w[buscado] = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, texto);
  // The flag lives on `window` under the text itself, so two watches on one page do not disturb
  // each other. A full page load would drop it, so none may happen between starting the watch and
  // reading it.
  return () => page.evaluate((buscado) => (window as unknown as Record<string, boolean>)[buscado], texto);
}

const aviso = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });

test('a refusal by the server shows its own message, not the lost connection, and the screen ends its wait', async ({ page }) => {
  await entrarComoDemo(page);
  await abrirMenu(page, 'Rutas');
  const rutas = page.locator('page-rutas');
  await expect(rutas.locator('ion-item').first().locator('h2')).not.toBeEmpty();

  // The route asked for is one the server does not give this collector.
  await page.route('**/es/api-inversiones-getClientesRuta', (ruta) => ruta.continue({ postData: JSON.stringify({ id_ruta: 987654 }) }));
  // The watch has to start before the tap, or a notice shown for a moment would be missed.
  const vacio = await vigilarTexto(page, 'No existen clientes en la ruta.');
  await rutas.locator('ion-item').first().click();
  await expect(aviso(page, 'La ruta no es de este cobrador')).toBeVisible();
  await expect(aviso(page, SIN_CONEXION)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await vacio()).toBe(false);
});

test('offline, "Seguimiento" and "Rutas" say so and never pass for empty', async ({ page }) => {
  await entrarComoDemo(page);
  await sinSenal(page);
  const sinSeguimiento = await vigilarTexto(page, 'No hay información para seguimiento');
  const sinRutas = await vigilarTexto(page, 'No tienes rutas asignadas.');

  await abrirMenu(page, 'Seguimineto');
  await expect(aviso(page, SIN_CONEXION)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The first notice must be gone before "Rutas" opens, or the next check could be met by the one
  // left from the screen before.
  await expect(aviso(page, SIN_CONEXION)).toHaveCount(0);

  await abrirMenu(page, 'Rutas');
  await expect(aviso(page, SIN_CONEXION)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect([await sinSeguimiento(), await sinRutas()]).toEqual([false, false]);

  // Back on signal, a pull to refresh fills the list.
  await page.unroute('**/es/api-*');
  const rutas = page.locator('page-rutas');
  // The refresh event is sent directly instead of dragging the list. It carries an empty
  // `complete`, since a real one brings that function for the handler to call.
  await rutas.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })));
  await expect(rutas.locator('ion-item').first().locator('h2')).not.toBeEmpty();
});

test('a balance that cannot load says so instead of opening blank, and loads on "Reintentar"', async ({ page }) => {
  await entrarComoDemo(page);
  await abrirMenu(page, 'Prestamos');
  const fila = page.locator('page-prestamos-dia ion-item-sliding ion-item').first();
  await expect(fila).toContainText('Último abono:');
  // Only the balance action is cut, after the loans are in, so the row can still be tapped.
  await page.route('**/es/api-inversiones-getMovimientosApp', (ruta) => ruta.abort('internetdisconnected'));
  await fila.click();

  const balance = page.locator('page-movimientos');
  await expect(aviso(page, SIN_CONEXION)).toBeVisible();
  await expect(balance.getByText('No se pudo cargar el balance.')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const reintentar = balance.getByRole('button', { name: 'Reintentar' });
  // The button must be at least 44 pixels high to be tapped easily.
  expect((await reintentar.boundingBox())!.height).toBeGreaterThanOrEqual(44);

  await page.unroute('**/es/api-inversiones-getMovimientosApp');
  await reintentar.click();
  await expect(balance.locator('.cifras')).toContainText('Resta');
  await expect(balance.getByText('No se pudo cargar el balance.')).toHaveCount(0);
});

test('a sign-in without signal ends its indicator with the lost-connection notice and keeps the form', async ({ page }) => {
  await page.goto('/');
  await abrirLogin(page);
  // The signal goes once the form is open, so it is the sign-in itself that fails.
  await sinSenal(page);
  await enviarLogin(page);
  await expect(aviso(page, SIN_CONEXION)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByLabel('Usuario')).toHaveValue(DEMO.usuario);
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeEnabled();
});

test('typing fast past the payment limit gives one "Opps!" alert', async ({ page }) => {
  await entrarComoDemo(page);
  const balance = await abrirBalanceDelDia(page);
  await balance.getByRole('button', { name: 'Agregar pago' }).click();
  const pago = page.locator('page-movimiento');
  const ubicacion = page.locator('ion-loading', { hasText: 'Cargando ubicación' });
  // The indicator must be seen to appear before its absence counts; otherwise the check could pass
  // before the location wait had begun.
  await expect(ubicacion).toBeVisible();
  await expect(ubicacion).toHaveCount(0);

  const campo = pago.getByLabel('Monto a Pagar');
  await campo.click();
  // Twelve nines arrive one key after another without a pause, so further keys can follow the one
  // that passes the limit. The count below must still be one.
  await campo.pressSequentially('999999999999');
  const alerta = page.locator('ion-alert', { hasText: 'Opps!' });
  await expect(alerta).toHaveCount(1);
  await alerta.getByRole('button', { name: 'Ok' }).click();
  await expect(alerta).toHaveCount(0);
  await expect(campo).toHaveValue('0.00');
});
