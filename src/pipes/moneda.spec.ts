import IMask from 'imask';
import { describe, expect, it } from 'vitest';

import { formatear, limpiar, opcionesMascaraMoneda, parse } from './moneda';

describe('formatear', () => {
  it.each([
    [0, '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['1234.50', '1,234.50'],
    [1234.5, '1,234.50'],
    ['1234567.89', '1,234,567.89'],
    ['999.99', '999.99'],
    ['100000.00', '100,000.00'],
  ])('formatear(%o) is %s', (value, esperado) => {
    expect(formatear(value)).toBe(esperado);
  });

  it.each([
    [['1234.50', 2, ',', '.'], '1.234,50'],
    [['1234', 0], '1,234'],
  ] as [Parameters<typeof formatear>, string][])('formatear(...%o) is %s', (args, esperado) => {
    expect(formatear(...args)).toBe(esperado);
  });
});

describe('limpiar', () => {
  it.each([
    ['$1,234.50', '1234.50'],
    ['$0.00', '0.00'],
    ['1,234,567.89', '1234567.89'],
    ['$999', '999.00'],
  ])('limpiar(%o, 2) is %s', (value, esperado) => {
    expect(limpiar(value, 2)).toBe(esperado);
  });

  it('gives text that reads as the amount', () => {
    expect(Number(limpiar('$1,234.50', 2))).toBe(1234.5);
  });

  it('undoes formatear', () => {
    expect(limpiar(`$${formatear('1234567.89')}`, 2)).toBe('1234567.89');
  });

  it.each([
    [['$1,234.50'], '1234'],
    [['$1,234.50', 2, '.', ','], '1,234.50'],
  ] as [Parameters<typeof limpiar>, string][])('limpiar(...%o) is %s', (args, esperado) => {
    expect(limpiar(...args)).toBe(esperado);
  });
});

describe('parse', () => {
  it.each([
    [['$1,234.50'], '1234.50'],
    [['$1,234.5'], '1234.50'],
    [['$1,234.00'], '1234'],
    [['$1,234'], '1234'],
    [['1,234,567.891'], '1234567.89'],
    [['$0.05'], '0.05'],
    [['$12.5', 3], '12.500'],
    [['$$5.10'], '$5.10'],
  ] as [Parameters<typeof parse>, string][])('parse(...%o) is %s', (args, esperado) => {
    expect(parse(...args)).toBe(esperado);
  });
});

describe('money mask options', () => {
  it.each([
    ['1234.5', '1,234.50'],
    ['1234567', '1,234,567.00'],
    ['0', '0.00'],
    ['-50', '50.00'],
  ])('mask %s as %s', (texto, esperado) => {
    expect(IMask.pipe(texto, opcionesMascaraMoneda())).toBe(esperado);
  });

  it('reads a typed amount back through limpiar', () => {
    const mascara = IMask.createMask(opcionesMascaraMoneda());
    mascara.value = '2500.5';
    expect(mascara.value).toBe('2,500.50');
    expect(Number(limpiar(mascara.value, 2))).toBe(2500.5);
  });
});
