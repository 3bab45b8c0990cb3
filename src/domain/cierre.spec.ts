import { type Gasto, calcularGastos, gastoCompleto } from './cierre';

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
});
