/*
 * Pays loans through the app's screens in a browser and compares what the screen shows, what the
 * page sends and what the server holds. Tests that need known figures sign in first, because the
 * stored session is what lets them create a loan on the server, and then open that loan's balance
 * and pay from it. The payment screen is used only after its position fix. Receipts are compared
 * with text rebuilt from the server's balance, and two tests intercept requests to lose or delay
 * answers.
 */
import type { Locator, Page } from '@playwright/test';

import { esperarQuietud } from './auditoria';
import { expect, test } from './fixtures';

import { type Balance, type Prestamo, POSICION, balancePorServidor, crearPrestamo, pagarPorServidor, sesionGuardada } from './servidor';
import { abrirBalanceDeTodos, abrirMenu, entrarComoDemo, tocarAccion } from './sesion';

test.use({ geolocation: POSICION, permissions: ['geolocation'] });

/** Written independently of the app: a whole number as plain digits, any other as 1,234.50. */
function escribir(monto: number): string {
  // The locale is fixed, so the text does not change with the machine that runs the tests: 1000
  // gives 1000 and 9583.43 gives 9,583.43.
  return Number.isInteger(monto) ? String(monto) : monto.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The payment screen once its first position fix is in: an amount typed earlier is checked against nothing. */
async function abrirPago(page: Page, balance: Locator) {
  await balance.getByRole('button', { name: 'Agregar pago' }).click();
  const pago = page.locator('page-movimiento');
  await expect(pago.locator('ion-title')).toHaveText('Agregar Pago');
  // The overlay has to be seen before its absence means anything: a count of 0 also holds in the
  // moment before it appears, and the helper would return too early.
  const ubicacion = page.locator('ion-loading', { hasText: 'Cargando ubicación' });
  await expect(ubicacion).toBeVisible();
  await expect(ubicacion).toHaveCount(0);
  return pago;
}

/**
 * Builds the receipt from a balance the server answered. Covered quotas are rounded down: 120000
 * in 20 quotas makes 6000 a quota, so 6000 paid covers 1 and 5000 covers 0. When the payment's pos
 * is 1, a line with base value, number of quotas and amount goes first, ended by a carriage return
 * and line feed.
 */
function reciboEsperado(b: Balance): string {
  // Takes the last entry as the payment just made, so the balance must be one loaded after the
  // save and must hold at least one payment.
  const pago = b.abonos.at(-1)!;
  const cubiertas = Math.floor(b.valor_abonado / (b.valor / b.cuotas));
  const primera = pago.pos === 1 ? `${escribir(b.valor_base)}/${b.cuotas}/${escribir(pago.monto)}\r\n` : '';
  return `${primera}${escribir(pago.monto)}/${cubiertas}/${escribir(b.valor - pago.valor_abonado)}`;
}

/** The phone's share sheet, recording what it is handed in `window.compartidos`. */
function grabarCompartidos(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this must be called
  // before the first navigation. A later full load would start again with an empty list.
  return page.addInitScript(() => {
    (window as any).compartidos = [];
    Object.defineProperty(navigator, 'share', {
      value: async (datos: ShareData) => void (window as any).compartidos.push(datos),
      configurable: true,
    });
  });
}

test('the road of one payment: list, balance, payment with position, confirmation, shared receipt', async ({ page }) => {
  await grabarCompartidos(page);
  await entrarComoDemo(page);
  await abrirMenu(page, 'Prestamos');

  const dia = page.locator('page-prestamos-dia');
  await expect(dia.locator('ion-title')).toHaveText('Estado Diario');
  const fila = dia.locator('ion-item-sliding ion-item').first();
  await expect(fila).toContainText('Último abono:');
  await fila.click();

  const balance = page.locator('page-movimientos');
  await expect(balance.locator('ion-title')).toHaveText('Balance');
  await expect(balance.locator('.cifras')).toContainText('Resta');
  // count() reads once without waiting, so it comes after the figures are in; the list must later
  // hold exactly one more.
  const pagosAntes = await balance.locator('ion-list ion-item').count();
  const pago = await abrirPago(page, balance);
  await pago.getByLabel('Monto a Pagar').fill('1000');
  await pago.getByLabel('Monto Recibido').fill('5000');
  await expect(pago.getByLabel('Monto a Devolver')).toHaveValue('4000.00');
  const guardado = page.waitForRequest((r) => r.url().endsWith('inversiones-addMovimientoApp'));
  await pago.getByRole('button', { name: 'Guardar' }).click();

  const confirmar = page.locator('ion-alert', { hasText: 'Confirme el Pago' });
  await expect(confirmar).toContainText('Va a realizar un abono de ($1000.00) a este prestamo, ¿Desea continuar?');
  // Armed after the balance has loaded and before the payment is accepted, so what it catches is
  // the reload that follows the save and not the first load.
  const recarga = page.waitForResponse((r) => r.url().endsWith('inversiones-getMovimientosApp'));
  await confirmar.getByRole('button', { name: 'Aceptar' }).click();
  const enviado = (await guardado).postDataJSON();
  expect(enviado).toMatchObject({ monto: '1000.00', recibido: '5000.00', lat: '6.2442', lng: '-75.5812' });
  expect(enviado.clave_intento).toMatch(/^[0-9a-f]{32}$/);

  const confirmado = page.locator('ion-alert', { hasText: 'Pago Confirmado' });
  await expect(confirmado).toContainText('El pago ha sido registrado exitosamente!');
  const actual: Balance = await (await recarga).json();
  await expect(balance.locator('ion-list ion-item')).toHaveCount(pagosAntes + 1);
  await expect(balance.locator('ion-list ion-item').last()).toContainText('$1.000,00');
  await confirmado.getByRole('button', { name: 'Compartir' }).click();
  await expect(page.locator('ion-toast')).toContainText('¡El mensaje ha sido compartido!');

  const compartidos: ShareData[] = await page.evaluate(() => (window as any).compartidos);
  expect(compartidos.map((c) => c.text)).toEqual([reciboEsperado(actual)]);
});

test('the exact balance left after 29 of 30 quotas of a 287500 loan is taken as paid in full', async ({ page, request }) => {
  await entrarComoDemo(page);
  const sesion = await sesionGuardada(page);
  // 230000 at the 25 % of the 30-quota option: 287500.00 in quotas of 9583.33, leaving 9583.43 for the last.
  const prestamo = await crearPrestamo(request, sesion, 230000, 30);
  // 29 payments of 9583.33 make 277916.57, and 287500 less that is 9583.43, ten cents more than
  // the other quotas.
  await pagarPorServidor(request, sesion, prestamo, '9583.33', 29);

  const balance = await abrirBalanceDeTodos(page, prestamo, '$287.500,00');
  await expect(balance.locator('.cifras')).toContainText('Resta $9.583,43');
  const pago = await abrirPago(page, balance);
  const monto = pago.getByLabel('Monto a Pagar');
  await monto.fill('9583.43');
  await pago.getByLabel('Monto Recibido').fill('10000');
  await expect(pago.getByLabel('Monto a Devolver')).toHaveValue('416.57');
  await expect(monto).toHaveValue('9,583.43');
  await pago.getByRole('button', { name: 'Guardar' }).click();
  const confirmar = page.locator('ion-alert', { hasText: 'Confirme el Pago' });
  await expect(confirmar).toContainText('Va a realizar un abono de ($9583.43) a este prestamo, ¿Desea continuar?');
  await confirmar.getByRole('button', { name: 'Aceptar' }).click();

  const confirmado = page.locator('ion-alert', { hasText: 'Pago Confirmado' });
  await confirmado.getByRole('button', { name: 'Aceptar' }).click();
  await expect(balance.locator('.cifras')).toContainText('Resta $0,00');
  await expect(balance.getByRole('button', { name: 'Agregar pago' })).toHaveCount(0);
  const final = await balancePorServidor(request, sesion, prestamo);
  // The total must be exactly 287500: a cent lost in adding up 30 payments with decimals would
  // fail here.
  expect([final.valor_abonado, final.abonos.length]).toEqual([287500, 30]);
});

test('a save the phone never heard back from is kept on the phone, delivered again with its key until answered, and pays once', async ({
  page,
  context,
  request,
}) => {
  await entrarComoDemo(page);
  const sesion = await sesionGuardada(page);
  // 100000 at the 20 % of the 20-quota option: 120000.00.
  const prestamo = await crearPrestamo(request, sesion, 100000, 20);

  // The first two saves reach the server, but their answers are lost on the way back.
  const enviados: { clave_intento: string; detalles?: string; monto: string }[] = [];
  // Sees the saves sent by the page; those sent through the request fixture do not pass here.
  // Sends 1 and 2 are recorded, carried out and cut off, while 3 and 4 go through untouched.
  await page.route('**/es/api-inversiones-addMovimientoApp', async (route) => {
    enviados.push(route.request().postDataJSON());
    if (enviados.length > 2) return route.continue();
    // The fetch must come before the abort: it lets the request reach the server, and the abort
    // then looks to the page like a lost connection.
    await route.fetch();
    await route.abort();
  });

  const balance = await abrirBalanceDeTodos(page, prestamo, '$120.000,00');
  const pago = page.locator('page-movimiento');
  const guardar = async () => {
    await pago.getByRole('button', { name: 'Guardar' }).click();
    await page.locator('ion-alert', { hasText: 'Confirme el Pago' }).getByRole('button', { name: 'Aceptar' }).click();
  };
  // Fills a fresh payment screen without saving. The locator is looked up anew at each use, so the
  // same one serves the second screen, opened after the first has closed.
  const pagar = async (nota: string) => {
    await abrirPago(page, balance);
    await pago.getByLabel('Monto a Pagar').fill('5000');
    await pago.getByLabel('Detalles').fill(nota);
  };

  await pagar('primer intento');
  await guardar();
  const guardado = page.locator('ion-alert', { hasText: 'Pago guardado en el teléfono' });
  await expect(guardado).toContainText('se enviará solo, una sola vez, cuando vuelva la conexión');
  await guardado.getByRole('button', { name: 'Ok' }).click();
  await expect(pago).toHaveCount(0);
  // Kept apart until the server confirms it; what is owed already counts it.
  await expect(balance.locator('ion-item.pago-pendiente')).toContainText('Pendiente de envío');
  // 120000 less the 5000 still waiting is 115000. The figure must stay the same once the server
  // confirms the payment, or it would have been counted twice.
  await expect(balance.locator('.cifras')).toContainText('Resta $115.000,00');

  // Each time the connection comes back the phone sends it again, with the same key, until an answer arrives.
  await expect(async () => {
    // Going offline and back makes the browser announce a new connection. The second send is cut
    // off as well, so one round may not be enough; the short timeout below lets the next one start
    // soon.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(balance.locator('ion-item.pago-pendiente')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(balance.locator('ion-list ion-item')).toHaveCount(1);
  await expect(balance.locator('.cifras')).toContainText('Resta $115.000,00');

  // Settled: the next payment of the same amount is another payment.
  await pagar('segundo intento');
  await guardar();
  await page.locator('ion-alert', { hasText: 'Pago Confirmado' }).getByRole('button', { name: 'Aceptar' }).click();

  expect(enviados.map((e) => [e.monto, e.detalles])).toEqual([
    ['5000.00', 'primer intento'],
    ['5000.00', 'primer intento'],
    ['5000.00', 'primer intento'],
    ['5000.00', 'segundo intento'],
  ]);
  expect(new Set(enviados.slice(0, 3).map((e) => e.clave_intento)).size).toBe(1);
  expect(enviados[3]!.clave_intento).not.toBe(enviados[0]!.clave_intento);
  const final = await balancePorServidor(request, sesion, prestamo);
  // Four sends reached the server but it holds two payments, so the repeats under the first key
  // added nothing.
  expect(final.abonos.map((a) => [a.monto, a.detalles])).toEqual([[5000, 'primer intento'], [5000, 'segundo intento']]);
  await expect(balance.locator('ion-list ion-item')).toHaveCount(2);
});

/** The client's name stands in the window's header, below its title bar (both measured in one frame). */
async function nombradoBajoElTitulo(ventana: Locator, nombre: string) {
  const cliente = ventana.locator('ion-header app-nombre-cliente');
  await expect(cliente).toHaveText(nombre);
  await esperarQuietud(ventana.page());
  const { debajo, alto } = await ventana.evaluate((el) => {
    const barra = el.querySelector('ion-header ion-toolbar')!.getBoundingClientRect();
    const caja = el.querySelector('ion-header app-nombre-cliente')!.getBoundingClientRect();
    return { debajo: caja.top - barra.bottom, alto: caja.height };
  });
  // Allows the name to overlap the bar by up to one pixel, so a fractional position such as -0.5
  // still passes.
  expect(debajo).toBeGreaterThanOrEqual(-1);
  // The text check would also pass for a collapsed element; a height above 0 shows that the name
  // takes up room.
  expect(alto).toBeGreaterThan(0);
}

test('the balance, the payment and the marking form name the loan\'s client under the title bar', async ({ page }) => {
  await entrarComoDemo(page);
  await abrirMenu(page, 'Prestamos');
  const dia = page.locator('page-prestamos-dia');
  const fila = dia.locator('ion-item-sliding').first();
  const nombre = (await fila.locator('h2').innerText()).trim();
  await fila.locator('ion-item').click();

  const balance = page.locator('page-movimientos');
  await expect(balance.locator('ion-title')).toHaveText('Balance');
  await nombradoBajoElTitulo(balance, nombre);
  const pago = await abrirPago(page, balance);
  await nombradoBajoElTitulo(pago, nombre);
  await pago.getByRole('button', { name: 'Cerrar' }).click();
  await balance.getByRole('button', { name: 'Cerrar' }).click();
  // Both windows must be gone before the swipe, which acts on the list beneath them. tocarAccion
  // also takes the first row, so the expected name is still this loan's.
  await expect(balance).toHaveCount(0);

  await tocarAccion(dia, 'end', 'Incobrable');
  const confirmar = page.locator('ion-alert', { hasText: 'Prestamo Incobrable' });
  await expect(confirmar).toContainText('Este prestamo se marcará como incobrable.');
  await expect(confirmar).not.toContainText(nombre);
  await confirmar.getByRole('button', { name: 'Aceptar' }).click();
  const formulario = page.locator('page-incobrable');
  await expect(formulario.locator('ion-title')).toHaveText('Declarar Incobrable');
  await nombradoBajoElTitulo(formulario, nombre);
  await formulario.getByRole('button', { name: 'Cerrar' }).click();
  await expect(formulario).toHaveCount(0);
});

test('a saved payment shows in its balance with "Pago Confirmado" before the reload answers, and a receipt waits for the reload', async ({ page, request }) => {
  await grabarCompartidos(page);
  await entrarComoDemo(page);
  const sesion = await sesionGuardada(page);
  // 100000 at the 20 % of the 20-quota option: 120000.00.
  const prestamo = await crearPrestamo(request, sesion, 100000, 20);
  const balance = await abrirBalanceDeTodos(page, prestamo, '$120.000,00');
  await expect(balance.locator('.cifras')).toContainText('Resta $120.000,00');

  // The reload after the save is held until the test lets it through.
  let soltar!: () => void;
  const suelta = new Promise<void>((listo) => (soltar = listo));
  let retenida = false;
  // Added after the balance has loaded, so the first load is not held and the next one is.
  await page.route('**/es/api-inversiones-getMovimientosApp', async (route) => {
    retenida = true;
    await suelta;
    await route.continue();
  });
  const pago = await abrirPago(page, balance);
  await pago.getByLabel('Monto a Pagar').fill('6000');
  await pago.getByLabel('Detalles').fill('  primera semana ');
  await pago.getByRole('button', { name: 'Guardar' }).click();
  await page.locator('ion-alert', { hasText: 'Confirme el Pago' }).getByRole('button', { name: 'Aceptar' }).click();

  const confirmado = page.locator('ion-alert', { hasText: 'Pago Confirmado' });
  await expect(confirmado).toBeVisible();
  await expect(confirmado).toContainText('El pago ha sido registrado exitosamente!');
  // The reload was already asked for and is still held, so the row and figures checked next cannot
  // come from its answer.
  expect(retenida).toBe(true);
  await expect(pago).toHaveCount(0);
  await expect(balance.locator('ion-list ion-item')).toHaveCount(1);
  await expect(balance.locator('ion-list ion-item')).toContainText('$6.000,00');
  await expect(balance.locator('ion-list ion-item')).toContainText('primera semana');
  await expect(balance.locator('.cifras')).toContainText('Abonos $6.000,00 / Resta $114.000,00');
  await expect(balance.locator('.cifras')).toContainText('C. Abonos 1');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await confirmado.getByRole('button', { name: 'Compartir' }).click();
  await expect(confirmado).toHaveCount(0);
  // Compartir was pressed and the alert has closed, yet nothing may be shared while the reload is
  // held.
  expect(await page.evaluate(() => (window as any).compartidos)).toEqual([]);
  const recarga = page.waitForResponse((r) => r.url().endsWith('inversiones-getMovimientosApp'));
  soltar();
  const actual: Balance = await (await recarga).json();
  await expect(page.locator('ion-toast')).toContainText('¡El mensaje ha sido compartido!');
  const compartidos: ShareData[] = await page.evaluate(() => (window as any).compartidos);
  expect(compartidos.map((c) => c.text)).toEqual([reciboEsperado(actual)]);
  // Equality here shows that the spaces typed around the note are gone from what the server
  // answers.
  expect(actual.abonos.map((a) => [a.monto, a.detalles])).toEqual([[6000, 'primera semana']]);
});
