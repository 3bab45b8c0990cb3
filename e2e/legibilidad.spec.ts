/*
 * Tours the app in one sign-in and runs `revisar` on each screen, dialog and form it stops at,
 * collecting the faults in a single list. The tour goes strictly forward: each step waits until
 * the screen has its content, audits it, then closes it or moves on from it. Waiting matters
 * because a screen audited while still loading would have little text or few controls to judge.
 * The tour is run once for each of two phone sizes, and the test passes only if the list comes
 * back empty.
 */
import { expect, test, type Page } from './fixtures';

import { revisar } from './auditoria';
import { abrirLogin, abrirMenu, enviarLogin, tocarAccion } from './sesion';

test.use({ geolocation: { latitude: 6.2442, longitude: -75.5812 }, permissions: ['geolocation'] });

/** Every built screen in turn, as a collector would reach it, with what keeps it from being read or tapped. */
async function recorrer(page: Page): Promise<string[]> {
  const faltas: string[] = [];
  // Faults are added up instead of failing at once, so one run reports those of all the screens.
  // The screen's name goes along to `revisar` with the page.
  const anotar = async (pantalla: string) => faltas.push(...(await revisar(page, pantalla)));

  await page.goto('/');
  const juego = page.locator('page-veska');
  await juego.getByRole('button', { name: 'Casilla 5' }).click();
  await expect(juego.getByRole('button', { name: 'Casilla 5' })).toHaveText('X');
  await anotar('juego');

  await page.getByRole('tab', { name: 'Contacto' }).click();
  await expect(page.getByRole('button', { name: '*' })).toBeVisible();
  await anotar('contacto');
  // Three taps on the asterisk bring up the alert that asks for the coupon.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '*' }).click();
  await expect(page.locator('ion-alert')).toContainText('Ingrese su cupon');
  await expect(page.locator('ion-alert')).toBeVisible();
  await anotar('código de entrada');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
  // The cancelled alert must have left the page before `abrirLogin` starts, so that it does not
  // lie over the next taps.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await abrirLogin(page);
  await expect(page.getByLabel('Usuario')).toBeVisible();
  await anotar('login');
  await enviarLogin(page);
  const seguimiento = page.locator('page-seguimiento');
  const pregunta = page.locator('ion-alert', { hasText: '¿Revisador para hoy?' });
  // The question comes with the day's first sign-in, so it depends on which tests have already
  // run. Either element ends the wait, and `first()` is needed because both can be present at
  // once, which a strict locator would reject.
  await expect(seguimiento.or(pregunta).first()).toBeVisible();
  if (await pregunta.isVisible()) await pregunta.getByRole('button', { name: 'No por hoy' }).click();
  await expect(seguimiento.locator('.monto').first()).toBeVisible();
  await anotar('seguimiento');

  await seguimiento.getByRole('button', { name: 'Menú' }).click();
  await expect(page.locator('ion-menu')).toBeVisible();
  await anotar('menú');
  // Exact matching keeps out other entries that merely contain the word.
  await page.locator('ion-menu').getByText('Prestamos', { exact: true }).click();

  const dia = page.locator('page-prestamos-dia');
  await expect(dia.locator('ion-item-sliding').first()).toBeVisible();
  await anotar('diario, no cobrado');
  // Text filters match substrings, so "Cobrado" also finds "No Cobrado"; excluding "No" leaves the
  // one segment meant.
  await dia.locator('ion-segment-button', { hasText: 'Cobrado' }).filter({ hasNotText: 'No' }).click();
  // Nothing may have been collected yet, in which case the list shows its single empty row. Either
  // one means the answer is in.
  await expect(dia.locator('ion-item-sliding, ion-item.vacio').first()).toBeVisible();
  await anotar('diario, cobrado');
  // Back to the uncollected loans, a list already seen to have rows, since the balance is opened
  // from its first one.
  await dia.locator('ion-segment-button', { hasText: 'No Cobrado' }).click();
  await expect(dia.locator('ion-item-sliding').first()).toBeVisible();

  await dia.locator('ion-item-sliding ion-item').first().click();
  const balance = page.locator('page-movimientos');
  await expect(balance.locator('.cifras')).toContainText('Resta');
  await anotar('balance');
  await balance.getByRole('button', { name: 'Agregar pago' }).click();
  const pago = page.locator('page-movimiento');
  await expect(pago.getByLabel('Monto a Pagar')).toBeEditable();
  // The location indicator gets up to 15 seconds to go away. Left over the form, it would be
  // audited together with the payment screen.
  await expect(page.locator('ion-loading', { hasText: 'Cargando ubicación' })).toHaveCount(0, { timeout: 15000 });
  await anotar('pago');
  await pago.getByRole('button', { name: 'Cerrar' }).click();
  // Each modal has to be out of the page before the next tap, which is aimed at the screen beneath
  // it.
  await expect(pago).toHaveCount(0);
  await balance.getByRole('button', { name: 'Cerrar' }).click();
  await expect(balance).toHaveCount(0);

  await dia.getByRole('button', { name: 'Nuevo préstamo' }).click();
  const prestamo = page.locator('page-nuevo-prestamo');
  await expect(prestamo.locator('ion-searchbar')).toBeVisible();
  await anotar('nuevo préstamo');
  await prestamo.getByRole('button', { name: 'Cerrar' }).click();
  await expect(prestamo).toHaveCount(0);

  await page.getByRole('tab', { name: 'Todos' }).click();
  const todos = page.locator('page-prestamos-todos');
  await expect(todos.locator('ion-item-sliding').first()).toBeVisible();
  await anotar('todos, activos');
  await todos.getByRole('button', { name: 'Editar' }).click();
  // Without `exact`, "Posición 1" would also match "Posición 10" and those that follow.
  await todos.getByRole('button', { name: 'Posición 1', exact: true }).click();
  // One chosen position shows that the list is in its ordering state, which is what gets audited.
  // Cancelling afterwards leaves the order unsaved.
  await expect(todos.locator('.posicion.elegida')).toHaveCount(1);
  await anotar('todos, ordenando');
  await todos.getByRole('button', { name: 'Cancelar' }).click();
  await expect(todos.getByRole('button', { name: 'Editar' })).toBeVisible();

  await tocarAccion(todos, 'start', 'Recuperar');
  const confirmar = page.locator('ion-alert', { hasText: 'Prestamo a Recuperar' });
  await expect(confirmar).toBeVisible();
  await anotar('alerta de recuperación');
  // Accepting here opens the form. The tour closes it again without filling in a reason or sending
  // anything.
  await confirmar.getByRole('button', { name: 'Aceptar' }).click();
  const formulario = page.locator('page-recuperar');
  await expect(formulario.getByLabel('Razón')).toBeVisible();
  await anotar('formulario de recuperación');
  await formulario.getByRole('button', { name: 'Cerrar' }).click();
  await expect(formulario).toHaveCount(0);

  for (const tipo of ['Finalizado', 'Recuperación']) {
    await todos.locator('ion-segment-button', { hasText: tipo }).click();
    // These two kinds may have no loans, so the empty row counts as loaded too. `:visible` skips
    // rows that are in the page but not on show.
    await expect(todos.locator('ion-item-sliding:visible, ion-item.vacio:visible').first()).toBeVisible();
    await anotar(`todos, ${tipo.toLowerCase()}`);
  }

  // The wait for the supervisors is set up before the menu is used, because their answer may
  // arrive before the contacts screen is seen.
  const supervisores = page.waitForResponse((r) => r.url().endsWith('/es/api-inversiones-getSupervisoresApp'));
  await abrirMenu(page, 'Chat');
  const contactos = page.locator('page-contactos');
  await expect(contactos.locator('ion-searchbar')).toBeVisible();
  await supervisores;
  // The answer alone is not enough: the loading indicator must also be gone, or it would be part
  // of what is audited.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await anotar('contactos');
  await contactos.locator('ion-item', { hasText: 'Ospina Arango' }).click();
  const chat = page.locator('page-chat');
  await expect(chat.locator('ion-card').first()).toBeVisible();
  await anotar('chat');

  await abrirMenu(page, 'Cierres');
  const cierres = page.locator('page-cierres');
  await expect(cierres.locator('ion-item h2').first()).not.toBeEmpty();
  await anotar('cierres');
  await cierres.getByRole('button', { name: 'Nuevo cierre' }).click();
  const rutaCierre = page.locator('ion-alert', { hasText: 'Seleccione la ruta' });
  await expect(rutaCierre.getByRole('radio').first()).toBeVisible();
  await anotar('ruta del cierre');
  // Routes marked as closed today are passed over, and the first of the others is taken.
  await rutaCierre.getByRole('radio').filter({ hasNotText: '(cerrada hoy)' }).first().click();
  await rutaCierre.getByRole('button', { name: 'Aceptar' }).click();
  const cierre = page.locator('page-cierre');
  // An enabled button tells that the closing is ready to read. It is never pressed: the tour
  // leaves by "Atrás", so no closing is made.
  await expect(cierre.getByRole('button', { name: 'Realizar Cierre' })).toBeEnabled();
  await anotar('cierre');
  await cierre.getByRole('button', { name: 'Agregar gasto' }).click();
  const gasto = page.locator('ion-modal page-gasto');
  await expect(gasto.getByRole('button', { name: 'Cargar Comprobante' })).toBeVisible();
  await anotar('gasto');
  await gasto.getByRole('button', { name: 'Cerrar' }).click();
  await expect(gasto).toHaveCount(0);
  await cierre.getByRole('button', { name: 'Atrás' }).click();
  await expect(cierre).toHaveCount(0);
  // The details come from a closing already in the list, not from the one just left.
  await cierres.locator('ion-item').first().click();
  const detalles = page.locator('page-cierre-detalles');
  await expect(detalles.locator('ion-card-title')).not.toBeEmpty();
  await anotar('detalles del cierre');
  await detalles.getByRole('button', { name: 'Atrás' }).click();
  await expect(detalles).toHaveCount(0);

  await abrirMenu(page, 'Nomina');
  await expect(page.locator('page-nomina-historial .pago').first()).toBeVisible();
  await anotar('nómina');

  await abrirMenu(page, 'Manual');
  await expect(page.locator('page-manual h1')).toBeVisible();
  await anotar('manual');

  await abrirMenu(page, 'Clientes');
  await expect(page.locator('page-clientes ion-list.activos ion-item h2').first()).toBeVisible();
  await anotar('clientes');

  await abrirMenu(page, 'Rutas');
  const rutas = page.locator('page-rutas');
  await expect(rutas.locator('ion-item h2').first()).toBeVisible();
  await anotar('rutas');
  await rutas.locator('ion-item').first().click();
  await expect(page.locator('page-ruta ion-item h2').first()).toBeVisible();
  await anotar('clientes de la ruta');
  await page.locator('page-ruta ion-item').first().click();
  const ficha = page.locator('page-cliente');
  // A filled first name shows that the client's record has arrived; the empty form would be
  // visible sooner.
  await expect(ficha.locator('ion-input[label="Nombres *"] input')).not.toHaveValue('');
  await anotar('ficha del cliente, personal');
  await ficha.locator('ion-segment-button', { hasText: 'Laboral' }).click();
  await expect(ficha.getByText('Foto Negocio')).toBeVisible();
  await anotar('ficha del cliente, laboral');
  return faltas;
}

// Read outdoors on a sunny street and tapped with a thumb, on the usual phone and on the smallest one.
for (const viewport of [{ width: 412, height: 823 }, { width: 320, height: 568 }]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    // The size applies to this block only, and it is also in the block's title, so a failure names
    // the phone it happened on.
    test.use({ viewport });

    test('every text reaches its contrast and every control a thumb on each built screen', async ({ page }) => {
      // The whole tour is one test, far longer than the default limit of 30 seconds allows, so it
      // gets three minutes.
      test.setTimeout(180000);
      // Comparing with an empty list makes a failure print the faults themselves and not just
      // their number.
      expect(await recorrer(page)).toEqual([]);
    });
  });
}
