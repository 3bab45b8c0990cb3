/*
 * Checks that the latest payment stored on a loan agrees with the loan's payment rows, and that
 * the lists sort and page by it. Payments go through the real action with the clock set
 * beforehand, so their instants are known exactly. The first group compares loan and rows after
 * different sequences, including simultaneous payments; the second uses more than a page of loans
 * paid at one instant to test how ties are settled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '../../src/loans/listing.js';
import { addClient, addLoan, bogota } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, lastingSessions, type TestApp } from '../helpers/test-app.js';

const LISTAR = 'inversiones-getPrestamosApp_v2';
const ABONAR = 'inversiones-addMovimientoApp';
const DEMO = 1;
// Tuesday 2024-06-11, 10:30 in Bogotá.
const NOW = bogota('2024-06-11', '10:30:00');

let t: TestApp;
let token: string;
let client: number;
beforeAll(async () => {
  // The clock moves from 11 to 13 June while a single token is in use, so the sessions have to
  // outlast those days.
  t = await buildTestApp({ fixture: staffFixture, now: NOW, settings: lastingSessions });
  token = await tokenFor(t.app, 'demo');
  client = await addClient(t.db, 'Rosa', 'Cárdenas');
});
beforeEach(() => t.setNow(NOW));
afterAll(() => t.close());

/**
 * Gives each payment its own `clave_intento`, the first ending in 00000001, so that no two
 * payments look like one attempt sent twice.
 */
let attempts = 0;
async function pay(id_prestamo: number, monto: string): Promise<number> {
  const body = {
    id_vendedor: DEMO, id_prestamo, id_cliente: client, abono_max: 0, monto, recibido: '', vueltas: 0,
    lat: '6.25', lng: '-75.56', clave_intento: `intento-ultimo-${String(++attempts).padStart(8, '0')}`,
  };
  const res = await post(t.app, ABONAR, body, token);
  // This holds for refused payments too: the case above the balance also passes here with a 200.
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function list(tipo_listado: string, initFrom: number | false = 0) {
  // `activos` is not paged and takes `false`; an offset of 0 would be rejected as invalid.
  const body = { q: '', initFrom: tipo_listado === 'activos' ? false : initFrom, tipo_listado, id_usuario: DEMO };
  return (await post(t.app, LISTAR, body, token)).json().prestamos as { id: number; ultimo_abono: string | null }[];
}

/** What the loan keeps, and what its payments say it should keep: the latest instant and its business day. */
async function kept(id: number) {
  const loan = await t.db.selectFrom('prestamos').select(['ultimo_abono', 'ultimo_abono_dia', 'valor_abonado']).where('id', '=', id).executeTakeFirstOrThrow();
  // Newest first, so the first row supplies both the expected instant and the expected day.
  const payments = await t.db.selectFrom('abonos').select(['fecha', 'dia', 'monto']).where('id_prestamo', '=', id).orderBy('fecha', 'desc').execute();
  return {
    kept: [loan.ultimo_abono, loan.ultimo_abono_dia, loan.valor_abonado],
    fromPayments: [payments[0]?.fecha ?? null, payments[0]?.dia ?? null, payments.reduce((sum, p) => sum + p.monto, 0)],
  };
}

/**
 * Stored amounts are in hundredths: 12_000_000 is a loan of 120000.00, which is why a payment of
 * 999999.00 exceeds its balance.
 */
const loan = (valor = 12_000_000) => addLoan(t.db, { id_cliente: client, id_vendedor: DEMO, dia: '2024-06-01', valor });

describe('the latest payment kept on the loan', () => {
  it.each([
    ['a new loan, with none', [], null],
    ['one payment', [['2024-06-11', '10:40:00', '5000.00']], ['2024-06-11', '10:40:00']],
    ['a second payment, the next day', [['2024-06-11', '10:40:00', '5000.00'], ['2024-06-12', '08:05:00', '5000.00']], ['2024-06-12', '08:05:00']],
    ['a visit of 0 after a payment', [['2024-06-11', '10:40:00', '5000.00'], ['2024-06-11', '15:00:00', '0.00']], ['2024-06-11', '15:00:00']],
    // A payment whose clock read earlier commits after a later one: the later stays.
    ['a payment recorded after a later one', [['2024-06-12', '08:05:00', '5000.00'], ['2024-06-11', '17:00:00', '5000.00']], ['2024-06-12', '08:05:00']],
    ['a payment refused above the balance', [['2024-06-11', '10:40:00', '5000.00'], ['2024-06-12', '09:00:00', '999999.00']], ['2024-06-11', '10:40:00']],
  ] as const)('is right after %s, on the loan and in the lists', async (_case, payments, latest) => {
    const id = await loan();
    for (const [dia, hora, monto] of payments) {
      // The clock is set before each payment, and may go backwards to imitate one that was
      // recorded late.
      t.setNow(bogota(dia, hora));
      await pay(id, monto);
    }
    const { kept: onLoan, fromPayments } = await kept(id);
    expect(onLoan).toEqual(fromPayments);
    // The line above proves that loan and rows agree; this one proves that they agree on the right
    // instant.
    expect(onLoan.slice(0, 2)).toEqual(latest === null ? [null, null] : [bogota(latest[0], latest[1]), latest[0]]);
    expect((await list('activos')).find((row) => row.id === id)?.ultimo_abono).toBe(onLoan[0]);
  });

  it('is right after payments recorded at once on one loan', async () => {
    const id = await loan();
    // Sent without waiting for each other, so an update that overwrote another would leave the sum
    // short. The four add up to 10000.00, kept as 1_000_000.
    const answers = await Promise.all(['1000.00', '2000.00', '3000.00', '4000.00'].map((monto) => pay(id, monto)));
    expect(answers.every((answer) => answer > 0)).toBe(true);
    const { kept: onLoan, fromPayments } = await kept(id);
    expect(onLoan).toEqual(fromPayments);
    expect(onLoan[2]).toBe(1_000_000);
  });
});

describe('list order and paging with the kept latest payment', () => {
  // More loans than a page, all collected at the same instant and two of them paid off by it.
  const tied: number[] = [];
  beforeAll(async () => {
    t.setNow(bogota('2024-06-13', '09:00:00'));
    // Created one after another so that the ids rise with the index. The first two are worth
    // 1000.00 each, which the single payment below settles in full.
    for (let i = 0; i < PAGE_SIZE + 5; i++) tied.push(await loan(i < 2 ? 100_000 : 12_000_000));
    await Promise.all(tied.map((id, i) => pay(id, i < 2 ? '1000.00' : '500.00')));
  });
  // Runs after the outer `beforeEach`, so this time replaces `NOW` for the group.
  beforeEach(() => t.setNow(bogota('2024-06-13', '12:00:00')));

  // Copied first, because `reverse` would change `tied` itself.
  const newestFirst = () => [...tied].reverse();
  it.each([
    ['the first page', 0, () => newestFirst().slice(0, PAGE_SIZE)],
    ['a page across the end', 10, () => newestFirst().slice(10, 10 + PAGE_SIZE)],
    ['the last, short page', PAGE_SIZE, () => newestFirst().slice(PAGE_SIZE)],
    ['right past the end', PAGE_SIZE + 5, () => []],
    ['far past the end', 100_000, () => []],
  ] as const)('pages cobrable, ties on the same instant settled by the newest loan: %s', async (_case, initFrom, expected) => {
    expect((await list('cobrable', initFrom)).map((row) => row.id)).toEqual(expected());
  });

  it('settles loans paid off at the same instant by the newest loan', async () => {
    // Both were paid off at 09:00, so the higher id, `tied[1]`, goes first.
    expect((await list('finalizados')).map((row) => row.id).slice(0, 2)).toEqual([tied[1], tied[0]]);
  });

  it('leaves the loans collected that day out of no_cobrable, whatever their order', async () => {
    const due = (await list('no_cobrable')).map((row) => row.id);
    expect(due.some((id) => tied.includes(id))).toBe(false);
  });
});
