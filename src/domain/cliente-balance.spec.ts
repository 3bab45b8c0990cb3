import { describe, expect, it } from 'vitest';

import { bandaReputacion, prestamoConCifras } from './cliente-balance';

describe('bandaReputacion', () => {
  it.each<[unknown, string | null]>([
    [8, 'buena'],
    [7, 'buena'],
    [6.5, 'media'],
    [6, 'media'],
    [4, 'media'],
    [3.5, 'mala'],
    [3, 'mala'],
    [0, 'mala'],
    ['7', 'buena'],
    [undefined, null],
    [null, null],
    ['', null],
    ['muchos', null],
  ])('%o points give %s', (puntos, banda) => {
    expect(bandaReputacion(puntos)).toBe(banda);
  });
});

describe('prestamoConCifras', () => {
  const prestamo = { fecha: '2026-12-01 09:00:00', abonos: [] };

  it.each([
    ['a loan of 400 in 20 quotas with 104 paid', { valor: 400, cuotas: 20, valor_abonado: 104 }, { resta: 296, valor_cuota: 20, c_abonadas: 5 }],
    ['amounts sent as texts', { valor: '400.00', cuotas: 20, valor_abonado: '104.00' }, { resta: 296, valor_cuota: 20, c_abonadas: 5 }],
    ['0 quotas: no quota value, no quotas paid', { valor: 400, cuotas: 0, valor_abonado: 100 }, { resta: 300, valor_cuota: null, c_abonadas: null }],
    ['nothing lent in 0 quotas', { valor: 0, cuotas: 0, valor_abonado: 0 }, { resta: 0, valor_cuota: null, c_abonadas: null }],
  ])('%s', (_caso, cifras, esperado) => {
    expect(prestamoConCifras({ ...prestamo, ...cifras })).toMatchObject(esperado);
  });
});
