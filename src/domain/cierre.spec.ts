import { type Gasto, calcularGastos, entregaNegativa, esperaCierreMs, gastoCompleto } from './cierre';

const gasto = (valor: string): Gasto => ({ notas: 'n', valor, id_concepto: 1, recibo: 'QUJD' });

describe('calcularGastos', () => {
  it.each<[string, { apertura?: number | string; recaudo: number | string; prestamos: number | string }, string[], number, number]>([
    ['two expenses', { apertura: 900, recaudo: 500, prestamos: 300 }, ['150', '250.50'], 400.5, 699.5],
    ['no expense', { apertura: 900, recaudo: 500, prestamos: 300 }, [], 0, 1100],
    ['a negative expense lowers the total', { apertura: 900, recaudo: 500, prestamos: 300 }, ['150', '-50'], 100, 1000],
    ['figures received as texts', { apertura: '150.00', recaudo: '20.5', prestamos: '0' }, ['10'], 10, 160.5],
    ['the leading number of a text', { apertura: 100, recaudo: 0, prestamos: 0 }, ['12abc'], 12, 88],
    ['before the day’s figures', { recaudo: 0, prestamos: 0 }, ['10'], 10, NaN],
  ])('%s', (_caso, cifras, valores, gastos, entrega) => {
    expect(calcularGastos({ ...cifras, relGastos: valores.map(gasto) })).toEqual({ gastos, entrega });
  });
});

describe('gastoCompleto', () => {
  const lleno = { notas: ' Tanqueo ', valor: ' 150 ', id_concepto: 2, recibo: 'QUJD' };
  it.each([
    ['every field', lleno, { notas: ' Tanqueo ', valor: ' 150 ', id_concepto: 2, recibo: 'QUJD' }],
    ['no concept', { ...lleno, id_concepto: null }, null],
    ['blanks for the amount', { ...lleno, valor: '   ' }, null],
    ['blanks for the notes', { ...lleno, notas: ' \t ' }, null],
    ['no photo', { ...lleno, recibo: null }, null],
  ])('%s gives %j', (_caso, enCurso, gasto) => {
    expect(gastoCompleto(enCurso)).toEqual(gasto);
  });

  it.each([
    ['.5', false],
    ['12.345', false],
    ['1e5', false],
    ['12,5', false],
    ['-', false],
    ['1234567890123', false],
    ['0.5', true],
    ['12.34', true],
    ['-20', true],
    ['999999999', true],
  ])('takes the amount %j only as the server reads it: %s', (valor, tomado) => {
    expect(gastoCompleto({ ...lleno, valor }) !== null).toBe(tomado);
  });
});

describe('entregaNegativa', () => {
  it.each([
    ['an expense typed far too large', { apertura: 900, recaudo: 500, prestamos: 300 }, ['999999999'], true],
    ['a cent short', { apertura: 900, recaudo: 500, prestamos: 300 }, ['1100.01'], true],
    ['everything spent', { apertura: 900, recaudo: 500, prestamos: 300 }, ['1100'], false],
    ['a remainder of floating point below half a cent', { apertura: 0.3, recaudo: 0, prestamos: 0 }, ['0.1', '0.2'], false],
    ['a day with money left', { apertura: 900, recaudo: 500, prestamos: 300 }, ['150'], false],
  ])('%s: %s', (_caso, cifras, valores, negativa) => {
    expect(entregaNegativa(calcularGastos({ ...cifras, relGastos: valores.map(gasto) }).entrega)).toBe(negativa);
  });
});

describe('esperaCierreMs', () => {
  it('gives a closing with one receipt control back well within a minute, and more receipts more time to go up', () => {
    const recibo = 200_000;
    expect(esperaCierreMs(recibo)).toBeLessThan(30_000);
    expect(esperaCierreMs(100 * recibo)).toBeGreaterThan(esperaCierreMs(10 * recibo) * 5);
  });
});
