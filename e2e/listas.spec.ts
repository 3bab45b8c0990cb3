/*
 * Drives the loan lists in a browser and checks what they show against what the server sent. The
 * tests watch the list requests by their `tipo_listado` and read the rows from the answers, so
 * they need no fixed names or ids. Each wait is registered before the tap that causes the request
 * and is awaited after it. For the search's typing delay the page's clock is installed before
 * sign-in, paused just before typing, moved by hand and then resumed.
 */
import type { Locator, Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';

import { abrirMenu, entrarComoDemo } from './sesion';

test.use({ geolocation: { latitude: 6.2442, longitude: -75.5812 }, permissions: ['geolocation'] });

const LISTA = 'inversiones-getPrestamosApp_v2';

interface Fila {
  id: number;
  nombre: string;
}

/** The first answer of the loan list for one kind. */
function respuestaDe(page: Page, tipo: string): Promise<Response> {
  // Waiting starts at the call, so callers take the promise before the tap and await it
  // afterwards; called later, it could miss the answer. The address is compared first because a
  // request without a body has null post data, on which reading `tipo_listado` would throw.
  return page.waitForResponse((r) => r.url().endsWith(LISTA) && r.request().postDataJSON().tipo_listado === tipo);
}

async function filasDe(respuesta: Promise<Response>): Promise<Fila[]> {
  return (await (await respuesta).json()).prestamos;
}

/**
 * The heading must match exactly, so a client whose name merely contains this one is left out. A
 * client with several loans still gives several rows, which is why callers count them or take the
 * first.
 */
const conNombre = (lista: ReturnType<Page['locator']>, nombre: string) =>
  lista.locator('ion-item-sliding').filter({ has: lista.page().getByRole('heading', { name: nombre, exact: true }) });

/** From here on the page's time only moves when the test moves it. */
async function pararReloj(page: Page): Promise<void> {
  // The target is read from the page's own clock because `pauseAt` only goes forward. The extra
  // second keeps it ahead of the time that passes between reading the clock and stopping it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

test.describe('the loan lists', () => {
  test.beforeEach(async ({ page }) => {
    // The page's clock runs as usual until a test stops it.
    await page.clock.install();
    await entrarComoDemo(page);
  });

  test('a day list that cannot be loaded says so, never shows the empty text, and loads when chosen again', async ({ page }) => {
    // Set before the menu opens, so that the very first load of the list already fails.
    await page.route(`**/*${LISTA}`, (ruta) => ruta.abort('internetdisconnected'));
    await abrirMenu(page, 'Prestamos');
    const dia = page.locator('page-prestamos-dia');
    await expect(page.locator('ion-toast', { hasText: 'No se pudo conectar con el servidor. Intente de nuevo.' })).toBeVisible();
    // A count of zero would also pass before anything had loaded; after the toast it means that
    // the failure was handled without the empty text.
    await expect(dia.getByText('No hay prestamos no cobrados para el día de hoy')).toHaveCount(0);

    const cobrado = page.waitForEvent('requestfailed', (r) => r.url().endsWith(LISTA) && r.postDataJSON().tipo_listado === 'cobrable');
    await dia.locator('ion-segment-button[value="cobrable"]').click();
    await cobrado;
    await expect(dia.getByText('No hay prestamos cobrados del día de hoy')).toHaveCount(0);

    // The pattern has to be the same one given to `route`, or the requests would go on failing.
    await page.unroute(`**/*${LISTA}`);
    const otraVez = respuestaDe(page, 'no_cobrable');
    await dia.locator('ion-segment-button[value="no_cobrable"]').click();
    const filas = await filasDe(otraVez);
    // Guards the next line, which needs at least one row to look for.
    expect(filas.length, 'the demo data has loans due today').toBeGreaterThan(0);
    await expect(conNombre(dia, filas[0].nombre).first()).toBeVisible();
  });

  test('a loan paid through its balance leaves "No Cobrado" when the balance closes, without a refresh', async ({ page }) => {
    const llegada = respuestaDe(page, 'no_cobrable');
    await abrirMenu(page, 'Prestamos');
    const filas = await filasDe(llegada);
    const pagado = filas[0];
    const dia = page.locator('page-prestamos-dia');
    const delCliente = conNombre(dia, pagado.nombre);
    // One client may have several loans due, so the test expects one row fewer and not none: with
    // 2 before, 1 must remain.
    const antes = filas.filter((f) => f.nombre === pagado.nombre).length;
    await expect(delCliente).toHaveCount(antes);

    // Opens the top row, which has to be the loan taken above as `filas[0]`; the later id check
    // depends on the two having the same order.
    await dia.locator('ion-item-sliding ion-item').first().click();
    const balance = page.locator('page-movimientos');
    await expect(balance.locator('.cifras')).toContainText('Resta');
    await balance.getByRole('button', { name: 'Agregar pago' }).click();
    const pago = page.locator('page-movimiento');
    await expect(pago.locator('ion-title')).toHaveText('Agregar Pago');
    await expect(pago.getByLabel('Monto a Pagar')).toBeEditable();
    await pago.getByLabel('Monto a Pagar').fill('1000');
    await pago.getByLabel('Monto Recibido').fill('1000');
    await pago.getByRole('button', { name: 'Guardar' }).click();
    await page.locator('ion-alert', { hasText: 'Confirme el Pago' }).getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('ion-alert', { hasText: 'Pago Confirmado' }).getByRole('button', { name: 'Aceptar' }).click();

    // Registered before closing the balance, since closing is what makes the list load again.
    const recarga = respuestaDe(page, 'no_cobrable');
    await balance.getByRole('button', { name: 'Cerrar' }).click();
    // The id settles that this very loan is gone; the row count below could not tell it from
    // another loan of the same client.
    expect((await filasDe(recarga)).map((f) => f.id)).not.toContain(pagado.id);
    await expect(delCliente).toHaveCount(antes - 1);
  });

  test('"Editar" tapped 100 ms after typing cannot start, and a save after a cleared search sends every running loan', async ({ page }) => {
    const llegada = respuestaDe(page, 'activos');
    await abrirMenu(page, 'Prestamos');
    await page.getByRole('tab', { name: 'Todos' }).click();
    // Kept in the server's order, because the save at the end must send these ids in that same
    // order.
    const ids = (await filasDe(llegada)).map((f) => f.id);
    const todos = page.locator('page-prestamos-todos');
    // A function, so that each call reads the rows now on screen, before and after the search
    // narrows them.
    const nombres = () => todos.locator('ion-item-sliding h2').allInnerTexts();
    await expect(todos.locator('ion-item-sliding').first()).toBeVisible();
    const texto = (await nombres())[0].slice(0, 3).toLowerCase();
    const buscador = todos.locator('ion-searchbar input');
    const editar = todos.getByRole('button', { name: 'Editar' });

    await pararReloj(page);
    await buscador.fill(texto);
    await page.clock.runFor(100);
    // Tapped well inside the search's rest: by then the button must no longer answer.
    await editar.click({ force: true });
    // Lets the rest of the typing delay pass so that the search goes out before the clock runs
    // freely again.
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect.poll(async () => (await nombres()).every((n) => n.toLowerCase().includes(texto))).toBe(true);
    // "Guardar" shows only once editing has begun, so its absence proves that the early tap did
    // nothing.
    await expect(todos.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
    await expect(editar).toBeDisabled();

    await buscador.fill('');
    await expect(editar).toBeEnabled();
    await editar.click();
    const guardado = page.waitForRequest((r) => r.url().endsWith('inversiones-saveOrdenPrestamos'));
    await todos.getByRole('button', { name: 'Guardar' }).click();
    // Comparing with the full list catches a save that sends just the rows the search had left.
    expect((await guardado).postDataJSON().order).toEqual(ids);
  });

  test('text typed under one segment and switched away from within its rest is never searched', async ({ page }) => {
    const busquedas: [string, string][] = [];
    // Listening starts before the first list is opened, so each list request of the test is
    // recorded with its kind and search text.
    page.on('request', (r) => {
      if (r.url().endsWith(LISTA)) busquedas.push([r.postDataJSON().tipo_listado, r.postDataJSON().q]);
    });
    await abrirMenu(page, 'Prestamos');
    const dia = page.locator('page-prestamos-dia');
    const buscadorDia = dia.locator('ion-searchbar input');
    await expect(dia.locator('ion-item-sliding').first()).toBeVisible();
    await escribirYCambiar(page, dia, 'zzz', 'cobrable');

    await page.getByRole('tab', { name: 'Todos' }).click();
    const todos = page.locator('page-prestamos-todos');
    const finalizados = respuestaDe(page, 'finalizados');
    await todos.locator('ion-segment-button[value="finalizados"]').click();
    // The finished loans must have arrived before typing, so that the text is entered under that
    // segment and not during its load.
    await finalizados;
    await escribirYCambiar(page, todos, 'yyy', 'recuperaciones');

    // Requests go out in the order they are made: by the time this one is sent, any leak has been too.
    await page.getByRole('tab', { name: 'Diario' }).click();
    const ultima = page.waitForRequest((r) => r.url().endsWith(LISTA) && r.postDataJSON().q === 'abc');
    await buscadorDia.fill('abc');
    // Also shows that the day list stayed on the segment chosen earlier while the other tab was in
    // use.
    expect((await ultima).postDataJSON().tipo_listado).toBe('cobrable');
    expect(busquedas.filter(([, q]) => q === 'zzz' || q === 'yyy')).toEqual([]);
  });
});

/** Types under the current segment, switches to `segmento` 100 ms later, and lets well past any rest go by. */
async function escribirYCambiar(page: Page, pantalla: Locator, texto: string, segmento: string): Promise<void> {
  const buscador = pantalla.locator('ion-searchbar input');
  // Taken before the clock stops and awaited once it runs again, so the answer is caught whichever
  // moment it arrives.
  const cargado = respuestaDe(page, segmento);
  await pararReloj(page);
  await buscador.fill(texto);
  await page.clock.runFor(100);
  await pantalla.locator(`ion-segment-button[value="${segmento}"]`).click();
  // The clock stands at 100 ms after typing when the segment changes; 3000 ms more would fire any
  // search still pending.
  await page.clock.runFor(3000);
  await page.clock.resume();
  await cargado;
  await expect(buscador).toHaveValue('');
}
