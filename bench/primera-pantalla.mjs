// Sign-in on the phone with nothing cached: from "Enviar" to the first screen painted, and the scripts it took.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { dispersion, mediana } from './estadistica.mjs';
import { abrirNavegador, contextoTelefono } from './navegador.mjs';
import { perfilTelefono } from './perfil-telefono.mjs';

const DEMO = { usuario: 'demo', clave: 'demo1234', cupon: 'cv' };

async function arrancarServidor(www, puerto) {
  const datos = mkdtempSync(join(tmpdir(), 'corvane-bench-pantalla-'));
  const proceso = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: { ...process.env, PORT: String(puerto), HOST: '127.0.0.1', DB_PATH: join(datos, 'b.db'), FOTOS_DIR: join(datos, 'f'), WWW_DIR: www, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((listo) => proceso.stdout.on('data', (d) => String(d).includes('http') && listo()));
  return { base: `http://127.0.0.1:${puerto}`, cerrar: () => (proceso.kill(), rmSync(datos, { recursive: true, force: true })) };
}

async function muestra(navegador, base) {
  const contexto = await contextoTelefono(navegador);
  const page = await contexto.newPage();
  await page.goto(base);
  await page.getByRole('tab', { name: 'Contacto' }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '*' }).click();
  await page.locator('ion-alert input').fill(DEMO.cupon);
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await page.getByLabel('Usuario').fill(DEMO.usuario);
  await page.getByLabel('Contraseña').fill(DEMO.clave);
  await page.waitForTimeout(300);
  const cdp = await contexto.newCDPSession(page);
  await perfilTelefono(cdp, { cache: false });
  const scripts = [];
  page.on('response', async (r) => {
    if (r.url().endsWith('.js')) scripts.push(Number((await r.headerValue('content-length')) ?? 0));
  });
  const inicio = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Enviar' }).click();
  const pregunta = page.locator('ion-alert', { hasText: '¿Revisador para hoy?' });
  const titulo = page.locator('page-seguimiento ion-title');
  await titulo.or(pregunta).first().waitFor();
  const fin = await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now())))));
  await contexto.close();
  return { ms: fin - inicio, archivos: scripts.length, bytes: scripts.reduce((s, b) => s + b, 0) };
}

const [, , ...carpetas] = process.argv;
const navegador = await abrirNavegador();
let puerto = 8790;
for (const www of carpetas) {
  const servidor = await arrancarServidor(www, puerto++);
  await muestra(navegador, servidor.base);
  const muestras = [];
  for (let i = 0; i < 5; i++) muestras.push(await muestra(navegador, servidor.base));
  const ms = muestras.map((m) => m.ms);
  console.log(www, 'mediana', Math.round(mediana(ms)), 'ms', dispersion(ms), JSON.stringify(muestras.map((m) => [Math.round(m.ms), m.archivos, m.bytes])));
  servidor.cerrar();
}
await navegador.close();
