/*
 * Checks how the long lists load page by page, against answers made up here so that the number of
 * rows is known exactly. `LISTAS` describes each list by its menu name, action, screen and row
 * selector, and the tests are generated from it. A recording server keeps the offsets asked, which
 * are the real evidence: row counts alone would not reveal a request too many. Each test loads its
 * first pages in running time, then stops the clock, so that later waits pass only in measured
 * steps.
 */
import { expect, test, type Page } from './fixtures';

import { avanzar, conReloj, grabador, pararReloj } from './grabador';
import { abrirMenu, entrarComoDemo } from './sesion';

const PAGINA = 20;
const CLIENTES = 'inversiones-getClientesApp';
const CIERRES = 'inversiones-getCierres';

/** `total` rows on the server, answered a page at a time from the offset asked; a search finds rows of its own. */
const tabla = <T>(total: number, fila: (n: number) => T) => (initFrom: number, q = '') =>
  Array.from({ length: Math.max(0, Math.min(PAGINA, total - initFrom)) }, (_, i) => fila((q ? 1000 : 0) + initFrom + i + 1));

const cliente = (n: number) => ({
  id: n, apellido: `Apellido${n}`, nombre: `Cliente${n}`, foto_perfil: '', zona: 'Norte', ruta: 'Centro', categoria: 'A',
  puede_prestar: 0, puede_renovar: 0,
});
const cierre = (n: number) => ({ id: n, fecha: '2026-12-01', zona: 'Norte', ruta: `Ruta ${n}` });

const prestamo = (n: number) => ({
  id: n, id_cliente: 100 + n, nombre: `Cliente${n}`, cuotas: 24, valor: 120000, fecha: '2026-12-01 10:00:00', ultimo_abono: null, estado: 1,
});
/**
 * The remainder keeps the month between 1 and 9, so the single digit after the zero is valid: row
 * 8 falls in month 09 and row 9 in month 01. The salary differs from row to row.
 */
const pago = (n: number) => ({ fecha: `2026-0${1 + (n % 9)}-01 17:00:00`, sueldo: 800 + n, comision: 150, bonificacion: 0 });

const LISTAS = [
  {
    nombre: 'Prestamos',
    accion: 'inversiones-getPrestamosApp_v2',
    pantalla: 'page-prestamos-dia',
    filas: 'ion-item-sliding',
    // The answer repeats the kind of listing asked for beside the rows.
    responder: (total: number) => (c: { initFrom: number; tipo_listado: string }) => ({ tipo: c.tipo_listado, prestamos: tabla(total, prestamo)(c.initFrom) }),
  },
  {
    nombre: 'Nomina',
    accion: 'inversiones-getHistorialNomina',
    pantalla: 'page-nomina-historial',
    filas: 'ion-item.pago',
    responder: (total: number) => (c: { initFrom: number }) => tabla(total, pago)(c.initFrom),
  },
  {
    nombre: 'Clientes',
    accion: CLIENTES,
    pantalla: 'page-clientes',
    filas: 'ion-item-sliding',
    // A search moves the row numbers up by 1000: offset 0 gives clients 1001 to 1020, which cannot
    // be confused with 1 to 20 of the full list.
    responder: (total: number) => (c: { initFrom: number; q: string }) => tabla(total, cliente)(c.initFrom, c.q),
  },
  {
    nombre: 'Cierres',
    accion: CIERRES,
    pantalla: 'page-cierres',
    filas: 'ion-item',
    responder: (total: number) => (c: { initFrom: number; q: string }) => ({ rutas: [{ id: 1, nombre: 'Centro' }], cierres: tabla(total, cierre)(c.initFrom, c.q) }),
  },
];

const contenido = (page: Page, pantalla: string) => page.locator(`${pantalla} ion-content`);

/**
 * A scroll event from a list resting at its end, as a phone sends when the list bounces there or its end changes
 * size under it (the loader folding away once a page is in).
 */
async function quietaAlFinal(page: Page, pantalla: string): Promise<void> {
  // Only the event is sent; the scroll position stays where it was.
  await contenido(page, pantalla).evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).dispatchEvent(new Event('scroll')));
}

async function alFinal(page: Page, pantalla: string): Promise<void> {
  await contenido(page, pantalla).evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
}

test.describe('the endless lists', () => {
  test.beforeEach(async ({ page }) => {
    // The clock is installed before the app loads, so the page's timers belong to it from the
    // start. It runs normally until `pararReloj`.
    await page.clock.install();
    await entrarComoDemo(page);
  });

  for (const lista of LISTAS) {
    test(`"${lista.nombre}": after an empty page nothing more is asked until the collector scrolls, then once`, async ({ page }) => {
      // Forty rows make two full pages: offset 0 gives rows 1 to 20, offset 20 gives 21 to 40, and
      // offset 40 leaves min(20, 0), an empty page.
      const servidor = await grabador(page, { [lista.accion]: lista.responder(2 * PAGINA) });
      await abrirMenu(page, lista.nombre);
      const filas = page.locator(`${lista.pantalla} ion-list ${lista.filas}`);
      await expect(filas).toHaveCount(PAGINA);
      const offsets = () => servidor.de(lista.accion).map((c) => c.initFrom);

      await alFinal(page, lista.pantalla);
      await expect(filas).toHaveCount(2 * PAGINA);
      // Stopped before the request that finds nothing, so that all the time after the empty page
      // is counted.
      await pararReloj(page);
      await alFinal(page, lista.pantalla);
      // The polled read moves the clock by 100 ms each time; without that, a page waiting on a
      // timer would never send the request.
      await expect.poll(conReloj(page, offsets)).toEqual([0, PAGINA, 2 * PAGINA]);
      await avanzar(page, 1000);

      // Five seconds at the end without a touch, while the list reports scrolls that do not move it.
      for (let t = 0; t < 5000; t += 100) {
        await quietaAlFinal(page, lista.pantalla);
        await page.clock.runFor(100);
      }
      expect(offsets()).toEqual([0, PAGINA, 2 * PAGINA]);

      // Going up 300 pixels and back down is a real movement, which earns exactly one more
      // request. It repeats offset 40, since the empty page added no rows.
      await contenido(page, lista.pantalla).evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, -300, 0));
      await alFinal(page, lista.pantalla);
      await expect.poll(conReloj(page, offsets)).toEqual([0, PAGINA, 2 * PAGINA, 2 * PAGINA]);
      await avanzar(page, 5000);
      // Five more seconds at the end must not add a fifth request.
      expect(offsets()).toEqual([0, PAGINA, 2 * PAGINA, 2 * PAGINA]);
      await expect(filas).toHaveCount(2 * PAGINA);
    });
  }

  // Only these two lists pass a search text on to their rows.
  for (const lista of LISTAS.filter((l) => l.nombre === 'Clientes' || l.nombre === 'Cierres')) {
    test(`"${lista.nombre}": a search while scrolled down, answered slowly, shows each row once and pages on from them`, async ({ page }) => {
      const servidor = await grabador(page, { [lista.accion]: lista.responder(3 * PAGINA) });
      await abrirMenu(page, lista.nombre);
      const filas = page.locator(`${lista.pantalla} ion-list ${lista.filas}`);
      await expect(filas).toHaveCount(PAGINA);
      await alFinal(page, lista.pantalla);
      await expect(filas).toHaveCount(2 * PAGINA);
      // Leaves the list part of the way down, neither at the top nor at its end, with 40 rows
      // loaded.
      await contenido(page, lista.pantalla).evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, -400, 0));

      await pararReloj(page);
      // Holding starts before the text is typed, so the search cannot be answered early.
      servidor.retener = true;
      await page.locator(`${lista.pantalla} ion-searchbar input`).fill('ar');
      // Four seconds pass with the search unanswered and the old rows possibly still there, time
      // enough for a stray request to show up in the record.
      await avanzar(page, 4000);
      // Turned off before the release, so requests made in response to these answers are not held
      // in turn.
      servidor.retener = false;
      await servidor.soltar();
      const buscados = () => servidor.de(lista.accion).filter((c) => c.q === 'ar').map((c) => c.initFrom);
      // The count has to fall from 40 to 20: the found rows replace the old ones and are not added
      // to them.
      await expect.poll(conReloj(page, () => filas.count())).toBe(PAGINA);
      await avanzar(page, 1000);
      expect(buscados()).toEqual([0]);
      await expect(filas).toHaveCount(PAGINA);

      await alFinal(page, lista.pantalla);
      await expect.poll(conReloj(page, () => filas.count())).toBe(2 * PAGINA);
      // The second page starts at 20, counted from the found rows; continuing from the old list
      // would have asked for 40.
      expect(buscados()).toEqual([0, PAGINA]);
      const textos = await filas.allTextContents();
      // A set drops repeats, so 40 different texts among 40 rows mean that no row is shown twice.
      expect(new Set(textos).size).toBe(2 * PAGINA);
    });
  }
});
