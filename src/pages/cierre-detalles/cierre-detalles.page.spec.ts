import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { CierreDetallesPage } from './cierre-detalles.page';

async function abrir(respuesta: () => Promise<unknown>) {
  const api = apiFalsa({ responder: () => respuesta() });
  TestBed.configureTestingModule({ providers: [...proveedoresBase(), proveerApi(api)] });
  const fixture = TestBed.createComponent(CierreDetallesPage);
  fixture.componentRef.setInput('id', 12);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const badges = () => [...el.querySelectorAll('ion-badge')].map((b) => b.textContent!.trim());
  const pintar = async () => {
    await vi.waitFor(() => expect(api.loaderHide).toHaveBeenCalled());
    fixture.detectChanges();
  };
  return { api, el, badges, pintar };
}

describe('CierreDetallesPage', () => {
  it('shows no figures while it waits, then the figures, a missing one at $0,00', async () => {
    let soltar!: (r: unknown) => void;
    const { api, el, badges, pintar } = await abrir(() => new Promise((r) => (soltar = r)));
    expect(api.post).toHaveBeenCalledWith('inversiones-getCierreDetalles', { id: 12 });
    expect(badges()).toEqual([]);
    soltar({ fecha: '2024-06-10', apertura: 900, recaudo: '500', prestamos: 300, entrega: 1100.5 });
    await pintar();
    expect(el.querySelector('ion-card-title')!.textContent!.trim()).toBe('10 de junio de 2024');
    expect([...el.querySelectorAll('ion-item ion-label')].map((l) => l.textContent!.trim())).toEqual(['Apertura', 'Recaudo', 'Prestamos', 'Gastos', 'Entrega']);
    expect(badges()).toEqual(['$900,00', '$500,00', '$300,00', '$0,00', '$1.100,50']);
  });

  it('says there is nothing to show for a false answer', async () => {
    const { el, pintar } = await abrir(async () => false);
    await pintar();
    expect(el.querySelector('ion-card')).toBeNull();
    expect(el.textContent).toContain('No hay información relacionada ha este cierre.');
  });

  it('after a failed request shows neither figures nor the nothing-to-show text, and ends the indicator', async () => {
    const fallo = new Error('sin red');
    const { api, el, badges, pintar } = await abrir(async () => Promise.reject(fallo));
    await pintar();
    expect(badges()).toEqual([]);
    expect(el.textContent).not.toContain('No hay información');
    expect(api.avisarFallo).toHaveBeenCalledWith(fallo);
  });
});
