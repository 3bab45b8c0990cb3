import { TestBed } from '@angular/core/testing';

import { PILA } from '../../providers/navegacion/delegado';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { superpuestosFalsos } from '../../testing/dialogo-falso';
import { eventoDeLista } from '../../testing/fin-de-lista';
import { ClientesPage } from './clientes.page';
import { ARCHIVAR, BLOQUEAR, entradasMenu, palabraAceptada, resultadoAlta } from './clientes';

const cliente = (id: number, extra: object = {}) => ({
  id, apellido: `A${id}`, nombre: `N${id}`, foto_perfil: '', miniatura: '', zona: 'Z', ruta: 'R', categoria: 'C',
  puede_prestar: 1, puede_renovar: 0, ...extra,
});

type Responder = (accion: string, cuerpo: any) => unknown;

function preparar(opciones: { uid?: unknown; puedeEditar?: unknown; responder?: Responder } = {}) {
  const almacen: Record<string, unknown> = { uid: 'uid' in opciones ? opciones.uid : 4, puedeEditar: opciones.puedeEditar ?? 1 };
  const responder: Responder =
    opciones.responder ??
    ((accion, cuerpo) =>
      accion === 'inversiones-getClientesPendientesApp' ? [{ id: 50, nombre: 'P', foto_perfil: '', miniatura: '' }] : cuerpo.initFrom === 0 ? [cliente(1), cliente(2)] : []);
  const { hojas, api: superpuestos } = superpuestosFalsos();
  const api = { ...apiFalsa({ almacen, responder }), ...superpuestos, prompt: vi.fn() };
  const { bus } = api;
  const nav = {} as HTMLIonNavElement;
  const navegacion = { push: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      proveerApi(api),
      { provide: Navegacion, useValue: navegacion },
      { provide: PILA, useValue: nav },
    ],
  });
  const pagina = TestBed.runInInjectionContext(() => new ClientesPage()) as any;
  const pedidos = () => api.post.mock.calls.map((c) => [c[0], c[1]]);
  const ids = () => pagina.clientes().map((f: any) => f.id);
  const abrir = async () => {
    const listo = pagina.ngOnInit();
    await vi.advanceTimersByTimeAsync(1000);
    await listo;
  };
  return { api, pagina, pedidos, ids, abrir, hojas, nav, navegacion, bus };
}

const evento = () => {
  const complete = vi.fn();
  return { complete, e: { target: { complete } } as unknown as CustomEvent };
};

const prompt = (buttonIndex: number, input1 = '') => ({ buttonIndex, input1 });

describe('ClientesPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the first page 500 ms after opening however long reading the session takes, and each later page 500 ms after it is asked', async () => {
    const { api, pagina, pedidos } = preparar();
    const leer = api.getVar;
    api.getVar = vi.fn(async (clave: string) => {
      await new Promise((listo) => setTimeout(listo, 150));
      return leer(clave);
    });
    const listo = pagina.ngOnInit();
    await vi.advanceTimersByTimeAsync(499);
    expect(api.post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidos()).toEqual([['inversiones-getClientesApp', { q: '', initFrom: 0, id_usuario: 4 }]]);
    await vi.advanceTimersByTimeAsync(2000);
    await listo;
    api.post.mockClear();
    const siguiente = pagina.siguiente(evento().e);
    await vi.advanceTimersByTimeAsync(499);
    expect(api.post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidos()).toEqual([['inversiones-getClientesApp', { q: '', initFrom: 2, id_usuario: 4 }]]);
    await vi.advanceTimersByTimeAsync(1000);
    await siguiente;
  });

  it('sends nothing and shows empty lists without a stored user', async () => {
    const { api, pagina, abrir } = preparar({ uid: null });
    await abrir();
    expect(api.post).not.toHaveBeenCalled();
    expect(pagina.clientes()).toEqual([]);
    expect(pagina.pendientes()).toEqual([]);
  });

  it('loads a page 500 ms after opening, then the pending list with the offset reached', async () => {
    const { api, pagina, pedidos, ids } = preparar();
    const listo = pagina.ngOnInit();
    await vi.advanceTimersByTimeAsync(499);
    expect(api.post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(501);
    await listo;
    expect(pedidos()).toEqual([
      ['inversiones-getClientesApp', { q: '', initFrom: 0, id_usuario: 4 }],
      ['inversiones-getClientesPendientesApp', { q: '', initFrom: 2, id_usuario: 4 }],
    ]);
    expect(ids()).toEqual([1, 2]);
    expect(pagina.pendientes().map((p: any) => p.id)).toEqual([50]);
    expect(api.loaderShow).toHaveBeenCalledTimes(1);
    expect(api.loaderHide).toHaveBeenCalledTimes(1);
  });

  it('searches once the text rests 1500 ms, from offset 0, back on "activos"', async () => {
    const { api, pagina, pedidos, abrir } = preparar();
    await abrir();
    pagina.elegirTipo('pendientes');
    pagina.escribir('an');
    await vi.advanceTimersByTimeAsync(1000);
    pagina.escribir('ana');
    await vi.advanceTimersByTimeAsync(1499);
    expect(api.post).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(pedidos().slice(2)).toEqual([['inversiones-getClientesApp', { q: 'ana', initFrom: 0, id_usuario: 4 }]]);
    expect(pagina.tipoListado()).toBe('activos');
  });

  it('pages on from the rows received; an empty page adds nothing and keeps the offset for the next scroll', async () => {
    const { pagina, pedidos, ids, abrir } = preparar();
    await abrir();
    const lista = eventoDeLista();
    for (const antes of [() => undefined, () => lista.desplazar()]) {
      antes();
      const listo = pagina.siguiente(lista.e);
      await vi.advanceTimersByTimeAsync(500);
      await listo;
    }
    expect(lista.complete).toHaveBeenCalledTimes(2);
    expect(pedidos().slice(2).map((p) => p[1].initFrom)).toEqual([2, 2]);
    expect(ids()).toEqual([1, 2]);
  });

  it('drops a page asked before a newer search started the list again', async () => {
    let soltar!: (filas: unknown) => void;
    const { pagina, ids, abrir } = preparar({
      responder: (accion, cuerpo) => {
        if (accion !== 'inversiones-getClientesApp') return [];
        if (cuerpo.initFrom > 0) return new Promise((r) => (soltar = r));
        return cuerpo.q === 'b' ? [cliente(7)] : [cliente(1), cliente(2)];
      },
    });
    await abrir();
    void pagina.siguiente(evento().e);
    await vi.advanceTimersByTimeAsync(500);
    pagina.escribir('b');
    await vi.advanceTimersByTimeAsync(2000);
    soltar([cliente(3)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([7]);
  });

  it.each([
    ['activos', 'inversiones-getClientesApp', [9]],
    ['pendientes', 'inversiones-getClientesPendientesApp', [1, 2]],
  ])('pull-to-refresh on "%s" reloads only that list, without the indicator', async (tipo, accion, esperados) => {
    const { api, pagina, pedidos, ids, abrir } = preparar();
    await abrir();
    api.post.mockImplementation(async (a: string) => (a === 'inversiones-getClientesApp' ? [cliente(9)] : []));
    pagina.elegirTipo(tipo);
    const { e, complete } = evento();
    const listo = pagina.actualizarClientes(e);
    await vi.advanceTimersByTimeAsync(500);
    await listo;
    expect(complete).toHaveBeenCalled();
    expect(pedidos().slice(2).map((p) => p[0])).toEqual([accion]);
    expect(api.loaderShow).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(esperados);
    if (tipo === 'pendientes') expect(pagina.pendientes()).toEqual([]);
    else expect(pedidos()[2][1].initFrom).toBe(0);
  });

  it('reloads the active list from the start, same search text, on "reloadClientes" until destroyed', async () => {
    const { api, pagina, pedidos, abrir, bus } = preparar();
    await abrir();
    pagina.escribir('ana');
    await vi.advanceTimersByTimeAsync(2000);
    pagina.elegirTipo('pendientes');
    bus.publish('reloadClientes');
    await vi.advanceTimersByTimeAsync(500);
    expect(pedidos()[3]).toEqual(['inversiones-getClientesApp', { q: 'ana', initFrom: 0, id_usuario: 4 }]);
    expect(pagina.tipoListado()).toBe('activos');
    pagina.ngOnDestroy();
    bus.publish('reloadClientes');
    await vi.advanceTimersByTimeAsync(500);
    expect(api.post).toHaveBeenCalledTimes(4);
  });

  it.each([
    [{ status: 12, id: 12 }, { abrir: 'ClientePage', id: 12 }],
    [{ status: -2, id: 0 }, { aviso: 'El cliente que intenta crear, ya existe.' }],
    [{ status: -3, id: 8 }, { modal: 'ListaNegraPage', id: 8 }],
    [{ status: -4, id: 0 }, { aviso: 'El cliente no puede ser creado sin una categoría.' }],
    [{ status: -1, id: 0 }, { aviso: 'Ha ocurrido un error al procesar su solicitud.' }],
    [{ status: 0, id: 0 }, { aviso: 'Ha ocurrido un error al procesar su solicitud.' }],
  ])('a creation answer %j leads to %j', (respuesta, resultado) => {
    expect(resultadoAlta(respuesta)).toEqual(resultado);
  });

  it('asks again after a blank document, then creates with the trimmed one and opens the form or the blacklist', async () => {
    const { api, pagina, abrir, navegacion, nav } = preparar({
      responder: (accion, cuerpo) => (accion === 'inversiones-addClienteApp2' ? { status: cuerpo.cedula === '1000' ? -3 : 31, id: 31 } : []),
    });
    await abrir();
    api.prompt.mockResolvedValueOnce(prompt(2, '   ')).mockResolvedValueOnce(prompt(2, ' 4455 '));
    await pagina.agregarCliente();
    expect(api.prompt).toHaveBeenCalledTimes(2);
    expect(api.prompt).toHaveBeenCalledWith('Nuevo Cliente', 'Ingrese por favor el documento del cliente', '', ['Cancelar', 'Aceptar']);
    expect(api.notificacion).toHaveBeenCalledWith('Al parecer el documento ingresado no es válido.');
    expect(api.post).toHaveBeenCalledWith('inversiones-addClienteApp2', { cedula: '4455' });
    expect(api.post).toHaveBeenLastCalledWith('inversiones-getClienteApp', { id: 31, id_usuario: 4 });
    await vi.advanceTimersByTimeAsync(0);
    expect(navegacion.push).toHaveBeenCalledWith(nav, 'ClientePage', { id: 31, pedida: api.post.mock.results.at(-1)!.value });

    api.prompt.mockResolvedValueOnce(prompt(2, '1000'));
    await pagina.agregarCliente();
    expect(api.modalOpen).toHaveBeenCalledWith('ListaNegraPage', { id_cliente: 31 });

    api.post.mockClear();
    api.prompt.mockResolvedValueOnce(prompt(1, '77'));
    await pagina.agregarCliente();
    expect(api.post).not.toHaveBeenCalled();
  });

  it.each([
    ['ACEPTO', true],
    ['  ACEPTO ', true],
    ['acepto', false],
    ['Acepto', false],
    ['', false],
    ['ACEPTO.', false],
  ])('the confirmation word %j is accepted: %s', (texto, aceptada) => {
    expect(palabraAceptada(texto)).toBe(aceptada);
  });

  it.each([
    ['archiving', ARCHIVAR, 'archivarCliente', 'inversiones-archivarCliente', 'El cliente fue archivado con éxito!'],
    ['blocking', BLOQUEAR, 'bloquearCliente', 'inversiones-bloquearCliente', 'El cliente fue bloqueado con éxito!'],
  ])('%s: a refused or cancelled prompt sends nothing but closes the row; done removes the row', async (_c, retiro, metodo, accion, exito) => {
    const { api, pagina, ids, abrir } = preparar();
    await abrir();
    api.post.mockClear();
    const deslizable = { close: vi.fn() };
    api.prompt.mockResolvedValueOnce(prompt(1, 'ACEPTO')).mockResolvedValueOnce(prompt(2, 'acepto'));
    await pagina[metodo](cliente(1), deslizable);
    await pagina[metodo](cliente(1), deslizable);
    expect(api.prompt).toHaveBeenCalledWith(retiro.titulo, retiro.mensaje, '', ['Cancelar', 'Aceptar']);
    expect(deslizable.close).toHaveBeenCalledTimes(2);
    expect(api.notificacion).toHaveBeenCalledWith('El campo de texto esta vacío o ingreso el texto incorrecto.');
    expect(api.post).not.toHaveBeenCalled();

    api.post.mockResolvedValueOnce(0).mockResolvedValueOnce(1);
    api.prompt.mockResolvedValue(prompt(2, ' ACEPTO '));
    await pagina[metodo](cliente(1), deslizable);
    expect(api.notificacion).toHaveBeenLastCalledWith('Ha ocurrido un error al procesar su solicitud.');
    expect(ids()).toEqual([1, 2]);
    await pagina[metodo](cliente(1), deslizable);
    expect(api.post).toHaveBeenLastCalledWith(accion, { id: 1 });
    expect(api.notificacion).toHaveBeenLastCalledWith(exito);
    expect(ids()).toEqual([2]);
  });

  it('archiving asks for the word in quotes', () => {
    expect(ARCHIVAR.mensaje).toBe('Este cliente será archivado y no podrá usarse de nuevo. Si desea continuar, ingrese la palabra "ACEPTO".');
    expect(BLOQUEAR.mensaje).toBe('Este cliente será bloqueado. Si desea continuar, ingrese la palabra "ACEPTO".');
  });

  it.each([
    [true, ['Ver el Balance', 'Editar cliente', 'Archivar cliente', 'Bloquear cliente', 'Cancelar']],
    [false, ['Ver el Balance', 'Archivar cliente', 'Bloquear cliente', 'Cancelar']],
  ])('the client menu with permission %s', (permiso, textos) => {
    expect(entradasMenu(permiso).map((e) => e.texto)).toEqual(textos);
  });

  it.each([
    [0, 4],
    ['', 4],
    [false, 4],
    [1, 5],
    [true, 5],
  ])('the stored permission %j gives a menu of %i entries, titled by the client and opening the balance', async (permiso, n) => {
    const { pagina, abrir, hojas, navegacion, nav } = preparar({ puedeEditar: permiso });
    await abrir();
    await pagina.clienteMenu(cliente(3));
    const opciones = hojas.create.mock.calls[0][0];
    expect(opciones.header).toBe('A3 N3');
    expect(opciones.buttons).toHaveLength(n);
    expect(opciones.buttons.at(-1).role).toBe('cancel');
    expect(opciones.buttons.at(-2)).toMatchObject({ text: 'Bloquear cliente', role: 'destructive' });
    opciones.buttons[0].handler();
    expect(navegacion.push).toHaveBeenCalledWith(nav, 'ClienteBalancePage', { id: 3 });
  });

  it.each([
    ['its small copy', { foto_perfil: 'https://f.test/3.jpg', miniatura: 'https://f.test/3-mini.jpg' }, { id: 3, retratoLista: 'https://f.test/3-mini.jpg' }],
    ['its portrait', { foto_perfil: 'https://f.test/3.jpg' }, { id: 3, retratoLista: 'https://f.test/3.jpg' }],
    ['nothing more without a portrait', {}, { id: 3 }],
  ])('"Editar cliente" hands the form the portrait the row shows: %s', async (_caso, extra, parametros) => {
    const { api, pagina, abrir, hojas, navegacion, nav } = preparar();
    await abrir();
    await pagina.clienteMenu(cliente(3, extra));
    hojas.create.mock.calls[0][0].buttons.find((b: any) => b.text === 'Editar cliente').handler();
    // The form's record is asked for at the tap, before the form is built, and handed to it.
    expect(api.post).toHaveBeenLastCalledWith('inversiones-getClienteApp', { id: 3, id_usuario: 4 });
    expect(navegacion.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(navegacion.push).toHaveBeenCalledWith(nav, 'ClientePage', { ...parametros, pedida: api.post.mock.results.at(-1)!.value });
  });

  it('hands the form the record request as it went, its failure included, for the form to tell', async () => {
    const { api, pagina, abrir, hojas, navegacion } = preparar();
    await abrir();
    api.post.mockImplementation(async () => {
      throw new Error('sin red');
    });
    await pagina.clienteMenu(cliente(3));
    hojas.create.mock.calls[0][0].buttons.find((b: any) => b.text === 'Editar cliente').handler();
    await vi.advanceTimersByTimeAsync(0);
    const [, , { pedida }] = navegacion.push.mock.calls[0] as unknown as [unknown, unknown, { pedida: Promise<unknown> }];
    await expect(pedida).rejects.toThrow('sin red');
  });

  it('tells of a failed load and keeps the rows', async () => {
    const { api, pagina, ids, abrir } = preparar();
    await abrir();
    api.post.mockRejectedValue(new Error('sin red'));
    const { e } = evento();
    const listo = pagina.actualizarClientes(e);
    await vi.advanceTimersByTimeAsync(500);
    await listo;
    expect(api.avisarFallo).toHaveBeenCalled();
    expect(ids()).toEqual([1, 2]);
  });

  it.each([
    ['an empty answer says there are none', () => [], true],
    ['a failed load never does', () => Promise.reject(new Error('sin red')), false],
  ])('pending clients: %s', async (_caso, pendientes, respondida) => {
    const { pagina, abrir } = preparar({
      responder: (accion, cuerpo) => (accion === 'inversiones-getClientesPendientesApp' ? pendientes() : cuerpo.initFrom === 0 ? [cliente(1)] : []),
    });
    expect(pagina.pendientesRespondida()).toBe(false);
    await abrir();
    expect(pagina.pendientes()).toEqual([]);
    expect(pagina.pendientesRespondida()).toBe(respondida);
  });
});
