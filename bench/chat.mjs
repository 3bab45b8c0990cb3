// How quickly a long chat reads on a slow phone: 20 000 entries in "chat", a CPU slowed 4x, a 412 x 823 screen.
// (a) opening a conversation from Contactos until its last card is painted, the first time after signing in and
// again after going back; (b) the bytes the first opening brings over the wire; (c) a message another client
// appends, from the server's acceptance until its card is painted.
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { construirSiHaceFalta } from '../scripts/construir.mjs';
import { dados, personaDe } from './chat-semilla.mjs';
import { filaMediana, mediana } from './estadistica.mjs';
import { rutaChromium } from './navegador.mjs';
import { CLAVE, escribirCupon } from './referencia.mjs';

const PUERTO = Number(process.env.BENCH_CHAT_PORT ?? 8750);
const ENTRADAS = Number(process.env.BENCH_CHAT_ENTRADAS ?? 20000);
const META_APERTURA_MS = 1000;
const META_NUEVO_MS = 200;
/** At a weak connection's 1.44 Mbps, about 5.5 s. */
const META_BYTES = 1_000_000;
const CONEXION_DEBIL_BPS = 1_440_000;
/** Who else writes: with eight supervisors, about one entry in eight is the open conversation's. */
const OTROS_COBRADORES = 39;
const OTROS_SUPERVISORES = 6;
const TEXTOS = [
  'Buenos días, ya salí a la ruta.',
  'El cliente de la esquina no abrió hoy, paso más tarde.',
  'Recuerde pasar primero por los clientes atrasados.',
  '¿Puedo recibir un abono parcial de la cuota de hoy?',
  'Sí, regístrelo y me avisa en el cierre.',
  'Un cliente pide renovar antes de terminar, ¿lo apruebo?',
  'Voy con la ruta a la mitad, todo en orden por ahora.',
  'Ya cerré la caja del día, quedó cuadrada.',
];
const raiz = new URL('..', import.meta.url).pathname;

async function esperarServidor(url) {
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
 * Fills "chat" up to `total` entries, written straight into the server's database as its own appends store them
 * (key = the row id, zero-padded). Between 40 collectors and 8 supervisors, the demo ones among them, and one in a
 * hundred sent to everyone. Answers the demo collector and supervisor and the text of the conversation's last entry.
 */
function sembrar(archivo, total) {
  const db = new Database(archivo);
  db.pragma('busy_timeout = 5000');
  const persona = personaDe(db);
  const cobrador = persona('demo');
  const supervisor = persona('supervisor');
  const cobradores = [cobrador, ...Array.from({ length: OTROS_COBRADORES }, (_, i) => ({ id: 9000 + i, nombre: `Cobrador ${i + 1}` }))];
  const supervisores = [supervisor, persona('supervisor2'), ...Array.from({ length: OTROS_SUPERVISORES }, (_, i) => ({ id: 9100 + i, nombre: `Supervisor ${i + 1}` }))];
  // The others are users too, as every sender is, but inactive: the screens list the demo's people alone.
  const usuario = db.prepare(
    "insert or ignore into usuarios (id, usuario, nombres, apellidos, clave_hash, rol, activo, creado) values (?, ?, ?, ?, 'x', ?, 0, '2024-01-01T00:00:00.000Z')",
  );
  for (const [otros, rol] of [[cobradores.slice(1), 'vendedor'], [supervisores.slice(2), 'supervisor']]) {
    for (const { id, nombre } of otros) usuario.run(id, `banco-${id}`, ...nombre.split(' '), rol);
  }
  // The demo's conversation with their supervisor, and what is for everyone: all the server sends the demo's phone
  // that the conversation shows.
  const entre = (a, b) => Number(a) === cobrador.id && Number(b) === supervisor.id;
  const pasa = ({ from, to }) => Number(from) === 0 || Number(to) === 0 || entre(from, to) || entre(to, from);
  const previas = db.prepare('select valor from mensajes_chat').all().map((r) => JSON.parse(r.valor));
  const { ultimo } = db.prepare('select coalesce(max(id), 0) as ultimo from mensajes_chat').get();
  const insertar = db.prepare('insert into mensajes_chat (id, clave, id_usuario, id_destino, id_envio, valor, creado) values (?, ?, ?, ?, ?, ?, ?)');
  const tirar = dados(20000);
  const faltan = total - previas.length;
  const fin = Date.now() - 60_000;
  let ultimoDeLaConversacion = null;
  let enConversacion = previas.filter(pasa).length;
  db.transaction(() => {
    for (let i = 0; i < faltan; i++) {
      const c = cobradores[tirar(cobradores.length)];
      const s = supervisores[tirar(supervisores.length)];
      const [de, para] = tirar(100) === 0 ? [s, { id: 0, nombre: 'Todos' }] : tirar(2) ? [c, s] : [s, c];
      const ts = fin - (faltan - i) * 30_000;
      const mensaje = `${TEXTOS[tirar(TEXTOS.length)]} (${i + 1})`;
      const valor = { from: de.id, fromName: de.nombre, mensaje, ts, to: para.id, toName: para.nombre };
      const id = ultimo + 1 + i;
      insertar.run(id, String(id).padStart(16, '0'), de.id, para.id, `banco-${id}`, JSON.stringify(valor), new Date(ts).toISOString());
      if (pasa(valor)) {
        enConversacion += 1;
        ultimoDeLaConversacion = mensaje;
      }
    }
  })();
  db.close();
  return { cobrador, supervisor, ultimoDeLaConversacion, enConversacion };
}

/** A row whose goal is an upper bound, in this benchmark's order of arguments. */
const fila = (figura, valores, meta, nota, unidad = 'ms') => filaMediana(figura, valores, { meta, unidad, nota });

/**
 * In the page: resolves, as wall-clock milliseconds, at the first task after the paint that follows the moment
 * the conversation's last card reads `texto`; `desdeClic` also records when the next click reaches the page.
 */
function vigilarUltimaTarjeta(page, texto, desdeClic) {
  return page.evaluate(
    ({ texto, desdeClic }) => {
      const reloj = () => performance.timeOrigin + performance.now();
      let inicio = null;
      if (desdeClic) window.addEventListener('click', () => (inicio = reloj()), { capture: true, once: true });
      const ultima = () => document.querySelector('page-chat ion-card:last-of-type .texto')?.textContent === texto;
      window.__pintada = new Promise((resolver) => {
        const observador = new MutationObserver(() => {
          if (!ultima()) return;
          observador.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolver({ inicio, fin: reloj() })));
        });
        observador.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    { texto, desdeClic },
  );
}

const pintada = (page) => page.evaluate(() => window.__pintada);

/** From the cover, signed out, through the login to the supervisors' list. */
async function entrarEnContactos(page) {
  await escribirCupon(page);
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  await page.getByLabel('Usuario').fill('demo');
  await page.getByLabel('Contraseña').fill(CLAVE);
  await page.getByRole('button', { name: 'Enviar' }).click();
  const seguimiento = page.locator('page-seguimiento ion-title');
  const pregunta = page.locator('ion-alert', { hasText: '¿Revisador para hoy?' });
  await seguimiento.or(pregunta).first().waitFor();
  if (await pregunta.isVisible()) await pregunta.getByRole('button', { name: 'No por hoy' }).click();
  await page.locator('ion-header:visible').getByRole('button', { name: 'Menú' }).first().click();
  await page.locator('ion-menu').getByText('Chat', { exact: true }).click();
  await page.locator('page-contactos ion-item').first().waitFor();
}

/** Signs out from Contactos and in again: a new session, so nothing the app held of the list may be reused. */
async function volverAEntrar(page) {
  await page.locator('page-contactos').getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
  await page.getByRole('tab', { name: 'Contacto' }).waitFor();
  await entrarEnContactos(page);
}

/**
 * The bytes a client entering "chat" afresh reads from its socket until the whole list is in (the upgrade's
 * answer included), with the compression Chromium offers and without any. Chromium's own frames are reported
 * by CDP decompressed, so the wire is read here, with a client offering the same extension.
 */
async function bytesDeLaLista(wsBase, token, comprimir) {
  const ws = new WebSocket(`${wsBase}/vivo/chat`, { perMessageDeflate: comprimir });
  let enchufe;
  ws.once('upgrade', (respuesta) => (enchufe = respuesta.socket));
  try {
    return await new Promise((listo, fallo) => {
      ws.once('error', fallo);
      ws.once('open', () => ws.send(JSON.stringify({ tipo: 'entrar', token })));
      ws.on('message', (datos) => {
        if (JSON.parse(String(datos)).tipo === 'lista') listo({ bytes: enchufe.bytesRead, extension: ws.extensions });
      });
    });
  } finally {
    ws.close(1000);
  }
}

/** The supervisor's second client: a bare socket, signed in, holding the whole list like the page would. */
async function otroCliente(base, wsBase) {
  const respuesta = await fetch(`${base}/es/api-inversiones-loginSupervisor`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usuario: 'supervisor', clave: CLAVE }),
  });
  const sesion = await respuesta.json();
  if (typeof sesion?.token !== 'string') throw new Error(`El supervisor no pudo entrar: ${JSON.stringify(sesion)}`);
  const ws = new WebSocket(`${wsBase}/vivo/chat`);
  const esperando = new Map();
  await new Promise((listo, fallo) => {
    ws.once('error', fallo);
    ws.once('open', () => ws.send(JSON.stringify({ tipo: 'entrar', token: sesion.token })));
    ws.on('message', (datos) => {
      const marco = JSON.parse(String(datos));
      if (marco.tipo === 'lista') listo();
      if (marco.tipo === 'hecho' || marco.tipo === 'rechazo') esperando.get(marco.id)?.(marco);
    });
  });
  return {
    sesion,
    /** Sends one entry; answers the wall-clock instants of the send and of the server's `hecho`. */
    enviar(valor) {
      const id = `banco-${performance.now()}`;
      return new Promise((listo, fallo) => {
        esperando.set(id, (marco) => {
          const hecho = performance.timeOrigin + performance.now();
          esperando.delete(id);
          if (marco.tipo === 'rechazo') fallo(new Error(marco.motivo));
          else listo({ envio, hecho });
        });
        const envio = performance.timeOrigin + performance.now();
        ws.send(JSON.stringify({ tipo: 'agregar', id, valor }));
      });
    },
    cerrar: () => ws.close(1000),
  };
}

export async function medirChat({ muestras = 5 } = {}) {
  construirSiHaceFalta();
  const datos = mkdtempSync(join(tmpdir(), 'corvane-bench-chat-'));
  const archivo = join(datos, 'bench.db');
  const base = `http://localhost:${PUERTO}`;
  const servidor = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: raiz,
    env: { ...process.env, PORT: String(PUERTO), DB_PATH: archivo },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let navegadorAbierto;
  let cliente;
  try {
    await esperarServidor(`${base}/config.json`);
    const semilla = sembrar(archivo, ENTRADAS);
    navegadorAbierto = await chromium.launch({ executablePath: rutaChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
    const page = await navegadorAbierto.newPage({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'es-CO' });
    await page.goto(`${base}/`);
    await entrarEnContactos(page);
    const cdp = await page.context().newCDPSession(page);
    const lento = (si) => cdp.send('Emulation.setCPUThrottlingRate', { rate: si ? 4 : 1 });
    await cdp.send('Network.enable');
    let recibidos = 0;
    const extensiones = new Set();
    cdp.on('Network.webSocketFrameReceived', ({ response }) => (recibidos += Buffer.byteLength(response.payloadData)));
    cdp.on('Network.webSocketHandshakeResponseReceived', ({ response }) => {
      const [, valor = ''] = Object.entries(response.headers).find(([k]) => k.toLowerCase() === 'sec-websocket-extensions') ?? [];
      extensiones.add(valor || '(ninguna)');
    });

    const fila0 = page.locator('page-contactos ion-item', { hasText: 'Ospina Arango' });
    /** One opening from Contactos: answers its time and the payload bytes CDP saw arrive meanwhile. */
    const abrir = async () => {
      await vigilarUltimaTarjeta(page, semilla.ultimoDeLaConversacion, true);
      recibidos = 0;
      await fila0.tap();
      const { inicio, fin } = await pintada(page);
      return { ms: fin - inicio, bytes: recibidos };
    };
    const atras = async () => {
      await page.locator('page-chat ion-back-button').click();
      await page.locator('page-chat').waitFor({ state: 'detached' });
    };
    const [primera, segunda, cargaPrimera, cargaSegunda] = [[], [], [], []];
    for (let i = 0; i <= muestras; i++) {
      // Signing in again is not measured, and not slowed.
      if (i > 0) await volverAEntrar(page);
      await lento(true);
      const a = await abrir();
      await atras();
      const b = await abrir();
      await lento(false);
      // The first round warms up the code and the caches.
      if (i > 0) {
        primera.push(a.ms);
        segunda.push(b.ms);
        cargaPrimera.push(a.bytes);
        cargaSegunda.push(b.bytes);
      }
      if (i < muestras) await atras();
    }
    await lento(true);

    const wsBase = base.replace(/^http/, 'ws');
    cliente = await otroCliente(base, wsBase);
    const comprimida = await bytesDeLaLista(wsBase, cliente.sesion.token, true);
    const plana = await bytesDeLaLista(wsBase, cliente.sesion.token, false);
    const desdeHecho = [];
    const desdeEnvio = [];
    for (let i = 0; i <= muestras; i++) {
      const mensaje = `Mensaje de prueba ${i} ${Date.now()}`;
      await vigilarUltimaTarjeta(page, mensaje, false);
      const { envio, hecho } = await cliente.enviar({
        from: cliente.sesion.uid,
        fromName: cliente.sesion.nombre,
        mensaje,
        ts: Date.now(),
        to: semilla.cobrador.id,
        toName: semilla.cobrador.nombre,
      });
      const { fin } = await pintada(page);
      if (i > 0) {
        desdeHecho.push(fin - hecho);
        desdeEnvio.push(fin - envio);
      }
      // Lets the scroll to the bottom end, as a reader would, before the next one.
      await page.waitForTimeout(800);
    }

    const contexto = `${ENTRADAS} entradas en "chat", ${semilla.enConversacion} de ellas en la conversación; CPU 4x más lenta, 412 × 823`;
    const segundos = (bytes) => (bytes * 8) / CONEXION_DEBIL_BPS;
    return [
      fila('abrir la conversación hasta pintar su última tarjeta', primera, META_APERTURA_MS, `${contexto}; la primera vez tras entrar a la sesión; desde el toque en Contactos (su click) hasta la primera tarea tras el cuadro que sigue a la última tarjeta en el DOM; CDP vio llegar ${Math.round(mediana(cargaPrimera))} bytes de carga útil (descomprimida)`),
      fila('volver a abrirla tras regresar a Contactos', segunda, META_APERTURA_MS, `${contexto}; medida igual que la primera; CDP vio llegar ${Math.round(mediana(cargaSegunda))} bytes de carga útil`),
      fila('bytes en el cable de la primera apertura', [comprimida.bytes], META_BYTES, `leídos del socket por un cliente ws que ofrece permessage-deflate como Chromium (negoció "${comprimida.extension || 'nada'}"; Chromium negoció: ${[...extensiones].join(', ')}); sin compresión ${plana.bytes} bytes; a 1,44 Mbps ${segundos(comprimida.bytes).toFixed(1)} s frente a ${segundos(plana.bytes).toFixed(1)} s`, 'bytes'),
      fila('mensaje nuevo de otro cliente hasta pintarse', desdeHecho, META_NUEVO_MS, `${contexto}; desde el "hecho" del servidor recibido por el remitente; desde el envío: mediana ${Math.round(mediana(desdeEnvio))} ms`),
    ];
  } finally {
    cliente?.cerrar();
    await navegadorAbierto?.close();
    servidor.kill('SIGTERM');
    await new Promise((r) => (servidor.exitCode === null ? servidor.once('exit', r) : r()));
    rmSync(datos, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const filas = await medirChat();
  console.table(filas.map(({ muestras, nota, ...resto }) => ({ ...resto, muestras: muestras.join(' ') })));
  for (const { figura, nota } of filas) console.log(`${figura}: ${nota}`);
}
