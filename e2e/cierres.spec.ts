/*
 * Walks the daily cash closing of a route in the browser, from the route dialog and the expense
 * modal to the saved entry and its details, and also checks that the payroll history loads a
 * further page. Helpers drive the screen, while the loan lookup and the payment go straight to the
 * server, so the figures can move under an open closing. The first walk closes RUTA for the day;
 * the second opens OTRA_RUTA and its save gets no answer, so neither uses up the other's route.
 * Expected deliveries are computed from the figures read on screen, not fixed amounts.
 */
import type { APIRequestContext } from '@playwright/test';

import type { getClientesRuta } from '../contract/clients';
import type { getCierres } from '../contract/closings';
import type { getPrestamos } from '../contract/loans';

import { expect, test, type Page } from './fixtures';

import { numero } from '../src/pipes/numero';
import { revisar } from './auditoria';
import { type Prestamo, type Sesion, accion, pagarPorServidor, sesionGuardada } from './servidor';
import { FOTO, abrirMenu, entrarComoDemo } from './sesion';

/**
 * The first walk really closes this route, and a route takes one closing a day, so it must still
 * be open when that walk begins.
 */
const RUTA = 'Centro';
/** Never closed here, so that later walks can still open a closing entry. */
const OTRA_RUTA = 'La Floresta';

/** The business day as the list writes it; on a Sunday the test server runs on Saturday's clock. */
function hoyDelNegocio(): string {
  const ahora = new Date();
  // The weekday is asked in Bogotá's zone, whatever the machine's own: at 02:00 UTC on a Monday it
  // is still 21:00 on Sunday there.
  const domingo = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Bogota', weekday: 'short' }).format(ahora) === 'Sun';
  // Colombia keeps no daylight saving, so 24 hours back from Sunday is Saturday at the same local
  // time.
  const dia = domingo ? new Date(ahora.getTime() - 24 * 3600_000) : ahora;
  return new Intl.DateTimeFormat('es-CO', { timeZone: 'America/Bogota', day: 'numeric', month: 'long', year: 'numeric' }).format(dia);
}

/**
 * Expected amounts go through the formatter under src/pipes, so a change in its format reaches
 * these expectations too.
 */
const pesos = (valor: number) => numero(valor, 2, '$');

/**
 * Call it with the closing list on screen and a route not yet closed today. It returns the closing
 * screen only once its figures are in and it can be saved, so callers may read amounts at once.
 */
async function empezarCierre(page: Page, ruta = RUTA) {
  await page.locator('page-cierres').getByRole('button', { name: 'Nuevo cierre' }).click();
  const dialogo = page.locator('ion-alert', { hasText: 'Seleccione la ruta' });
  // A route already closed is offered as "Centro (cerrada hoy)", which the exact name does not
  // match; the helper then stops here instead of choosing it.
  await dialogo.getByRole('radio', { name: ruta, exact: true }).click();
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  const cierre = page.locator('page-cierre');
  // "Apertura:" stays blank until the day's figures arrive; the button's own state may be read before Ionic upgrades it.
  await expect(cierre.locator('.resumen .apertura')).not.toBeEmpty();
  await expect(cierre.getByRole('button', { name: 'Realizar Cierre' })).toBeEnabled();
  return cierre;
}

/** Through the expense modal: concept, amount, notes and the receipt from the camera's file stand-in. */
async function agregarGasto(page: Page, valor: string, notas: string, auditar = false) {
  await page.locator('page-cierre').getByRole('button', { name: 'Agregar gasto' }).click();
  const gasto = page.locator('ion-modal page-gasto');
  await gasto.locator('ion-select').click();
  const conceptos = page.locator('ion-alert', { hasText: 'Gasolina' });
  await conceptos.getByRole('radio', { name: 'Gasolina' }).click();
  await conceptos.getByRole('button', { name: 'Aceptar' }).click();
  // The concept list lies over the modal until it has gone, and would get in the way of the steps
  // on the form.
  await expect(conceptos).toHaveCount(0);
  await gasto.locator('ion-input[label="Valor del Gasto *"] input').fill(valor);
  await gasto.locator('ion-textarea[label="Notas *"] textarea').fill(notas);
  // The wait is set up before the click that opens the chooser; one begun afterwards could miss
  // the event.
  const selector = page.waitForEvent('filechooser');
  await gasto.getByRole('button', { name: 'Cargar Comprobante' }).click();
  await (await selector).setFiles(FOTO);
  // The audit has to come here, with the form filled in and the modal still open, because saving
  // closes it.
  if (auditar) expect(await revisar(page, 'gasto')).toEqual([]);
  // The photo is read after the picker closes and the form shows no mark of it: save until it is taken.
  await expect(async () => {
    // An earlier try may have closed the modal just after its second ran out. Without this check
    // the next try would wait for a button that no longer exists.
    if (await gasto.count()) await gasto.getByRole('button', { name: 'Guardar gasto' }).click();
    await expect(gasto).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** "Realizar Cierre" and its confirmation; the server's answer. */
async function guardarCierre(page: Page): Promise<number> {
  // Listening starts before the confirmation, so even an immediate answer is caught.
  const respuesta = page.waitForResponse((r) => r.url().endsWith('inversiones-addCierre'));
  await page.locator('page-cierre').getByRole('button', { name: 'Realizar Cierre' }).click();
  await page.locator('ion-alert', { hasText: '¿Realmente desea realizar el cierre?' }).getByRole('button', { name: 'Aceptar' }).click();
  // The answer is a bare number: callers take one above zero as a saved closing and zero or less
  // as a refusal.
  return (await respuesta).json();
}

/** A running loan of one of the route's clients, to record a payment on the route behind the app's back. */
async function prestamoDeLaRuta(request: APIRequestContext, sesion: Sesion, nombre: string): Promise<Prestamo> {
  // The closings answer is used just for its routes, to turn the route's name into the id the
  // client request needs.
  const { rutas } = await accion<typeof getCierres>(request, sesion, 'inversiones-getCierres', {
    q: '',
    initFrom: 0,
    id_usuario: sesion.uid,
  });
  const ruta = rutas.find((r) => r.nombre === nombre)!;
  const clientes = await accion<typeof getClientesRuta>(request, sesion, 'inversiones-getClientesRuta', { id_ruta: ruta.id });
  // The loan list is asked for by user and can span routes, so loans are matched to the route
  // through the ids of its clients.
  const deLaRuta = new Set(clientes.map((c) => c.id));
  const { prestamos } = await accion<typeof getPrestamos>(request, sesion, 'inversiones-getPrestamosApp_v2', {
    q: '',
    initFrom: false,
    tipo_listado: 'activos',
    id_usuario: sesion.uid,
  });
  const prestamo = prestamos.find((p) => deLaRuta.has(p.id_cliente));
  // Fails here, naming the route, rather than later inside the payment when there is no loan to
  // pay.
  expect(prestamo, `a running loan on ${nombre}`).toBeTruthy();
  return prestamo!;
}

test.describe('cash closings', () => {
  test('a closing with two receipts follows its totals, takes the figures that moved before its save, is saved once per route and day, and shows its details', async ({
    page,
    request,
  }) => {
    await entrarComoDemo(page);
    const sesion = await sesionGuardada(page);
    const prestamo = await prestamoDeLaRuta(request, sesion, RUTA);
    await abrirMenu(page, 'Cierres');
    const cierres = page.locator('page-cierres');
    await expect(cierres.locator('ion-item h2').first()).not.toBeEmpty();
    expect(await revisar(page, 'cierres')).toEqual([]);

    const cierre = await empezarCierre(page);
    // Number() needs the summary to hold plain figures: "1500.5" reads as 1500.5, while an amount
    // with a currency sign would give NaN.
    const cifra = async (clase: string) => Number(await cierre.locator(`.resumen .${clase}`).innerText());
    const recaudo = await cifra('recaudo');
    // Delivery before expenses is opening plus collections minus loans: 100000 + 50000 − 30000
    // gives 120000. Each later expectation starts from this value.
    const base = (await cifra('apertura')) + recaudo - (await cifra('prestamos'));
    const entrega = cierre.locator('ion-footer .entrega');
    await expect(entrega).toHaveText(`Entrega: ${pesos(base)}`);
    await expect(cierre.getByText('No ha ingresado ningún gasto.')).toBeVisible();
    expect(await revisar(page, 'cierre')).toEqual([]);

    await agregarGasto(page, '150', 'Gasolina de la moto', true);
    // The cents check that decimals survive the form and the sum: 150 + 250.50 = 400.50. Removing
    // this expense below must leave just the 150.
    await agregarGasto(page, '250.50', 'Almuerzo');
    await expect(cierre.locator('.total')).toContainText(pesos(400.5));
    await expect(entrega).toHaveText(`Entrega: ${pesos(base - 400.5)}`);
    await cierre.locator('.gasto', { hasText: 'Almuerzo' }).getByRole('button', { name: 'Quitar gasto' }).click();
    await expect(cierre.locator('.gasto')).toHaveCount(1);
    await expect(entrega).toHaveText(`Entrega: ${pesos(base - 150)}`);

    // A payment lands on the route behind the screen's back: the save is refused apart and the figures come again.
    await pagarPorServidor(request, sesion, prestamo, '1000.00', 1);
    // The screen still holds the collections read before the payment, so this save must be turned
    // down without creating a closing.
    expect(await guardarCierre(page)).toBeLessThanOrEqual(0);
    await expect(page.locator('ion-toast', { hasText: 'Las cifras del día cambiaron. Revise la entrega y vuelva a guardar.' })).toBeVisible();
    // The figures arrive some time after the refusal, hence the poll. Closeness to two decimals
    // allows for binary rounding in the sum.
    await expect.poll(() => cifra('recaudo')).toBeCloseTo(recaudo + 1000, 2);
    await expect(entrega).toHaveText(`Entrega: ${pesos(base + 1000 - 150)}`);
    // Refreshing the figures must not drop the expenses already entered.
    await expect(cierre.locator('.gasto')).toHaveText(/Gasolina de la moto/);

    // The same draft, now with the current figures, is accepted, and the screen closes by itself.
    expect(await guardarCierre(page)).toBeGreaterThan(0);
    await expect(cierre).toHaveCount(0);

    // The new closing is expected at the top of the list, so date and route are checked on the
    // first row.
    const primera = cierres.locator('ion-item').first();
    await expect(primera.locator('h2')).toHaveText(hoyDelNegocio());
    await expect(primera.locator('p')).toContainText(`/ ${RUTA}`);
    await primera.click();
    const detalles = page.locator('page-cierre-detalles');
    await expect(detalles.locator('ion-card-title')).toHaveText(hoyDelNegocio());
    await expect(detalles.locator('ion-item', { hasText: 'Gastos' }).locator('ion-badge')).toHaveText(pesos(150));
    // The stored delivery must include both the late payment and the one expense left.
    await expect(detalles.locator('ion-item', { hasText: 'Entrega' }).locator('ion-badge')).toHaveText(pesos(base + 1000 - 150));
    expect(await revisar(page, 'detalles del cierre')).toEqual([]);
    await detalles.getByRole('button', { name: 'Atrás' }).click();
    await expect(detalles).toHaveCount(0);

    // Closed now: offered marked, and its entry is not opened.
    await cierres.getByRole('button', { name: 'Nuevo cierre' }).click();
    const dialogo = page.locator('ion-alert', { hasText: 'Seleccione la ruta' });
    await expect(dialogo.getByRole('radio', { name: OTRA_RUTA, exact: true })).toBeVisible();
    await dialogo.getByRole('radio', { name: `${RUTA} (cerrada hoy)`, exact: true }).click();
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('ion-toast', { hasText: 'Sólo es posible realizar un cierre por ruta diario.' })).toBeVisible();
    await expect(page.locator('page-cierre')).toHaveCount(0);
    await expect(cierres).toBeVisible();
  });

  test('a save the server never answers gives the screen back within its wait, with every expense kept', async ({ page }) => {
    // The clock is installed before the app loads, so that the timers the app sets later are under
    // the test's control.
    await page.clock.install();
    await entrarComoDemo(page);
    await abrirMenu(page, 'Cierres');
    await expect(page.locator('page-cierres ion-item h2').first()).not.toBeEmpty();
    const cierre = await empezarCierre(page, OTRA_RUTA);
    await agregarGasto(page, '35', 'Peaje de la autopista');
    let pedidos = 0;
    // The handler counts the request and neither continues, fulfils nor aborts it, so the app
    // waits for an answer that does not come.
    await page.route((url) => url.pathname.endsWith('inversiones-addCierre'), () => void pedidos++);

    await cierre.getByRole('button', { name: 'Realizar Cierre' }).click();
    await page.locator('ion-alert', { hasText: 'Confirmación' }).getByRole('button', { name: 'Aceptar' }).click();
    // The request must have left before the clock is moved; otherwise the time could run out on
    // something else.
    await expect.poll(() => pedidos).toBe(1);
    await expect(page.locator('ion-loading')).toBeVisible();
    const aviso = page.locator('ion-toast', { hasText: 'No se pudo conectar con el servidor.' });
    // Well within the minute the indicator used to outlast; a second at a time so the notice is not run past.
    for (let s = 0; s < 60 && !(await aviso.count()); s++) await page.clock.runFor(1000);
    await expect(aviso).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cierre.locator('.gasto')).toHaveText(/Peaje de la autopista/);
    // Opening the confirmation again proves the screen responds; cancelling it avoids a second
    // save.
    await cierre.getByRole('button', { name: 'Realizar Cierre' }).click();
    await page.locator('ion-alert', { hasText: 'Confirmación' }).getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(cierre.locator('.gasto')).toHaveCount(1);
  });

  test('the payroll history pages on as it scrolls', async ({ page }) => {
    await entrarComoDemo(page);
    // Set up before the menu is opened. The offset condition passes over the first page's request,
    // which starts at 0.
    const pagina = page.waitForRequest((r) => r.url().endsWith('inversiones-getHistorialNomina') && r.postDataJSON().initFrom > 0);
    await abrirMenu(page, 'Nomina');
    const nomina = page.locator('page-nomina-historial');
    await expect(nomina.locator('ion-item-divider')).toHaveText('Historial de pagos');
    await expect(nomina.locator('.pago').first()).toContainText('Total:');
    expect(await revisar(page, 'nómina')).toEqual([]);
    // A duration of 0 jumps to the end without animation, which is what sets off the next page.
    await nomina.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    // The second page starts at offset 10. Its rows must be added to those already drawn, hence at
    // least 20 payments below.
    expect((await pagina).postDataJSON()).toMatchObject({ q: '', initFrom: 10 });
    await expect.poll(() => nomina.locator('.pago').count()).toBeGreaterThanOrEqual(20);
  });
});
