import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { ClienteBalancePage } from './cliente-balance.page';

const PRESTAMO = {
  fecha: '2026-11-02 08:30:00',
  valor: 400,
  valor_abonado: 104,
  cuotas: 20,
  abonos: [
    { monto: 100, fecha: '2026-11-03 09:15:00', detalles: 'En la tienda' },
    { monto: 4, fecha: '2026-11-04 17:40:00', detalles: '' },
  ],
};

function abrir(opciones: { uid?: unknown; respuesta?: unknown }) {
  const api = apiFalsa({ almacen: { uid: opciones.uid ?? 4 }, responder: () => opciones.respuesta });
  TestBed.configureTestingModule({ providers: [...proveedoresBase(), proveerApi(api)] });
  const fixture = TestBed.createComponent(ClienteBalancePage);
  fixture.componentRef.setInput('id', 7);
  const listo = async () => {
    fixture.detectChanges();
    await vi.waitFor(() => expect(api.loaderHide).toHaveBeenCalled());
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { api, listo };
}

const texto = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('ClienteBalancePage', () => {
  it('shows the reputation on its band and each loan with its payments and figures', async () => {
    const { api, listo } = abrir({ respuesta: { reputacion: 6.5, prestamos: [PRESTAMO] } });
    const pantalla = await listo();
    expect(api.post).toHaveBeenCalledWith('inversiones-getClienteBalance', { id: 7 });
    const banner = pantalla.querySelector('.reputacion')!;
    expect(texto(banner)).toBe('Reputación: 6.5 Pts');
    expect(banner.classList).toContain('media');
    expect(texto(pantalla.querySelector('ion-card-title'))).toBe('2 de noviembre de 2026 8:30 am');
    const pagos = [...pantalla.querySelectorAll('ion-item')].map((item) => [texto(item.querySelector('h2')), texto(item.querySelector('p'))]);
    expect(pagos).toEqual([
      ['$100,00 2026-11-03 9:15 am', 'En la tienda'],
      ['$4,00 2026-11-04 5:40 pm', undefined],
    ]);
    expect([...pantalla.querySelectorAll('.cifras p')].map(texto)).toEqual([
      'Cuotas: 20 Préstamo: $400,00',
      'Abonos: $104,00 Resta: $296,00',
      'C. Abonos: 5 V. Cuota: $20,00',
    ]);
  });

  it('shows a dash for the quota figures of a loan in 0 quotas', async () => {
    const { listo } = abrir({ respuesta: { reputacion: 8, prestamos: [{ ...PRESTAMO, cuotas: 0 }] } });
    const pantalla = await listo();
    expect(texto(pantalla.querySelector('.cifras'))).toContain('C. Abonos: — V. Cuota: —');
  });

  const SIN_PRESTAMOS = 'Este cliente no posee prestamos activos.';
  it.each([
    ['a client without loans', { respuesta: { reputacion: 3, prestamos: [] } }, 'Reputación: 3 Pts', 'mala', SIN_PRESTAMOS, 0],
    ['no user stored', { uid: '' }, 'Reputación: Pts', null, SIN_PRESTAMOS, 0],
    ['a failed request, which never says there are none', { respuesta: new Error('sin red') }, 'Reputación: Pts', null, undefined, 1],
  ])('%s: the banner and the empty-list text, and the indicator ends', async (_caso, opciones, banner, banda, vacio, avisos) => {
    const { api, listo } = abrir(opciones);
    const pantalla = await listo();
    expect(texto(pantalla.querySelector('.reputacion'))).toBe(banner);
    expect(pantalla.querySelector('.reputacion')!.className.replace('reputacion', '').trim() || null).toBe(banda);
    expect(texto(pantalla.querySelector('.vacio'))).toBe(vacio);
    expect(api.avisarFallo).toHaveBeenCalledTimes(avisos);
  });
});
