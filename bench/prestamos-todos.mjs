// Responsiveness of the running-loans list with 2000 loans on a CPU slowed 4x:
// time to first rows, the local search's update after its debounce, and a pick-and-place move.
import { chromium } from '@playwright/test';
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { construirSiHaceFalta } from '../scripts/construir.mjs';

const LIMITE_MS = 200;
const PUERTO = Number(process.env.BENCH_PORT ?? 8131);
const PRESTAMOS = Number(process.env.BENCH_PRESTAMOS ?? 2000);
const CLAVE = process.env.DEMO_PASSWORD ?? 'demo1234';
const CUPON = process.env.CUPON ?? 'cv';
/**
 * Resolved from this module, so the server's relative path works from whatever directory the
 * script is started in.
 */
const raiz = new URL('..', import.meta.url).pathname;

function navegador() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits with an error for an unknown name, which makes `execSync` throw and the
      // loop try the next one.
      return execSync(`command -v ${nombre}`, { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No se encontró Chromium: instálelo o indique su ruta en CHROME_PATH');
}

async function esperarServidor(url) {
  // 240 tries with 250 ms between them: about a minute, plus the time the requests take.
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('El servidor no arrancó');
}

/**
 * Milliseconds, measured inside the page, from `accion` (run in the page) until `listo` holds there.
 * Both record their own instant, so the driver's round trips are left out.
 */
async function medir(page, accion, listo, argumento) {
  // `accion` is turned into source text and called in the page, so it can't use variables from
  // this module; values reach `listo` through `argumento`, as JSON.
  await page.evaluate(`window.__inicio = performance.now(); (${accion})()`);
  // Sent as source text, which the page's content security policy allows; a `new Function` inside it would not be.
  await page.evaluate(`new Promise((hecho) => {
    const condicion = ${String(listo)};
    const mirar = () => (condicion(${JSON.stringify(argumento ?? null)}) ? ((window.__fin = performance.now()), hecho()) : requestAnimationFrame(mirar));
    mirar();
  })`);
  return page.evaluate(() => window.__fin - window.__inicio);
}

construirSiHaceFalta();
const datos = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
const servidor = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: raiz,
  env: { ...process.env, PORT: String(PUERTO), DB_PATH: join(datos, 'bench.db'), BENCH_PRESTAMOS: String(PRESTAMOS) },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const resultados = [];
/**
 * Declared outside the `try` so that `finally` can close it; still undefined if the server or the
 * launch failed.
 */
let navegadorAbierto;
try {
  await esperarServidor(`http://localhost:${PUERTO}/config.json`);
  navegadorAbierto = await chromium.launch({ executablePath: navegador(), args: ['--disable-gpu', '--disable-background-networking'] });
  const page = await navegadorAbierto.newPage({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  // Only the CPU is slowed here; the network is left at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto(`http://localhost:${PUERTO}/`);
  await page.getByRole('tab', { name: 'Contacto' }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '*' }).click();
  await page.locator('ion-alert input').fill(CUPON);
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await page.getByLabel('Usuario').fill('bench');
  await page.getByLabel('Contraseña').fill(CLAVE);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.locator('page-seguimiento ion-title').waitFor();
  await page.locator('ion-header:visible').getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Prestamos', { exact: true }).click();
  await page.locator('page-prestamos-dia ion-title').waitFor();

  // The clock starts at the tab's click, and the first row heading in the list stops it.
  resultados.push([
    'primeras filas de "Activos"',
    await medir(
      page,
      () => document.querySelector('ion-tab-button[tab=todos]').click(),
      () => document.querySelectorAll('page-prestamos-todos ion-item-sliding h2').length > 0,
    ),
  ]);

  // The search runs 400 ms after the last keystroke; what counts is the update after that wait.
  const busqueda = await medir(
    page,
    () => {
      const campo = document.querySelector('page-prestamos-todos ion-searchbar input');
      // Setting `value` from script fires no event, so the input event is dispatched by hand.
      campo.value = 'maría';
      campo.dispatchEvent(new Event('input', { bubbles: true }));
    },
    () => {
      const nombres = [...document.querySelectorAll('page-prestamos-todos ion-item-sliding h2')];
      // `every` is true for an empty array, so the length check keeps a momentarily empty list
      // from counting as the result.
      return nombres.length > 0 && nombres.every((h) => h.textContent.toLowerCase().includes('maría'));
    },
  );
  // Takes the debounce out: 530 ms measured is reported as 130.
  resultados.push(['búsqueda local tras su espera de 400 ms', busqueda - 400]);
  await page.locator('page-prestamos-todos ion-searchbar input').fill('');
  // The move needs a twentieth badge to click, so the full list has to be back first.
  await page.waitForFunction(() => document.querySelectorAll('page-prestamos-todos button.posicion').length >= 20);

  await page.locator('page-prestamos-todos').getByRole('button', { name: 'Editar' }).click();
  // The loan's name identifies it after the move: the figure ends when the twentieth row shows
  // this text.
  const primero = (await page.locator('page-prestamos-todos ion-item-sliding h2').first().innerText()).trim();
  // Picking the loan up is done before timing; only the second click, which places it, is
  // measured.
  await page.evaluate(() => document.querySelectorAll('page-prestamos-todos button.posicion')[0].click());
  resultados.push([
    'mover con las insignias (1 → 20)',
    await medir(
      page,
      () => document.querySelectorAll('page-prestamos-todos button.posicion')[19].click(),
      (nombre) => document.querySelectorAll('page-prestamos-todos ion-item-sliding h2')[19]?.textContent.trim() === nombre,
      primero,
    ),
  ]);
} finally {
  // Runs on failure too, where the error then skips the table below. The browser goes first, then
  // the server, then its data.
  await navegadorAbierto?.close();
  servidor.kill('SIGTERM');
  rmSync(datos, { recursive: true, force: true });
}

console.log(`\n${PRESTAMOS} préstamos activos, CPU 4x más lenta; límite ${LIMITE_MS} ms`);
for (const [nombre, ms] of resultados) {
  // NaN is tested first because it fails every comparison and would otherwise read as slow.
  // Exactly 200 ms still passes.
  const estado = Number.isNaN(ms) ? 'SIN MEDIDA' : ms <= LIMITE_MS ? 'ok' : 'LENTO';
  console.log(`${nombre.padEnd(44)} ${Number.isNaN(ms) ? '   -' : ms.toFixed(0).padStart(5) + ' ms'}  ${estado}`);
}
