import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';

import { Configuracion } from '../configuracion/configuracion';
import { REGISTRO_PAGINAS } from '../navegacion/navegacion';
import { DESPLIEGUE_PRUEBA, fetchControlado, proveedoresBase, respuestaJson } from '../../testing/despliegue';
import { HttpErrorResponse } from '@angular/common/http';

import { Api, SUPERPUESTOS } from './api';
import { TEXTO_SIN_CONEXION } from './fallos';
import type { Superpuestos } from './superpuestos';

/** Stand-ins for Ionic's overlays, as the shell loads them. */
function superpuestos(partes: Partial<Record<keyof Superpuestos, object>>) {
  return { provide: SUPERPUESTOS, useValue: async () => partes as unknown as Superpuestos };
}

async function esperar(condicion: () => boolean) {
  for (let i = 0; i < 50 && !condicion(); i++) await new Promise((r) => setTimeout(r, 0));
}

describe('Api, gateway', () => {
  let api: Api;
  let red: ReturnType<typeof fetchControlado>;
  const avisos = { create: vi.fn() };
  const alertas = { create: vi.fn() };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Preferences.clear();
    red = fetchControlado();
    vi.stubGlobal('fetch', red.fetch);
    TestBed.configureTestingModule({
      providers: [
        ...proveedoresBase(),
        superpuestos({ avisos, alertas }),
      ],
    });
    TestBed.inject(Configuracion).usar(DESPLIEGUE_PRUEBA);
    api = TestBed.inject(Api);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  async function pedido(i = 0) {
    await esperar(() => red.pendientes.length > i);
    return red.pendientes[i];
  }

  it('posts JSON to the base address followed by the action name, leaving out fields without a value', async () => {
    const respuesta = api.post('inversiones-loginApp', { usuario: 'demo', vacio: undefined, nulo: null });
    const p = await pedido();
    expect(p.url).toBe('https://negocio.test/es/api-inversiones-loginApp');
    expect(p.init?.method).toBe('POST');
    expect(JSON.parse(String(p.init?.body))).toEqual({ usuario: 'demo', nulo: null });
    p.responder(respuestaJson('1'));
    expect(await respuesta).toBe(1);
  });

  it('sends "Corvane-Token" on every request: empty before login, the stored token after', async () => {
    const antes = api.get('inversiones-getCierreConceptos');
    const p1 = await pedido(0);
    expect(p1.init?.method).toBe('GET');
    expect(new Headers(p1.init?.headers).get('Corvane-Token')).toBe('');
    p1.responder(respuestaJson('[]'));
    await antes;

    await api.setVar('token', 'abc123');
    const despues = api.post('inversiones-getManual', {});
    const p2 = await pedido(1);
    expect(new Headers(p2.init?.headers).get('Corvane-Token')).toBe('abc123');
    p2.responder(respuestaJson('"x"'));
    await despues;
  });

  it.each([
    ['false', false],
    ['null', null],
    ['0', 0],
    ['-3', -3],
    ['"texto"', 'texto'],
    ['[1,"2"]', [1, '2']],
    ['{"status":2,"data":{"a":1}}', { status: 2, data: { a: 1 } }],
    ['', null],
  ])('delivers the answer %j unchanged (an empty body as null)', async (cuerpo, esperado) => {
    const respuesta = api.post('inversiones-x', {});
    (await pedido()).responder(respuestaJson(cuerpo));
    expect(await respuesta).toEqual(esperado);
  });

  it.each([
    ['an HTTP error status', () => respuestaJson('{"error":"x"}', 500)],
    ['a body that is not JSON', () => respuestaJson('<html>oops</html>')],
    ['no connection', () => new TypeError('Failed to fetch')],
  ])('reports %s to the caller as a failure and shows nothing', async (_caso, fallo) => {
    const respuesta = api.post('inversiones-x', {});
    (await pedido()).responder(fallo());
    await expect(respuesta).rejects.toBeTruthy();
    expect(avisos.create).not.toHaveBeenCalled();
    expect(alertas.create).not.toHaveBeenCalled();
  });

  it("getApiUrl gives the business server's base address, to which post and get add the action's name", () => {
    expect(api.getApiUrl()).toBe(DESPLIEGUE_PRUEBA.apiUrl);
  });

  it.each([
    ['httpGetRequest', () => api.httpGetRequest('https://otro.test/v1/ruta'), 'GET', undefined],
    ['httpPostRequest', () => api.httpPostRequest('https://otro.test/v1/ruta', { a: 1 }), 'POST', '{"a":1}'],
  ])('%s sends to the whole address it is given, with the token header, and delivers the answer', async (_caso, enviar, metodo, cuerpo) => {
    const respuesta = enviar();
    const p = await pedido();
    expect([p.url, p.init?.method, p.init?.body ?? undefined, new Headers(p.init?.headers).get('Corvane-Token')]).toEqual([
      'https://otro.test/v1/ruta', metodo, cuerpo, '',
    ]);
    p.responder(respuestaJson('[3]'));
    expect(await respuesta).toEqual([3]);
  });

  it('delivers answers in the order they arrive', async () => {
    const llegadas: string[] = [];
    const primera = api.post('inversiones-a', {}).then((r) => llegadas.push(r));
    const segunda = api.post('inversiones-b', {}).then((r) => llegadas.push(r));
    const [a, b] = [await pedido(0), await pedido(1)];
    b.responder(respuestaJson('"b"'));
    await segunda;
    a.responder(respuestaJson('"a"'));
    await primera;
    expect(llegadas).toEqual(['b', 'a']);
  });
});

describe('Api, session store and events', () => {
  let api: Api;

  let registro: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    registro = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Preferences.clear();
    TestBed.configureTestingModule({ providers: proveedoresBase() });
    api = TestBed.inject(Api);
  });

  afterEach(() => vi.restoreAllMocks());

  it('announces itself once when created', () => {
    TestBed.inject(Api);
    expect(registro.mock.calls).toEqual([['Corvane ApiProvider listo...']]);
  });

  it.each([
    ['uid', 7],
    ['nombre', 'Ana Pérez'],
    ['horario', { inicio: '08:00:00', fin: '18:00:00' }],
    ['puedeEditar', true],
    ['revisador', { id: 3, fecha: '2026-12-23' }],
  ])('reads "%s" back in the same type', async (clave, valor) => {
    api.setVar(clave, valor);
    expect(await api.getVar(clave)).toEqual(valor);
  });

  it('keeps keys for a later start of the app and gives null for absent or cleared ones', async () => {
    await api.setVar('uid', 5);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: proveedoresBase() });
    const otraVez = TestBed.inject(Api);
    expect(await otraVez.getVar('uid')).toBe(5);
    expect(await otraVez.getVar('nunca')).toBeNull();
    await otraVez.clearStorage();
    expect(await otraVez.getVar('uid')).toBeNull();
  });

  it('keeps the device key through a sign-out, which clears every other key', async () => {
    api.setVar('token', 'tok-1');
    api.setVar('claveEquipo', 'equipo-1');
    await api.clearStorage();
    expect([await api.getVar('token'), await api.getVar('claveEquipo')]).toEqual([null, 'equipo-1']);
  });

  it('runs store operations in the order issued', async () => {
    api.setVar('token', 'uno');
    const leido = api.getVar('token');
    api.delVar('token');
    const borrado = api.getVar('token');
    expect([await leido, await borrado]).toEqual(['uno', null]);
  });

  it('calls handlers in subscription order, before publish returns', () => {
    const llamadas: unknown[] = [];
    const datos = {};
    api.suscribe('reloadClientes', (d) => llamadas.push(['a', d]));
    api.suscribe('reloadClientes', () => llamadas.push('b'));
    api.publish('reloadClientes', datos);
    llamadas.push('publicado');
    expect(llamadas).toEqual([['a', datos], 'b', 'publicado']);
    expect((llamadas[0] as unknown[])[1]).toBe(datos);
  });

  it('unsubscribe removes every handler of the event, whoever added it', () => {
    const manejador = vi.fn();
    api.suscribe('reloadCierres', manejador);
    api.suscribe('reloadCierres', manejador);
    api.suscribe('reloadClientes', manejador);
    api.unsubscribe('reloadCierres');
    api.publish('reloadCierres');
    expect(manejador).not.toHaveBeenCalled();
    api.publish('reloadClientes');
    expect(manejador).toHaveBeenCalledOnce();
  });

  it('drops only the one subscription whose remover is called', () => {
    const dia = vi.fn();
    const todos = vi.fn();
    const dejarDia = api.suscribe('reloadPrestamos', dia);
    api.suscribe('reloadPrestamos', todos);
    const segunda = api.suscribe('reloadPrestamos', todos);
    dejarDia();
    segunda();
    segunda();
    api.publish('reloadPrestamos');
    expect(dia).not.toHaveBeenCalled();
    expect(todos.mock.calls).toEqual([[{}]]);
    api.unsubscribe('reloadPrestamos');
    api.publish('reloadPrestamos');
    expect(todos).toHaveBeenCalledOnce();
  });

  it('loses an event published while nobody listens', () => {
    api.publish('validarSesion');
    const tarde = vi.fn();
    api.suscribe('validarSesion', tarde);
    expect(tarde).not.toHaveBeenCalled();
  });

  it('has push notifications off: initPush answers false at once, getPushID gives 0 later', async () => {
    expect(api.initPush('com.corvane.app')).toBe(false);
    expect(await api.getPushID('com.corvane.app')).toBe(0);
  });
});

describe('Api, notices and modal views', () => {
  it('shows notices at the bottom for 3000 ms by default', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const avisos = { create: vi.fn(async () => ({ present: async () => undefined })) };
    TestBed.configureTestingModule({ providers: [...proveedoresBase(), superpuestos({ avisos })] });
    await TestBed.inject(Api).notificacion('¡El mensaje ha sido compartido!');
    expect(avisos.create).toHaveBeenCalledWith({ message: '¡El mensaje ha sido compartido!', position: 'bottom', duration: 3000 });
  });

  it('says once that the server could not be reached when several loads fail together, and again later', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const avisos = { create: vi.fn(async () => ({ present: async () => undefined })) };
    TestBed.configureTestingModule({ providers: [...proveedoresBase(), superpuestos({ avisos })] });
    const api = TestBed.inject(Api);
    api.avisarFallo(new HttpErrorResponse({ status: 0 }));
    api.avisarFallo(new HttpErrorResponse({ status: 503 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(avisos.create).toHaveBeenCalledTimes(1);
    expect(avisos.create).toHaveBeenCalledWith({ message: TEXTO_SIN_CONEXION, position: 'bottom', duration: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    api.avisarFallo(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(0);
    expect(avisos.create).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it("tells a refusal by the server's own message in the same notice, even right after a lost connection", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const avisos = { create: vi.fn(async () => ({ present: async () => undefined })) };
    TestBed.configureTestingModule({ providers: [...proveedoresBase(), superpuestos({ avisos })] });
    const api = TestBed.inject(Api);
    const rechazo = new HttpErrorResponse({ status: 409, error: { error: 'La clave ya se usó' } });
    api.avisarFallo(new HttpErrorResponse({ status: 0 }));
    api.avisarFallo(rechazo);
    api.avisarFallo(rechazo);
    await vi.advanceTimersByTimeAsync(0);
    expect(avisos.create.mock.calls.map(([o]: any[]) => o)).toEqual([
      { message: TEXTO_SIN_CONEXION, position: 'bottom', duration: 3000 },
      { message: 'La clave ya se usó', position: 'bottom', duration: 3000 },
    ]);
    vi.useRealTimers();
  });

  it('closes every overlay for a sign-out, and an indicator still being made never shows', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let crear!: (indicador: object) => void;
    const indicador = { present: vi.fn(async () => undefined), remove: vi.fn(), dismiss: vi.fn(async () => true) };
    const cargas = { create: vi.fn(() => new Promise((listo) => (crear = listo))) };
    const cerrarTodos = vi.fn(async () => undefined);
    TestBed.configureTestingModule({ providers: [...proveedoresBase(), superpuestos({ cargas, cerrarTodos })] });
    const api = TestBed.inject(Api);
    const mostrado = api.loaderShow();
    await esperar(() => cargas.create.mock.calls.length > 0);
    await api.cerrarSuperpuestos();
    expect(cerrarTodos).toHaveBeenCalledOnce();
    crear(indicador);
    await mostrado;
    expect(indicador.present).not.toHaveBeenCalled();
    expect(indicador.remove).toHaveBeenCalled();
  });

  it('opens a registered screen as a modal view named by its title and hands its result as its closing starts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let cerrar!: (r: { data: unknown }) => void;
    const cerrada = new Promise<{ data: unknown }>((listo) => (cerrar = listo));
    const modales = {
      create: vi.fn(async (_opciones: any) => ({
        present: async () => undefined,
        onWillDismiss: async () => ({ data: 57 }),
        onDidDismiss: () => cerrada,
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        ...proveedoresBase(),
        { provide: REGISTRO_PAGINAS, useValue: async () => (await import('../../pages/movimiento/movimiento.page')).MovimientoPage },
        superpuestos({ modales }),
      ],
    });
    const resultado = new Promise<[unknown, Promise<void>]>((listo) =>
      TestBed.inject(Api).modalOpen('MovimientoPage', { abono_max: 95000 }, (dato, fin) => listo([dato, fin])),
    );
    const [dato, fin] = await resultado;
    expect(dato).toBe(57);
    let terminada = false;
    void fin.then(() => (terminada = true));
    await Promise.resolve();
    expect(terminada).toBe(false);
    cerrar({ data: 57 });
    await fin;
    const { MovimientoPage } = await import('../../pages/movimiento/movimiento.page');
    expect(modales.create.mock.calls[0][0]).toEqual({
      component: MovimientoPage,
      componentProps: { abono_max: 95000 },
      delegate: expect.anything(),
      htmlAttributes: { 'aria-label': 'Agregar Pago' },
    });
  });

  it('lets a screen start what it needs before its modal view is built, and hands it what it started', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const hechos: string[] = [];
    class Pantalla {
      static preparar(api: Api, parametros: Record<string, unknown>) {
        hechos.push(`preparar ${String(parametros['id'])} ${api instanceof Api}`);
        return { pedido: 'en camino' };
      }
    }
    const modales = {
      create: vi.fn(async (_opciones: any) => {
        hechos.push('create');
        return { present: async () => undefined, onWillDismiss: () => new Promise(() => undefined), onDidDismiss: () => new Promise(() => undefined) };
      }),
    };
    TestBed.configureTestingModule({
      providers: [...proveedoresBase(), { provide: REGISTRO_PAGINAS, useValue: async () => Pantalla }, superpuestos({ modales })],
    });
    await TestBed.inject(Api).modalOpen('MovimientosPage', { id: 12 });
    expect(hechos).toEqual(['preparar 12 true', 'create']);
    expect(modales.create.mock.calls[0][0].componentProps).toEqual({ id: 12, pedido: 'en camino' });
  });

  it.each([
    ['slides away by default', {}, true],
    ['goes at once when told', { animada: false }, false],
  ])('closes the modal view on top with its result: it %s', async (_caso, opciones, animada) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const arriba = { animated: true };
    let animadaAlCerrar: boolean | undefined;
    const modales = { getTop: vi.fn(async () => arriba), dismiss: vi.fn(async () => void (animadaAlCerrar = arriba.animated)) };
    TestBed.configureTestingModule({ providers: [...proveedoresBase(), superpuestos({ modales })] });
    await TestBed.inject(Api).modalClose({ id: 31 }, opciones);
    expect(modales.dismiss).toHaveBeenCalledWith({ id: 31 });
    expect(animadaAlCerrar).toBe(animada);
  });
});

/** The real service on a test module of its own, its start-up line kept out of the output. */
function crearApi(): Api {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({ providers: proveedoresBase() });
  return TestBed.inject(Api);
}

describe('Api, list and text helpers', () => {
  let api: Api;

  beforeEach(() => (api = crearApi()));

  afterEach(() => vi.restoreAllMocks());

  it.each([
    [['a', 'b', 'c', 'd'], 1, 3, ['a', 'c', 'd', 'b']],
    [['a', 'b', 'c', 'd'], 3, 1, ['a', 'd', 'b', 'c']],
    [['a', 'b', 'c'], 0, 3, ['b', 'c', undefined, 'a']],
    [['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    [['a', 'b'], 5, 0, [undefined, 'a', 'b']],
  ])('arrayMove of %j from %i to %i gives %j, in place', (lista, desde, hasta, esperado) => {
    const copia = [...lista];
    expect(api.arrayMove(copia, desde, hasta)).toBe(copia);
    expect(copia).toEqual(esperado);
  });

  it('splice and inArray compare a number with its decimal text, and leave the list unchanged', () => {
    const lista = [5, 6, '5'];
    expect(api.splice('5', lista)).toEqual([6]);
    expect(lista).toEqual([5, 6, '5']);
    expect(api.splice(1, [{ id: '1' }, { id: 2 }], 'id')).toEqual([{ id: 2 }]);
    expect(api.inArray(6, ['6'])).toBe(true);
    expect(api.inArray(0, [false, '', null])).toBe(false);
    expect(api.inArray('2', [{ id: 1 }, { id: 2 }], 'id')).toBe(true);
  });

  it.each([
    [7, 3, '007'],
    [123, 3, '123'],
    [12345, 3, '12345'],
  ])('pad(%i, %i) is %j', (n, ancho, esperado) => expect(api.pad(n, ancho)).toBe(esperado));

  it.each([
    ['<p>Hola <b>mundo</b></p>', ' Hola  mundo  '],
    ['a<br/>b', 'a b'],
    ['<H1 class="x">T</H1>', ' T '],
    ['2 < 3 y 4 > 1', '2 < 3 y 4 > 1'],
    ['<1abc>', '<1abc>'],
  ])('strip_tags(%j) is %j', (texto, esperado) => expect(api.strip_tags(texto)).toBe(esperado));
});

describe('Api, in-app browser, device feedback and timing', () => {
  let api: Api;

  beforeEach(() => (api = crearApi()));

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const SIN_BARRA = 'location=no,toolbarposition=top,disallowoverscroll=yes,closebuttoncaption=Cerrar';
  it.each([
    ['nothing', [], ['', '_blank', SIN_BARRA]],
    ['an address', ['https://ayuda.test/'], ['https://ayuda.test/', '_blank', SIN_BARRA]],
    ["the caller's target and options, which replace the four defaults", ['https://ayuda.test/', '_self', 'location=yes'], ['https://ayuda.test/', '_self', 'location=yes']],
  ] as [string, Parameters<Api['inAppBrowser']>, unknown[]][])('inAppBrowser given %s opens the browser without an address bar unless told', (_caso, argumentos, esperado) => {
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    api.inAppBrowser(...argumentos);
    expect(abrir.mock.calls).toEqual([esperado]);
  });

  it('vibrar vibrates for 100 ms, or as long as asked', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    api.vibrar();
    api.vibrar(400);
    expect(vibrate.mock.calls).toEqual([[100], [400]]);
  });

  it.each([
    [undefined, 1],
    [3, 3],
  ])('beep(%s) sounds %i tones, one after the other', async (veces, tonos) => {
    vi.useFakeTimers();
    const sonidos: string[] = [];
    const cerrar = vi.fn(async () => undefined);
    vi.stubGlobal(
      'AudioContext',
      class {
        readonly destination = {};
        readonly close = cerrar;
        createOscillator() {
          return { connect: () => undefined, start: () => sonidos.push('suena'), stop: () => sonidos.push('calla') };
        }
      },
    );
    const hecho = api.beep(veces);
    await vi.runAllTimersAsync();
    await hecho;
    expect(sonidos).toEqual(Array.from({ length: tonos }, () => ['suena', 'calla']).flat());
    expect(cerrar).toHaveBeenCalledOnce();
  });

  it('delay completes once the given time has passed, not before', async () => {
    vi.useFakeTimers();
    let hecho = false;
    void api.delay(800).then(() => (hecho = true));
    await vi.advanceTimersByTimeAsync(799);
    expect(hecho).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hecho).toBe(true);
  });
});
