import { describe, expect, it } from 'vitest';
import { reputation, quotasDue, type RecordLoan } from '../../src/clients/reputation.js';
import { EstadoPrestamo } from '../../src/db/database.js';

// Tuesday; the loans below are made on Saturday 2024-06-01, so by today 8 collection days have passed.
const TODAY = '2024-06-11';
const loan = (fields: Partial<RecordLoan> = {}): RecordLoan => ({
  estado: EstadoPrestamo.activo,
  dia: '2024-06-01',
  hasta: null,
  valor: 2_400_000,
  valor_abonado: 0,
  cuotas: 24,
  ...fields,
});
/** Paid for `n` whole quotas of 1000.00. */
const paid = (n: number) => n * 100_000;

describe('quotasDue', () => {
  it.each([
    ['collection days after it was made, Sundays out', loan(), 8],
    ['up to the day it stopped running', loan({ hasta: '2024-06-05' }), 3],
    ['never more than its quotas', loan({ cuotas: 3 }), 3],
    ['none on the day it was made', loan({ dia: TODAY }), 0],
  ] as const)('%s', (_case, l, due) => {
    expect(quotasDue(l, TODAY)).toBe(due);
  });
});

describe('reputation', () => {
  it.each([
    ['no loans: nothing to judge', [], 5],
    ['a loan made today: nothing due yet', [loan({ dia: TODAY })], 5],
    ['up to date', [loan({ valor_abonado: paid(8) })], 10],
    ['paid ahead counts as up to date', [loan({ valor_abonado: paid(12) })], 10],
    ['half the quotas due paid', [loan({ valor_abonado: paid(4) })], 5],
    ['a part of a quota does not count', [loan({ valor_abonado: paid(4) + 50_000 })], 5],
    ['nothing paid', [loan()], 0],
    ['a finished loan joins the record', [loan({ valor_abonado: paid(4) }), loan({ estado: EstadoPrestamo.finalizado, dia: '2024-04-01', hasta: '2024-05-01', cuotas: 8, valor: 800_000, valor_abonado: 800_000 })], 7.5],
    ['a recovery takes 3 points', [loan({ valor_abonado: paid(8) }), loan({ estado: EstadoPrestamo.recuperacion, hasta: '2024-06-05', valor_abonado: paid(4) })], 7],
    ['never below 0', [loan(), loan({ estado: EstadoPrestamo.recuperacion })], 0],
    ['a bad debt gives 0 whatever else', [loan({ valor_abonado: paid(8) }), loan({ estado: EstadoPrestamo.incobrable, hasta: '2024-06-05' })], 0],
    ['one decimal', [loan({ valor_abonado: paid(8) }), loan({ valor_abonado: paid(2), dia: '2024-06-07' })], 9.1],
  ] as const)('%s', (_case, loans, points) => {
    expect(reputation([...loans], TODAY)).toBe(points);
  });
});
