import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { ListaNegraPage } from './lista-negra.page';

function abrir(respuesta: unknown) {
  const api = apiFalsa({ responder: () => respuesta });
  TestBed.configureTestingModule({ providers: [...proveedoresBase(), proveerApi(api)] });
  const fixture = TestBed.createComponent(ListaNegraPage);
  fixture.componentRef.setInput('id_cliente', 9);
  const campos = async () => {
    fixture.detectChanges();
    await vi.waitFor(() => expect(api.loaderHide).toHaveBeenCalled());
    await fixture.whenStable();
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('ion-input')].map((i: HTMLIonInputElement) => [i.label, i.value, i.readonly]);
  };
  return { api, campos };
}

describe('ListaNegraPage', () => {
  it('shows the eight fields in order, each value exactly as sent and read-only', async () => {
    const { api, campos } = abrir({
      fecha: '2026-10-01', cliente: 'Ana Gómez', p_activos: 2, v_activos: '150000.00', p_incobrables: 1,
      v_incobrables: 48000.5, c_abonadas: 7, v_abonadas: '0',
    });
    expect(await campos()).toEqual([
      ['Fecha', '2026-10-01', true],
      ['Cliente', 'Ana Gómez', true],
      ['Cantidad Prestamos Activos', '2', true],
      ['Valor Prestamo Activos', '150000.00', true],
      ['Cantidad Incobrables Activos', '1', true],
      ['Valor Incobrables Activos', '48000.5', true],
      ['Cuotas Abonadas', '7', true],
      ['Pagos Abonados', '0', true],
    ]);
    expect(api.post).toHaveBeenCalledWith('inversiones-getListaNegra', { id_cliente: 9 });
  });

  it.each([
    ['a field missing from the answer', { fecha: '2026-10-01' }, 0],
    ['a failed request', new Error('sin red'), 1],
  ])('leaves empty fields after %s, and the indicator ends', async (_caso, respuesta, avisos) => {
    const { api, campos } = abrir(respuesta);
    const valores = (await campos()).map(([, valor]) => valor);
    expect(valores.slice(1)).toEqual(Array(7).fill(''));
    expect(api.avisarFallo).toHaveBeenCalledTimes(avisos);
  });
});
