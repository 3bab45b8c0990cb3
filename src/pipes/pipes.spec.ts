import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { FechaPipe, TiempoRelativoPipe } from './fecha.pipe';
import { MonedaPipe } from './moneda.pipe';
import { NumeroPipe } from './numero.pipe';

describe('pipes', () => {
  it.each([
    ['numero', () => new NumeroPipe().transform(1234.5, 2, '$'), '$1.234,50'],
    ['moneda', () => new MonedaPipe().transform('1234.50'), '$1,234.50'],
    ['moneda with prefix and suffix', () => new MonedaPipe().transform(0, '', ' MXN'), '0.00 MXN'],
    ['fecha', () => new FechaPipe().transform(new Date(2017, 2, 6, 14, 7), 'D [de] MMMM [de] Y', 'es'), '6 de marzo de 2017'],
    ['fecha of a loan never paid', () => new FechaPipe().transform(null, 'dddd, LL, h:mm a'), ''],
    ['tiempoRelativo', () => new TiempoRelativoPipe().transform(0, 5 * 60_000), 'Hace 5 Minutos'],
  ])('%s', (_, transformar, esperado) => {
    expect(transformar()).toBe(esperado);
  });

  it('MonedaPipe can be injected', () => {
    const moneda = TestBed.inject(MonedaPipe);
    expect(moneda.formatear(0)).toBe('0.00');
    expect(moneda.limpiar('$1,234.50', 2)).toBe('1234.50');
    expect(moneda.parse('$1,234.5')).toBe('1234.50');
  });
});
