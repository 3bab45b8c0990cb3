// Throughput of the reference server against a Fastify hello world started in the same run, so the ratios
// hold on a busy machine: a loan list page, a payment write, and the whole running-loans answer at 20 000 loans,
// on SQLite and, when PostgreSQL is installed, on a throwaway PostgreSQL too.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';


import { carpetaBinarios, detenerPostgres, iniciarPostgres } from '../scripts/postgres-pruebas.mjs';
import { accion } from './acciones.mjs';
import { baseDelBanco, puertoLibre } from './recursos.mjs';
import { mediana } from './estadistica.mjs';

const PRESTAMOS = 20_000;
/** Loans paid today before the day list is measured again: most of the day. */
const PAGADOS_HOY = 15_000;
const CONEXIONES = 100;
const SEGUNDOS = 5;
const CALENTAR_SEGUNDOS = 2;
const CLAVE = process.env.DEMO_PASSWORD ?? 'demo1234';
const raiz = new URL('..', import.meta.url).pathname;

const HOLA = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;


async function esperar(url, proceso) {
  for (let i = 0; i < 1200; i++) {
    if (proceso.exitCode !== null) throw new Error(`${url}: el proceso terminó con ${proceso.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} no arrancó`);
}

async function arrancar(args, env) {
  const port = await puertoLibre();
  const proceso = spawn(process.execPath, args, { cwd: raiz, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  await esperar(`${base}/`, proceso);
  return { base, proceso };
}

/** One autocannon run; `fallos` counts non-2xx answers, socket errors, timeouts and refusals seen by `rechazo`. */
async function carga(opciones, rechazo) {
  let rechazos = 0;
  const requests = opciones.requests?.map((r) => ({
    ...r,
    onResponse: (status, body) => {
      if (rechazo && status === 200 && rechazo(body)) rechazos++;
    },
  }));
  const r = await autocannon({ connections: CONEXIONES, ...opciones, ...(requests ? { requests } : {}) });
  return { rps: r.requests.average, p99: r.latency.p99, fallos: r.non2xx + r.errors + r.timeouts + rechazos };
}

/** One request, timed to its last byte, with its body's size as sent (compressed when the server compresses). */
function unaPeticion(url, headers, body) {
  return new Promise((resolve, reject) => {
    const inicio = process.hrtime.bigint();
    const req = http.request(url, { method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve({ ms: Number(process.hrtime.bigint() - inicio) / 1e6, bytes, status: res.statusCode }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The whole running-loans answer, one request at a time, each on fresh data: a payment of a peso on a loan at
 * random goes in just before each request (untimed), so an answer kept from before it would be wrong.
 */
async function medirActivos(base, sesion, prestamos, muestras) {
  const headers = { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', 'corvane-token': sesion.token };
  const url = `${base}/es/api-inversiones-getPrestamosApp_v2`;
  const cuerpo = JSON.stringify({ q: '', initFrom: false, tipo_listado: 'activos', id_usuario: sesion.uid });
  const ronda = `${process.pid}-${Date.now()}-activos`;
  let n = 0;
  const pagar = async () => {
    const p = prestamos[Math.floor(Math.random() * prestamos.length)];
    const pago = JSON.stringify({
      id_vendedor: sesion.uid, id_prestamo: p.id, id_cliente: p.id_cliente, abono_max: 1, monto: '1.00', recibido: '',
      vueltas: 0, lat: '6.25', lng: '-75.56', clave_intento: `bench-${ronda}-${++n}`,
    });
    const r = await unaPeticion(`${base}/es/api-inversiones-addMovimientoApp`, headers, pago);
    if (r.status !== 200) throw new Error(`el pago antes de activos respondió ${r.status}`);
  };
  for (let i = 0; i < 3; i++) {
    await pagar();
    await unaPeticion(url, headers, cuerpo);
  }
  const unas = [];
  for (let i = 0; i < muestras; i++) {
    await pagar();
    unas.push(await unaPeticion(url, headers, cuerpo));
  }
  return unas;
}

/** The running-loans answer at PRESTAMOS loans on a throwaway PostgreSQL; null when PostgreSQL is not installed. */
async function medirActivosPostgres(muestras, datos, hijos) {
  const binarios = carpetaBinarios();
  if (!binarios) return null;
  const postgres = iniciarPostgres(binarios);
  try {
    const servidor = await arrancar(['--import', 'tsx', 'server/src/server.ts'], {
      HOST: '127.0.0.1',
      DATABASE_URL: await baseDelBanco(postgres.url),
      FOTOS_DIR: join(datos, 'fotos-pg'),
      BENCH_PRESTAMOS: String(PRESTAMOS),
      LOG_LEVEL: 'warn',
    });
    hijos.push(servidor.proceso);
    try {
      const sesion = await accion(servidor.base, 'inversiones-loginApp', { usuario: 'bench', clave: CLAVE });
      const activos = { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: sesion.uid };
      const { prestamos } = await accion(servidor.base, 'inversiones-getPrestamosApp_v2', activos, sesion.token);
      return await medirActivos(servidor.base, sesion, prestamos, muestras);
    } finally {
      servidor.proceso.kill('SIGTERM');
      if (servidor.proceso.exitCode === null) await new Promise((r) => servidor.proceso.once('exit', r));
    }
  } finally {
    detenerPostgres(postgres.dir, binarios);
  }
}

function fila(figura, unidad, muestras, meta, cumple, nota = '') {
  const m = mediana(muestras);
  return {
    figura,
    valor: m,
    unidad,
    mediana: m,
    // Max − min of the samples.
    dispersion: Math.max(...muestras) - Math.min(...muestras),
    muestras,
    meta,
    cumple: meta === '' ? true : cumple(m),
    nota,
  };
}

/**
 * Measures the server against a hello world, both started here as child processes, on a throwaway database
 * with PRESTAMOS running loans. Each sample runs the hello world, the list page and the payment write one after
 * the other, so the ratios compare runs under the same load; the medians of `muestras` samples are answered,
 * with the spread as max − min. A figure whose runs saw errors or refusals is marked as not met.
 */
export async function medirServidor({ muestras = 5 } = {}) {
  const datos = mkdtempSync(join(tmpdir(), 'corvane-bench-servidor-'));
  const hijos = [];
  try {
    const hola = await arrancar(['--input-type=module', '-e', HOLA], {});
    hijos.push(hola.proceso);
    const servidor = await arrancar(['--import', 'tsx', 'server/src/server.ts'], {
      HOST: '127.0.0.1',
      DB_PATH: join(datos, 'bench.db'),
      FOTOS_DIR: join(datos, 'fotos'),
      BENCH_PRESTAMOS: String(PRESTAMOS),
      LOG_LEVEL: 'warn',
    });
    hijos.push(servidor.proceso);

    const sesion = await accion(servidor.base, 'inversiones-loginApp', { usuario: 'bench', clave: CLAVE });
    // As the app's browser sends them.
    const headers = { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', 'corvane-token': sesion.token };
    const activos = { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: sesion.uid };
    const { prestamos } = await accion(servidor.base, 'inversiones-getPrestamosApp_v2', activos, sesion.token);
    if (prestamos.length !== PRESTAMOS) throw new Error(`se esperaban ${PRESTAMOS} préstamos activos, hay ${prestamos.length}`);

    const lista = {
      url: `${servidor.base}/es/api-inversiones-getPrestamosApp_v2`,
      method: 'POST',
      headers,
      body: JSON.stringify({ q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: sesion.uid }),
    };
    // A fresh attempt key per payment, a peso each (far from any loan's balance), on loans at random positions
    // of the collection order, as a collector's day goes.
    let n = 0;
    const ronda = `${process.pid}-${Date.now()}`;
    const cuerpoPago = (p) =>
      JSON.stringify({
        id_vendedor: sesion.uid, id_prestamo: p.id, id_cliente: p.id_cliente, abono_max: 1, monto: '1.00', recibido: '',
        vueltas: 0, lat: '6.25', lng: '-75.56', clave_intento: `bench-${ronda}-${++n}`,
      });
    const alAzar = () => prestamos[Math.floor(Math.random() * prestamos.length)];
    const pago = {
      url: `${servidor.base}/es/api-inversiones-addMovimientoApp`,
      method: 'POST',
      headers,
      requests: [{ setupRequest: (req) => ({ ...req, body: cuerpoPago(alAzar()) }) }],
    };
    const rechazado = (body) => Number(body) < 0;
    const holaRun = (duration) => carga({ url: `${hola.base}/`, duration });
    const runs = { hola: [], lista: [], pagada: [], holaPagada: [], pago: [] };

    // The day list with nothing paid yet today.
    await holaRun(CALENTAR_SEGUNDOS);
    await carga({ ...lista, duration: CALENTAR_SEGUNDOS });
    for (let i = 0; i < muestras; i++) {
      runs.hola.push(await holaRun(SEGUNDOS));
      runs.lista.push(await carga({ ...lista, duration: SEGUNDOS }));
    }

    // Most of the day paid, each loan once, in random order; then the day list again and the payments.
    const orden = [...prestamos];
    for (let i = orden.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [orden[i], orden[j]] = [orden[j], orden[i]];
    }
    orden.length = PAGADOS_HOY;
    for (let i = 0; i < orden.length; i += CONEXIONES) {
      const tanda = orden.slice(i, i + CONEXIONES);
      const respuestas = await Promise.all(tanda.map((p) => unaPeticion(pago.url, headers, cuerpoPago(p))));
      const malas = respuestas.filter((r) => r.status !== 200).length;
      if (malas > 0) throw new Error(`${malas} pagos de preparación no respondieron 200`);
    }
    await carga({ ...lista, duration: CALENTAR_SEGUNDOS });
    await carga({ ...pago, duration: CALENTAR_SEGUNDOS }, rechazado);
    for (let i = 0; i < muestras; i++) {
      runs.holaPagada.push(await holaRun(SEGUNDOS));
      runs.pagada.push(await carga({ ...lista, duration: SEGUNDOS }));
      runs.pago.push(await carga({ ...pago, duration: SEGUNDOS }, rechazado));
    }

    const unas = await medirActivos(servidor.base, sesion, prestamos, muestras);
    let enPostgres = null;
    let sinPostgres = 'PostgreSQL no está instalado: sin medida';
    try {
      enPostgres = await medirActivosPostgres(muestras, datos, hijos);
    } catch (error) {
      sinPostgres = `Falló sobre PostgreSQL: ${error.message}`;
    }

    const fallos = (rs) => rs.reduce((s, r) => s + r.fallos, 0);
    const nota = (rs) => (fallos(rs) > 0 ? `${fallos(rs)} errores o rechazos: figura no válida` : '');
    const valida = (rs, ok) => (m) => fallos(rs) === 0 && ok(m);
    const cociente = (rs, holas = runs.hola) => rs.map((r, i) => r.rps / holas[i].rps);
    const pagada = `página de lista con ${PAGADOS_HOY} de ${PRESTAMOS} pagados hoy`;
    const notaPagada =
      `${PAGADOS_HOY} préstamos distintos pagados hoy, en posiciones al azar del orden de cobro, antes de estas corridas; ` +
      `las de "pago" siguen pagando préstamos al azar. La razón es frente a la página sin ningún pago hoy, muestra a muestra. ${nota(runs.pagada)}`;
    const malas = unas.filter((u) => u.status !== 200).length;
    const fresco = 'Una a una, cada una justo después de un pago de un peso en un préstamo al azar, para que ninguna respuesta guardada de antes valga.';
    const notaActivos = malas > 0 ? `${malas} respuestas no 200: figura no válida` : fresco;
    const malasPg = enPostgres?.filter((u) => u.status !== 200).length ?? 0;
    const filaPostgres = enPostgres
      ? fila(`activos con ${PRESTAMOS} préstamos, PostgreSQL`, 'ms', enPostgres.map((u) => u.ms), '≤ 40 ms', (m) => malasPg === 0 && m <= 40,
        malasPg > 0 ? `${malasPg} respuestas no 200: figura no válida` : fresco)
      : { figura: `activos con ${PRESTAMOS} préstamos, PostgreSQL`, valor: null, unidad: 'ms', meta: '≤ 40 ms', cumple: false, nota: sinPostgres };
    return [
      fila('hola mundo', 'req/s', runs.hola.map((r) => r.rps), '', () => true, nota(runs.hola)),
      fila('página de lista', 'req/s', runs.lista.map((r) => r.rps), '', () => true, nota(runs.lista)),
      fila('página de lista, p99', 'ms', runs.lista.map((r) => r.p99), '≤ 50 ms', valida(runs.lista, (m) => m <= 50), nota(runs.lista)),
      fila('página de lista / hola mundo', '×', cociente(runs.lista), '≥ 0.3×', valida(runs.lista, (m) => m >= 0.3), nota(runs.lista)),
      fila(pagada, 'req/s', runs.pagada.map((r) => r.rps), '', () => true, notaPagada),
      fila(`${pagada}, p99`, 'ms', runs.pagada.map((r) => r.p99), '≤ 25 ms', valida(runs.pagada, (m) => m <= 25), nota(runs.pagada)),
      fila(`${pagada} / sin pagos`, '×', runs.pagada.map((r, i) => r.rps / runs.holaPagada[i].rps / (runs.lista[i].rps / runs.hola[i].rps)), '≥ 0.9×',
        valida(runs.pagada, (m) => m >= 0.9), 'Cada razón con su hola mundo de la misma tanda, para que la carga de la máquina no cuente.'),
      fila('pago, en posiciones al azar', 'req/s', runs.pago.map((r) => r.rps), '', () => true, nota(runs.pago)),
      fila('pago, p99', 'ms', runs.pago.map((r) => r.p99), '≤ 50 ms', valida(runs.pago, (m) => m <= 50), nota(runs.pago)),
      fila('pago / hola mundo', '×', cociente(runs.pago, runs.holaPagada), '≥ 0.2×', valida(runs.pago, (m) => m >= 0.2), nota(runs.pago)),
      fila(`activos con ${PRESTAMOS} préstamos`, 'ms', unas.map((u) => u.ms), '≤ 25 ms', (m) => malas === 0 && m <= 25, notaActivos),
      filaPostgres,
      fila(`activos con ${PRESTAMOS} préstamos, en la red`, 'KB', unas.map((u) => u.bytes / 1000), '≤ 600 KB', (m) => malas === 0 && m <= 600, notaActivos),
    ];
  } finally {
    for (const hijo of hijos) hijo.kill('SIGTERM');
    await Promise.all(hijos.map((h) => (h.exitCode === null ? new Promise((r) => h.once('exit', r)) : null)));
    rmSync(datos, { recursive: true, force: true });
  }
}

const numero = (x) => (Math.abs(x) < 1 ? x.toFixed(3) : Math.abs(x) < 10 ? x.toFixed(2) : x.toFixed(0));

export function imprimir(filas) {
  console.log(`${'figura'.padEnd(38)} ${'mediana'.padStart(9)} ${'unidad'.padEnd(6)} ${'máx−mín'.padStart(8)}  ${'meta'.padEnd(10)} cumple`);
  for (const f of filas) {
    const cumple = f.meta === '' ? '' : f.cumple ? 'sí' : 'NO';
    if (f.valor === null) {
      console.log(`${f.figura.padEnd(38)} ${'—'.padStart(9)} ${f.unidad.padEnd(6)} ${''.padStart(8)}  ${f.meta.padEnd(10)} ${cumple} ${f.nota}`);
      continue;
    }
    console.log(`${f.figura.padEnd(38)} ${numero(f.mediana).padStart(9)} ${f.unidad.padEnd(6)} ${numero(f.dispersion).padStart(8)}  ${f.meta.padEnd(10)} ${cumple} ${f.nota}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  imprimir(await medirServidor({ muestras: Number(process.env.MUESTRAS ?? 5) }));
}
