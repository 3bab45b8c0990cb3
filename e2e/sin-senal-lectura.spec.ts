/*
 * Checks that what a collector saw with signal can be read again without it, from what the phone
 * kept, under a header line giving the hour of the data. A single walk visits the screens in a
 * fixed order, hands each to a check chosen by the caller and returns their texts, so a walk with
 * signal and one without can be compared whole. Each test first makes the walk with signal, which
 * fixes the clock and fills the phone's store; the network may be cut only after that. The tests
 * then differ in who signs in next: the same collector, with the right or a wrong password, or
 * another one.
 */
import type { BrowserContext, Locator } from '@playwright/test';

import { expect, test, type Page } from './fixtures';

import { copiaCompleta, portadaLista } from './copia-local';
import { sesionGuardada, trabajaTodoElDia } from './servidor';
import { DEMO, abrirLogin, abrirMenu, entrar } from './sesion';

// The time zone is five hours behind UTC, like the offset in the fixed date below, so the page
// reads that instant as 9:40 local time; in another zone the expected line would show a different
// hour.
test.use({ serviceWorkers: 'allow', timezoneId: 'America/Bogota' });

/** The phone's clock while the lists are fetched: the line must say this hour. */
const HORA_DEL_TELEFONO = new Date('2027-01-02T09:40:00-05:00');
/**
 * Tied to the fixed clock above: change the hour in one and the other must follow.
 */
const LINEA = 'Sin conexión · datos de las 9:40';
const OTRO = { usuario: 'campo', clave: DEMO.clave };

/**
 * Scoped to one screen's header, so that the line of another page still in the DOM is not taken
 * for this one's.
 */
const linea = (pantalla: Locator) => pantalla.locator('ion-header app-sin-conexion');

/** The keys the phone holds in its database of kept answers (none before the first is kept). */
function clavesGuardadas(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, empty and without the "guardado"
    // store that the transaction below needs, so the names are looked up first.
    if (!(await indexedDB.databases()).some((d) => d.name === 'corvane-guardado')) return [];
    return new Promise<string[]>((listo, fallo) => {
      const apertura = indexedDB.open('corvane-guardado');
      apertura.onerror = () => fallo(apertura.error);
      apertura.onsuccess = () => {
        const db = apertura.result;
        const pedido = db.transaction('guardado').objectStore('guardado').getAllKeys();
        pedido.onsuccess = () => {
          listo(pedido.result.map(String));
          // An open connection would hold up a later upgrade or deletion of the database by the
          // app, so it is closed as soon as the keys are read.
          db.close();
        };
        pedido.onerror = () => fallo(pedido.error);
      };
    });
  });
}

/**
 * Returns right after the click, without waiting for an outcome: the callers expect different
 * ones, a first screen, a refusal or a question, and each must wait for its own.
 */
async function ingresar(page: Page, { usuario, clave }: { usuario: string; clave: string }): Promise<void> {
  await abrirLogin(page);
  await page.getByLabel('Usuario').fill(usuario);
  await page.getByLabel('Contraseña').fill(clave);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

async function cerrarSesion(page: Page): Promise<void> {
  await abrirMenu(page, 'Cerrar Sesión');
  await portadaLista(page);
}

/** What each kept screen showed: its first rows, or its figures. */
interface Vistas {
  /**
   * The plain strings hold the whole text of a block; the arrays hold three rows at most.
   */
  seguimiento: string;
  dia: string[];
  balance: string;
  activos: string[];
  finalizados: string;
  recuperaciones: string;
  clientes: string[];
  rutas: string[];
}

/**
 * Does not wait for rows: on a list still loading it gives an empty array, so callers first wait
 * for a row to be visible. Five rows give the first three, two rows give both.
 */
const primeras = (lista: Locator) => lista.allInnerTexts().then((t) => t.slice(0, 3));

/**
 * Unlike the other screens this one is not opened through the menu: it must already be showing, as
 * it is right after a sign-in.
 */
async function verSeguimiento(page: Page): Promise<Locator> {
  const pantalla = page.locator('page-seguimiento');
  await expect(pantalla.locator('ion-item-divider').first()).toContainText('Seguimiento de');
  return pantalla;
}

async function verDia(page: Page): Promise<Locator> {
  await abrirMenu(page, 'Prestamos');
  const pantalla = page.locator('page-prestamos-dia');
  await expect(pantalla.locator('ion-item-sliding').first()).toBeVisible();
  return pantalla;
}

/**
 * Needs the day's list on display, since it opens the balance from that list's first loan.
 */
async function verBalance(page: Page, dia: Locator): Promise<Locator> {
  await dia.locator('ion-item-sliding ion-item').first().click();
  const pantalla = page.locator('page-movimientos');
  await expect(pantalla.locator('.cifras')).toContainText('Resta');
  // Its text is filled before the modal is shown, and a hidden element's innerText has no line breaks.
  await expect(pantalla.locator('.cifras')).toBeVisible();
  return pantalla;
}

async function cerrarBalance(balance: Locator): Promise<void> {
  await balance.getByRole('button', { name: 'Cerrar' }).click();
  // Waits until the modal has left the DOM, so that it cannot cover the tab that is clicked next.
  await expect(balance).toHaveCount(0);
}

async function verTodos(page: Page, tipo: 'Activos' | 'Finalizado' | 'Recuperación'): Promise<Locator> {
  const pantalla = page.locator('page-prestamos-todos');
  // The tab is clicked only on the first of the three calls in a walk; after that the page is
  // showing and only the segment changes.
  if (!(await pantalla.isVisible())) await page.getByRole('tab', { name: 'Todos' }).click();
  await pantalla.locator('ion-segment-button', { hasText: tipo }).click();
  // The empty-list row counts as loaded too, so a segment without loans passes instead of timing
  // out.
  await expect(pantalla.locator('ion-item-sliding:visible, ion-item.vacio:visible').first()).toBeVisible();
  return pantalla;
}

async function verClientes(page: Page): Promise<Locator> {
  await abrirMenu(page, 'Clientes');
  const pantalla = page.locator('page-clientes');
  await expect(pantalla.locator('ion-list.activos ion-item-sliding').first()).toBeVisible();
  return pantalla;
}

async function verRutas(page: Page): Promise<Locator> {
  await abrirMenu(page, 'Rutas');
  const pantalla = page.locator('page-rutas');
  await expect(pantalla.locator('ion-item h2').first()).toBeVisible();
  return pantalla;
}

/**
 * A locator is resolved again at each use, so the same page locator gives the list of whichever
 * segment is showing at that moment.
 */
const visibles = (todos: Locator) => todos.locator('ion-list:visible').first();

/** Opens every kept screen in turn; `revisar` looks at each as it shows. */
async function recorrer(page: Page, revisar: (pantalla: Locator) => Promise<void>): Promise<Vistas> {
  // Comes first because the sign-in lands here; every later step moves away through the menu, a
  // row or a tab.
  const seguimiento = await verSeguimiento(page);
  await revisar(seguimiento);
  const textoSeguimiento = await seguimiento.locator('ion-content').innerText();
  const dia = await verDia(page);
  await revisar(dia);
  const filasDia = await primeras(dia.locator('ion-item-sliding h2'));
  const balance = await verBalance(page, dia);
  await revisar(balance);
  const cifras = await balance.locator('.cifras').innerText();
  await cerrarBalance(balance);
  const todos = await verTodos(page, 'Activos');
  await revisar(todos);
  const activos = await primeras(todos.locator('ion-item-sliding:visible h2'));
  await verTodos(page, 'Finalizado');
  await revisar(todos);
  const finalizados = await visibles(todos).innerText();
  await verTodos(page, 'Recuperación');
  await revisar(todos);
  const recuperaciones = await visibles(todos).innerText();
  const clientes = await verClientes(page);
  await revisar(clientes);
  const filasClientes = await primeras(clientes.locator('ion-list.activos h2'));
  const rutas = await verRutas(page);
  await revisar(rutas);
  const filasRutas = await primeras(rutas.locator('ion-item h2'));
  return {
    seguimiento: textoSeguimiento,
    dia: filasDia,
    balance: cifras,
    activos,
    finalizados,
    recuperaciones,
    clientes: filasClientes,
    rutas: filasRutas,
  };
}

/** Signed in with the server, every kept screen opened once; the phone then holds the sign-in too. */
async function recorrerConSenal(page: Page): Promise<Vistas> {
  // Set before the page loads, so every answer is fetched and stamped at this one time. Timers
  // keep running under a fixed time.
  await page.clock.setFixedTime(HORA_DEL_TELEFONO);
  await page.goto('/');
  // Without the finished copy, the reload made later with the network cut would have nothing to
  // start from.
  await copiaCompleta(page);
  await entrar(page);
  const vistas = await recorrer(page, async (pantalla) => expect(linea(pantalla)).toBeEmpty());
  // The sign-in is polled for because it may be written after the screens show; cutting the
  // network earlier could leave nothing to check the password against.
  await expect.poll(() => clavesGuardadas(page)).toContain('ingreso');
  return vistas;
}

async function sinSenal(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await portadaLista(page);
}

test.describe('reading without signal', () => {
  test('every kept screen opens offline with its rows and the hour they were fetched, and a fresh answer takes the line away', async ({ page, context }) => {
    const conSenal = await recorrerConSenal(page);
    await sinSenal(context, page);
    await ingresar(page, DEMO);
    const sinConexion = await recorrer(page, async (pantalla) => expect(linea(pantalla)).toHaveText(LINEA));
    expect(sinConexion).toEqual(conSenal);

    await context.setOffline(false);
    const rutas = page.locator('page-rutas');
    // The refresher's event is sent directly, with no pull gesture. The routes page is the last
    // one of the walk, so it is still on display.
    await rutas.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
    await expect(linea(rutas)).toBeEmpty();
    expect(await primeras(rutas.locator('ion-item h2'))).toEqual(conSenal.rutas);
  });

  test('after a sign-out the same password lets the collector back in offline, and a wrong one is refused in plain words', async ({ page, context }) => {
    const conSenal = await recorrerConSenal(page);
    await cerrarSesion(page);
    await context.setOffline(true);
    await ingresar(page, { usuario: DEMO.usuario, clave: `${DEMO.clave}x` });
    await expect(page.locator('ion-toast')).toContainText('Sin conexión: la contraseña no coincide con la de su último ingreso en este teléfono.');
    await expect(page.getByLabel('Usuario')).toBeVisible();
    await expect(page.locator('page-seguimiento')).toHaveCount(0);

    // Only the password is typed again: the refused attempt left the form open with the user name
    // in it.
    await page.getByLabel('Contraseña').fill(DEMO.clave);
    await page.getByRole('button', { name: 'Enviar' }).click();
    const seguimiento = await verSeguimiento(page);
    await expect(linea(seguimiento)).toHaveText(LINEA);
    expect(await seguimiento.locator('ion-content').innerText()).toBe(conSenal.seguimiento);
  });

  test('another collector signing in on the same phone finds nothing kept of the first', async ({ page, context }) => {
    const conSenal = await recorrerConSenal(page);
    const { uid } = await sesionGuardada(page);
    // Proves that the first collector has kept answers under this prefix; otherwise the later
    // check that none remain would pass on nothing. The bars are escaped because a bare one means
    // "or" in a pattern.
    expect(await clavesGuardadas(page)).toContainEqual(expect.stringMatching(new RegExp(`^respuesta\\|${uid}\\|`)));
    await cerrarSesion(page);

    trabajaTodoElDia(OTRO.usuario);
    await ingresar(page, OTRO);
    const pregunta = page.locator('ion-alert', { hasText: '¿Revisador para hoy?' });
    const seguimiento = page.locator('page-seguimiento');
    // The question may or may not be asked, and isVisible answers at once, so one of the two must
    // be showing before it is consulted.
    await expect(seguimiento.locator('ion-title').or(pregunta).first()).toBeVisible();
    if (await pregunta.isVisible()) await pregunta.getByRole('button', { name: 'No por hoy' }).click();
    await verSeguimiento(page);
    // Only keys with the first collector's uid must be gone; the second may already have answers
    // of their own.
    await expect.poll(async () => (await clavesGuardadas(page)).filter((c) => c.startsWith(`respuesta|${uid}|`))).toEqual([]);

    await context.setOffline(true);
    await abrirMenu(page, 'Rutas');
    const rutas = page.locator('page-rutas');
    await expect(page.locator('ion-toast')).toContainText('No se pudo conectar con el servidor.');
    await expect(linea(rutas)).toBeEmpty();
    for (const ruta of conSenal.rutas) await expect(rutas.getByText(ruta, { exact: true })).toHaveCount(0);

    await cerrarSesion(page);
    // The same notice shows once within a few seconds: the phone's clock moves on past them.
    await page.clock.setFixedTime(HORA_DEL_TELEFONO.getTime() + 60000);
    // The first collector's right password no longer opens the app offline once the other has
    // signed in: the notice is about the connection, not about a password that does not match.
    await ingresar(page, DEMO);
    await expect(page.locator('ion-toast')).toContainText('No se pudo conectar con el servidor.');
    await expect(page.locator('page-seguimiento')).toHaveCount(0);
  });
});
