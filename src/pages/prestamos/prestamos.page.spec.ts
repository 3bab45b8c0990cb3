import { TestBed } from '@angular/core/testing';

import { REGISTRO_PAGINAS } from '../../providers/navegacion/navegacion';
import { apiDeListas } from '../../testing/api-listas';
import { proveedoresBase } from '../../testing/despliegue';
import { PrestamosPage } from './prestamos.page';

describe('PrestamosPage', () => {
  it("asks the day's first page as it opens, before its tab has built the day's screen", async () => {
    const api = apiDeListas(4, (_accion, cuerpo) => ({ tipo: cuerpo.tipo_listado, prestamos: [] }));
    const cargar = vi.fn(() => new Promise<never>(() => undefined));
    TestBed.configureTestingModule({ providers: [...proveedoresBase(), { provide: REGISTRO_PAGINAS, useValue: cargar }] });
    TestBed.createComponent(PrestamosPage);
    await vi.waitFor(() => expect(api.post).toHaveBeenCalledTimes(1));
    expect(api.post.mock.calls[0].slice(0, 2)).toEqual([
      'inversiones-getPrestamosApp_v2',
      { q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: 4 },
    ]);
    expect(api.loaderShow).toHaveBeenCalledTimes(1);
    expect(document.querySelector('page-prestamos-dia')).toBeNull();
  });
});
