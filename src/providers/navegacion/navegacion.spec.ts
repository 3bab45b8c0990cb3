/*
 * Checks how `Navegacion.pagina` keeps a screen's fetch, using a registry stub that fails on its
 * first call and succeeds afterwards.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Navegacion, REGISTRO_PAGINAS } from './navegacion';

@Component({ selector: 'page-prueba', template: '' })
class Pantalla {}

describe('Navegacion', () => {
  it('fetches a screen once, and again after a fetch that failed', async () => {
    const cargar = vi.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue(Pantalla);
    TestBed.configureTestingModule({ providers: [{ provide: REGISTRO_PAGINAS, useValue: cargar }] });
    const navegacion = TestBed.inject(Navegacion);
    await expect(navegacion.pagina('ClientePage')).rejects.toThrow('sin red');
    await expect(navegacion.pagina('ClientePage')).resolves.toBe(Pantalla);
    await expect(navegacion.pagina('ClientePage')).resolves.toBe(Pantalla);
    // Two fetches for three asks: the failed promise was dropped, and the third ask got the one
    // kept from the second.
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});
