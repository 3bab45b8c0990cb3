import { TestBed } from '@angular/core/testing';

import { PILA } from '../../providers/navegacion/delegado';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { RutaPage } from './ruta.page';

const CLIENTES = [
  { id: 11, nombre: 'Ana Gómez', dir_casa: 'Cra 4 # 5-6', tel_celular: '3001234567', puede_prestar: 1, puede_renovar: 1 },
  { id: 12, nombre: 'Luis Mora', dir_casa: 'Cl 9 # 2-1', tel_celular: '3109876543', puede_prestar: 1, puede_renovar: 0 },
];

async function abrir(respuesta: unknown) {
  const api = apiFalsa({ responder: () => respuesta });
  const navegacion = { push: vi.fn(async () => undefined) };
  const nav = {};
  TestBed.configureTestingModule({
    providers: [...proveedoresBase(), proveerApi(api), { provide: Navegacion, useValue: navegacion }, { provide: PILA, useValue: nav }],
  });
  const fixture = TestBed.createComponent(RutaPage);
  fixture.componentRef.setInput('id', 3);
  fixture.detectChanges();
  await vi.waitFor(() => expect(api.loaderHide).toHaveBeenCalled());
  fixture.detectChanges();
  return { api, navegacion, nav, pantalla: fixture.nativeElement as HTMLElement };
}

describe('RutaPage', () => {
  it('lists the route clients, tints the renewable ones and opens a client read-only', async () => {
    const { api, navegacion, nav, pantalla } = await abrir(CLIENTES);
    expect(api.post).toHaveBeenCalledWith('inversiones-getClientesRuta', { id_ruta: 3 });
    const filas = [...pantalla.querySelectorAll('ion-item')];
    expect(filas.map((f) => [...f.querySelectorAll('h2, p')].map((t) => t.textContent))).toEqual([
      ['Ana Gómez', 'Cra 4 # 5-6', '3001234567'],
      ['Luis Mora', 'Cl 9 # 2-1', '3109876543'],
    ]);
    expect(filas.map((f) => f.classList.contains('renovable'))).toEqual([true, false]);
    (filas[1] as HTMLElement).click();
    expect(navegacion.push).toHaveBeenCalledWith(nav, 'ClientePage', { id: 12, tipo: 'lectura' });
  });

  it.each([
    ['a route without clients shows the empty text', [], 'No existen clientes en la ruta.', 0],
    ['a failed request never says the route is empty', new Error('sin red'), undefined, 1],
  ])('%s, and ends the indicator', async (_caso, respuesta, vacio, avisos) => {
    const { api, pantalla } = await abrir(respuesta);
    expect(pantalla.querySelector('.vacio')?.textContent).toBe(vacio);
    expect(api.avisarFallo).toHaveBeenCalledTimes(avisos);
  });
});
