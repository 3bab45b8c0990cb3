import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { APIRequestContext, BrowserContext, Request } from '@playwright/test';

import { expect, test, type Page } from './fixtures';

import { type Prestamo, type Sesion, POSICION, balancePorServidor, crearPrestamo, pagarPorServidor, sesionGuardada, trabajaTodoElDia } from './servidor';
import { DEMO, aOtraApp, abrirBalanceDeTodos, abrirLogin, abrirMenu, entrarComoDemo } from './sesion';

test.use({ serviceWorkers: 'allow', geolocation: POSICION, permissions: ['geolocation'] });

const ABONAR = '**/es/api-inversiones-addMovimientoApp';

/** Written as the app shows amounts: "$62.500,00". */
const dinero = (monto: number) => `$${monto.toLocaleString('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The offline copy is in place once the service worker controls the page and holds the start page. */
async function copiaLista(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(async () => Boolean(await caches.match('/index.html'))), { timeout: 30000 })
    .toBe(true);
}

interface Tomado {
  prestamo: Prestamo;
  valor: string;
  monto: number;
}

/**
 * Each payment taken with the phone offline: its save gets no answer, the phone keeps it and says so, and the
 * balance lists it apart. The payment action is also cut off in between, while the balance loads with signal.
 */
async function tomarSinSenal(page: Page, context: BrowserContext, pagos: Tomado[]): Promise<void> {
  await context.route(ABONAR, (ruta) => ruta.abort('internetdisconnected'));
  for (const { prestamo, valor, monto } of pagos) {
    const balance = await abrirBalanceDeTodos(page, prestamo, valor);
    const antes = await balance.locator('ion-item.pago-pendiente').count();
    await context.setOffline(true);
    await balance.getByRole('button', { name: 'Agregar pago' }).click();
    const pago = page.locator('page-movimiento');
    await expect(page.locator('ion-loading', { hasText: 'Cargando ubicación' })).toHaveCount(0);
    await pago.getByLabel('Monto a Pagar').fill(String(monto));
    await pago.getByRole('button', { name: 'Guardar' }).click();
    await page.locator('ion-alert', { hasText: 'Confirme el Pago' }).getByRole('button', { name: 'Aceptar' }).click();
    const guardado = page.locator('ion-alert', { hasText: 'Pago guardado en el teléfono' });
    await expect(guardado).toContainText('se enviará solo, una sola vez, cuando vuelva la conexión');
    await guardado.getByRole('button', { name: 'Ok' }).click();
    const pendientes = balance.locator('ion-item.pago-pendiente');
    await expect(pendientes).toHaveCount(antes + 1);
    await expect(pendientes.last()).toContainText(dinero(monto));
    await expect(pendientes.last()).toContainText('Pendiente de envío');
    await expect(pendientes.last().getByRole('button')).toHaveCount(0);
    await balance.getByRole('button', { name: 'Cerrar' }).click();
    await context.setOffline(false);
  }
}

/**
 * Two fresh running loans of the demo collector, with the value their rows show; each test lends its own amounts,
 * so that its rows are told from another test's loans of the same client.
 */
async function dosPrestamos(request: APIRequestContext, sesion: Sesion, base: number) {
  const a = await crearPrestamo(request, sesion, base, 30);
  const b = await crearPrestamo(request, sesion, base + 10000, 30);
  const valor = async (p: Prestamo) => dinero((await balancePorServidor(request, sesion, p)).valor);
  return { a: { prestamo: a, valor: await valor(a) }, b: { prestamo: b, valor: await valor(b) } };
}

/** The app opened again in a new page with no network at all: the offline copy starts it on the cover. */
async function abrirDeNuevoSinRed(context: BrowserContext): Promise<{ page: Page; enviados: Request[] }> {
  await context.setOffline(true);
  const page = await context.newPage();
  const enviados = registrarPagos(context);
  await page.goto('/');
  // A page opened while the context is offline still reads navigator.onLine as true: set it again, so the page
  // hears the signal come back. The payment action stays cut off meanwhile.
  await context.setOffline(false);
  await context.setOffline(true);
  for (let n = 1; n <= 9; n++) await expect(page.locator('page-veska').getByRole('button', { name: `Casilla ${n}` })).toBeEnabled();
  return { page, enviados };
}

/** The payments that reach the network from the page or its service worker, from now on. */
function registrarPagos(context: BrowserContext): Request[] {
  const enviados: Request[] = [];
  context.on('request', (r) => {
    if (r.url().endsWith('inversiones-addMovimientoApp') && r.method() === 'POST') enviados.push(r);
  });
  return enviados;
}

/** The signal comes back: the payment action answers again, and the browser says the connection is back. */
async function vuelveLaSenal(context: BrowserContext): Promise<void> {
  await context.unroute(ABONAR);
  await context.setOffline(true);
  await context.setOffline(false);
}

const cuenta = (page: Page) => page.locator('ion-header:visible app-cuenta-bandeja ion-badge');

/** The phone keeps what lets the collector in again without the server: it is written a moment after the sign-in. */
async function ingresoGuardado(page: Page): Promise<void> {
  const guardado = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((listo) => {
          const abrir = indexedDB.open('corvane-guardado');
          abrir.onupgradeneeded = () => abrir.result.createObjectStore('guardado');
          abrir.onsuccess = () => {
            const pedido = abrir.result.transaction('guardado').objectStore('guardado').get('ingreso');
            pedido.onsuccess = () => (abrir.result.close(), listo(pedido.result !== undefined));
          };
        }),
    );
  await expect.poll(guardado, { timeout: 15000 }).toBe(true);
}

test.describe('payments taken without signal', () => {
  test.setTimeout(180000);

  test('taken before a minute in another app go under the session kept on the phone once the collector signs in again without signal', async ({ page, context, request }) => {
    await page.clock.install();
    await entrarComoDemo(page);
    const sesion = await sesionGuardada(page);
    const { a } = await dosPrestamos(request, sesion, 53000);
    const enviados = registrarPagos(context);
    await tomarSinSenal(page, context, [{ ...a, monto: 1200 }]);
    await ingresoGuardado(page);

    await aOtraApp(page, true);
    await page.clock.fastForward(60000);
    await aOtraApp(page, false);
    await expect(page.locator('page-veska')).toBeVisible();
    await context.setOffline(true);
    await abrirLogin(page);
    await ingresar(page);
    await expect(cuenta(page)).toHaveText('1');

    await vuelveLaSenal(context);
    await expect(cuenta(page)).toHaveCount(0);
    expect((await balancePorServidor(request, sesion, a.prestamo)).abonos.map((x) => x.monto)).toEqual([1200]);
    expect(enviados.at(-1)!.headers()['corvane-token']).toBe(sesion.token);
  });

  test('are kept on the phone across a closed page and delivered exactly once, in the order taken, when the signal returns', async ({ page, context, request }) => {
    await entrarComoDemo(page);
    await copiaLista(page);
    const sesion = await sesionGuardada(page);
    const { a, b } = await dosPrestamos(request, sesion, 50000);
    const tomados = [{ ...a, monto: 1000 }, { ...b, monto: 2000 }, { ...a, monto: 3000 }];
    await tomarSinSenal(page, context, tomados);
    await expect(cuenta(page)).toHaveText('3');
    await page.close();

    const { page: otra, enviados } = await abrirDeNuevoSinRed(context);
    // Still without signal: the phone lets the same collector in with the password of the last sign-in.
    await abrirLogin(otra);
    await ingresar(otra);
    await expect(cuenta(otra)).toHaveText('3');
    await abrirMenu(otra, 'Pendientes');
    const porEnviar = otra.locator('page-pendientes .por-enviar ion-item');
    await expect(porEnviar).toHaveCount(3);
    await expect(porEnviar.filter({ hasText: 'Pendiente de envío' })).toHaveCount(3);
    await expect(porEnviar).toContainText([dinero(1000), dinero(2000), dinero(3000)]);

    await vuelveLaSenal(context);
    await expect(otra.locator('page-pendientes .enviados ion-item')).toHaveCount(3);
    await expect(cuenta(otra)).toHaveCount(0);
    await expect(porEnviar).toHaveText(['No hay pagos por enviar.']);

    const [enA, enB] = [await balancePorServidor(request, sesion, a.prestamo), await balancePorServidor(request, sesion, b.prestamo)];
    expect(enA.abonos.map((x) => x.monto)).toEqual([1000, 3000]);
    expect(enB.abonos.map((x) => x.monto)).toEqual([2000]);
    // One id per payment, given in the order the payments were taken.
    const ids = [enA.abonos[0]!.id, enB.abonos[0]!.id, enA.abonos[1]!.id];
    expect([...ids].sort((x, y) => x - y)).toEqual(ids);
    const claves = enviados.map((r) => r.postDataJSON().clave_intento);
    expect(new Set(claves).size).toBe(3);
  });

  test('show a payment the server refused under "Rechazados" with its reason until acknowledged', async ({ page, context, request }) => {
    await entrarComoDemo(page);
    await copiaLista(page);
    const sesion = await sesionGuardada(page);
    const { a, b } = await dosPrestamos(request, sesion, 51000);
    await tomarSinSenal(page, context, [{ ...a, monto: 1000 }, { ...b, monto: 2000 }, { ...a, monto: 3000 }]);
    // Meanwhile loan B is paid off from another phone.
    const restaB = await balancePorServidor(request, sesion, b.prestamo);
    await pagarPorServidor(request, sesion, b.prestamo, (restaB.valor - restaB.valor_abonado).toFixed(2), 1);

    await abrirMenu(page, 'Pendientes');
    await vuelveLaSenal(context);
    const rechazados = page.locator('page-pendientes .rechazados ion-item');
    await expect(rechazados).toHaveCount(1);
    await expect(rechazados).toContainText(dinero(2000));
    await expect(rechazados).toContainText('El préstamo ya no está activo');
    await expect(page.locator('page-pendientes .enviados ion-item')).toHaveCount(2);
    await expect(cuenta(page)).toHaveText('1');
    expect((await balancePorServidor(request, sesion, a.prestamo)).abonos.map((x) => x.monto)).toEqual([1000, 3000]);

    await rechazados.getByRole('button', { name: 'Entendido' }).click();
    await expect(page.locator('page-pendientes .rechazados')).toHaveCount(0);
    await expect(cuenta(page)).toHaveCount(0);
  });

  test('send nothing of one collector while another signs in on the same phone, and go with their own collector', async ({ page, context, request }) => {
    await entrarComoDemo(page);
    await copiaLista(page);
    const sesion = await sesionGuardada(page);
    const { a } = await dosPrestamos(request, sesion, 52000);
    await tomarSinSenal(page, context, [{ ...a, monto: 1500 }]);

    await abrirMenu(page, 'Cerrar Sesión');
    const pregunta = page.locator('ion-alert', { hasText: 'Pagos sin enviar' });
    await expect(pregunta).toContainText('Hay 1 pago guardado en el teléfono sin enviar.');
    await pregunta.getByRole('button', { name: 'Cerrar Sesión' }).click();

    const enviados = registrarPagos(context);
    await context.unroute(ABONAR);
    await abrirLogin(page);
    trabajaTodoElDia('campo');
    await ingresar(page, 'campo');
    await expect(page.locator('page-seguimiento ion-title')).toHaveText('Seguimiento');
    await context.setOffline(true);
    await context.setOffline(false);
    await abrirMenu(page, 'Pendientes');
    await expect(page.locator('page-pendientes .por-enviar ion-item')).toHaveText(['No hay pagos por enviar.']);
    await expect(cuenta(page)).toHaveCount(0);
    expect(enviados).toEqual([]);

    await abrirMenu(page, 'Cerrar Sesión');
    await abrirLogin(page);
    await ingresar(page);
    const otraSesion = await sesionGuardada(page);
    await expect
      .poll(async () => (await balancePorServidor(request, otraSesion, a.prestamo)).abonos.map((x) => x.monto), { timeout: 15000 })
      .toEqual([1500]);
    // The page's request and its service worker's both show; each under the first collector's new session.
    expect(new Set(enviados.map((r) => r.headers()['corvane-token']))).toEqual(new Set([otraSesion.token]));
  });
});

/** A reference server of this test's own, on its own database, that the test may kill and start again. */
function servidorPropio(puerto: number) {
  const datos = mkdtempSync(join(tmpdir(), 'corvane-sin-senal-'));
  // Every server started, so none outlives the tests, whichever start is the one listening.
  const procesos: ChildProcess[] = [];
  const responde = () => fetch(`http://localhost:${puerto}/config.json`).then((r) => r.ok, () => false);
  const arrancar = async () => {
    // A server still answering on the port (one not dead yet, or left by another run) would pass for the new one.
    expect(await responde(), `otro servidor responde en el puerto ${puerto}`).toBe(false);
    const proceso = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      env: { ...process.env, PORT: String(puerto), DB_PATH: join(datos, 'propio.db') },
      stdio: 'ignore',
    });
    procesos.push(proceso);
    await expect.poll(responde, { timeout: 60000 }).toBe(true);
    expect(proceso.exitCode, 'el servidor nuevo terminó al arrancar').toBeNull();
  };
  /** Without warning, as a crash: what it was answering gets no answer. */
  const matar = async () => {
    const vivos = procesos.filter((p) => p.exitCode === null && p.signalCode === null);
    await Promise.all(
      vivos.map((vivo) => {
        const fin = new Promise((listo) => vivo.once('exit', listo));
        vivo.kill('SIGKILL');
        return fin;
      }),
    );
  };
  const cerrar = async () => {
    await matar();
    rmSync(datos, { recursive: true, force: true });
  };
  return { arrancar, matar, cerrar };
}

test.describe('payments taken without signal, the server killed in the middle of their delivery', () => {
  const PUERTO = Number(process.env['E2E_PORT'] ?? 8123) + 100;
  const servidor = servidorPropio(PUERTO);
  test.use({ baseURL: `http://localhost:${PUERTO}` });
  test.setTimeout(180000);
  test.beforeAll(() => servidor.arrancar());
  test.afterAll(() => servidor.cerrar());

  test('are each recorded once when it comes back', async ({ page, context, request }) => {
    await entrarComoDemo(page);
    const sesion = await sesionGuardada(page);
    const { a, b } = await dosPrestamos(request, sesion, 50000);
    await tomarSinSenal(page, context, [{ ...a, monto: 1000 }, { ...b, monto: 2000 }, { ...a, monto: 3000 }]);

    // The first delivery reaches the server, which dies before it answers.
    let vistos = 0;
    let caido = false;
    // Over the route that cut the payments off, which stays until then: the latest route answers first.
    await context.route(ABONAR, async (ruta) => {
      if (++vistos > 1) return ruta.continue();
      await ruta.fetch();
      await servidor.matar();
      await ruta.abort('connectionreset');
      caido = true;
    });
    await context.setOffline(true);
    await context.setOffline(false);
    // Started again only once the first is dead: a start meanwhile would be killed with it.
    await expect.poll(() => caido, { timeout: 30000 }).toBe(true);
    // Meanwhile the phone tries again on its timer, and finds no server.
    await expect(cuenta(page)).toHaveText('3');
    await servidor.arrancar();
    await context.setOffline(true);
    await context.setOffline(false);
    // The signal's return sends them (the outbox's own timer is far off by now), each after the last's answer.
    await expect(cuenta(page)).toHaveCount(0, { timeout: 60000 });

    const [enA, enB] = [await balancePorServidor(request, sesion, a.prestamo), await balancePorServidor(request, sesion, b.prestamo)];
    expect(enA.abonos.map((x) => x.monto)).toEqual([1000, 3000]);
    expect(enB.abonos.map((x) => x.monto)).toEqual([2000]);
    const ids = [enA.abonos[0]!.id, enB.abonos[0]!.id, enA.abonos[1]!.id];
    expect([...ids].sort((x, y) => x - y)).toEqual(ids);
  });
});

/** From the login screen to "Seguimiento", answering the reviewer question when it is asked. */
async function ingresar(page: Page, usuario = DEMO.usuario): Promise<void> {
  await page.getByLabel('Usuario').fill(usuario);
  await page.getByLabel('Contraseña').fill(DEMO.clave);
  await page.getByRole('button', { name: 'Enviar' }).click();
  const seguimiento = page.locator('page-seguimiento ion-title');
  const pregunta = page.locator('ion-alert', { hasText: '¿Revisador para hoy?' });
  await expect(seguimiento.or(pregunta).first()).toBeVisible();
  if (await pregunta.isVisible()) await pregunta.getByRole('button', { name: 'No por hoy' }).click();
  await expect(seguimiento).toHaveText('Seguimiento');
}
