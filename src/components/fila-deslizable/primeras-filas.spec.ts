import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { primerasFilas } from './primeras-filas';

/** A list's rows as drawn, with the after-paint tasks held until `pintar`. */
function lista(primeras: number) {
  const fuente = signal<readonly number[]>([]);
  const tareas: (() => void)[] = [];
  const dibujadas = TestBed.runInInjectionContext(() => primerasFilas(fuente, primeras, (t) => tareas.push(t)));
  const ver = () => {
    TestBed.tick();
    return dibujadas();
  };
  const pintar = () => tareas.splice(0).forEach((t) => t());
  return { fuente, ver, pintar };
}

const filas = (n: number, desde = 1) => Array.from({ length: n }, (_, i) => desde + i);

describe('primerasFilas', () => {
  it.each([
    [3, 2, [1, 2], [1, 2]],
    [3, 3, [1, 2, 3], [1, 2, 3]],
    [3, 7, [1, 2, 3], filas(7)],
  ])('%i first rows of %i arriving on an empty list: %j at first, %j after the paint', (primeras, n, antes, despues) => {
    const { fuente, ver, pintar } = lista(primeras);
    expect(ver()).toEqual([]);
    fuente.set(filas(n));
    expect(ver()).toEqual(antes);
    pintar();
    expect(ver()).toEqual(despues);
  });

  it.each([
    ['a next page', filas(12)],
    ['a row taken out', [1, 2, 4, 5, 6, 7, 8]],
    ['rows replaced by a fresh answer', filas(9, 20)],
  ])('draws %s whole at once on a list already shown', (_caso, despues) => {
    const { fuente, ver, pintar } = lista(3);
    fuente.set(filas(8));
    ver();
    pintar();
    fuente.set(despues);
    expect(ver()).toEqual(despues);
  });

  it('starts with the first rows again once the list was emptied, as when another kind is shown for the first time', () => {
    const { fuente, ver, pintar } = lista(2);
    fuente.set(filas(5));
    ver();
    pintar();
    fuente.set([]);
    expect(ver()).toEqual([]);
    fuente.set(filas(4, 10));
    expect(ver()).toEqual([10, 11]);
    pintar();
    expect(ver()).toEqual(filas(4, 10));
  });
});
