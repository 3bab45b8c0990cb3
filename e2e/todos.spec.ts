import type { Locator } from '@playwright/test';

import { expect, test, type Page } from './fixtures';

import { grabador } from './grabador';
import { abrirMenu, entrarComoDemo, tocarAccion } from './sesion';

async function abrirTodos(page: Page) {
  await abrirMenu(page, 'Prestamos');
  await page.getByRole('tab', { name: 'Todos' }).click();
  const todos = page.locator('page-prestamos-todos');
  await expect(todos.locator('ion-item-sliding').first()).toBeVisible();
  return todos;
}

const nombres = (todos: ReturnType<Page['locator']>) => todos.locator('ion-item-sliding h2').allInnerTexts();

test.describe('all loans', () => {
  test.beforeEach(async ({ page }) => entrarComoDemo(page));

  test('each hub tab keeps its screen while the other shows: no new request on switching back', async ({ page }) => {
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('inversiones-getPrestamosApp_v2')) pedidos.push(r.postDataJSON().tipo_listado);
    });
    await abrirMenu(page, 'Prestamos');
    await expect(page.locator('page-prestamos-dia ion-item-sliding').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Todos' }).click();
    await expect(page.locator('page-prestamos-todos ion-item-sliding').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Diario' }).click();
    await page.getByRole('tab', { name: 'Todos' }).click();
    await page.getByRole('tab', { name: 'Diario' }).click();
    await expect(page.locator('page-prestamos-dia ion-item-sliding').first()).toBeVisible();
    expect(pedidos).toEqual(['no_cobrable', 'activos']);
  });

  test('back from another segment the running rows are the ones already drawn, and only they show', async ({ page }) => {
    const todos = await abrirTodos(page);
    const antes = await nombres(todos);
    const primera = todos.locator('ion-item-sliding').first();
    await primera.evaluate((el) => el.setAttribute('data-marca', 'vista'));
    await todos.locator('ion-segment-button', { hasText: 'Finalizado' }).click();
    const visibles = todos.locator('ion-item-sliding:visible, ion-item.vacio:visible');
    await expect(visibles.first()).toBeVisible();
    await expect(todos.getByRole('button', { name: 'Posición 1', exact: true })).toHaveCount(0);
    await todos.locator('ion-segment-button', { hasText: 'Activos' }).click();
    await expect(todos.getByRole('button', { name: 'Posición 1', exact: true })).toBeVisible();
    // Drawn again, the row would have lost what was put on it.
    await expect(primera).toHaveAttribute('data-marca', 'vista');
    expect(await nombres(todos)).toEqual(antes);
  });

  test('rearranged by badges and saved, the order is there again when the hub is opened anew', async ({ page }) => {
    const todos = await abrirTodos(page);
    const antes = (await nombres(todos)).slice(0, 5);
    await todos.getByRole('button', { name: 'Editar' }).click();
    await todos.getByRole('button', { name: 'Posición 5', exact: true }).click();
    await todos.getByRole('button', { name: 'Posición 2', exact: true }).click();
    const esperado = [antes[0], antes[4], antes[1], antes[2], antes[3]];
    // The screen redraws after the tap has been handled.
    await expect.poll(async () => (await nombres(todos)).slice(0, 5)).toEqual(esperado);
    const guardado = page.waitForResponse((r) => r.url().endsWith('inversiones-saveOrdenPrestamos'));
    await todos.getByRole('button', { name: 'Guardar' }).click();
    expect((await guardado).ok()).toBe(true);
    await expect(todos.getByRole('button', { name: 'Editar' })).toBeVisible();

    const otraVez = await abrirTodos(page);
    await expect.poll(async () => (await nombres(otraVez)).slice(0, 5)).toEqual(esperado);
  });

  test('a running loan dragged by its handle lands two rows down, and "Cancelar" gives the order back', async ({ page }) => {
    const todos = await abrirTodos(page);
    const antes = (await nombres(todos)).slice(0, 4);
    await todos.getByRole('button', { name: 'Editar' }).click();
    const asa = (await todos.locator('ion-reorder').first().boundingBox())!;
    // Rows differ in height (long names wrap): the drop row is where the pointer is let go.
    const tercera = (await todos.locator('ion-item-sliding').nth(2).boundingBox())!;
    const x = asa.x + asa.width / 2;
    const y = asa.y + asa.height / 2;
    const destino = tercera.y + tercera.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let paso = 1; paso <= 20; paso++) await page.mouse.move(x, y + ((destino - y) * paso) / 20);
    await page.mouse.up();
    await expect.poll(async () => (await nombres(todos)).slice(0, 4)).toEqual([antes[1], antes[2], antes[0], antes[3]]);

    await todos.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(async () => (await nombres(todos)).slice(0, 4)).toEqual(antes);
  });

  test('a loan sent to recovery leaves the running list and shows under "Recuperación" after a reload', async ({ page }) => {
    const todos = await abrirTodos(page);
    const nombre = (await nombres(todos))[0];
    await tocarAccion(todos, 'start', 'Recuperar');
    const confirmar = page.locator('ion-alert', { hasText: 'Prestamo a Recuperar' });
    await expect(confirmar).toContainText('Este prestamo se enviará a recuperación.');
    await confirmar.getByRole('button', { name: 'Aceptar' }).click();

    const formulario = page.locator('ion-modal');
    await expect(formulario.locator('ion-title')).toHaveText('Solicitar Recuperación');
    await formulario.getByLabel('Razón').fill('No se encuentra');
    await formulario.getByLabel('Explicación').fill('Se mudó sin avisar');
    await formulario.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('ion-toast')).toContainText('El prestamo ha sido marcado para recuperar.');
    await expect(todos.locator('ion-item-sliding h2').first()).not.toHaveText(nombre);

    const otraVez = await abrirTodos(page);
    await expect.poll(() => nombres(otraVez)).not.toContain(nombre);
    await otraVez.locator('ion-segment-button', { hasText: 'Recuperación' }).click();
    await expect(otraVez.locator('ion-item-sliding h2', { hasText: nombre })).toBeVisible();
  });
});

const LISTA = 'inversiones-getPrestamosApp_v2';

/** Loans of one kind, each named for it, so a row under the wrong segment shows by its name. */
const prestamos = (tipo: string, n: number, desde: number, nombre: string) =>
  Array.from({ length: n }, (_, i) => ({
    id: desde + i, id_cliente: 500 + desde + i, nombre: `${nombre} ${i + 1}`, cuotas: 24, valor: 120000,
    fecha: '2026-12-01 10:00:00', ultimo_abono: null, estado: tipo === 'finalizados' ? 2 : 1,
  }));

const TABLA: Record<string, { n: number; desde: number; nombre: string }> = {
  activos: { n: 20, desde: 1, nombre: 'Activo' },
  finalizados: { n: 5, desde: 101, nombre: 'Finalizado' },
  recuperaciones: { n: 3, desde: 201, nombre: 'Recuperado' },
};

const SEGMENTO: Record<string, string> = { activos: 'Activos', finalizados: 'Finalizado', recuperaciones: 'Recuperación' };

test.describe('each segment of "Todos" shows its own loans only', () => {
  test.beforeEach(async ({ page }) => entrarComoDemo(page));

  /**
   * Answers every kind from the table (first pages only; later ones and the day's kinds are empty),
   * `finalizados.nombre` naming the finished loans at the time of the request.
   */
  async function servidorDeTodos(page: Page, finalizados = { nombre: 'Finalizado' }) {
    return grabador(page, {
      [LISTA]: ({ tipo_listado: tipo, initFrom }) => {
        const { n, desde, nombre } = TABLA[tipo] ?? { n: 0, desde: 0, nombre: '' };
        const filas = initFrom ? [] : prestamos(tipo, n, desde, tipo === 'finalizados' ? finalizados.nombre : nombre);
        return { tipo, prestamos: filas };
      },
    });
  }

  // Rows far below are skipped by the browser until scrolled to, and give no inner text: their names are read whole.
  const mostrados = async (todos: Locator) => (await todos.locator('ion-item-sliding:visible h2').allTextContents()).map((t) => t.trim());

  async function elegir(todos: Locator, tipo: string, nombre: string) {
    await todos.locator('ion-segment-button', { hasText: SEGMENTO[tipo] }).click();
    await expect.poll(() => mostrados(todos)).toEqual(Array.from({ length: TABLA[tipo].n }, (_, i) => `${nombre} ${i + 1}`).slice(0, 20));
  }

  test('switching segments, whatever the order, shows only the chosen kind', async ({ page }) => {
    await servidorDeTodos(page);
    const todos = await abrirTodos(page);
    for (const tipo of ['finalizados', 'activos', 'recuperaciones', 'finalizados', 'recuperaciones', 'activos']) {
      await elegir(todos, tipo, TABLA[tipo].nombre);
    }
  });

  test('a refresh of "Finalizado" answered while "Activos" shows lands under "Finalizado" alone', async ({ page }) => {
    const nombres = { nombre: 'Finalizado' };
    const servidor = await servidorDeTodos(page, nombres);
    const todos = await abrirTodos(page);
    await elegir(todos, 'finalizados', 'Finalizado');

    servidor.retener = true;
    nombres.nombre = 'Renovado';
    // What the refresher hands the screen once pulled.
    await todos.locator('ion-refresher').evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh')));
    await expect.poll(() => servidor.de(LISTA).filter((c) => c.tipo_listado === 'finalizados').length).toBe(2);
    await elegir(todos, 'activos', 'Activo');
    servidor.retener = false;
    const llegada = page.waitForResponse((r) => r.url().endsWith(LISTA));
    await servidor.soltar();
    await llegada;
    await expect.poll(() => mostrados(todos)).toEqual(Array.from({ length: 20 }, (_, i) => `Activo ${i + 1}`));

    await elegir(todos, 'finalizados', 'Renovado');
  });
});
