// Interactions on the running-loans list ("Todos" → "Activos") on the phone, each timed to the next paint.
import { scriptInicial } from './en-pagina.mjs';
import { contextoTelefono } from './navegador.mjs';
import { perfilTelefono } from './perfil-telefono.mjs';
import { abrirActivos } from './referencia.mjs';

const LISTA = 'page-prestamos-todos ion-list';
const ESPERA_BUSQUEDA = 400;
const TECLA = ['keydown', 'keypress', 'keyup', 'beforeinput', 'input'];

const armar = (page) => page.evaluate((s) => window.__banco.armar(s), LISTA);
const calma = (page) => page.evaluate((s) => window.__banco.calma(s, 300), LISTA);

/**
 * After an action started by `armar`: when its first input event happened (or the debounce's timer task
 * started), the paint after the list's change, and the longest Event Timing entry of a keystroke since arming
 * (16 ms, the API's smallest threshold, when none was long enough to be reported).
 */
async function tiempos(page) {
  return page.evaluate(
    async ({ nombres, espera }) => {
      const b = window.__banco;
      const fin = await b.cambio;
      if (Number.isNaN(fin)) throw new Error('la lista no cambió en 15 s');
      // Event Timing entries are delivered after their paint.
      await b.trasPintar();
      const duraciones = b.eventos.filter((e) => e.inicio >= b.armado && nombres.includes(e.nombre)).map((e) => e.duracion);
      return {
        entrada: b.entradas[0]?.t ?? NaN,
        tarea: b.temporizadores[espera] ?? NaN,
        fin,
        tecla: Math.max(16, ...duraciones),
      };
    },
    { nombres: TECLA, espera: ESPERA_BUSQUEDA },
  );
}

const centro = async (locator) => {
  const caja = await locator.boundingBox();
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
};

async function tocar(page, locator) {
  const { x, y } = await centro(locator);
  await armar(page);
  await page.mouse.click(x, y);
  return tiempos(page);
}

/** Each interaction `muestras` times after one warm-up, on a list of however many loans `url`'s server holds. */
export async function medirLista(navegador, url, muestras) {
  const contexto = await contextoTelefono(navegador);
  await contexto.addInitScript(scriptInicial('page-veska button.casilla'));
  const page = await contexto.newPage();
  // Signed in at full speed: the list's first load is not one of these figures.
  const todos = await abrirActivos(page, url);
  await perfilTelefono(await contexto.newCDPSession(page));
  const medidas = { tecla: [], busqueda: [], insignias: [], arrastre: [], segmento: [] };
  const guardar = (i, clave, valor) => i > 0 && medidas[clave].push(valor);
  const veces = muestras + 1;

  const busqueda = todos.locator('ion-searchbar input');
  await busqueda.click();
  for (let i = 0; i < veces; i++) {
    await calma(page);
    await armar(page);
    await page.keyboard.press('z');
    const t = await tiempos(page);
    guardar(i, 'tecla', t.tecla);
    guardar(i, 'busqueda', t.fin - t.tarea);
    await armar(page);
    await page.keyboard.press('Backspace');
    await tiempos(page);
  }

  await calma(page);
  await todos.getByRole('button', { name: 'Editar' }).click();
  for (let i = 0; i < veces; i++) {
    await calma(page);
    await page.mouse.click(...Object.values(await centro(todos.getByRole('button', { name: 'Posición 1', exact: true }))));
    await calma(page);
    const t = await tocar(page, todos.getByRole('button', { name: 'Posición 5', exact: true }));
    guardar(i, 'insignias', t.fin - t.entrada);
  }

  for (let i = 0; i < veces; i++) {
    await calma(page);
    const asa = await centro(todos.locator('ion-reorder').first());
    const tercera = await centro(todos.locator('ion-item-sliding').nth(2));
    await page.mouse.move(asa.x, asa.y);
    await page.mouse.down();
    for (let paso = 1; paso <= 20; paso++) await page.mouse.move(asa.x, asa.y + ((tercera.y - asa.y) * paso) / 20);
    await armar(page);
    await page.mouse.up();
    const t = await tiempos(page);
    guardar(i, 'arrastre', t.fin - t.entrada);
  }
  await todos.getByRole('button', { name: 'Cancelar' }).click();

  for (let i = 0; i < veces; i++) {
    await calma(page);
    await todos.locator('ion-segment-button', { hasText: 'Finalizado' }).click();
    await todos.getByText('No hay prestamos finalizados').waitFor();
    await calma(page);
    const t = await tocar(page, todos.locator('ion-segment-button', { hasText: 'Activos' }));
    guardar(i, 'segmento', t.fin - t.entrada);
  }
  await contexto.close();
  return medidas;
}

// `node bench/lista.mjs [préstamos...]`: only these figures, p75 per size, with the same servers and phone as `npm run bench`.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { construirSiHaceFalta } = await import('../scripts/construir.mjs');
  const { abrirNavegador } = await import('./navegador.mjs');
  const { arrancarReferencia } = await import('./referencia.mjs');
  const { p75 } = await import('./estadistica.mjs');
  const tamanos = process.argv.slice(2).map(Number);
  const puerto = Number(process.env.BENCH_PORT ?? 8131);
  construirSiHaceFalta();
  const navegador = await abrirNavegador();
  try {
    for (const [i, prestamos] of (tamanos.length ? tamanos : [200, 2000]).entries()) {
      const servidor = await arrancarReferencia({ puerto: puerto + 1 + i, prestamos });
      try {
        const medidas = await medirLista(navegador, servidor.url, Number(process.env.MUESTRAS ?? 5));
        for (const [clave, muestras] of Object.entries(medidas)) {
          console.log(`${prestamos}\t${clave}\tp75 ${p75(muestras).toFixed(0)} ms\t[${muestras.map((m) => m.toFixed(0)).join(', ')}]`);
        }
      } finally {
        await servidor.cerrar();
      }
    }
  } finally {
    await navegador.close();
  }
}
