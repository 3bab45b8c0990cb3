/*
 * Drives the maker's-server client over a `fetch` answered by hand, to check its addresses, the
 * token header and the upload's time limit. The stub and the settings are in place before a call
 * is made, since the address is built from the settings at that moment. One test takes each
 * request through `pedido` and answers it; the other leaves an upload hanging while fake time
 * runs.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';

import { DESPLIEGUE_PRUEBA, fetchControlado, proveedoresBase, respuestaJson } from '../../testing/despliegue';
import { Api } from '../api/api';
import { Configuracion } from '../configuracion/configuracion';
import { LIMITE_SUBIDA_MS, ServidorFabricante } from './servidor-fabricante';

const FOTO = { id: 7, tipo_img: 'avatar', file: 'data:image/jpeg;base64,AAAA', size: 3 } as const;

describe('ServidorFabricante', () => {
  let red: ReturnType<typeof fetchControlado>;
  let fabricante: ServidorFabricante;

  async function pedido() {
    await vi.waitFor(() => expect(red.pendientes).toHaveLength(1));
    return red.pendientes[0];
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Preferences.clear();
    red = fetchControlado();
    vi.stubGlobal('fetch', red.fetch);
    TestBed.configureTestingModule({ providers: proveedoresBase() });
    TestBed.inject(Configuracion).usar(DESPLIEGUE_PRUEBA);
    fabricante = TestBed.inject(ServidorFabricante);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('uploads a photo with the session token the gateway sends, and asks the clock without one', async () => {
    await TestBed.inject(Api).setVar('token', 'abc123');
    const subida = fabricante.cargarImgsCliente(FOTO);
    const p = await pedido();
    expect(p.url).toBe('https://fabricante.test/v1/clientes/veska/cargarImgsCliente');
    expect(new Headers(p.init?.headers).get('Corvane-Token')).toBe('abc123');
    expect(JSON.parse(String(p.init?.body))).toEqual(FOTO);
    p.responder(respuestaJson('{"status":1}'));
    expect(await subida).toEqual({ status: 1 });

    // `pedido` waits for a list of exactly one, so the answered upload is cleared before the clock
    // is asked.
    red.pendientes.length = 0;
    const hora = fabricante.validarSesion();
    const reloj = await pedido();
    expect(reloj.url).toBe('https://fabricante.test/v1/clientes/veska/validarSesion');
    expect(new Headers(reloj.init?.headers).has('Corvane-Token')).toBe(false);
    reloj.responder(respuestaJson('{"data":"08:00:00"}'));
    expect(await hora).toEqual({ data: '08:00:00' });
  });

  it('gives up on an upload still unanswered after its bound', async () => {
    vi.useFakeTimers();
    // Both outcomes become text, so a rejection that comes while the timers advance is already
    // handled.
    const fallo = fabricante.cargarImgsCliente(FOTO).then(() => 'respondida', () => 'fallida');
    // Advancing by 0 lets pending promises run without spending any of the upload's limit.
    for (let i = 0; i < 20 && red.pendientes.length === 0; i++) await vi.advanceTimersByTimeAsync(0);
    expect(red.pendientes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LIMITE_SUBIDA_MS - 1);
    // At 59,999 ms `fallo` would win this race if it had settled; one more millisecond reaches the
    // limit and it fails.
    expect(await Promise.race([fallo, Promise.resolve('pendiente')])).toBe('pendiente');
    await vi.advanceTimersByTimeAsync(1);
    expect(await fallo).toBe('fallida');
  });
});
