// Starts of an app on the phone: its initial bytes, a cold start and a warm one, with the requests behind each.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { scriptInicial } from './en-pagina.mjs';
import { contextoTelefono } from './navegador.mjs';
import { perfilTelefono } from './perfil-telefono.mjs';

/** Scripts a module imports statically (`import … from "./x.js"`, `import "./x.js"`, `export … from`): fetched before it runs. */
function importsEstaticos(codigo) {
  return [...codigo.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{][^'"();]*?\bfrom\s*)?["']\.\/([^"']+\.m?js)["']/g)].map((m) => m[1]);
}

/**
 * The scripts and style sheets the start page loads by itself, and their brotli size (the build's .br, or max
 * quality): its scripts, style sheets and modulepreload links, and every script those scripts import statically,
 * counted the same way for any build.
 */
export function bytesIniciales(carpeta) {
  const indice = readFileSync(join(carpeta, 'index.html'), 'utf8');
  const nombres = new Set();
  const pendientes = [];
  for (const [etiqueta] of indice.matchAll(/<(script|link)\b[^>]*>/g)) {
    const rel = /\brel="([^"]+)"/.exec(etiqueta)?.[1];
    const ruta = /\b(?:src|href)="([^"]+)"/.exec(etiqueta)?.[1];
    const inicial = etiqueta.startsWith('<script') || rel === 'stylesheet' || rel === 'modulepreload';
    if (ruta && inicial && /\.(m?js|css)$/.test(ruta) && !/^[a-z]+:/.test(ruta)) pendientes.push(ruta.replace(/^\//, ''));
  }
  while (pendientes.length > 0) {
    const nombre = pendientes.shift();
    if (nombres.has(nombre)) continue;
    nombres.add(nombre);
    if (/\.m?js$/.test(nombre)) pendientes.push(...importsEstaticos(readFileSync(join(carpeta, nombre), 'utf8')));
  }
  const archivos = [...nombres].map((nombre) => {
    const ruta = join(carpeta, nombre);
    const br = `${ruta}.br`;
    const brotli = existsSync(br)
      ? statSync(br).size
      : brotliCompressSync(readFileSync(ruta), { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length;
    return { nombre, bytes: statSync(ruta).size, brotli };
  });
  return { archivos, brotli: archivos.reduce((s, a) => s + a.brotli, 0) };
}

const urlDePila = (pila) => {
  for (let p = pila; p; p = p.parent) {
    const marco = p.callFrames.find((m) => m.url);
    if (marco) return marco.url;
  }
  return undefined;
};

/** A page's requests as DevTools reports them, with where each one was answered from. */
function registrarRed(cdp) {
  const pedidos = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (pedidos.has(e.requestId) || /^(data|blob):/.test(e.request.url)) return;
    const i = e.initiator;
    const padre = i.type === 'script' ? (urlDePila(i.stack) ?? i.url) : i.url;
    pedidos.set(e.requestId, { url: e.request.url, padre, enviado: e.timestamp, terminado: Infinity, origen: 'red', documento: e.type === 'Document' });
  });
  const de = (e) => pedidos.get(e.requestId) ?? {};
  // Memory and disk cache hits are announced by this event or by the response's flags; a 304 still went out.
  // The service worker's answers carry the disk cache flag too: its own source says whether it went out.
  cdp.on('Network.requestServedFromCache', (e) => (de(e).origen = 'caché'));
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    if (r.fromServiceWorker) de(e).origen = r.serviceWorkerResponseSource === 'network' ? 'red' : 'service worker';
    else if (r.fromDiskCache || r.fromPrefetchCache) de(e).origen = 'caché';
  });
  for (const evento of ['Network.loadingFinished', 'Network.loadingFailed']) cdp.on(evento, (e) => (de(e).terminado = e.timestamp));

  /**
   * Requests sent before the page's instant `ms`, and the longest chain of requests each waiting for the one before.
   * A request still in flight at `ms` has no answer yet to say where it came from: its end is awaited first.
   */
  return async (ms) => {
    const cero = [...pedidos.values()].find((p) => p.documento)?.enviado ?? 0;
    const antes = (t) => (t - cero) * 1000 <= ms;
    for (let i = 0; i < 600 && [...pedidos.values()].some((p) => antes(p.enviado) && p.terminado === Infinity); i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const todos = [...pedidos.values()];
    const enviados = todos.filter((p) => antes(p.enviado));
    const listos = new Map(todos.filter((p) => antes(p.terminado)).map((p) => [p.url, p]));
    const profundidad = new Map();
    const cadena = (p, vistos = new Set()) => {
      if (profundidad.has(p.url)) return profundidad.get(p.url);
      vistos.add(p.url);
      const padre = listos.get(p.padre);
      const valor = padre && !vistos.has(padre.url) ? [...cadena(padre, vistos), p.url] : [p.url];
      profundidad.set(p.url, valor);
      return valor;
    };
    const larga = [...listos.values()].map((p) => cadena(p)).reduce((a, b) => (b.length > a.length ? b : a), []);
    return {
      pedidos: enviados.length,
      porRed: enviados.filter((p) => p.origen === 'red').length,
      porCache: enviados.filter((p) => p.origen === 'caché').length,
      porServiceWorker: enviados.filter((p) => p.origen === 'service worker').length,
      cadena: larga.map((u) => new URL(u).pathname),
    };
  };
}

async function abrirVisita(contexto, url, { cache }) {
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  const red = registrarRed(cdp);
  await perfilTelefono(cdp, { cache });
  await page.goto(url, { waitUntil: 'commit' });
  let ms = null;
  for (let i = 0; i < 100 && ms === null; i++) {
    ms = await page.evaluate(() => {
      const b = window.__banco;
      return b ? Promise.race([b.interactiva, new Promise((r) => setTimeout(() => r(NaN), 60_000))]) : null;
    });
    if (ms === null) await new Promise((r) => setTimeout(r, 50));
  }
  if (ms === null || Number.isNaN(ms)) throw new Error(`${url}: la portada no quedó interactiva`);
  return { page, ms, red: await red(ms) };
}

/**
 * Cold: a fresh context per visit, cache off. Warm: one context per app visited once with the cache on (waiting
 * for its service worker, if the build has one), then again and again, each time in a new tab. The apps take
 * turns visit by visit, so a machine busier at one moment weighs on all of them alike. Answers each app's
 * { frio, tibio }, in the order given.
 */
export async function medirArranques(navegador, apps, muestras) {
  const nuevoContexto = async ({ casillas }) => {
    const contexto = await contextoTelefono(navegador);
    await contexto.addInitScript(scriptInicial(casillas));
    return contexto;
  };
  const medidas = apps.map(() => ({ frio: [], tibio: [] }));
  for (let i = 0; i <= muestras; i++) {
    for (const [j, app] of apps.entries()) {
      const contexto = await nuevoContexto(app);
      const visita = await abrirVisita(contexto, app.url, { cache: false });
      if (i > 0) medidas[j].frio.push(visita);
      await contexto.close();
    }
  }
  const contextos = [];
  for (const app of apps) {
    const contexto = await nuevoContexto(app);
    const primera = await abrirVisita(contexto, app.url, { cache: true });
    // An app may register its worker only once it is stable: given up after 40 s.
    if (app.conServiceWorker) await primera.page.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 40_000))]));
    await primera.page.waitForLoadState('networkidle');
    await primera.page.close();
    contextos.push(contexto);
  }
  for (let i = 0; i <= muestras; i++) {
    for (const [j, app] of apps.entries()) {
      const visita = await abrirVisita(contextos[j], app.url, { cache: true });
      await visita.page.waitForLoadState('networkidle');
      await visita.page.close();
      if (i > 0) medidas[j].tibio.push(visita);
    }
  }
  await Promise.all(contextos.map((c) => c.close()));
  return medidas;
}
