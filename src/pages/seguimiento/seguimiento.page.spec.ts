import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { ESPERA_INICIAL, SeguimientoPage } from './seguimiento.page';

function preparar(uid: unknown, respuestas: unknown[]) {
  const api = apiFalsa({ almacen: { uid }, responder: () => respuestas.shift() });
  TestBed.configureTestingModule({ providers: [...proveedoresBase(), proveerApi(api)] });
  const pagina = TestBed.runInInjectionContext(() => new SeguimientoPage()) as any;
  return { api, pagina };
}

const refresco = () => {
  const complete = vi.fn();
  return { complete, evento: { target: { complete } } as unknown as CustomEvent };
};

describe('SeguimientoPage loading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('wakes the session check, waits under the indicator, then asks for the stored user and hides the indicator', async () => {
    const { api, pagina } = preparar(4, [{ nombres: 'ANA MARÍA', apellidos: 'RUIZ' }]);
    const carga = pagina.ngOnInit();
    expect(api.publish).toHaveBeenCalledWith('validarSesion', {});
    await vi.advanceTimersByTimeAsync(ESPERA_INICIAL - 1);
    expect(api.post).not.toHaveBeenCalled();
    expect([api.loaderShow.mock.calls.length, api.loaderHide.mock.calls.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await carga;
    expect(api.post).toHaveBeenCalledWith('inversiones-getSeguimientoEmpleado_v2', { id: 4 });
    expect(api.loaderHide).toHaveBeenCalled();
    expect(pagina.titulo()).toBe('Seguimiento de Ana María Ruiz');
  });

  it.each([
    ['no user is stored', null, []],
    ['the request fails', 4, [new Error('sin red')]],
  ])('ends the indicator when %s, and refresh stays usable', async (_caso, uid, respuestas) => {
    const fallos = respuestas.map((r) => [r]);
    const { api, pagina } = preparar(uid, respuestas);
    const carga = pagina.ngOnInit();
    await vi.advanceTimersByTimeAsync(ESPERA_INICIAL);
    await carga;
    expect(api.loaderHide).toHaveBeenCalled();
    expect(api.avisarFallo.mock.calls).toEqual(fallos);
    expect(pagina.seguimiento()).toBeNull();
    const { complete, evento } = refresco();
    await pagina.refrescar(evento);
    expect(complete).toHaveBeenCalled();
  });

  it('refreshes at once with the kept user, keeping the chosen section', async () => {
    const { api, pagina } = preparar(4, [false, { nombres: 'Ana', semana: [{ fecha: '2017-03-06' }] }]);
    const carga = pagina.ngOnInit();
    await vi.advanceTimersByTimeAsync(ESPERA_INICIAL);
    await carga;
    expect(pagina.seguimiento()).toBeNull();
    pagina.elegirSeccion('semana');
    const { complete, evento } = refresco();
    await pagina.refrescar(evento);
    expect(api.post).toHaveBeenLastCalledWith('inversiones-getSeguimientoEmpleado_v2', { id: 4 });
    expect(complete).toHaveBeenCalled();
    expect(pagina.seccion()).toBe('semana');
    expect(pagina.semana().map((d: any) => d.fecha)).toEqual(['2017-03-06']);
  });
});

describe('SeguimientoPage, nothing to show', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const VACIO = 'No hay información para seguimiento';

  it('says so only once the server has answered: never while waiting, nor after a load or a refresh that failed', async () => {
    const { api } = preparar(4, [new Error('sin red'), new Error('sin red'), false]);
    const fixture = TestBed.createComponent(SeguimientoPage);
    const texto = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('.vacio')?.textContent ?? null;
    };
    expect(texto()).toBeNull();
    await vi.advanceTimersByTimeAsync(ESPERA_INICIAL);
    expect(api.avisarFallo).toHaveBeenCalledTimes(1);
    expect(texto()).toBeNull();
    const pagina = fixture.componentInstance as any;
    await pagina.refrescar(refresco().evento);
    expect(texto()).toBeNull();
    await pagina.refrescar(refresco().evento);
    expect(texto()).toBe(VACIO);
  });
});
