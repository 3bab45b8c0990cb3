// `npm run bench`: every figure of the app on a phone profile, against a bare Angular + Ionic app, in one table.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { construirSiHaceFalta } from '../scripts/construir.mjs';
import { bytesIniciales, medirArranques } from './arranque.mjs';
import { filasEntrega, medirEntrega } from './entrega.mjs';
import { mediana } from './estadistica.mjs';
import { medirLista } from './lista.mjs';
import { abrirNavegador } from './navegador.mjs';
import { medirEntrada } from './primera-pantalla.mjs';
import { filasPasos, medirPasos } from './pasos.mjs';
import { BAJADA, RTT_MS } from './perfil-telefono.mjs';
import { arrancarReferencia } from './referencia.mjs';
import { fecharCarpeta, servirCarpeta } from './servir.mjs';
import { escribirEnReadme, fila, resumen, tablaMarkdown } from './tabla.mjs';

const comienzo = performance.now();
const MUESTRAS = 5;
/** Running loans of the list figures; the server's own figures seed 20 000. */
const TAMANOS = [200, 2000];
const PUERTO = Number(process.env.BENCH_PORT ?? 8131);
const raiz = new URL('..', import.meta.url).pathname;
const carpetaBase = join(raiz, 'bench/base/www');
const carpetaApp = join(raiz, 'www');
const segundos = () => `${((performance.now() - comienzo) / 1000).toFixed(0)} s`;
/** Each step says when it starts, so a slow one shows. */
const paso = (texto) => console.log(`[${segundos()}] ${texto} ...`);

/** The bare build's files are dated this far back, so its warm start does not hang on how fresh its build is. */
const EDAD_BASE_MS = 7 * 24 * 3600 * 1000;

// A deployment built the way the README documents, kept aside: the app's own build below replaces www/.
paso('Construyendo la app con npm run build');
const compilada = spawnSync('npm', ['run', 'build'], { cwd: raiz, stdio: ['ignore', 'ignore', 'inherit'] });
if (compilada.status !== 0) process.exit(compilada.status ?? 1);
const apartada = mkdtempSync(join(tmpdir(), 'corvane-npm-build-'));
process.once('exit', () => rmSync(apartada, { recursive: true, force: true }));
const carpetaNpmBuild = join(apartada, 'www');
cpSync(carpetaApp, carpetaNpmBuild, { recursive: true });
rmSync(carpetaApp, { recursive: true, force: true });

construirSiHaceFalta();
paso('Construyendo la app base');
const base = spawnSync(process.execPath, [join(raiz, 'node_modules/@angular/cli/bin/ng.js'), 'build', 'base', '--configuration', 'production'], {
  cwd: raiz,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (base.status !== 0) process.exit(base.status ?? 1);
fecharCarpeta(carpetaBase, Date.now() - EDAD_BASE_MS);

const filas = [];
const servidorBase = await servirCarpeta(carpetaBase, PUERTO);
const servidores = await Promise.allSettled([
  ...TAMANOS.map((prestamos, i) => arrancarReferencia({ puerto: PUERTO + 1 + i, prestamos })),
  arrancarReferencia({ puerto: PUERTO + 1 + TAMANOS.length, prestamos: TAMANOS[0], entorno: { WWW_DIR: carpetaNpmBuild } }),
]);
let navegador;
let maquina;
try {
  const [r200, , rNpmBuild] = servidores.map((s) => {
    if (s.status === 'rejected') throw s.reason;
    return s.value;
  });
  navegador = await abrirNavegador();
  maquina = { cpu: cpus()[0].model.trim(), nucleos: cpus().length, node: process.version, chromium: navegador.version(), fecha: new Date().toISOString() };
  console.log(`${maquina.cpu}, ${maquina.nucleos} núcleos, Node ${maquina.node}, Chromium ${maquina.chromium}`);

  const kb = (b) => b / 1000;
  const bytesBase = bytesIniciales(carpetaBase).brotli;
  const bytesApp = bytesIniciales(carpetaApp).brotli;
  filas.push(
    fila({
      figura: 'JS+CSS iniciales, brotli',
      unidad: 'KB',
      actual: resumen([kb(bytesApp)]),
      base: resumen([kb(bytesBase)]),
      meta: '≤ 120 KB',
      cumple: kb(bytesApp) <= 120,
      nota: 'Scripts y hojas de estilo que index.html carga por sí mismo, en brotli de calidad máxima (o el .br de la compilación); 1 KB = 1000 bytes.',
    }),
  );

  paso('Arranques de la app base, de la app y de la app de npm run build, por turnos');
  const [arranquesBase, arranquesApp, arranquesNpmBuild] = await medirArranques(
    navegador,
    [
      { url: `http://localhost:${PUERTO}/`, casillas: 'ion-button.casilla', conServiceWorker: false },
      { url: r200.url, casillas: 'page-veska button.casilla', conServiceWorker: existsSync(join(carpetaApp, 'ngsw-worker.js')) },
      { url: rNpmBuild.url, casillas: 'page-veska button.casilla', conServiceWorker: existsSync(join(carpetaNpmBuild, 'ngsw-worker.js')) },
    ],
    MUESTRAS,
  );
  const ms = (visitas) => resumen(visitas.map((v) => v.ms));
  const frioBase = ms(arranquesBase.frio);
  const frioApp = ms(arranquesApp.frio);
  const viajes = Math.round(mediana(arranquesApp.frio.map((v) => v.red.cadena.length)));
  const limite = viajes * RTT_MS + (bytesApp / BAJADA) * 1000;
  const cadena = arranquesApp.frio[0].red.cadena.join(' → ');
  filas.push(
    fila({
      figura: 'Arranque en frío hasta la portada interactiva (mediana)',
      unidad: 'ms',
      actual: frioApp,
      base: frioBase,
      meta: `≤ 0,5× base (${(0.5 * frioBase.valor).toFixed(0)} ms) y ≤ 1,3× límite físico (${(1.3 * limite).toFixed(0)} ms)`,
      cumple: frioApp.valor <= 0.5 * frioBase.valor && frioApp.valor <= 1.3 * limite,
      nota:
        `Límite físico = viajes de ida y vuelta × RTT + bytes brotli iniciales ÷ ancho de banda = ${viajes} × ${RTT_MS} ms + ${bytesApp} B ÷ ${BAJADA} B/s = ${limite.toFixed(0)} ms. ` +
        `Cadena más larga de pedidos terminados antes de la portada interactiva: ${cadena}. Pedidos antes de interactiva: ${mediana(arranquesApp.frio.map((v) => v.red.pedidos))} (base ${mediana(arranquesBase.frio.map((v) => v.red.pedidos))}).`,
    }),
  );
  const frioNpmBuild = ms(arranquesNpmBuild.frio);
  filas.push(
    fila({
      figura: 'Arranque en frío, desplegada con `npm run build` (mediana)',
      unidad: 'ms',
      actual: frioNpmBuild,
      razon: frioNpmBuild.valor / frioApp.valor,
      meta: `≤ 1,05× el de \`npm start\` (${(1.05 * frioApp.valor).toFixed(0)} ms)`,
      cumple: frioNpmBuild.valor <= 1.05 * frioApp.valor,
      nota:
        'La compilación que el README indica (`npm run build`), servida por el servidor de referencia (WWW_DIR) sin más pasos; la razón es frente al arranque en frío de arriba, ' +
        'en las mismas tandas. Pedidos antes de interactiva: ' +
        `${mediana(arranquesNpmBuild.frio.map((v) => v.red.pedidos))}; cadena más larga: ${arranquesNpmBuild.frio[0].red.cadena.join(' → ')}.`,
    }),
  );
  const porRed = (visitas) => resumen(visitas.map((v) => v.red.porRed));
  const origenes = (visitas) => {
    const de = (clave) => mediana(visitas.map((v) => v.red[clave]));
    return `${de('porRed')} de la red, ${de('porCache')} de la caché HTTP, ${de('porServiceWorker')} del service worker`;
  };
  const redApp = porRed(arranquesApp.tibio);
  const tibioApp = ms(arranquesApp.tibio);
  filas.push(
    fila({
      figura: 'Arranque tibio, segunda visita (mediana)',
      unidad: 'ms',
      actual: tibioApp,
      base: ms(arranquesBase.tibio),
      meta: '≤ 1000 ms, 0 pedidos por red',
      cumple: tibioApp.valor <= 1000 && redApp.dispersion.max === 0,
      nota:
        'Caché encendida, y el service worker si la compilación lo tiene; cada visita en una pestaña nueva del mismo contexto. Un pedido cuenta como de red salvo que DevTools lo dé servido por la caché de memoria o de disco, ' +
        'o por el service worker sin salir a la red (su `serviceWorkerResponseSource`); lo que el service worker pide por su cuenta no pasa por la sesión de la página y no se cuenta. ' +
        `Pedidos antes de interactiva (medianas): esta app ${origenes(arranquesApp.tibio)}; la base ${origenes(arranquesBase.tibio)}. ` +
        `El servidor de la base solo envía Last-Modified: el navegador da un archivo por fresco una décima de su edad, así que sus archivos llevan la fecha de hace ${EDAD_BASE_MS / 86_400_000} días, como una compilación ya desplegada (recién compilada se revalidaría a menudo, y cada 304 contaría como de red).`,
    }),
    fila({
      figura: 'Pedidos por red antes de interactiva, arranque tibio (mediana)',
      unidad: '',
      actual: redApp,
      base: porRed(arranquesBase.tibio),
      razon: null,
      meta: '0',
      cumple: redApp.dispersion.max === 0,
    }),
  );

  paso('Entrada a la app');
  const entradas = await medirEntrada(navegador, r200.url, MUESTRAS);
  const archivos = mediana(entradas.map((e) => e.archivos));
  filas.push(
    fila({
      figura: 'Cupón aceptado → pantalla de ingreso pintada, sin caché (mediana)',
      unidad: 'ms',
      actual: resumen(entradas.map((e) => e.login)),
      meta: '–',
      nota: 'Sin service worker (la primera visita, antes de que guarde su copia) y con la caché HTTP apagada.',
    }),
    fila({
      figura: '"Enviar" → "Seguimiento" pintado, sin caché (mediana)',
      unidad: 'ms',
      actual: resumen(entradas.map((e) => e.pantalla)),
      meta: '–',
      nota: 'Incluye el ingreso y los pedidos de la pantalla al servidor, con el RTT del perfil.',
    }),
    fila({
      figura: 'Scripts pedidos desde el cupón hasta "Seguimiento"',
      unidad: 'KB',
      actual: resumen(entradas.map((e) => e.bytes / 1000)),
      meta: '–',
      nota: `Bytes en el cable (brotli) de ${archivos} archivos: cada pantalla trae solo los elementos de Ionic que muestra.`,
    }),
  );

  const FIGURAS = [
    ['tecla', 'Búsqueda: duración de la tecla (Event Timing)'],
    ['busqueda', 'Búsqueda: lista nueva desde la tarea de su espera'],
    ['insignias', 'Insignias: colocar la fila elegida'],
    ['arrastre', 'Arrastre por el asa: al soltar'],
    ['segmento', 'Segmento "Finalizado" → "Activos"'],
  ];
  const NOTAS = {
    tecla: 'La entrada de Event Timing más larga de la tecla "z" (keydown…keyup); 16 ms cuando ninguna llegó al umbral mínimo de la API.',
    busqueda: 'Desde el comienzo de la tarea del temporizador de 400 ms de la búsqueda hasta la pintura tras el cambio de la lista.',
    insignias: 'Con la fila 1 elegida, desde el pointerdown en "Posición 5" hasta la pintura tras el cambio de la lista.',
    arrastre: 'El asa de la fila 1 arrastrada con el ratón sobre la fila 3; desde el pointerup hasta la pintura tras el cambio de la lista.',
    segmento: 'Desde el pointerdown en "Activos" hasta la pintura tras el cambio de la lista.',
  };
  const porTamano = new Map();
  for (const [i, prestamos] of TAMANOS.entries()) {
    paso(`Lista con ${prestamos} préstamos`);
    porTamano.set(prestamos, await medirLista(navegador, servidores[i].value.url, MUESTRAS));
  }
  for (const [clave, figura] of FIGURAS) {
    const menor = resumen(porTamano.get(TAMANOS[0])[clave], 'p75');
    for (const prestamos of TAMANOS) {
      const actual = resumen(porTamano.get(prestamos)[clave], 'p75');
      const comparada = prestamos !== TAMANOS[0];
      const razon = comparada ? actual.valor / menor.valor : undefined;
      filas.push(
        fila({
          figura: `${figura}, ${prestamos} préstamos (p75)`,
          unidad: 'ms',
          actual,
          razon,
          meta: comparada ? `≤ 100 ms y ≤ 1,5× la de ${TAMANOS[0]}` : '≤ 100 ms',
          cumple: actual.valor <= 100 && (!comparada || razon <= 1.5),
          nota: prestamos === TAMANOS[0] ? NOTAS[clave] : undefined,
        }),
      );
    }
  }

  paso('Pasos del cobrador que van al servidor');
  filas.push(...filasPasos(await medirPasos(navegador, r200.url, MUESTRAS)));

  paso('Pagos guardados sin señal, entregados al volver la señal');
  filas.push(...filasEntrega(await medirEntrega(navegador, r200.url, MUESTRAS)));
} finally {
  await navegador?.close();
  servidorBase.close();
  await Promise.all(servidores.map((s) => s.status === 'fulfilled' && s.value.cerrar()));
}

// Figures that start servers of their own, one module each.
const MODULOS = [
  ['Cifras del servidor', './servidor.mjs', 'medirServidor'],
  ['Cifras del chat', './chat.mjs', 'medirChat'],
  ['Cifras del chat en el servidor', './chat-servidor.mjs', 'medirChatServidor'],
  ['Cifras sobre PostgreSQL', './postgres.mjs', 'medirPostgres'],
];
for (const [figura, modulo, funcion] of MODULOS) {
  paso(figura);
  try {
    const medir = (await import(modulo))[funcion];
    filas.push(...(await medir({ muestras: MUESTRAS })));
  } catch (e) {
    console.error(e);
    filas.push({ figura, nota: `Fallaron: ${e.message}` });
    process.exitCode = 1;
  }
}

const tabla = tablaMarkdown(maquina, filas);
console.log(`\n${tabla}\n\nHecho en ${segundos()}. Si la máquina hacía otros trabajos a la vez, las cifras llevan ese ruido.`);
writeFileSync(join(raiz, 'bench/results.json'), `${JSON.stringify({ maquina, filas }, null, 2)}\n`);
escribirEnReadme(join(raiz, 'README.md'), tabla);
