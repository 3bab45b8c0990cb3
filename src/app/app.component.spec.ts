import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';

import { Api, MEDIO_GUARDADO } from '../providers/api/api';
import { medioEnMemoria as guardadoEnMemoria } from '../testing/medio-guardado';
import { TiempoReal } from '../providers/tiempo-real/tiempo-real';
import { DESPLIEGUE_PRUEBA, fetchControlado, proveedoresBase, respuestaJson } from '../testing/despliegue';
import { MyApp } from './app.component';
import { Configuracion } from '../providers/configuracion/configuracion';
import { MENUS } from './menu';
import { Navegacion } from '../providers/navegacion/navegacion';
import { Plataforma } from './plataforma';
import { ServidorFabricante } from '../providers/fabricante/servidor-fabricante';
import { Bandeja } from '../providers/bandeja/bandeja';
import type { CuerpoPago } from '../providers/bandeja/estados';
import { medioEnMemoria, proveerMedioBandeja } from '../testing/bandeja-en-memoria';

describe('MyApp', () => {
  let pasos: string[];
  let pausar: () => void;
  let reanudar: () => void;
  let hora: string;
  let api: Api;
  let app: MyApp;
  let animando: number;
  let red: ReturnType<typeof fetchControlado>;
  let guardados: ReturnType<typeof medioEnMemoria>;
  const menu = {
    isAnimating: async () => animando-- > 0,
    close: async () => void pasos.push(animando > 0 ? 'cierre ignorado' : 'menu cerrado'),
  };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Preferences.clear();
    pasos = [];
    hora = '10:00:00';
    animando = 0;
    red = fetchControlado();
    vi.stubGlobal('fetch', red.fetch);
    guardados = medioEnMemoria();
    const plataforma: Partial<Plataforma> = {
      listo: async () => undefined,
      alPausar: (accion) => (pausar = accion),
      alReanudar: (accion) => (reanudar = accion),
      alVolver: () => undefined,
      estilizarBarraEstado: async () => void pasos.push('barra'),
      ocultarSplash: async () => void pasos.push('splash'),
    };
    TestBed.configureTestingModule({
      imports: [MyApp],
      providers: [
        ...proveedoresBase(),
        { provide: Plataforma, useValue: plataforma },
        { provide: MENUS, useValue: menu },
        { provide: Navegacion, useValue: { delegado: () => undefined, paginaRaiz: () => 'SeguimientoPage', registrarRaiz: () => undefined, setRoot: async (p: string) => void pasos.push('raíz ' + p) } },
        { provide: ServidorFabricante, useValue: { validarSesion: async () => ({ data: hora }) } },
        proveerMedioBandeja(guardados.medio),
        { provide: MEDIO_GUARDADO, useValue: guardadoEnMemoria() },
      ],
    });
    // The shell's menu is a deferred part.
    await TestBed.compileComponents();
    TestBed.inject(Configuracion).usar({ ...DESPLIEGUE_PRUEBA, horasIngresoSinSenal: 12 });
    api = TestBed.inject(Api);
    const clear = api.clearStorage.bind(api);
    vi.spyOn(api, 'clearStorage').mockImplementation(async () => {
      await clear();
      pasos.push(`almacén vacío (uid ${await api.getVar('uid')})`);
    });
    vi.spyOn(api, 'cerrarSuperpuestos').mockImplementation(async () => void pasos.push('superpuestos cerrados'));
    app = TestBed.runInInjectionContext(() => new MyApp());
    await vi.waitFor(() => expect(pasos).toContain('splash'));
    pasos = [];
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('styles the status bar, then hides the splash screen when the device is ready', async () => {
    TestBed.runInInjectionContext(() => new MyApp());
    await vi.waitFor(() => expect(pasos).toEqual(['barra', 'splash']));
  });

  it('hands the realtime client its configuration record at start, without connecting', () => {
    const iniciar = vi.spyOn(TestBed.inject(TiempoReal), 'iniciar');
    const enchufe = vi.fn();
    vi.stubGlobal('WebSocket', enchufe);
    TestBed.runInInjectionContext(() => new MyApp());
    expect(iniciar).toHaveBeenCalledExactlyOnceWith(DESPLIEGUE_PRUEBA.tiempoReal);
    expect(enchufe).not.toHaveBeenCalled();
  });

  it('signs out by clearing the store, then closing every overlay and the menu, then setting the cover as root', async () => {
    await api.setVar('uid', 4);
    await app.cerrarSesion();
    expect(pasos).toEqual(['almacén vacío (uid null)', 'superpuestos cerrados', 'menu cerrado', 'raíz VeskaTabsPage']);
  });

  it('tells the server of a sign-out with the token of the session, neither waiting for nor showing its answer', async () => {
    const avisos = [vi.spyOn(api, 'alert'), vi.spyOn(api, 'notificacion'), vi.spyOn(api, 'avisarFallo')];
    const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await api.setVar('token', 'tok-7');
    await app.cerrarSesion();
    expect(pasos).toEqual(['almacén vacío (uid null)', 'superpuestos cerrados', 'menu cerrado', 'raíz VeskaTabsPage']);
    expect(red.pendientes).toHaveLength(1);
    const [pedido] = red.pendientes;
    expect(pedido.url).toBe('https://negocio.test/es/api-inversiones-cerrarSesionApp');
    expect(pedido.init?.method).toBe('POST');
    expect(JSON.parse(String(pedido.init?.body))).toEqual({});
    expect(new Headers(pedido.init?.headers).get('Corvane-Token')).toBe('tok-7');
    pedido.responder(respuestaJson('{"error":"no existe"}', 404));
    await vi.waitFor(() => expect(registro).toHaveBeenCalled());
    for (const aviso of avisos) expect(aviso).not.toHaveBeenCalled();
  });

  it('offers the menu entries in order; each opens its screen as the new root and closes the menu, the last signs out', async () => {
    const fixture = TestBed.createComponent(MyApp);
    // The menu comes once past the cover.
    await vi.waitFor(() => expect(fixture.nativeElement.querySelectorAll('ion-menu ion-item')).toHaveLength(10));
    const entradas = Array.from(fixture.nativeElement.querySelectorAll('ion-menu ion-item'), (e: HTMLElement) => e);
    expect(entradas.map((e) => e.textContent?.trim())).toEqual([
      'Seguimineto', 'Rutas', 'Clientes', 'Prestamos', 'Cierres', 'Nomina', 'Chat', 'Manual', 'Pendientes', 'Cerrar Sesión',
    ]);
    pasos = [];
    entradas[1].click();
    await vi.waitFor(() => expect(pasos).toEqual(['raíz RutasPage', 'menu cerrado']));
    pasos = [];
    entradas.at(-1)!.click();
    await vi.waitFor(() => expect(pasos).toEqual(['almacén vacío (uid null)', 'superpuestos cerrados', 'menu cerrado', 'raíz VeskaTabsPage']));
  });

  it('asks before a sign-out from the menu while payments wait on the phone, and keeps them for that user', async () => {
    const salir = { etiqueta: 'Cerrar Sesión', icono: 'exit' };
    const confirmar = vi.spyOn(api, 'confirm');
    await api.setVar('uid', 7);
    (app as any).elegir(salir);
    await vi.waitFor(() => expect(pasos).toContain('raíz VeskaTabsPage'));
    expect(confirmar).not.toHaveBeenCalled();

    await api.setVar('uid', 7);
    const cuerpo = { id_vendedor: 7, id_prestamo: 12, monto: '100.00', clave_intento: 'k'.repeat(32) } as CuerpoPago;
    expect(await TestBed.inject(Bandeja).guardar(cuerpo)).toBe(true);
    pasos = [];
    confirmar.mockResolvedValueOnce(1);
    (app as any).elegir(salir);
    await vi.waitFor(() => expect(confirmar).toHaveBeenCalledTimes(1));
    expect(confirmar.mock.calls[0]).toEqual([
      'Pagos sin enviar',
      'Hay 1 pago guardado en el teléfono sin enviar. Se enviarán cuando vuelva a ingresar con este usuario en este teléfono. ¿Desea cerrar sesión?',
      ['Cancelar', 'Cerrar Sesión'],
    ]);
    expect(pasos).toEqual([]);
    expect(await api.getVar('uid')).toBe(7);

    confirmar.mockResolvedValueOnce(2);
    (app as any).elegir(salir);
    await vi.waitFor(() => expect(pasos).toContain('raíz VeskaTabsPage'));
    expect(await api.getVar('uid')).toBeNull();
    expect([...guardados.filas.values()].map((p) => [p.uid, p.estado])).toEqual([['7', 'tomado']]);
  });

  it('waits for the menu to finish sliding open before closing it', async () => {
    animando = 3;
    await app.abrirPagina('ManualPage');
    expect(pasos).toEqual(['raíz ManualPage', 'menu cerrado']);
  });

  it('signs out after a minute in the background with a user stored, not when back in time', async () => {
    vi.useFakeTimers();
    await api.setVar('uid', 9);
    pausar();
    await vi.advanceTimersByTimeAsync(59000);
    reanudar();
    await vi.advanceTimersByTimeAsync(60000);
    expect(pasos).toEqual([]);
    pausar();
    await vi.advanceTimersByTimeAsync(60000);
    await vi.waitFor(() => expect(pasos).toEqual(['almacén vacío (uid null)', 'superpuestos cerrados', 'menu cerrado', 'raíz VeskaTabsPage']));
  });

  describe('a sign-out while the phone keeps the sign-in for use without signal', () => {
    const HORA = 3600000;
    const SALIR = { etiqueta: 'Cerrar Sesión', icono: 'exit' };
    const formas: Record<string, () => Promise<void>> = {
      'a minute in the background': async () => {
        pausar();
        await vi.advanceTimersByTimeAsync(60000);
      },
      '"Cerrar Sesión" in the menu': async () => (app as any).elegir(SALIR),
      'the working hours over': async () => {
        await api.setVar('horario', { inicio: '08:00:00', fin: '18:00:00' });
        api.publish('validarSesion', {});
        await vi.advanceTimersByTimeAsync(0);
        hora = '18:00:01';
        await vi.advanceTimersByTimeAsync(120000);
      },
    };

    it.each([
      ['a minute in the background', 'tok-9', 0, false],
      ['a minute in the background', 'tok-de-antes', 0, true],
      ['a minute in the background', 'tok-9', 12 * HORA, true],
      ['"Cerrar Sesión" in the menu', 'tok-9', 0, true],
      ['the working hours over', 'tok-9', 0, true],
    ])('after %s, with the kept session %s and %d ms on, tells the server: %s', async (forma, guardado, despues, avisa) => {
      await api.setVar('uid', 9);
      await api.setVar('token', 'tok-9');
      await api.recordarIngreso('ana', 'clave', { uid: 9, nombre: 'Ana', token: guardado, horario: null, puede_editar: 1 });
      vi.useFakeTimers();
      vi.setSystemTime(Date.now() + despues);
      await formas[forma]!();
      await vi.waitFor(() => expect(pasos).toContain('raíz VeskaTabsPage'));
      expect(await api.getVar('token')).toBeNull();
      expect(red.pendientes.filter((p) => p.url.endsWith('inversiones-cerrarSesionApp'))).toHaveLength(avisa ? 1 : 0);
    });
  });

  it('starts the working-hours check on "validarSesion" and signs out past the stored hours', async () => {
    vi.useFakeTimers();
    await api.setVar('horario', { inicio: '08:00:00', fin: '18:00:00' });
    api.publish('validarSesion', {});
    await vi.advanceTimersByTimeAsync(0);
    hora = '18:00:01';
    await vi.advanceTimersByTimeAsync(120000);
    await vi.waitFor(() => expect(pasos).toEqual(['almacén vacío (uid null)', 'superpuestos cerrados', 'menu cerrado', 'raíz VeskaTabsPage']));
  });
});
