import { TestBed } from '@angular/core/testing';

import { INCOBRABLE, RECUPERAR } from '../../components/fila-deslizable/marcar-prestamo';
import { apiDeListas, filaPrueba as fila } from '../../testing/api-listas';
import { ListasDelDia } from '../prestamos/listas-del-dia';
import { PrestamosDiaPage } from './prestamos-dia.page';

function preparar(uid: unknown = 4) {
  const api = apiDeListas(uid, (_accion, cuerpo) => ({
    tipo: cuerpo.tipo_listado,
    prestamos: cuerpo.initFrom === 0 ? [fila(1), fila(2), fila(3)] : [fila(9)],
  }));
  TestBed.configureTestingModule({ providers: [ListasDelDia] });
  const cuerpos = () => api.post.mock.calls.map((c) => c[1]);
  /** The hub opens, asking the day's first page, and its day screen is created on the lists it provides. */
  const abrir = async () => {
    const pagina = TestBed.runInInjectionContext(() => new PrestamosDiaPage()) as any;
    await pagina.lista.apertura;
    return pagina;
  };
  return { api, abrir, cuerpos };
}

const evento = () => {
  const complete = vi.fn();
  return { complete, e: { target: { complete } } as unknown as CustomEvent };
};

describe('PrestamosDiaPage', () => {
  it("shows the first page the hub asked for as it opened, without asking again", async () => {
    const { cuerpos, abrir } = preparar();
    TestBed.inject(ListasDelDia);
    await vi.waitFor(() => expect(cuerpos()).toEqual([{ q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: 4 }]));
    const pagina = await abrir();
    expect(pagina.filas().map((f: any) => f.id)).toEqual([1, 2, 3]);
    expect(cuerpos()).toHaveLength(1);
  });

  it('loads nothing without a stored user and shows the empty text', async () => {
    const { api, abrir } = preparar(null);
    const pagina = await abrir();
    expect(api.post).not.toHaveBeenCalled();
    expect(pagina.vacio()).toBe('No hay prestamos no cobrados para el día de hoy');
  });

  it('loads each kind once on first showing, with its own search text', async () => {
    const { api, abrir, cuerpos } = preparar();
    const pagina = await abrir();
    expect(cuerpos()).toEqual([{ q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: 4 }]);
    expect(api.loaderShow).toHaveBeenCalledTimes(1);
    await pagina.buscar('ana');
    pagina.elegirTipo('cobrable');
    await vi.waitFor(() => expect(cuerpos()).toHaveLength(3));
    expect(cuerpos()[1]).toMatchObject({ q: 'ana', tipo_listado: 'no_cobrable' });
    expect(cuerpos()[2]).toMatchObject({ q: '', tipo_listado: 'cobrable', initFrom: 0 });
    await vi.waitFor(() => expect(pagina.vacio()).toBe('No hay prestamos cobrados del día de hoy'));
    pagina.elegirTipo('no_cobrable');
    expect(cuerpos()).toHaveLength(3);
    expect(pagina.filas().map((f: any) => f.id)).toEqual([1, 2, 3]);
  });

  it('pages on from the rows received and ends the refresher and the scroll loader even on failure', async () => {
    const { api, abrir, cuerpos } = preparar();
    const pagina = await abrir();
    const siguiente = evento();
    pagina.siguiente(siguiente.e);
    await vi.waitFor(() => expect(siguiente.complete).toHaveBeenCalled());
    expect(cuerpos()[1]).toMatchObject({ initFrom: 3 });
    expect(pagina.filas().map((f: any) => f.id)).toEqual([1, 2, 3, 9]);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.post.mockRejectedValue(new Error('sin red'));
    const refresco = evento();
    const otra = evento();
    pagina.refrescar(refresco.e);
    pagina.siguiente(otra.e);
    await vi.waitFor(() => expect([refresco.complete, otra.complete].every((f) => f.mock.calls.length)).toBe(true));
    expect(pagina.filas().map((f: any) => f.id)).toEqual([1, 2, 3, 9]);
  });

  it('removes a row marked through its swipe action, after confirming', async () => {
    const { api, abrir } = preparar();
    const pagina = await abrir();
    const cerrar = vi.fn();
    await pagina.marcar(INCOBRABLE, fila(2), { cerrar });
    expect(api.confirm).toHaveBeenCalledWith('Prestamo Incobrable', 'Este prestamo se marcará como incobrable.');
    expect(api.modalOpen.mock.calls[0].slice(0, 2)).toEqual(['IncobrablePage', { id: 2, nombre: 'C2' }]);
    expect(cerrar).toHaveBeenCalled();
    expect(pagina.filas().map((f: any) => f.id)).toEqual([1, 3]);
  });

  it('keeps the row when the marking is declined', async () => {
    const { api, abrir } = preparar();
    const pagina = await abrir();
    api.confirm.mockResolvedValue(1);
    await pagina.marcar(RECUPERAR, fila(1), { cerrar: vi.fn() });
    expect(api.modalOpen).not.toHaveBeenCalled();
    expect(pagina.filas()).toHaveLength(3);
  });

  it('sends a search once its text has rested, under the kind it was typed in; a switch within the rest drops it', async () => {
    vi.useFakeTimers();
    const { abrir, cuerpos } = preparar();
    const pagina = await abrir();
    const enviadas = () => cuerpos().map((c) => [c.tipo_listado, c.q]);
    pagina.escribir('zzz');
    expect(pagina.busqueda.texto()).toBe('zzz');
    await vi.advanceTimersByTimeAsync(1000);
    pagina.elegirTipo('cobrable');
    expect(pagina.busqueda.texto()).toBe('');
    await vi.advanceTimersByTimeAsync(5000);
    expect(enviadas()).toEqual([['no_cobrable', ''], ['cobrable', '']]);

    pagina.escribir('ana');
    await vi.advanceTimersByTimeAsync(1499);
    expect(cuerpos()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(enviadas()[2]).toEqual(['cobrable', 'ana']);
    pagina.elegirTipo('no_cobrable');
    expect(pagina.busqueda.texto()).toBe('');
    pagina.elegirTipo('cobrable');
    expect(pagina.busqueda.texto()).toBe('ana');
    vi.useRealTimers();
  });

  it('never shows the empty text for a failed load: it says so, keeps the rows, and loads the kind again when shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, abrir, cuerpos } = preparar();
    api.post.mockRejectedValueOnce(new Error('sin red'));
    const pagina = await abrir();
    expect(api.avisarFallo).toHaveBeenCalledTimes(1);
    expect(pagina.vacio()).toBe('');

    api.post.mockResolvedValueOnce({ tipo: 'cobrable', prestamos: [] });
    pagina.elegirTipo('cobrable');
    await vi.waitFor(() => expect(pagina.vacio()).toBe('No hay prestamos cobrados del día de hoy'));
    pagina.elegirTipo('no_cobrable');
    await vi.waitFor(() => expect(pagina.filas().map((f: any) => f.id)).toEqual([1, 2, 3]));
    expect(cuerpos().map((c) => c.tipo_listado)).toEqual(['no_cobrable', 'cobrable', 'no_cobrable']);

    api.post.mockRejectedValueOnce(new Error('sin red'));
    const refresco = evento();
    pagina.refrescar(refresco.e);
    await vi.waitFor(() => expect(refresco.complete).toHaveBeenCalled());
    expect(api.avisarFallo).toHaveBeenCalledTimes(2);
    expect(pagina.filas().map((f: any) => f.id)).toEqual([1, 2, 3]);
    pagina.siguiente(evento().e);
    await vi.waitFor(() => expect(cuerpos()).toHaveLength(5));
    expect(cuerpos()[4]).toMatchObject({ tipo_listado: 'no_cobrable', initFrom: 3 });
    vi.restoreAllMocks();
  });

  it('on "reloadPrestamos" loads the kind shown again without the indicator, the other when next shown, and stops when destroyed', async () => {
    const { api, abrir, cuerpos } = preparar();
    const pagina = await abrir();
    pagina.elegirTipo('cobrable');
    pagina.elegirTipo('no_cobrable');
    await vi.waitFor(() => expect(cuerpos()).toHaveLength(2));
    await vi.waitFor(() => expect(pagina.lista.respondida('cobrable')).toBe(true));
    api.loaderShow.mockClear();
    api.publish('reloadPrestamos');
    await vi.waitFor(() => expect(cuerpos()).toHaveLength(3));
    expect(cuerpos()[2]).toMatchObject({ tipo_listado: 'no_cobrable', initFrom: 0 });
    expect(api.loaderShow).not.toHaveBeenCalled();
    pagina.elegirTipo('cobrable');
    await vi.waitFor(() => expect(cuerpos()).toHaveLength(4));
    expect(cuerpos()[3]).toMatchObject({ tipo_listado: 'cobrable', initFrom: 0 });
    await vi.waitFor(() => expect(pagina.lista.porCargar('cobrable')).toBe(false));
    pagina.elegirTipo('no_cobrable');
    pagina.elegirTipo('cobrable');
    pagina.ngOnDestroy();
    api.publish('reloadPrestamos');
    await Promise.resolve();
    expect(cuerpos()).toHaveLength(4);
  });

  it('says under the title when the rows of the kind shown are the ones kept on the phone, until a fresh answer', async () => {
    const { api, abrir } = preparar();
    const guardada = new Date(2027, 0, 2, 9, 40).getTime();
    const kept = (respuesta: unknown) => Promise.resolve({ respuesta, guardadaEn: guardada });
    api.leer
      .mockImplementationOnce((_a: string, cuerpo: any) => kept({ tipo: cuerpo.tipo_listado, prestamos: [fila(1)] }))
      .mockImplementationOnce((_a: string, cuerpo: any) => kept({ tipo: cuerpo.tipo_listado, prestamos: [] }));
    const pagina = await abrir();
    expect(pagina.lista.guardadaEn('no_cobrable')).toBe(guardada);
    pagina.elegirTipo('cobrable');
    await vi.waitFor(() => expect(pagina.lista.guardadaEn('cobrable')).toBe(guardada));
    expect(pagina.vacio()).toBe('No hay prestamos cobrados del día de hoy');
    pagina.elegirTipo('no_cobrable');
    await pagina.refrescar(evento().e);
    await vi.waitFor(() => expect(pagina.lista.guardadaEn('no_cobrable')).toBeNull());
    expect(pagina.filas().map((f: any) => f.id)).toEqual([1, 2, 3]);
    expect(pagina.lista.guardadaEn('cobrable')).toBe(guardada);
  });
});
