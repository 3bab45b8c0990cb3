// How the server holds up under the chat: on SQLite with a long list (17 054 entries of about 2 KB, some 34 MB, as
// a busy month), the longest its event loop is held (perf_hooks' monitorEventLoopDelay, in the server's own
// process) while (a) 20 fresh joins arrive at once, with the wait of an HTTP action meanwhile; (b) 2 000 sockets
// are open and 50 messages are appended; (c) 50 sockets stop reading while 10 000 messages go, with the memory.
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { dados, personaDe } from './chat-semilla.mjs';
import { filaMediana as fila, mediana } from './estadistica.mjs';

const PUERTO = Number(process.env.BENCH_CHAT_SERVIDOR_PORT ?? 8760);
const CLAVE = process.env.DEMO_PASSWORD ?? 'demo1234';
const ENTRADAS = 17_054;
const LARGO_MENSAJE = 1900;
const COBRADORES = 40;
const UNIONES = 20;
const ABIERTOS = 2000;
const MENSAJES_ABIERTOS = 50;
const LECTORES_DETENIDOS = 50;
const MENSAJES_DETENIDOS = 10_000;
const META_BLOQUEO_MS = 100;
/** Messages sent at once in (c): some 400 KB, under what the server lets wait on a socket. */
const TANDA = 200;
const raiz = new URL('..', import.meta.url).pathname;

/**
 * Fills "chat" with `total` entries in place of the demo's between the demo supervisor and 40 collectors (the demo one among them),
 * written straight into the database as the server's own appends store them: every entry is the supervisor's,
 * so a supervisor joining afresh is the heaviest join there is.
 */
function sembrar(archivo, total) {
  const db = new Database(archivo);
  db.pragma('busy_timeout = 5000');
  const persona = personaDe(db);
  const supervisor = persona('supervisor');
  const demo = persona('demo');
  const cobradores = [demo, ...Array.from({ length: COBRADORES - 1 }, (_, i) => ({ id: 9000 + i, nombre: `Cobrador ${i + 1}` }))];
  const insertar = db.prepare('insert into mensajes_chat (id, clave, id_usuario, id_destino, id_envio, valor, creado) values (?, ?, ?, ?, ?, ?, ?)');
  const tirar = dados(17054);
  const relleno = 'Recuerde pasar primero por los clientes atrasados y anotar cada abono en la ruta. ';
  const fin = Date.now() - 3_600_000;
  db.transaction(() => {
    db.prepare('delete from mensajes_chat').run();
    for (let i = 0; i < total; i++) {
      const c = cobradores[tirar(cobradores.length)];
      const [de, para] = tirar(2) ? [c, supervisor] : [supervisor, c];
      const ts = fin - (total - i) * 150_000;
      const mensaje = `(${i + 1}) ${relleno.repeat(Math.ceil(LARGO_MENSAJE / relleno.length))}`.slice(0, LARGO_MENSAJE);
      const valor = { from: de.id, fromName: de.nombre, mensaje, ts, to: para.id, toName: para.nombre };
      const id = i + 1;
      insertar.run(id, String(id).padStart(16, '0'), de.id, para.id, `banco-${id}`, JSON.stringify(valor), new Date(ts).toISOString());
    }
  })();
  const { bytes } = db.prepare('select sum(length(valor)) as bytes from mensajes_chat').get();
  const { ultima } = db.prepare('select max(clave) as ultima from mensajes_chat').get();
  db.close();
  return { supervisor, demo, bytes, ultima };
}

async function arrancar(archivo, datos) {
  const servidor = fork(join(raiz, 'bench/servidor-vigilado.mjs'), [], {
    cwd: raiz,
    execArgv: ['--import', 'tsx'],
    // One sender stands in for many people here: the rate of one person's appends is not what is measured.
    env: { ...process.env, PORT: String(PUERTO), DB_PATH: archivo, WWW_DIR: join(datos, 'www'), CHAT_RAFAGA: '100000', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const respuestas = [];
  servidor.on('message', (m) => respuestas.shift()?.(m));
  const pedir = (tipo) => new Promise((listo) => (respuestas.push(listo), servidor.send({ tipo })));
  await new Promise((listo, fallo) => {
    servidor.once('message', (m) => (m.tipo === 'listo' ? listo() : fallo(new Error(JSON.stringify(m)))));
    servidor.once('exit', (codigo) => fallo(new Error(`el servidor terminó con ${codigo}`)));
  });
  return {
    medir: () => pedir('medir'),
    leer: () => pedir('leer'),
    cerrar: async () => {
      servidor.kill('SIGTERM');
      if (servidor.exitCode === null) await new Promise((r) => servidor.once('exit', r));
    },
  };
}

async function entrar(base, accion, cuerpo) {
  const sesion = await (await fetch(`${base}/es/api-${accion}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(cuerpo) })).json();
  if (typeof sesion?.token !== 'string') throw new Error(`${accion} rechazado: ${JSON.stringify(sesion)}`);
  return sesion;
}

/** A client of "chat" that offers compression as browsers do, counting what it gets; `entrada` resolves on `lista`. */
function cliente(url, token, desde) {
  const ws = new WebSocket(url, { perMessageDeflate: true });
  const c = { ws, agregadas: 0, hechos: 0, cierre: null, esperando: [] };
  c.entrada = new Promise((listo, fallo) => {
    ws.once('error', fallo);
    ws.once('open', () => ws.send(JSON.stringify({ tipo: 'entrar', token, ...(desde ? { desde } : {}) })));
    ws.on('message', (datos) => {
      const marco = JSON.parse(String(datos));
      if (marco.tipo === 'lista') listo();
      else if (marco.tipo === 'agregada') c.agregadas += 1;
      else if (marco.tipo === 'hecho') (c.hechos += 1), (c.ultima = marco.clave);
      else if (marco.tipo === 'rechazo') fallo(new Error(marco.motivo));
      for (const despertar of c.esperando.splice(0)) despertar();
    });
  });
  c.cerrado = new Promise((listo) => ws.on('close', (codigo) => ((c.cierre = codigo), listo(codigo))));
  c.hasta = async (hecho) => {
    while (!hecho()) {
      if (c.cierre !== null) throw new Error(`socket cerrado por el servidor con ${c.cierre}`);
      await new Promise((despertar) => c.esperando.push(despertar));
    }
  };
  c.cerrado.then(() => c.esperando.splice(0).forEach((despertar) => despertar()));
  return c;
}

const cerrarTodos = (clientes) => Promise.all(clientes.map((c) => (c.ws.readyState === WebSocket.CLOSED ? null : (c.ws.terminate(), c.cerrado))));

/** An HTTP action asked every 10 ms until `fin` resolves: answers the longest one took. */
async function sondear(base, sesion, fin) {
  let terminado = false;
  fin.then(() => (terminado = true));
  let maximo = 0;
  while (!terminado) {
    const inicio = performance.now();
    await fetch(`${base}/es/api-inversiones-getSupervisoresApp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'corvane-token': sesion.token },
      body: JSON.stringify({ q: '', id_usuario: sesion.uid }),
    });
    maximo = Math.max(maximo, performance.now() - inicio);
    await new Promise((r) => setTimeout(r, 10));
  }
  return maximo;
}

const mensaje = (de, para, texto) => ({ from: de.id, fromName: de.nombre, mensaje: texto, ts: Date.now(), to: para.id, toName: para.nombre });

export async function medirChatServidor({ muestras = 5 } = {}) {
  const datos = mkdtempSync(join(tmpdir(), 'corvane-bench-chat-servidor-'));
  const archivo = join(datos, 'bench.db');
  const base = `http://127.0.0.1:${PUERTO}`;
  const url = `ws://127.0.0.1:${PUERTO}/vivo/chat`;
  const servidor = await arrancar(archivo, datos);
  const abiertos = [];
  try {
    const semilla = sembrar(archivo, ENTRADAS);
    const supervisor = await entrar(base, 'inversiones-loginSupervisor', { usuario: 'supervisor', clave: CLAVE });
    const demo = await entrar(base, 'inversiones-loginApp', { usuario: 'demo', clave: CLAVE });
    const sup = { id: supervisor.uid, nombre: supervisor.nombre };
    const cob = { id: demo.uid, nombre: demo.nombre };
    // Letters at random, so compression gains little and what waits on a socket is about what was sent.
    const tirar = dados(7);
    const letras = 'abcdefghijklmnopqrstuvwxyz     ';
    const largo = (i) => `${i} ${Array.from({ length: LARGO_MENSAJE }, () => letras[tirar(letras.length)]).join('')}`;
    const remitente = cliente(url, supervisor.token, semilla.ultima);
    abiertos.push(remitente);
    await remitente.entrada;
    /**
     * Appends `cuantos` from the supervisor to the demo collector, `de` at once (the next ones once those are
     * answered and `lector` has them, so that no reader of this process falls behind by its own slowness);
     * resolves once all are answered.
     */
    const enviar = async (cuantos, marca, de = cuantos, lector = remitente) => {
      for (let hecho = 0; hecho < cuantos; hecho += de) {
        const [hechos, vistas] = [remitente.hechos, lector.agregadas];
        const tanda = Math.min(de, cuantos - hecho);
        for (let i = hecho; i < hecho + tanda; i++) remitente.ws.send(JSON.stringify({ tipo: 'agregar', id: `${marca}-${i}`, valor: mensaje(sup, cob, largo(i)) }));
        await remitente.hasta(() => remitente.hechos >= hechos + tanda);
        await lector.hasta(() => lector.agregadas >= vistas + tanda);
      }
    };

    const paso = (texto) => console.log(`[chat en el servidor] ${texto} ...`);
    paso(`${UNIONES} uniones nuevas`);
    // (a) 20 fresh joins of the supervisor, whose conversations hold every entry.
    const [bloqueoUniones, esperaAccion, memoriaUniones] = [[], [], []];
    for (let i = 0; i <= muestras; i++) {
      await servidor.medir();
      const unidos = Array.from({ length: UNIONES }, () => cliente(url, supervisor.token));
      const todas = Promise.all(unidos.map((c) => c.entrada));
      const espera = await sondear(base, demo, todas);
      await todas;
      const lectura = await servidor.leer();
      await cerrarTodos(unidos);
      // The first round warms up the code and the caches.
      if (i === 0) continue;
      bloqueoUniones.push(lectura.bloqueoMs);
      esperaAccion.push(espera);
      memoriaUniones.push(lectura.rssMb);
    }

    paso(`${ABIERTOS} sockets y ${MENSAJES_ABIERTOS} mensajes`);
    // (b) 2 000 sockets of the demo collector, back with `desde` (nothing to catch up on), and 50 messages to them.
    for (let i = 0; i < ABIERTOS; i++) abiertos.push(cliente(url, demo.token, remitente.ultima ?? semilla.ultima));
    const oyentes = abiertos.slice(1);
    await Promise.all(oyentes.map((c) => c.entrada));
    const bloqueoAbiertos = [];
    for (let i = 0; i <= muestras; i++) {
      await servidor.medir();
      const meta = oyentes[0].agregadas + MENSAJES_ABIERTOS;
      await enviar(MENSAJES_ABIERTOS, `abiertos-${i}`);
      await Promise.all(oyentes.map((c) => c.hasta(() => c.agregadas >= meta)));
      const lectura = await servidor.leer();
      if (i > 0) bloqueoAbiertos.push(lectura.bloqueoMs);
    }
    await cerrarTodos(abiertos.splice(1));

    paso(`${LECTORES_DETENIDOS} sockets que no leen y ${MENSAJES_DETENIDOS} mensajes`);
    // (c) 50 sockets that stop reading and one that reads, while 10 000 messages go.
    const [memoriaDetenidos, residenteDetenidos, bloqueoDetenidos, cerradosDetenidos] = [[], [], [], []];
    for (let i = 0; i <= muestras; i++) {
      // Back from the last key stored: nothing to catch up on.
      const desde = remitente.ultima;
      const lector = cliente(url, demo.token, desde);
      const detenidos = Array.from({ length: LECTORES_DETENIDOS }, () => cliente(url, demo.token, desde));
      await Promise.all([lector, ...detenidos].map((c) => c.entrada));
      for (const c of detenidos) c.ws.pause();
      const antes = await (servidor.medir(), servidor.leer());
      const meta = lector.agregadas + MENSAJES_DETENIDOS;
      await enviar(MENSAJES_DETENIDOS, `detenidos-${i}`, TANDA, lector);
      await lector.hasta(() => lector.agregadas >= meta);
      const lectura = await servidor.leer();
      for (const c of detenidos) c.ws.resume();
      await Promise.race([Promise.all(detenidos.map((c) => c.cerrado)), new Promise((r) => setTimeout(r, 5000))]);
      const cerrados = detenidos.filter((c) => c.cierre !== null).length;
      await cerrarTodos([lector, ...detenidos]);
      if (i === 0) continue;
      memoriaDetenidos.push(lectura.bufersMb - antes.bufersMb);
      residenteDetenidos.push(lectura.rssMb - antes.rssMb);
      bloqueoDetenidos.push(lectura.bloqueoMs);
      cerradosDetenidos.push(cerrados);
    }

    const contexto = `SQLite, ${ENTRADAS} entradas en "chat" (${(semilla.bytes / 1e6).toFixed(1)} MB de mensajes), todas del supervisor de la demo con ${COBRADORES} cobradores`;
    return [
      fila(`chat: bloqueo más largo del servidor con ${UNIONES} uniones nuevas a la vez`, bloqueoUniones, {
        meta: META_BLOQUEO_MS,
        nota: `${contexto}; ${UNIONES} sockets del supervisor entran sin \`desde\` a la vez; el retardo máximo del bucle de eventos (monitorEventLoopDelay, resolución 5 ms) en el proceso del servidor, desde antes de abrirlos hasta que todos tienen su \`lista\`; memoria residente máxima: mediana ${Math.round(mediana(memoriaUniones))} MB`,
      }),
      fila(`chat: espera de una acción HTTP durante las ${UNIONES} uniones`, esperaAccion, {
        nota: `"inversiones-getSupervisoresApp" pedida cada 10 ms mientras entran; la más larga`,
      }),
      fila(`chat: bloqueo más largo con ${ABIERTOS} sockets abiertos y ${MENSAJES_ABIERTOS} mensajes`, bloqueoAbiertos, {
        meta: META_BLOQUEO_MS,
        nota: `${contexto}; ${ABIERTOS} sockets del cobrador (con compresión ofrecida, como un navegador) y ${MENSAJES_ABIERTOS} mensajes de ~2 KB para él enviados a la vez; hasta que cada socket los tiene todos`,
      }),
      fila(`chat: memoria del servidor con ${LECTORES_DETENIDOS} sockets que no leen y ${MENSAJES_DETENIDOS} mensajes`, memoriaDetenidos, {
        unidad: 'MB',
        nota: `${contexto}; mensajes de letras al azar (la compresión gana poco); memoria máxima en búferes (arrayBuffers, donde espera lo que sale por los sockets) menos la de antes, y la residente creció una mediana de ${Math.round(mediana(residenteDetenidos))} MB; lo que el núcleo retiene en sus propios búferes de TCP (varios MB por socket en la interfaz local) no cuenta, y hasta llenarlos un socket detenido no acumula nada en el proceso; bloqueo más largo: mediana ${Math.round(mediana(bloqueoDetenidos))} ms; sockets detenidos cerrados por el servidor: mediana ${mediana(cerradosDetenidos)} de ${LECTORES_DETENIDOS}; un socket que lee recibe los ${MENSAJES_DETENIDOS}`,
      }),
    ];
  } finally {
    await cerrarTodos(abiertos);
    await servidor.cerrar();
    rmSync(datos, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const filas = await medirChatServidor({ muestras: Number(process.env.BENCH_MUESTRAS ?? 5) });
  console.table(filas.map(({ muestras, nota, ...resto }) => ({ ...resto, muestras: muestras.join(' ') })));
  for (const { figura, nota } of filas) console.log(`${figura}: ${nota}`);
}
