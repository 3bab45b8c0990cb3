import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const raiz = new URL('..', import.meta.url).pathname;
const www = join(raiz, 'www');
const indice = join(www, 'index.html');

/** The app's text files; images and fonts are compressed already. */
const TEXTO = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;
/** Build reports nobody downloads. */
const SIN_COMPRIMIR = new Set(['stats.json', '3rdpartylicenses.txt']);

function archivos(carpeta) {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((entrada) => {
    const ruta = join(carpeta, entrada.name);
    return entrada.isDirectory() ? archivos(ruta) : [ruta];
  });
}

function masReciente(carpeta) {
  return Math.max(0, ...archivos(carpeta).map((ruta) => statSync(ruta).mtimeMs));
}

/**
 * Brotli and gzip copies beside every text file, made once here so the server only picks one: compressing
 * at maximum quality on every request would cost more than it saves.
 */
export function comprimir(carpeta = www) {
  for (const ruta of archivos(carpeta)) {
    const nombre = ruta.slice(ruta.lastIndexOf('/') + 1);
    if (!TEXTO.test(nombre) || SIN_COMPRIMIR.has(nombre)) continue;
    const contenido = readFileSync(ruta);
    writeFileSync(`${ruta}.br`, brotliCompressSync(contenido, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: contenido.length },
    }));
    writeFileSync(`${ruta}.gz`, gzipSync(contenido, { level: constants.Z_BEST_COMPRESSION }));
  }
}

/** V8's compile hint: every function of the file is compiled while it downloads, off the page's thread. */
export const COMPILAR_AL_CARGAR = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts the start page loads by itself for compiling while they download: on a slow phone,
 * compiling each function the first time it runs takes the start's main thread as long as the download
 * takes the network. The offline copy's list of hashes follows the changed files, or the worker would
 * refuse them.
 */
export function compilarAlCargar(carpeta = www) {
  const indiceHtml = readFileSync(join(carpeta, 'index.html'), 'utf8');
  const iniciales = [...indiceHtml.matchAll(/<(?:script\b[^>]*\bsrc|link\b[^>]*\brel="modulepreload"[^>]*\bhref)="([^":]+\.m?js)"/g)].map((m) => m[1].replace(/^\//, ''));
  const ngsw = join(carpeta, 'ngsw.json');
  const lista = existsSync(ngsw) ? JSON.parse(readFileSync(ngsw, 'utf8')) : null;
  for (const nombre of new Set(iniciales)) {
    const ruta = join(carpeta, nombre);
    const codigo = readFileSync(ruta, 'utf8');
    if (codigo.startsWith(COMPILAR_AL_CARGAR)) continue;
    const marcado = COMPILAR_AL_CARGAR + codigo;
    writeFileSync(ruta, marcado);
    if (lista?.hashTable?.[`/${nombre}`]) lista.hashTable[`/${nombre}`] = createHash('sha1').update(marcado).digest('hex');
  }
  if (lista) writeFileSync(ngsw, JSON.stringify(lista, null, 2));
}

/**
 * Builds the app into www/ as every deployment gets it: the start's shared chunks merged into one script (on a
 * phone link each extra file costs a round trip), compiled while it downloads, and the compressed copies beside
 * each text file.
 */
export function construir() {
  console.log('Construyendo la app en www/ ...');
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  const r = spawnSync(process.execPath, [join(raiz, 'node_modules/@angular/cli/bin/ng.js'), 'build'], { cwd: raiz, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
  compilarAlCargar();
  comprimir();
}

/** Builds the app into www/ when it is missing or older than its sources. */
export function construirSiHaceFalta() {
  const fuentes = Math.max(
    masReciente(join(raiz, 'src')),
    ...['angular.json', 'ngsw-config.json'].map((archivo) => statSync(join(raiz, archivo)).mtimeMs),
  );
  if (existsSync(indice) && statSync(indice).mtimeMs >= fuentes) {
    // Built by hand with `ng build`: the copies are still missing or stale.
    if (!existsSync(`${indice}.br`) || statSync(`${indice}.br`).mtimeMs < statSync(indice).mtimeMs) {
      compilarAlCargar();
      comprimir();
    }
    return;
  }
  construir();
}

// `node scripts/construir.mjs` builds when needed; `--siempre` (what `npm run build` runs) builds in any case.
if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--siempre')) construir();
  else construirSiHaceFalta();
}
