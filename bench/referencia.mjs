// The reference server as a child process on a throwaway database holding the benchmark collector's loans.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const raiz = new URL('..', import.meta.url).pathname;
export const CLAVE = process.env.DEMO_PASSWORD ?? 'demo1234';
const CUPON = process.env.CUPON ?? 'cv';

async function esperar(url, servidor) {
  for (let i = 0; i < 1200; i++) {
    if (servidor.exitCode !== null) throw new Error(`El servidor de referencia terminó (${servidor.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('El servidor de referencia no arrancó');
}

/**
 * Starts the server on `puerto` with `prestamos` running loans for the collector "bench", its photos kept beside its
 * database and `entorno` over its settings (WWW_DIR: another build); `cerrar` removes its data.
 */
export async function arrancarReferencia({ puerto, prestamos, entorno = {} }) {
  const datos = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  const servidor = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: raiz,
    env: { ...process.env, PORT: String(puerto), DB_PATH: join(datos, 'bench.db'), FOTOS_DIR: join(datos, 'fotos'), BENCH_PRESTAMOS: String(prestamos), ...entorno },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const cerrar = async () => {
    if (servidor.exitCode === null) {
      const fin = new Promise((r) => servidor.once('exit', r));
      servidor.kill('SIGTERM');
      await fin;
    }
    rmSync(datos, { recursive: true, force: true });
  };
  try {
    await esperar(`http://localhost:${puerto}/config.json`, servidor);
  } catch (e) {
    await cerrar();
    throw e;
  }
  return { url: `http://localhost:${puerto}/`, prestamos, cerrar };
}

/** From the cover's contact tab through the hidden entrance to the coupon, typed in but not yet accepted. */
export async function escribirCupon(page) {
  await page.getByRole('tab', { name: 'Contacto' }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '*' }).click();
  await page.locator('ion-alert input').fill(CUPON);
}

/** Through the cover's hidden entrance, signed in as "bench", onto "Seguimiento". */
export async function entrar(page, url) {
  await page.goto(url);
  await escribirCupon(page);
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await page.getByLabel('Usuario').fill('bench');
  await page.getByLabel('Contraseña').fill(CLAVE);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.locator('page-seguimiento ion-title').waitFor();
}

/** Opens the side menu and shows the entry `etiqueta`, ready to be tapped. */
export async function entradaDelMenu(page, etiqueta) {
  await page.locator('ion-header:visible').getByRole('button', { name: 'Menú' }).click();
  const entrada = page.locator('ion-menu').getByText(etiqueta, { exact: true });
  await entrada.waitFor();
  return entrada;
}

/** Signed in as "bench", onto "Prestamos" → "Todos" with its first rows drawn. */
export async function abrirActivos(page, url) {
  await entrar(page, url);
  await (await entradaDelMenu(page, 'Prestamos')).click();
  await page.getByRole('tab', { name: 'Todos' }).click();
  const todos = page.locator('page-prestamos-todos');
  await todos.getByRole('button', { name: 'Posición 20', exact: true }).waitFor();
  return todos;
}

/**
 * One benchmark file run by itself (`node bench/<file>.mjs`): the app built if it changed, a browser and a reference
 * server of 200 loans, as `npm run bench` gives it; `medir(navegador, url, muestras)` answers the table's rows.
 */
export async function medirSolo(medir) {
  const { construirSiHaceFalta } = await import('../scripts/construir.mjs');
  const { abrirNavegador } = await import('./navegador.mjs');
  const { tablaMarkdown } = await import('./tabla.mjs');
  construirSiHaceFalta();
  const navegador = await abrirNavegador();
  const servidor = await arrancarReferencia({ puerto: Number(process.env.BENCH_PORT ?? 8131) + 1, prestamos: 200 });
  try {
    const filas = await medir(navegador, servidor.url, Number(process.env.MUESTRAS ?? 5));
    const maquina = { cpu: 'esta máquina', nucleos: '', node: process.version, chromium: navegador.version(), fecha: new Date().toISOString() };
    console.log(tablaMarkdown(maquina, filas));
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}
