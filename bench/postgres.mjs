// Throughput of the reference server on PostgreSQL against SQLite, and of two instances over one PostgreSQL
// database against one: the loan list page and the payment write, with autocannon at 100 connections.
//
//   node bench/postgres.mjs            prints the table
//   import { medirPostgres } from './postgres.mjs'
//
// A throwaway PostgreSQL (scripts/postgres-pruebas.mjs) and the servers run as child processes on temporary data
// seeded with the benchmark collector; everything goes when it ends.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';

import { carpetaBinarios, detenerPostgres, iniciarPostgres } from '../scripts/postgres-pruebas.mjs';
import { accion } from './acciones.mjs';
import { baseDelBanco, puertoLibre } from './recursos.mjs';
import { mediana } from './estadistica.mjs';

const raiz = new URL('..', import.meta.url).pathname;

const PRESTAMOS = 2000;
const CONEXIONES = 100;
const CLAVE = 'demo1234';
const ACCION = (nombre) => `/es/api-${nombre}`;

async function esperarServidor(base, hijo) {
  for (let i = 0; i < 480; i++) {
    if (hijo.exitCode !== null) throw new Error(`El servidor de ${base} terminó al arrancar (código ${hijo.exitCode})`);
    try {
      if ((await fetch(`${base}/config.json`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`El servidor de ${base} no arrancó`);
}

/** One reference server as a child process; answers its address and how to stop it. */
async function arrancar(entorno, datos) {
  const puerto = await puertoLibre();
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: raiz,
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      BENCH_PRESTAMOS: String(PRESTAMOS),
      FOTOS_DIR: join(datos, 'fotos'),
      WWW_DIR: join(datos, 'www'),
      DATABASE_URL: '',
      ...entorno,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${puerto}`;
  const detener = () =>
    new Promise((hecho) => {
      if (hijo.exitCode !== null || hijo.signalCode !== null) return hecho();
      hijo.once('exit', hecho);
      hijo.kill('SIGTERM');
    });
  try {
    await esperarServidor(base, hijo);
  } catch (error) {
    await detener();
    throw error;
  }
  return { base, detener };
}

/** The benchmark collector's session and running loans, read once from the first server. */
async function preparar(base) {
  const usuario = await accion(base, 'inversiones-loginApp', { usuario: 'bench', clave: CLAVE });
  if (typeof usuario !== 'object') throw new Error(`El inicio de sesión de bench fue rechazado (${usuario})`);
  const { prestamos } = await accion(
    base,
    'inversiones-getPrestamosApp_v2',
    { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: usuario.uid },
    usuario.token,
  );
  return { id: usuario.uid, token: usuario.token, prestamos };
}

/**
 * The two loads. The list: the first page of the loans still to collect today. The payment: one peso on the next
 * running loan in turn (each owes far more than the run pays), each under an attempt key of its own.
 */
function cargas(sesion) {
  const cabeceras = { 'content-type': 'application/json', 'corvane-token': sesion.token };
  const lista = JSON.stringify({ q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: sesion.id });
  const prefijo = randomBytes(6).toString('hex');
  let turno = 0;
  return {
    lista: () => ({ requests: [{ method: 'POST', path: ACCION('inversiones-getPrestamosApp_v2'), headers: cabeceras, body: lista }] }),
    pago: (cuenta) => ({
      requests: [
        {
          method: 'POST',
          path: ACCION('inversiones-addMovimientoApp'),
          headers: cabeceras,
          setupRequest: (peticion) => {
            const prestamo = sesion.prestamos[turno % sesion.prestamos.length];
            turno++;
            return {
              ...peticion,
              body: JSON.stringify({
                id_vendedor: sesion.id,
                id_prestamo: prestamo.id,
                id_cliente: prestamo.id_cliente,
                abono_max: prestamo.valor,
                monto: '1.00',
                recibido: '',
                vueltas: 0,
                lat: '4.6097',
                lng: '-74.0817',
                clave_intento: `${prefijo}-${turno.toString(36).padStart(8, '0')}`,
              }),
            };
          },
          // A refused payment is a 200 with a bare negative number.
          onResponse: (estado, cuerpo) => {
            if (estado >= 200 && estado < 300 && !(Number(cuerpo) > 0)) cuenta.rechazos++;
          },
        },
      ],
    }),
  };
}

function correr(opciones) {
  return new Promise((hecho, fallo) => autocannon(opciones, (error, resultado) => (error ? fallo(error) : hecho(resultado))));
}

/**
 * One sample: the load spread evenly over the servers' addresses at once, `CONEXIONES` in all. Answers the
 * requests per second summed, the worst p99 and every kind of failure.
 */
async function muestra(bases, carga, segundos) {
  const cuenta = { rechazos: 0 };
  const resultados = await Promise.all(
    bases.map((base) => correr({ url: base, connections: CONEXIONES / bases.length, duration: segundos, ...carga(cuenta) })),
  );
  return {
    rps: resultados.reduce((suma, r) => suma + r.requests.average, 0),
    p99: Math.max(...resultados.map((r) => r.latency.p99)),
    fallos: resultados.reduce((suma, r) => suma + r.non2xx + r.errors + r.timeouts, 0),
    rechazos: cuenta.rechazos,
  };
}

async function medir(bases, carga, { muestras, segundos, calentamiento }) {
  await muestra(bases, carga, calentamiento);
  const hechas = [];
  for (let i = 0; i < muestras; i++) hechas.push(await muestra(bases, carga, segundos));
  return hechas;
}

/** The two rows of one load on one setup: req/s and p99. */
function filas(nombre, hechas, metaRps) {
  const fallos = hechas.reduce((suma, m) => suma + m.fallos, 0);
  const rechazos = hechas.reduce((suma, m) => suma + m.rechazos, 0);
  const valida = fallos === 0 && rechazos === 0;
  const nota = valida ? '' : `no válida: ${fallos} respuestas no 2xx o errores, ${rechazos} pagos rechazados`;
  const fila = (figura, unidad, valores, meta, cumpleMeta) => {
    const redondos = valores.map((v) => Math.round(v * 10) / 10);
    const centro = mediana(redondos);
    return {
      figura,
      valor: valida ? centro : null,
      unidad,
      mediana: centro,
      dispersion: `${Math.min(...redondos)}–${Math.max(...redondos)}`,
      muestras: redondos,
      meta,
      cumple: valida && cumpleMeta(centro),
      nota,
    };
  };
  const rps = hechas.map((m) => m.rps);
  return [
    fila(`${nombre}: peticiones por segundo`, 'req/s', rps, metaRps?.texto ?? 'sin errores', (v) => !metaRps || v >= metaRps.minimo),
    fila(`${nombre}: p99`, 'ms', hechas.map((m) => m.p99), 'sin errores', () => true),
  ];
}

/** Measures every figure; `segundos` per sample after `calentamiento` seconds of warm-up. */
export async function medirPostgres({ muestras = 5, segundos = 3, calentamiento = 2 } = {}) {
  const binarios = carpetaBinarios();
  if (!binarios) throw new Error('PostgreSQL no está instalado (no se encontró initdb): no hay medida de PostgreSQL');
  const ritmo = { muestras, segundos, calentamiento };
  const datos = mkdtempSync(join(tmpdir(), 'corvane-bench-pg-'));
  const abiertos = [];
  let postgres;
  const filasHechas = [];
  try {
    const sqlite = await arrancar({ DB_PATH: join(datos, 'bench.db') }, datos);
    abiertos.push(sqlite);
    const deSqlite = cargas(await preparar(sqlite.base));
    const listaSqlite = await medir([sqlite.base], deSqlite.lista, ritmo);
    const pagoSqlite = await medir([sqlite.base], deSqlite.pago, ritmo);
    await sqlite.detener();

    postgres = iniciarPostgres(binarios);
    const entorno = { DATABASE_URL: await baseDelBanco(postgres.url) };
    const uno = await arrancar(entorno, datos);
    abiertos.push(uno);
    const dePostgres = cargas(await preparar(uno.base));
    const listaPg = await medir([uno.base], dePostgres.lista, ritmo);
    const pagoPg = await medir([uno.base], dePostgres.pago, ritmo);
    // Started once the first has seeded the database.
    const otro = await arrancar(entorno, datos);
    abiertos.push(otro);
    const listaDos = await medir([uno.base, otro.base], dePostgres.lista, ritmo);
    const pagoDos = await medir([uno.base, otro.base], dePostgres.pago, ritmo);

    const alMenos = (hechas) => ({ texto: '≥ 1 instancia', minimo: mediana(hechas.map((m) => m.rps)) });
    filasHechas.push(
      ...filas('Lista (getPrestamosApp_v2), SQLite', listaSqlite),
      ...filas('Lista (getPrestamosApp_v2), PostgreSQL', listaPg),
      ...filas('Lista (getPrestamosApp_v2), PostgreSQL, 2 instancias', listaDos, alMenos(listaPg)),
      ...filas('Pago (addMovimientoApp), SQLite', pagoSqlite),
      ...filas('Pago (addMovimientoApp), PostgreSQL', pagoPg),
      ...filas('Pago (addMovimientoApp), PostgreSQL, 2 instancias', pagoDos, alMenos(pagoPg)),
    );
  } finally {
    await Promise.all(abiertos.map((servidor) => servidor.detener()));
    if (postgres) detenerPostgres(postgres.dir, binarios);
    rmSync(datos, { recursive: true, force: true });
  }
  return filasHechas;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const filas = await medirPostgres();
  console.log(`\n${PRESTAMOS} préstamos activos, ${CONEXIONES} conexiones (2 instancias: 50 + 50 a la vez, sumadas)`);
  for (const f of filas) {
    const valor = f.valor === null ? 'SIN MEDIDA' : `${f.valor} ${f.unidad}`;
    const estado = f.cumple ? 'ok' : 'NO';
    console.log(`${f.figura.padEnd(76)} ${valor.padStart(14)}  [${f.dispersion}]  ${f.meta}: ${estado}${f.nota ? `  ${f.nota}` : ''}`);
  }
}
