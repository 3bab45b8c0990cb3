/*
 * Pins how a list's rows are drawn in growing slices, with the paint replaced by a queue the test
 * empties by hand. A test sets the source, reads what is drawn with `ver`, which ticks Angular
 * first, and lets one paint pass with `pintar`.
 */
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
  // splice(0) empties the queue before running it, so a task queued by another waits for the next
  // `pintar`.
  const pintar = () => tareas.splice(0).forEach((t) => t());
  return { fuente, ver, pintar };
}

const filas = (n: number, desde = 1) => Array.from({ length: n }, (_, i) => desde + i);

describe('primerasFilas', () => {
  // With 3 first rows and 7 in all, the slices go 3, 6, then 7: doubled after each paint and
  // capped at the list's length.
  it.each([
    [3, 2, [[1, 2]]],
    [3, 3, [[1, 2, 3]]],
    [3, 7, [[1, 2, 3], filas(6), filas(7)]],
    [4, 8, [filas(4), filas(8)]],
  ])('%i first rows of %i arriving on an empty list, paint after paint: %j', (primeras, n, pinturas) => {
    const { fuente, ver, pintar } = lista(primeras);
    expect(ver()).toEqual([]);
    fuente.set(filas(n));
    const vistas = [ver()];
    for (let i = 1; i < 5; i++) {
      pintar();
      // Compared by identity: a paint that leaves the same array drawn adds no entry.
      if (ver() !== vistas.at(-1)) vistas.push(ver());
    }
    expect(vistas).toEqual(pinturas);
  });

  it.each([
    ['a next page', filas(12)],
    ['a row taken out', [1, 2, 4, 5, 6, 7, 8]],
    ['rows replaced by a fresh answer', filas(9, 20)],
  ])('draws %s whole at once on a list already shown', (_caso, despues) => {
    const { fuente, ver, pintar } = lista(3);
    fuente.set(filas(8));
    // Three rounds are enough for 8 rows to be shown whole: 3, 6, 8.
    for (let i = 0; i < 3; i++) {
      ver();
      pintar();
    }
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
    // The growth reached before emptying is forgotten: of the four new rows only two are drawn
    // until the next paint.
    expect(ver()).toEqual([10, 11]);
    pintar();
    ver();
    pintar();
    expect(ver()).toEqual(filas(4, 10));
  });
});
