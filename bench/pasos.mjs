// The collector's steps that go to the server, on the phone, each timed from the tap to the paint that shows its
// result and set against its physical limit: the round trips the step needs by its design × RTT, plus the bytes it
// moved (as DevTools saw them on the wire in the same sample) ÷ the profile's bandwidth, plus the waits the
// design prescribes, each by name. Nothing is subtracted from a time.
import { accion } from './acciones.mjs';
import { scriptInicial } from './en-pagina.mjs';
import { mediana } from './estadistica.mjs';
import { contextoTelefono } from './navegador.mjs';
import { BAJADA, RTT_MS, SUBIDA, perfilTelefono } from './perfil-telefono.mjs';
import { CLAVE, entradaDelMenu, entrar, medirSolo } from './referencia.mjs';
import { resumen } from './tabla.mjs';

/** Portraits stored for the first page of the client list. */
export const RETRATOS = 20;
/** Prescribed: the client list waits this long before it asks for a page (ESPERA_PEDIDO of the clients screen). */
export const ESPERA_LISTA_CLIENTES = 500;
const POSICION = { latitude: 6.2442, longitude: -75.5812 };

/**
 * In the page: `b.paso` resolves at the paint of the first frame in which the step's condition holds (checked in
 * each frame's animation callback, as the start's watch does).
 */
function esperarEnPagina({ condicion, retratos }) {
  const visible = (f) => !!f && f.complete && f.naturalWidth > 0 && !f.src.includes('default-avatar');
  const CONDICIONES = {
    dia: () => document.querySelectorAll('page-prestamos-dia ion-item-sliding ion-item').length > 0,
    balance: () => /Resta/.test(document.querySelector('page-movimientos .cifras')?.textContent ?? ''),
    // Done presenting: Ionic has taken its hiding class off and the dialog stands at full opacity.
    pagoConfirmado: () =>
      [...document.querySelectorAll('ion-alert')].some(
        (a) =>
          a.textContent.includes('Pago Confirmado') &&
          !a.classList.contains('overlay-hidden') &&
          getComputedStyle(a.querySelector('.alert-wrapper')).opacity === '1',
      ),
    clientes: () => {
      const fotos = [...document.querySelectorAll('page-clientes ion-thumbnail img')].slice(0, retratos);
      return fotos.length === retratos && fotos.every(visible);
    },
    ficha: () => (document.querySelector('page-cliente ion-input')?.value ?? '') !== '',
    retrato: () => visible(document.querySelector('page-cliente .retrato img:not([hidden])')),
  };
  const cumple = CONDICIONES[condicion];
  const b = window.__banco;
  b.entradas = [];
  b.paso = new Promise((hecho) => {
    const mirar = () => {
      if (cumple()) {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => hecho(performance.now());
        canal.port2.postMessage(0);
      } else requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  });
}

/** Every request DevTools sees, with its start and end on the wall clock and its bytes each way. */
export function registrarPedidos(cdp) {
  const pedidos = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/^(data|blob):/.test(e.request.url)) return;
    pedidos.set(e.requestId, {
      url: e.request.url,
      inicio: e.wallTime * 1000,
      ts: e.timestamp,
      fin: Infinity,
      bajada: 0,
      subida: e.request.postData ? Buffer.byteLength(e.request.postData) : 0,
      cache: false,
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => pedidos.has(e.requestId) && (pedidos.get(e.requestId).cache = true));
  cdp.on('Network.responseReceived', (e) => {
    const p = pedidos.get(e.requestId);
    if (!p) return;
    if (e.response.fromDiskCache || e.response.fromServiceWorker) p.cache = true;
    p.protocolo = e.response.protocol ?? '';
  });
  cdp.on('Network.loadingFinished', (e) => {
    const p = pedidos.get(e.requestId);
    if (!p) return;
    p.fin = p.inicio + (e.timestamp - p.ts) * 1000;
    p.bajada = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const p = pedidos.get(e.requestId);
    if (p) p.fin = p.inicio + (e.timestamp - p.ts) * 1000;
  });
  /** The requests sent from `desde` to `hasta` (wall-clock ms) that went out to the network. */
  return (desde, hasta) => [...pedidos.values()].filter((p) => p.inicio >= desde && p.inicio <= hasta && !p.cache);
}

/**
 * One step: `armar` sets the watch, `hacer` taps (its first pointerdown starts the clock), the paint after
 * `condicion` ends it. Answers the time, the requests that went out meanwhile, and what they moved.
 */
async function medirPaso(page, pedidosEntre, condicion, hacer) {
  await page.evaluate(esperarEnPagina, { condicion, retratos: RETRATOS });
  await hacer();
  const r = await page.evaluate(async () => {
    const b = window.__banco;
    const fin = await Promise.race([b.paso, new Promise((listo) => setTimeout(() => listo(NaN), 30_000))]);
    const inicio = b.entradas.find((e) => e.tipo === 'pointerdown')?.t ?? NaN;
    return { inicio, fin, origen: performance.timeOrigin };
  });
  if (Number.isNaN(r.fin) || Number.isNaN(r.inicio)) throw new Error(`${condicion}: el paso no terminó en 30 s`);
  const desde = r.origen + r.inicio;
  // Only what had arrived by the paint can have served it; what was still in flight (a picture loading behind
  // the one shown) is not the step's.
  const pedidos = pedidosEntre(desde, r.origen + r.fin).filter((p) => p.fin <= r.origen + r.fin);
  const ruta = (u) => new URL(u).pathname.replace(/^.*\/(es\/api-|v1\/clientes\/veska\/)/, '');
  return {
    ms: r.fin - r.inicio,
    bajada: pedidos.reduce((s, p) => s + p.bajada, 0),
    subida: pedidos.reduce((s, p) => s + p.subida, 0),
    pedidos: pedidos.map((p) => ruta(p.url)),
    // Whether the pictures shared one connection (HTTP/2 or 3) or each took one of the origin's few.
    multiplexado: pedidos.some((p) => /^h[23]/.test(p.protocolo ?? '')),
    // Each request's start and end from the tap, to see where a step's time went.
    tramos: pedidos.map((p) => [ruta(p.url), Math.round(p.inicio - desde), Math.round(p.fin - desde)]),
  };
}

/** The side of a portrait's small copy, as the phone makes it (LADO_MINIATURA of contract/fotos.ts). */
const LADO_MINIATURA = 112;

/**
 * A 512 × 512 JPEG at the camera's quality 60, drawn in the page: soft shapes and a little grain, as a face photo
 * weighs; and its small copy for lists, drawn from that JPEG as the phone draws it before the upload.
 */
async function retratoDePrueba({ semilla, lado }) {
  const lienzo = document.createElement('canvas');
  lienzo.width = lienzo.height = 512;
  const g = lienzo.getContext('2d');
  let x = semilla;
  const azar = () => ((x = (x * 16807) % 2147483647) / 2147483647);
  const fondo = g.createLinearGradient(0, 0, 512, 512);
  fondo.addColorStop(0, `hsl(${azar() * 360} 40% 60%)`);
  fondo.addColorStop(1, `hsl(${azar() * 360} 40% 30%)`);
  g.fillStyle = fondo;
  g.fillRect(0, 0, 512, 512);
  for (let i = 0; i < 40; i++) {
    g.fillStyle = `hsl(${azar() * 360} 50% ${30 + azar() * 50}% / 0.5)`;
    g.beginPath();
    g.arc(azar() * 512, azar() * 512, 20 + azar() * 120, 0, 2 * Math.PI);
    g.fill();
  }
  const imagen = g.getImageData(0, 0, 512, 512);
  for (let i = 0; i < imagen.data.length; i++) imagen.data[i] += (azar() - 0.5) * 24;
  g.putImageData(imagen, 0, 0);
  const file = lienzo.toDataURL('image/jpeg', 0.6);
  const foto = new Image();
  foto.src = file;
  await foto.decode();
  const chico = document.createElement('canvas');
  chico.width = chico.height = lado;
  const c = chico.getContext('2d');
  c.fillStyle = '#fff';
  c.fillRect(0, 0, lado, lado);
  c.imageSmoothingQuality = 'high';
  c.drawImage(foto, 0, 0, lado, lado);
  return { file, miniatura: chico.toDataURL('image/jpeg', 0.6) };
}

/** Stores a portrait and its small copy for each client of the list's first page, through the maker's upload as the phone does. */
async function guardarRetratos(page, url) {
  const base = url.replace(/\/$/, '');
  const sesion = await accion(base, 'inversiones-loginApp', { usuario: 'bench', clave: CLAVE });
  const filas = await accion(base, 'inversiones-getClientesApp', { q: '', initFrom: 0, id_usuario: sesion.uid }, sesion.token);
  let bytes = 0;
  let bytesMiniaturas = 0;
  const deBase64 = (d) => Buffer.from(d.split(',')[1], 'base64').length;
  for (const [i, fila] of filas.slice(0, RETRATOS).entries()) {
    const { file, miniatura } = await page.evaluate(retratoDePrueba, { semilla: i + 1, lado: LADO_MINIATURA });
    bytes += deBase64(file);
    bytesMiniaturas += deBase64(miniatura);
    const res = await fetch(`${base}/v1/clientes/veska/cargarImgsCliente`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'corvane-token': sesion.token },
      body: JSON.stringify({ id: fila.id, tipo_img: 'avatar', file, size: file.length, miniatura }),
    });
    if (!res.ok) throw new Error(`cargarImgsCliente: HTTP ${res.status} ${await res.text()}`);
  }
  const n = Math.min(RETRATOS, filas.length);
  return { cliente: filas[0], promedio: bytes / n, promedioMiniatura: bytesMiniaturas / n };
}

const cerrarAlerta = async (page, texto, boton) => {
  const alerta = page.locator('ion-alert', { hasText: texto });
  await alerta.getByRole('button', { name: boton }).click();
  await alerta.waitFor({ state: 'detached' });
};

/**
 * Each step `muestras` times after one warm-up, in one phone context signed in as "bench" (its service worker
 * kept out, so every request is seen as the network carries it; the app's scripts come from the HTTP cache).
 */
export async function medirPasos(navegador, url, muestras) {
  const contexto = await contextoTelefono(navegador, { serviceWorkers: 'block', geolocation: POSICION, permissions: ['geolocation'] });
  await contexto.addInitScript(scriptInicial('page-veska button.casilla'));
  const page = await contexto.newPage();
  const medidas = { dia: [], balance: [], pago: [], clientes: [], ficha: [], retrato: [] };
  try {
    await entrar(page, url);
    const { promedio, promedioMiniatura } = await guardarRetratos(page, url);
    const cdp = await contexto.newCDPSession(page);
    const pedidosEntre = registrarPedidos(cdp);
    await perfilTelefono(cdp);
    const paso = (condicion, hacer) => medirPaso(page, pedidosEntre, condicion, hacer);

    for (let i = 0; i <= muestras; i++) {
      const guardar = (clave, medida) => i > 0 && medidas[clave].push(medida);
      // The day list, from "Prestamos" in the side menu.
      const prestamos = await entradaDelMenu(page, 'Prestamos');
      guardar('dia', await paso('dia', () => prestamos.click()));
      // A loan's balance, from its row; then a payment on it.
      const dia = page.locator('page-prestamos-dia');
      guardar('balance', await paso('balance', () => dia.locator('ion-item-sliding ion-item').nth(i).click()));
      const balance = page.locator('page-movimientos');
      await balance.getByRole('button', { name: 'Agregar pago' }).click();
      const pago = page.locator('page-movimiento');
      await pago.getByLabel('Monto a Pagar').waitFor();
      await page.locator('ion-loading', { hasText: 'Cargando ubicación' }).waitFor({ state: 'detached' });
      await pago.getByLabel('Monto a Pagar').fill('1');
      await pago.getByLabel('Monto Recibido').fill('1');
      await pago.getByRole('button', { name: 'Guardar' }).click();
      const confirmar = page.locator('ion-alert', { hasText: 'Confirme el Pago' }).getByRole('button', { name: 'Aceptar' });
      await confirmar.waitFor();
      guardar('pago', await paso('pagoConfirmado', () => confirmar.click()));
      await cerrarAlerta(page, 'Pago Confirmado', 'Aceptar');
      await balance.getByRole('button', { name: 'Cerrar' }).click();
      await balance.waitFor({ state: 'detached' });

      // The client list with its portraits, then a client's form and its portrait.
      const clientes = await entradaDelMenu(page, 'Clientes');
      guardar('clientes', await paso('clientes', () => clientes.click()));
      const lista = page.locator('page-clientes');
      await lista.getByRole('button', { name: /^Opciones de / }).first().click();
      const editar = page.locator('ion-action-sheet').getByRole('button', { name: 'Editar cliente' });
      await editar.waitFor();
      guardar('ficha', await paso('ficha', () => editar.click()));
      const credito = page.locator('page-cliente ion-segment-button', { hasText: 'Crédito' });
      guardar('retrato', await paso('retrato', () => credito.click()));
      await page.locator('page-cliente ion-back-button').click();
      await page.locator('page-cliente').waitFor({ state: 'detached' });
    }
    return { medidas, retratoPromedio: promedio, miniaturaPromedio: promedioMiniatura };
  } finally {
    await contexto.close();
  }
}

/** Connections Chromium opens to one origin over HTTP/1.1: more pictures than this wait for one to be free. */
export const CONEXIONES_POR_ORIGEN = 6;

/** The round trips that `n` pictures asked at once need: one over a shared connection, else one per batch. */
const viajesDeFotos = (n, multiplexado) => (n === 0 ? 0 : multiplexado ? 1 : Math.ceil(n / CONEXIONES_POR_ORIGEN));
const fotosDeRed = (m) => m.pedidos.filter((p) => p.startsWith('fotos')).length;

/**
 * The round trips each step needs by design, named; a step whose pictures were all served from the phone's
 * cache needs none for them.
 */
export const VIAJES = {
  dia: () => ({ viajes: 1, como: 'la página del día ("inversiones-getPrestamosApp_v2")' }),
  balance: () => ({ viajes: 1, como: 'el balance ("inversiones-getMovimientosApp")' }),
  // The phone adds the saved payment to the balance itself; the reload that replaces it is not waited for.
  pago: () => ({ viajes: 1, como: 'el pago ("inversiones-addMovimientoApp"); el balance que lo incluye llega después' }),
  clientes: (m) => {
    const n = fotosDeRed(m);
    if (n === 0) return { viajes: 1, como: 'la página de clientes (los retratos, de la caché del teléfono)' };
    const tandas = viajesDeFotos(n, m.multiplexado);
    return {
      viajes: 1 + tandas,
      como: m.multiplexado
        ? `la página de clientes y después sus ${n} retratos de la red, pedidos a la vez`
        : `la página de clientes y después sus ${n} retratos de la red, pedidos a la vez en ${tandas} tanda(s) de ${CONEXIONES_POR_ORIGEN} conexiones HTTP/1.1`,
    };
  },
  ficha: () => ({ viajes: 1, como: 'la ficha ("inversiones-getClienteApp")' }),
  retrato: (m) =>
    m.pedidos.some((p) => p.startsWith('fotos'))
      ? { viajes: 1, como: 'el retrato' }
      : { viajes: 0, como: 'ninguno: el retrato que el teléfono ya tiene' },
};

/** Prescribed waits of each step, by name. */
export const ESPERAS = {
  clientes: [['espera antes de pedir la página de clientes', ESPERA_LISTA_CLIENTES]],
};

/** A sample's physical limit and how it is made up. */
export function limiteFisico(clave, m) {
  const { viajes, como } = VIAJES[clave](m);
  const esperas = ESPERAS[clave] ?? [];
  const ms = viajes * RTT_MS + (m.bajada / BAJADA) * 1000 + (m.subida / SUBIDA) * 1000 + esperas.reduce((s, [, e]) => s + e, 0);
  return { ms, viajes, como, esperas };
}

const PASOS = [
  ['dia', 'Lista del día: de "Prestamos" en el menú a sus filas pintadas'],
  ['balance', 'Balance: del toque en una fila del día a sus cifras pintadas'],
  ['pago', 'Pago guardado: de "Aceptar" en "Confirme el Pago" a "Pago Confirmado" mostrado', 1300],
  ['clientes', `Clientes: de "Clientes" en el menú a sus ${RETRATOS} retratos pintados`, 1500],
  ['ficha', 'Ficha del cliente: de "Editar cliente" a sus campos llenos'],
  ['retrato', 'Retrato en la ficha: de "Crédito" al retrato pintado'],
];
/** How far above its physical limit a step may be. */
const MARGEN = 1.3;

const kb = (b) => `${(b / 1000).toFixed(1)} KB`;

/** One table row per step: the median time against the median of its samples' physical limits. */
export function filasPasos({ medidas, retratoPromedio, miniaturaPromedio }) {
  return PASOS.map(([clave, figura, tope]) => {
    const muestras = medidas[clave];
    const tiempos = muestras.map((m) => m.ms);
    const limites = muestras.map((m) => limiteFisico(clave, m));
    const limite = mediana(limites.map((l) => l.ms));
    const valor = mediana(tiempos);
    const central = muestras[tiempos.indexOf([...tiempos].sort((a, b) => a - b)[Math.floor((tiempos.length - 1) / 2)])];
    const { viajes, como, esperas } = limiteFisico(clave, central);
    const metas = [limite > 0 ? `≤ ${MARGEN.toString().replace('.', ',')}× límite físico (${(MARGEN * limite).toFixed(0)} ms)` : 'sin pedidos a la red'];
    if (tope) metas.push(`≤ ${tope} ms`);
    const cumple = (limite > 0 ? valor <= MARGEN * limite : central.pedidos.length === 0) && (!tope || valor <= tope);
    const tramos = central.tramos.map(([r, a, b]) => `${r.startsWith('fotos/') ? 'fotos/…' : r} ${a}–${b} ms`);
    const fotos = central.tramos.filter(([r]) => r.startsWith('fotos/')).length;
    return {
      figura: `${figura} (mediana)`,
      ...resumen(tiempos),
      unidad: 'ms',
      razon: limite > 0 ? valor / limite : undefined,
      meta: metas.join(' y '),
      cumple,
      nota:
        `Perfil de teléfono, caché del navegador encendida (sin service worker, para ver cada pedido). Límite físico de la muestra central = ${viajes} × ${RTT_MS} ms (${como}) + ` +
        `${central.bajada} B bajados ÷ ${BAJADA} B/s + ${central.subida} B subidos ÷ ${SUBIDA} B/s` +
        esperas.map(([nombre, e]) => ` + ${e} ms (${nombre})`).join('') +
        ` = ${limiteFisico(clave, central).ms.toFixed(0)} ms; la meta usa la mediana de los límites de todas las muestras. ` +
        `Pedidos llegados antes de la pintura, desde el toque: ${[...new Set(tramos.filter((t) => !t.startsWith('fotos/')))].join(', ') || 'ninguno'}` +
        (fotos ? `; ${fotos} retratos (${kb(central.bajada)} bajados en total)` : '') +
        (clave === 'clientes'
          ? `; retrato de prueba de 512 × 512 en JPEG de calidad 60, ${kb(retratoPromedio)} de media, y su miniatura de ${LADO_MINIATURA} × ${LADO_MINIATURA}, ${kb(miniaturaPromedio)} de media`
          : '') +
        '.',
    };
  });
}

// `node bench/pasos.mjs`: only these figures, as `npm run bench` takes them.
if (import.meta.url === `file://${process.argv[1]}`) {
  await medirSolo(async (navegador, url, muestras) => filasPasos(await medirPasos(navegador, url, muestras)));
}
