import { TestBed } from '@angular/core/testing';

import { RECUPERAR } from '../../components/fila-deslizable/marcar-prestamo';
import { apiDeListas, filaPrueba as fila } from '../../testing/api-listas';
import { PrestamosTodosPage } from './prestamos-todos.page';

const NOMBRES = ['María López', 'Ana Ruiz', 'MARÍA PAZ', 'Luis Díaz', 'Mario Gil', 'Eva Sol'];

function preparar() {
  const api = apiDeListas(4, (accion, cuerpo) =>
    accion === 'inversiones-saveOrdenPrestamos'
      ? 1
      : { tipo: cuerpo.tipo_listado, prestamos: cuerpo.tipo_listado === 'activos' ? NOMBRES.map((n, i) => fila(i + 1, n)) : [fila(50)] },
  );
  const pagina = TestBed.runInInjectionContext(() => new PrestamosTodosPage()) as any;
  const ids = () => pagina.corriendo().map((f: any) => f.id);
  const tocar = (...posiciones: number[]) => posiciones.forEach((p) => pagina.tocarInsignia(p, new Event('click')));
  return { api, pagina, ids, tocar };
}

async function abierta() {
  const p = preparar();
  await p.pagina.ngOnInit();
  TestBed.tick();
  return p;
}

describe('PrestamosTodosPage', () => {
  it('loads the running loans whole and never again on a segment change', async () => {
    const { api, pagina, ids } = await abierta();
    expect(api.post.mock.calls[0][1]).toEqual({ q: '', initFrom: false, tipo_listado: 'activos', id_usuario: 4 });
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
    pagina.elegirTipo('finalizados');
    pagina.elegirTipo('activos');
    pagina.elegirTipo('finalizados');
    await vi.waitFor(() => expect(api.post).toHaveBeenCalledTimes(2));
    expect(api.post.mock.calls[1][1]).toMatchObject({ tipo_listado: 'finalizados', initFrom: 0 });
  });

  it('filters on the phone, and allows no reordering while a search text stands', async () => {
    const { api, pagina, ids } = await abierta();
    pagina.buscarActivos('maría');
    expect(ids()).toEqual([1, 3]);
    pagina.editar();
    expect(pagina.activeReorder()).toBe(false);
    pagina.buscarActivos('');
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  it('"Cancelar" after several moves brings back the order that stood, leaving no pick', async () => {
    const { api, pagina, ids, tocar } = await abierta();
    pagina.editar();
    tocar(4, 1, 0, 5, 2);
    expect(ids()).toEqual([5, 2, 3, 4, 6, 1]);
    expect(pagina.selectToMove()).toBe(2);
    pagina.cancelar();
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pagina.corriendo().some((f: any) => f.selected)).toBe(false);
    expect([pagina.activeReorder(), pagina.selectToMove()]).toEqual([false, -1]);
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  it('"Guardar" sends every running loan once, in the order shown, and keeps it', async () => {
    const { api, pagina, ids, tocar } = await abierta();
    pagina.editar();
    tocar(4, 1, 3);
    pagina.arrastrar({ detail: { from: 0, to: 5, complete: vi.fn() } });
    await pagina.guardar();
    expect(api.post).toHaveBeenLastCalledWith('inversiones-saveOrdenPrestamos', { id_usuario: 4, order: [5, 2, 3, 4, 6, 1] });
    expect(ids()).toEqual([5, 2, 3, 4, 6, 1]);
    expect(pagina.corriendo().some((f: any) => f.selected)).toBe(false);
    expect([pagina.activeReorder(), pagina.selectToMove(), pagina.guardando()]).toEqual([false, -1, false]);
    expect(api.loaderHide).toHaveBeenCalled();
  });

  it('an order that could not be saved says so and stays on screen, ready to save again', async () => {
    const { api, pagina, ids, tocar } = await abierta();
    pagina.editar();
    tocar(4, 1);
    const sinRed = new Error('sin red');
    api.post.mockRejectedValueOnce(sinRed);
    await pagina.guardar();
    expect(api.avisarFallo).toHaveBeenCalledWith(sinRed);
    expect(ids()).toEqual([1, 5, 2, 3, 4, 6]);
    expect([pagina.activeReorder(), pagina.guardando()]).toEqual([false, false]);
    expect(api.loaderHide).toHaveBeenCalled();
  });

  it('removes exactly the swiped row from a filtered running list, and from its search copy', async () => {
    const { pagina, ids } = await abierta();
    pagina.buscarActivos('maría');
    await pagina.marcar(RECUPERAR, pagina.corriendo()[1], { cerrar: vi.fn() });
    TestBed.tick();
    expect(ids()).toEqual([1]);
    pagina.buscarActivos('');
    expect(ids()).toEqual([1, 2, 4, 5, 6]);
  });

  it('ignores row taps in reorder mode and opens the balance, naming the client, otherwise', async () => {
    const { api, pagina } = await abierta();
    pagina.editar();
    pagina.abrir(fila(1));
    expect(api.modalOpen).not.toHaveBeenCalled();
    pagina.cancelar();
    pagina.abrir(fila(1));
    expect(api.modalOpen).toHaveBeenCalledWith('MovimientosPage', { id: 1, id_cliente: 101, nombre: 'C1' });
  });

  it('"Editar" does nothing from the first character typed until the search has rested empty again', async () => {
    vi.useFakeTimers();
    const { pagina, ids } = await abierta();
    pagina.escribir('m');
    expect(pagina.buscando()).toBe(true);
    pagina.editar();
    expect(pagina.activeReorder()).toBe(false);
    vi.advanceTimersByTime(400);
    expect(ids()).toEqual([1, 3, 5]);
    pagina.escribir('');
    pagina.editar();
    expect([pagina.activeReorder(), ids()]).toEqual([false, [1, 3, 5]]);
    vi.advanceTimersByTime(400);
    expect([pagina.buscando(), ids()]).toEqual([false, [1, 2, 3, 4, 5, 6]]);
    pagina.editar();
    expect(pagina.activeReorder()).toBe(true);
    vi.useRealTimers();
  });

  it('keeps the order being made when new rows arrive, and "Guardar" sends them after the shown ones', async () => {
    const { api, pagina, ids, tocar } = await abierta();
    let responder!: (r: unknown) => void;
    api.post.mockImplementationOnce(() => new Promise((r) => (responder = r)));
    const complete = vi.fn();
    pagina.refrescar({ target: { complete } });
    pagina.editar();
    tocar(5, 0);
    responder({ tipo: 'activos', prestamos: [...NOMBRES.map((n, i) => fila(i + 1, n)), fila(7)] });
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    TestBed.tick();
    expect(ids()).toEqual([6, 1, 2, 3, 4, 5]);
    await pagina.guardar();
    expect(api.post).toHaveBeenLastCalledWith('inversiones-saveOrdenPrestamos', { id_usuario: 4, order: [6, 1, 2, 3, 4, 5, 7] });
    TestBed.tick();
    expect(ids()).toEqual([6, 1, 2, 3, 4, 5, 7]);
  });

  it('on "reloadPrestamos" loads the running loans again, but not while an order is made or sent: then when next shown', async () => {
    const { api, pagina } = await abierta();
    const pedidos = () => api.post.mock.calls.map((c) => c[1].tipo_listado ?? c[0]);
    api.publish('reloadPrestamos');
    await vi.waitFor(() => expect(pedidos()).toEqual(['activos', 'activos']));
    pagina.editar();
    api.publish('reloadPrestamos');
    let terminar!: (r: unknown) => void;
    api.post.mockImplementationOnce(() => new Promise((r) => (terminar = r)));
    const guardado = pagina.guardar();
    await vi.waitFor(() => expect(pedidos()).toHaveLength(3));
    api.publish('reloadPrestamos');
    terminar(1);
    await guardado;
    expect(pedidos()).toEqual(['activos', 'activos', 'inversiones-saveOrdenPrestamos']);
    pagina.elegirTipo('finalizados');
    pagina.elegirTipo('activos');
    await vi.waitFor(() => expect(pedidos()).toHaveLength(5));
    expect(pedidos().slice(3)).toEqual(['finalizados', 'activos']);
  });
});
