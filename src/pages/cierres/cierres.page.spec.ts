import { TestBed } from '@angular/core/testing';

import { PILA } from '../../providers/navegacion/delegado';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { superpuestosFalsos } from '../../testing/dialogo-falso';
import { CierresPage } from './cierres.page';

const fila = (id: number) => ({ id, fecha: '2024-06-10', zona: 'Norte', ruta: 'Centro' });
const filas = (n: number, desde = 1) => Array.from({ length: n }, (_, i) => fila(desde + i));
const RUTAS = [
  { id: 1, nombre: 'Centro' },
  { id: 2, nombre: 'La Floresta' },
];

type Responder = (cuerpo: any) => unknown;

function preparar(responder: Responder = () => ({ rutas: RUTAS, cierres: filas(2) }), uid: unknown = 4) {
  const { alertas, api: superpuestos } = superpuestosFalsos();
  const api = { ...apiFalsa({ almacen: { uid }, responder: (_accion, cuerpo) => responder(cuerpo) }), ...superpuestos };
  const { bus } = api;
  const navegacion = { push: vi.fn(async () => undefined) };
  const nav = {} as HTMLIonNavElement;
  TestBed.configureTestingModule({
    providers: [
      proveerApi(api),
      { provide: Navegacion, useValue: navegacion },
      { provide: PILA, useValue: nav },
    ],
  });
  const pagina = TestBed.runInInjectionContext(() => new CierresPage()) as any;
  const cuerpos = () => api.post.mock.calls.map((c) => c[1]);
  const ids = () => pagina.lista.filas().map((f: { id: number }) => f.id);
  const abrir = async () => {
    const listo = pagina.ngOnInit();
    await vi.advanceTimersByTimeAsync(500);
    await listo;
  };
  return { api, pagina, cuerpos, ids, abrir, alertas, navegacion, nav, bus };
}

const evento = () => {
  const complete = vi.fn();
  return { complete, e: { target: { complete } } as unknown as CustomEvent };
};

describe('CierresPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the first page 500 ms after opening, with the query record in its order, under the indicator', async () => {
    const { api, pagina, ids } = preparar();
    const listo = pagina.ngOnInit();
    await vi.advanceTimersByTimeAsync(499);
    expect(api.post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await listo;
    expect(api.post.mock.calls).toEqual([['inversiones-getCierres', { q: '', initFrom: 0, id_usuario: 4 }]]);
    expect(Object.keys(api.post.mock.calls[0]![1])).toEqual(['q', 'initFrom', 'id_usuario']);
    expect(ids()).toEqual([1, 2]);
    expect([api.loaderShow.mock.calls.length, api.loaderHide.mock.calls.length]).toEqual([1, 1]);
  });

  it('sends nothing without a stored user and says the list is empty', async () => {
    const { api, pagina, abrir } = preparar(undefined, null);
    await abrir();
    expect(api.post).not.toHaveBeenCalled();
    expect(pagina.sinUsuario()).toBe(true);
  });

  it('pages on by what it received (10, then 7: next from 17); refresh and a new search start from 0', async () => {
    const paginas = [filas(10), filas(7, 11), [], filas(3, 50), filas(1, 60)];
    const { pagina, cuerpos, ids, abrir } = preparar(() => ({ rutas: RUTAS, cierres: paginas.shift() }));
    await abrir();
    for (let i = 0; i < 2; i++) {
      const { e, complete } = evento();
      const listo = pagina.siguiente(e);
      await vi.advanceTimersByTimeAsync(500);
      await listo;
      expect(complete).toHaveBeenCalled();
    }
    expect(cuerpos().map((c) => c.initFrom)).toEqual([0, 10, 17]);
    expect(ids()).toEqual(filas(17).map((f) => f.id));

    const refresco = pagina.actualizarCierres(evento().e);
    await vi.advanceTimersByTimeAsync(500);
    await refresco;
    expect(ids()).toEqual([50, 51, 52]);

    pagina.escribir('nor');
    await vi.advanceTimersByTimeAsync(1499);
    expect(cuerpos()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(cuerpos().slice(3)).toEqual([{ q: '', initFrom: 0, id_usuario: 4 }, { q: 'nor', initFrom: 0, id_usuario: 4 }]);
    expect(ids()).toEqual([60]);
  });

  it('drops a page whose answer comes after a newer search emptied the list', async () => {
    let soltar!: (r: unknown) => void;
    const { pagina, ids, abrir } = preparar((cuerpo) =>
      cuerpo.initFrom > 0 ? new Promise((r) => (soltar = r)) : { rutas: RUTAS, cierres: cuerpo.q === 'b' ? [fila(7)] : filas(2) },
    );
    await abrir();
    void pagina.siguiente(evento().e);
    await vi.advanceTimersByTimeAsync(500);
    pagina.escribir('b');
    await vi.advanceTimersByTimeAsync(2000);
    soltar({ rutas: RUTAS, cierres: [fila(3)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([7]);
  });

  it('keeps the rows, closes the controls and says so once when a refresh or next page fails', async () => {
    const { api, pagina, ids, abrir } = preparar();
    await abrir();
    api.post.mockRejectedValue(new Error('sin red'));
    for (const accion of ['actualizarCierres', 'siguiente']) {
      const { e, complete } = evento();
      const listo = pagina[accion](e);
      await vi.advanceTimersByTimeAsync(500);
      await listo;
      expect(complete).toHaveBeenCalled();
    }
    expect(ids()).toEqual([1, 2]);
    expect(api.avisarFallo).toHaveBeenCalledTimes(2);
  });

  it('offers the routes of the latest answer and opens the entry only for a chosen route', async () => {
    const { api, pagina, abrir, alertas, navegacion, nav } = preparar();
    await abrir();
    api.post.mockResolvedValueOnce({ rutas: [RUTAS[1]], cierres: [] });
    const listo = pagina.siguiente(evento().e);
    await vi.advanceTimersByTimeAsync(500);
    await listo;

    for (const [boton, valor] of [['Aceptar', undefined], ['Cancelar', 0], ['Aceptar', 0]] as const) {
      const eleccion = pagina.agregarCierre();
      await vi.advanceTimersByTimeAsync(0);
      alertas.abiertos.at(-1)!.pulsar(boton, valor);
      await eleccion;
    }
    expect(alertas.abiertos[0]!.opciones).toMatchObject({
      header: 'Seleccione la ruta',
      inputs: [{ type: 'radio', label: 'La Floresta' }],
      buttons: [{ text: 'Cancelar' }, { text: 'Aceptar' }],
    });
    expect(navegacion.push.mock.calls).toEqual([[nav, 'CierrePage', { id_ruta: 2 }]]);

    pagina.cierreDetalles(fila(9));
    expect(navegacion.push).toHaveBeenLastCalledWith(nav, 'CierreDetallesPage', { id: 9 });
  });

  it('marks the routes closed today and opens no entry for them', async () => {
    const rutas = [{ ...RUTAS[0]!, cerrada_hoy: true }, { ...RUTAS[1]!, cerrada_hoy: false }];
    const { api, pagina, abrir, alertas, navegacion, nav } = preparar(() => ({ rutas, cierres: [] }));
    await abrir();
    for (const valor of [0, 1]) {
      const eleccion = pagina.agregarCierre();
      await vi.advanceTimersByTimeAsync(0);
      alertas.abiertos.at(-1)!.pulsar('Aceptar', valor);
      await eleccion;
    }
    expect(alertas.abiertos[0]!.opciones.inputs.map((i: { label: string }) => i.label)).toEqual(['Centro (cerrada hoy)', 'La Floresta']);
    expect(api.notificacion.mock.calls).toEqual([['Sólo es posible realizar un cierre por ruta diario.']]);
    expect(navegacion.push.mock.calls).toEqual([[nav, 'CierrePage', { id_ruta: 2 }]]);
  });

  it('searches again from 0 on "reloadCierres" until destroyed', async () => {
    const { api, pagina, cuerpos, abrir, bus } = preparar();
    await abrir();
    bus.publish('reloadCierres', {});
    await vi.advanceTimersByTimeAsync(500);
    expect(cuerpos()).toEqual([{ q: '', initFrom: 0, id_usuario: 4 }, { q: '', initFrom: 0, id_usuario: 4 }]);
    pagina.ngOnDestroy();
    bus.publish('reloadCierres', {});
    await vi.advanceTimersByTimeAsync(500);
    expect(api.post).toHaveBeenCalledTimes(2);
  });
});
