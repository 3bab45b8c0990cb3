import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { ESPERA_INICIAL, ESPERA_PEDIDO, RutasPage } from './rutas.page';

const RUTAS = [
  { id: 1, nombre: 'Centro', zona: 'Norte' },
  { id: 2, nombre: 'La Loma', zona: 'Sur' },
];

function abrir(opciones: { uid?: unknown; respuesta?: unknown }) {
  const api = apiFalsa({ almacen: { uid: 'uid' in opciones ? opciones.uid : 4 }, responder: () => opciones.respuesta });
  TestBed.configureTestingModule({ providers: [...proveedoresBase(), proveerApi(api)] });
  const fixture = TestBed.createComponent(RutasPage);
  const filas = () => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('ion-item')].map((i: Element) =>
      [...i.querySelectorAll('h2, p')].map((t) => t.textContent).join(' / ') || i.textContent!.trim(),
    );
  };
  return { api, fixture, filas };
}

describe('RutasPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the routes after the opening wait and the request\'s own, under the indicator, and lists them in order', async () => {
    const { api, filas } = abrir({ respuesta: RUTAS });
    // Only an answer may say there are none.
    expect(filas()).toEqual([]);
    expect(api.publish).toHaveBeenCalledWith('validarSesion', {});
    await vi.advanceTimersByTimeAsync(ESPERA_INICIAL + ESPERA_PEDIDO - 1);
    expect(api.post).not.toHaveBeenCalled();
    expect([api.loaderShow.mock.calls.length, api.loaderHide.mock.calls.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.post).toHaveBeenCalledWith('inversiones-getVendedorRutas', { id_usuario: 4, select: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(filas()).toEqual(['Centro / Norte', 'La Loma / Sur']);
    expect(api.loaderHide).toHaveBeenCalledOnce();
  });

  const SIN_RED = new Error('sin red');
  it.each([
    ['no user is stored', { uid: null }, 0, [], ['No tienes rutas asignadas.']],
    ['the server has none for the collector', { respuesta: [] }, 1, [], ['No tienes rutas asignadas.']],
    ['the request fails', { respuesta: SIN_RED }, 1, [[SIN_RED]], []],
  ])('ends its indicator when %s, and still asks the shell to check the working hours', async (_caso, opciones, pedidos, avisos, vistas) => {
    const { api, filas } = abrir(opciones);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.publish).toHaveBeenCalledWith('validarSesion', {});
    expect(api.post).toHaveBeenCalledTimes(pedidos);
    expect(api.loaderHide).toHaveBeenCalled();
    expect(api.avisarFallo.mock.calls).toEqual(avisos);
    expect(filas()).toEqual(vistas);
  });

  it('keeps the shown routes when a pull to refresh fails, and ends the pull', async () => {
    const { api, fixture, filas } = abrir({ respuesta: RUTAS });
    await vi.advanceTimersByTimeAsync(ESPERA_INICIAL + ESPERA_PEDIDO);
    api.post.mockRejectedValueOnce(new Error('sin red'));
    const complete = vi.fn();
    const refresco = (fixture.componentInstance as any).refrescar({ target: { complete } });
    await vi.advanceTimersByTimeAsync(ESPERA_PEDIDO);
    await refresco;
    expect(complete).toHaveBeenCalled();
    expect(filas()).toEqual(['Centro / Norte', 'La Loma / Sur']);
  });
});
