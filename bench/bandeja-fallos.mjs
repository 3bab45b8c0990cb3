// A fault run of the payments kept on the phone, not a timed test: payments taken through the app over the
// benchmark collector's loans while the connection flips at random, the page is reloaded and the server is killed
// and started again on the same database. At the end every payment taken must be on the server exactly once and
// every loan's total the same on both sides. Then, on the phone profile, 20 payments taken without signal and the
// time from the connection's return until the last of them is confirmed.
//
//   node bench/bandeja-fallos.mjs [--pagos 200] [--prestamos 20] [--semilla 7]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { accion } from './acciones.mjs';
import { abrirNavegador, contextoTelefono } from './navegador.mjs';
import { perfilTelefono } from './perfil-telefono.mjs';
import { CLAVE, escribirCupon } from './referencia.mjs';

const { values: opciones } = parseArgs({
  options: {
    pagos: { type: 'string', default: '200' },
    prestamos: { type: 'string', default: '20' },
    semilla: { type: 'string', default: '7' },
  },
});
const PAGOS = Number(opciones.pagos);
const PRESTAMOS = Number(opciones.prestamos);
const EN_ESPERA = 20;
const PUERTO = Number(process.env.PORT ?? 8262);
const BASE = `http://localhost:${PUERTO}`;
const raiz = new URL('..', import.meta.url).pathname;

// A small seeded generator, so a failing run can be run again the same way.
let estado = Number(opciones.semilla) >>> 0 || 1;
const azar = () => ((estado = (estado * 1664525 + 1013904223) >>> 0) / 2 ** 32);

const datos = mkdtempSync(join(tmpdir(), 'corvane-bandeja-'));
let servidor = null;

async function arrancarServidor() {
  servidor = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: raiz,
    env: { ...process.env, PORT: String(PUERTO), DB_PATH: join(datos, 'fallos.db'), BENCH_PRESTAMOS: String(PRESTAMOS) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 1200; i++) {
    try {
      if ((await fetch(`${BASE}/config.json`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('El servidor de referencia no arrancó');
}

/** Killed without warning, as a crash would: whatever it was answering gets no answer. */
async function matarServidor() {
  const fin = new Promise((r) => servidor.once('exit', r));
  servidor.kill('SIGKILL');
  await fin;
}

const esperar = (ms) => new Promise((r) => setTimeout(r, ms));

/** What the phone's outbox holds, by state. */
function estadosBandeja(page) {
  return page.evaluate(async () => {
    const abrir = indexedDB.open('corvane-bandeja');
    await new Promise((ok, mal) => ((abrir.onsuccess = ok), (abrir.onerror = mal), (abrir.onupgradeneeded = () => abrir.result.createObjectStore('pagos'))));
    const pedido = abrir.result.transaction('pagos').objectStore('pagos').getAll();
    await new Promise((ok) => (pedido.onsuccess = ok));
    abrir.result.close();
    return pedido.result.map((p) => p.estado);
  });
}

async function ingresar(page) {
  for (;;) {
    try {
      await page.goto(`${BASE}/`);
      await escribirCupon(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
      await page.getByLabel('Usuario').fill('bench');
      await page.getByLabel('Contraseña').fill(CLAVE);
      await page.getByRole('button', { name: 'Enviar' }).click();
      await page.locator('page-seguimiento ion-title').waitFor({ timeout: 15000 });
      return;
    } catch {
      await esperar(500);
    }
  }
}

/** Opens the balance of the `n`-th running loan and answers its id, from the request the balance sends. */
async function abrirBalance(page, n) {
  await page.locator('ion-header:visible').getByRole('button', { name: 'Menú' }).first().click();
  await page.locator('ion-menu').getByText('Prestamos', { exact: true }).click();
  await page.getByRole('tab', { name: 'Todos' }).click();
  const filas = page.locator('page-prestamos-todos ion-item-sliding');
  await filas.nth(PRESTAMOS - 1).waitFor({ timeout: 15000 });
  const pedido = page.waitForRequest((r) => r.url().endsWith('inversiones-getMovimientosApp'));
  await filas.nth(n % PRESTAMOS).locator('ion-item').first().click();
  const id = (await pedido).postDataJSON().id_prestamo;
  await page.locator('page-movimientos .cifras').waitFor({ timeout: 15000 });
  return Number(id);
}

/**
 * One payment through the app; `sinSenal` cuts the connection just before it is saved. Answers whether the
 * app took it (confirmed at once or kept on the phone).
 */
async function tomarPago(page, context, monto, sinSenal) {
  const balance = page.locator('page-movimientos');
  await balance.getByRole('button', { name: 'Agregar pago' }).click();
  const pago = page.locator('page-movimiento');
  const ubicando = page.locator('ion-loading', { hasText: 'Cargando ubicación' });
  // Its first fix may already be in, the indicator gone before it was looked for.
  await ubicando.waitFor({ timeout: 3000 }).catch(() => undefined);
  await ubicando.waitFor({ state: 'detached', timeout: 30000 });
  await pago.getByLabel('Monto a Pagar').fill(monto.toFixed(2));
  if (sinSenal) await context.setOffline(true);
  await pago.getByRole('button', { name: 'Guardar' }).click();
  await page.locator('ion-alert', { hasText: 'Confirme el Pago' }).getByRole('button', { name: 'Aceptar' }).click();
  const aviso = page.locator('ion-alert', { hasText: /Pago Confirmado|Pago guardado en el teléfono|Pago sin confirmar|Error en Pago/ });
  await aviso.waitFor({ timeout: 30000 });
  const texto = await aviso.innerText();
  await aviso.getByRole('button').first().click();
  const tomado = /Pago Confirmado|Pago guardado/.test(texto);
  // Kept or confirmed, the payment screen has closed itself; otherwise it stays with the values entered.
  if (!tomado) await pago.getByRole('button', { name: 'Cerrar' }).click();
  await pago.waitFor({ state: 'detached' });
  await balance.getByRole('button', { name: 'Cerrar' }).click();
  await balance.waitFor({ state: 'detached' });
  return tomado;
}

async function totalesServidor(token, ids) {
  const porPrestamo = new Map();
  for (const id of ids) porPrestamo.set(id, await accion(BASE, 'inversiones-getMovimientosApp', { id_prestamo: id }, token));
  return porPrestamo;
}

async function esperarBandejaVacia(page, limiteMs) {
  const inicio = Date.now();
  for (;;) {
    const estados = await estadosBandeja(page).catch(() => ['?']);
    if (estados.every((e) => e === 'confirmado' || e === 'rechazado')) return estados;
    if (Date.now() - inicio > limiteMs) throw new Error(`La bandeja no se vació: ${estados.join(', ')}`);
    await esperar(100);
  }
}

async function main() {
  await arrancarServidor();
  const navegador = await abrirNavegador();
  // No offline copy: the phone profile then governs every request, and a page reloaded without signal stays blank.
  const context = await contextoTelefono(navegador, {
    serviceWorkers: 'block',
    geolocation: { latitude: 6.2442, longitude: -75.5812 },
    permissions: ['geolocation'],
  });
  let page = await context.newPage();
  try {
    await ingresar(page);
    const token = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token')));
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.uid')));
    const activos = await accion(BASE, 'inversiones-getPrestamosApp_v2', { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: uid }, await token());
    const ids = activos.prestamos.map((p) => Number(p.id));
    const antes = await totalesServidor(await token(), ids);

    /** Every payment the app took: loan and amount in cents (each amount is unique). */
    const tomados = [];
    let reinicios = 0;
    let recargas = 0;
    for (let i = 0; i < PAGOS; i++) {
      const monto = 100 + i / 100;
      try {
        const id = await abrirBalance(page, i);
        if (await tomarPago(page, context, monto, azar() < 0.5)) tomados.push({ id, centavos: Math.round(monto * 100) });
      } catch (error) {
        console.error(`pago ${i + 1}: ${error.message.split('\n')[0]}`);
        if (process.env.CAPTURAS) await page.screenshot({ path: join(process.env.CAPTURAS, `pago-${i + 1}.png`) });
        // A screen left in between: the app is opened again.
        await context.setOffline(false);
        await ingresar(page);
      }
      if (azar() < 0.6) await context.setOffline(false);
      if (azar() < 0.06) {
        reinicios++;
        await matarServidor();
        await esperar(500 + azar() * 2500);
        await arrancarServidor();
      }
      if (azar() < 0.05) {
        recargas++;
        const sinSenal = azar() < 0.5;
        await context.setOffline(sinSenal);
        await page.reload().catch(() => undefined);
        await context.setOffline(false);
        await ingresar(page);
      }
    }
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await esperarBandejaVacia(page, 300_000);

    const despues = await totalesServidor(await token(), ids);
    let perdidos = 0;
    let dobles = 0;
    let totalesDistintos = 0;
    for (const id of ids) {
      const previos = new Set(antes.get(id).abonos.map((a) => a.id));
      const nuevos = despues.get(id).abonos.filter((a) => !previos.has(a.id)).map((a) => Math.round(a.monto * 100));
      const propios = tomados.filter((t) => t.id === id).map((t) => t.centavos);
      for (const c of propios) {
        const veces = nuevos.filter((n) => n === c).length;
        if (veces === 0) perdidos++;
        if (veces > 1) dobles += veces - 1;
      }
      dobles += nuevos.filter((n) => !propios.includes(n)).length;
      const enTelefono = Math.round(antes.get(id).valor_abonado * 100) + propios.reduce((s, c) => s + c, 0);
      if (enTelefono !== Math.round(despues.get(id).valor_abonado * 100)) totalesDistintos++;
    }
    console.log(`${tomados.length} pagos tomados en ${ids.length} préstamos, ${reinicios} reinicios del servidor, ${recargas} recargas`);
    console.log(`perdidos: ${perdidos}, duplicados: ${dobles}, préstamos con totales distintos: ${totalesDistintos}`);

    // On the phone profile: 20 payments kept without signal (the payment action cut off while the balances load),
    // then the signal back.
    const cdp = await context.newCDPSession(page);
    await perfilTelefono(cdp, { red: false });
    const ABONAR = '**/es/api-inversiones-addMovimientoApp';
    await context.route(ABONAR, (ruta) => ruta.abort('internetdisconnected'));
    const enEspera = [];
    for (let i = 0; i < EN_ESPERA; i++) {
      await context.setOffline(false);
      await abrirBalance(page, i);
      if (await tomarPago(page, context, 50 + i / 100, true)) enEspera.push(i);
    }
    await context.setOffline(false);
    await context.unroute(ABONAR);
    const inicio = Date.now();
    await perfilTelefono(cdp);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await esperarBandejaVacia(page, 600_000);
    console.log(`${enEspera.length} pagos en espera: de la vuelta de la conexión al último confirmado, ${Date.now() - inicio} ms`);
    process.exitCode = perdidos || dobles || totalesDistintos ? 1 : 0;
  } finally {
    await navegador.close();
    if (servidor?.exitCode === null) await matarServidor();
    rmSync(datos, { recursive: true, force: true });
  }
}

await main();
