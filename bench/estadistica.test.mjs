/*
 * Pins the figures on small hand-checked samples, unsorted and repeated ones included.
 */
import { describe, expect, it } from 'vitest';

import { dispersion, mediana, p75 } from './estadistica.mjs';

describe('benchmark figures over samples', () => {
  // An even count averages the middle pair: 20 and 30 give 25. The p75 is never interpolated: of
  // eight sorted values it is the sixth, of five the fourth.
  it.each([
    { muestras: [5, 1, 3, 2, 4], mediana: 3, p75: 4, min: 1, max: 5 },
    { muestras: [10, 40, 20, 30], mediana: 25, p75: 30, min: 10, max: 40 },
    { muestras: [7], mediana: 7, p75: 7, min: 7, max: 7 },
    { muestras: [9, 1, 1, 1, 1, 1], mediana: 1, p75: 1, min: 1, max: 9 },
    { muestras: [1, 2, 3, 4, 5, 6, 7, 8], mediana: 4.5, p75: 6, min: 1, max: 8 },
  ])('$muestras: median $mediana, p75 $p75, spread $min–$max', (caso) => {
    expect(mediana(caso.muestras)).toBe(caso.mediana);
    expect(p75(caso.muestras)).toBe(caso.p75);
    expect(dispersion(caso.muestras)).toEqual({ min: caso.min, max: caso.max });
  });

  it('no samples give no figure', () => {
    expect([mediana([]), p75([]), dispersion([]).min]).toEqual([NaN, NaN, NaN]);
  });
});
