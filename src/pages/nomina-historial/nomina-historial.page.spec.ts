import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { partes } from '../../testing/texto';
import { ESPERA_INICIAL, NominaHistorialPage } from './nomina-historial.page';

const pago = (sueldo: number | string, comision: number | string, bonificacion: number | string, fecha = '2024-06-08 17:00:00') => ({ fecha, sueldo, comision, bonificacion });
const pagos = (n: number) => Array.from({ length: n }, () => pago(1, 1, 0));

function preparar(responder: (cuerpo: any) => unknown = () => [pago(800, 150, 50), pago(300, '20.5', 0)], uid: unknown = 4) {
  const api = apiFalsa({ almacen: { uid }, responder: (_accion, cuerpo) => responder(cuerpo) });
  TestBed.configureTestingModule({ providers: [...proveedoresBase(), proveerApi(api)] });
  const fixture = TestBed.createComponent(NominaHistorialPage);
  const pagina = fixture.componentInstance as any;
  const el = fixture.nativeElement as HTMLElement;
  const abrir = async () => {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(ESPERA_INICIAL);
    fixture.detectChanges();
  };
  return { api, pagina, el, fixture, abrir };
}

const evento = () => {
  const complete = vi.fn();
  return { complete, e: { target: { complete } } as unknown as CustomEvent };
};

describe('NominaHistorialPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('announces itself, then asks the first page after the opening wait, under the indicator until it arrives', async () => {
    const { api, fixture } = preparar();
    fixture.detectChanges();
    expect(api.publish).toHaveBeenCalledWith('validarSesion', {});
    await vi.advanceTimersByTimeAsync(ESPERA_INICIAL - 1);
    expect(api.post).not.toHaveBeenCalled();
    expect([api.loaderShow.mock.calls.length, api.loaderHide.mock.calls.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.post.mock.calls).toEqual([['inversiones-getHistorialNomina', { id_empleado: 4, q: '', initFrom: 0 }]]);
    expect(Object.keys(api.post.mock.calls[0]![1])).toEqual(['id_empleado', 'q', 'initFrom']);
    expect(api.loaderHide).toHaveBeenCalled();
  });

  it('shows each payment with its total, the bonus line only above 0, under a fixed header', async () => {
    const { el, abrir } = preparar();
    await abrir();
    const filas = [...el.querySelectorAll('.pago')].map(partes);
    expect(filas).toEqual([
      '2024-06-08 5:00 pm Salario base: $800,00 Total comisiones : $150,00 Bonificación : $50,00 Total: $1.000,00',
      '2024-06-08 5:00 pm Salario base: $300,00 Total comisiones : $20,50 Total: $320,50',
    ]);
    expect(el.querySelector('ion-item-divider[sticky]')!.textContent!.trim()).toBe('Historial de pagos');
  });

  it('pages on from what it received (10 + 10: next from 20); a refresh asks from 0 and replaces the list', async () => {
    const paginas = [pagos(10), pagos(10), pagos(3), pagos(2)];
    const { pagina, api, abrir } = preparar(() => paginas.shift());
    await abrir();
    for (let i = 0; i < 2; i++) {
      const { e, complete } = evento();
      await pagina.siguiente(e);
      expect(complete).toHaveBeenCalled();
    }
    await pagina.actualizarHistorialNomina(evento().e);
    expect(api.post.mock.calls.map((c) => c[1].initFrom)).toEqual([0, 10, 20, 0]);
    expect(pagina.lista.filas()).toHaveLength(2);
  });

  it.each([
    ['the first request fails', 4, true],
    ['no user is stored', null, false],
  ])('ends the indicator when %s and says the list is empty only without a user', async (_caso, uid, falla) => {
    const { api, el, abrir } = preparar(() => Promise.reject(new Error('sin red')), uid);
    await abrir();
    expect(api.loaderHide).toHaveBeenCalled();
    expect(api.avisarFallo).toHaveBeenCalledTimes(falla ? 1 : 0);
    expect(el.textContent!.includes('No hay un historial de pagos disponible')).toBe(!falla);
  });

  it('says there is no history after an empty first answer, without the header', async () => {
    const { el, abrir } = preparar(() => []);
    await abrir();
    expect(el.textContent).toContain('No hay un historial de pagos disponible');
    expect(el.querySelector('ion-item-divider')).toBeNull();
  });
});
