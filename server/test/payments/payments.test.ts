/*
 * Exercises the loan balance and the recording of payments over HTTP, with demo's token and a
 * database shared by the tests. Most tests make a loan with newLoan(), build a body with
 * payment(), send it with pay() and then read the stored rows through loanRow() and paymentsOf().
 * A positive answer is the payment's id; a refusal by the payment rules is a PaymentRefusal code
 * with status 200, and other failures are HTTP errors. The attempt key ties a retry to its first
 * recording, so a body sent twice yields one payment. Bodies are in pesos and stored amounts in
 * cents.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { EstadoPrestamo } from '../../src/db/database.js';
import { OTHER_USER_ERROR } from '../../src/http/same-user.js';
import { CAPTURE_AHEAD_ERROR, CAPTURE_TOO_OLD_ERROR, KEY_REUSED_ERROR, LOAN_NOT_FOUND_ERROR, OTHER_COLLECTOR_ERROR } from '../../src/payments/payments.js';
import { PaymentRefusal } from '../../../contract/payments.js';
import { addClient, addLoan, addPayment, bogota, type LoanFields } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, countRows, type TestApp } from '../helpers/test-app.js';

const BALANCE = 'inversiones-getMovimientosApp';
const ABONAR = 'inversiones-addMovimientoApp';
/**
 * The user id behind the demo token. OFICINA is another collector, used for loans, ids and attempt
 * keys that demo must not reach.
 */
const DEMO = 1;
const OFICINA = 2;
// Tuesday 2024-06-11, 10:30 in Bogotá.
const NOW = bogota('2024-06-11', '10:30:00');

let t: TestApp;
let token: string;
/**
 * This and the ids below are assigned by fixture(), so they refer to the database that was built
 * last.
 */
let client: number;
let otherClient: number;
/** 120000 over 24 quotas, 100000 lent, paid 20000 and 5000. */
let small: number;
let firstPayment: number;
let secondPayment: number;

/**
 * The clients have to exist before the loan, and the loan before its payments, since each step
 * needs the id returned by the one before. The two payments are added in date order, which gives
 * them positions 1 and 2.
 */
async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  client = await addClient(db, 'Rosa', 'Cárdenas');
  otherClient = await addClient(db, 'Luis', 'Ajeno');
  small = await addLoan(db, { id_cliente: client, id_vendedor: DEMO, dia: '2024-06-01', valor: 12_000_000, valor_prestado: 10_000_000, cuotas: 24 });
  firstPayment = await addPayment(db, small, 2_000_000, bogota('2024-06-03', '11:00:00'), { detalles: 'Pagó en la tienda' });
  secondPayment = await addPayment(db, small, 500_000, bogota('2024-06-04', '12:15:00'));
}

beforeAll(async () => {
  t = await buildTestApp({ fixture, now: NOW });
  token = await tokenFor(t.app, 'demo');
});
// The retry test moves the clock 80 hours ahead. Without this reset, later payments would be dated
// by that moment and capture times near NOW would be judged too old.
beforeEach(() => t.setNow(NOW));
afterAll(() => t.close());

/** A fresh running loan of demo's client; valor in cents. */
async function newLoan(valor = 12_000_000, fields: Partial<LoanFields> = {}): Promise<number> {
  // fields comes last, so a test can choose another state or closing date. The default of 12000000
  // cents is 120000 pesos.
  return addLoan(t.db, { id_cliente: client, id_vendedor: DEMO, dia: '2024-06-01', valor, ...fields });
}

/**
 * Grows for the whole run, so no two calls to payment() share a key. A repeated key would be
 * answered as a retry and record nothing.
 */
let attempts = 0;
/** A payment body as the phone sends it, each with its own attempt key. */
function payment(id_prestamo: number, monto: string, change: Record<string, unknown> = {}) {
  // Calling this twice makes two separate payments; a retry is made by sending the same object
  // again. change is laid on top without adjusting the rest, so a test that changes monto must
  // also mind recibido, which keeps the original amount. The padding to eight digits gives keys
  // such as intento-00000001.
  return {
    id_vendedor: DEMO,
    id_prestamo,
    id_cliente: client,
    abono_max: 95000,
    monto,
    recibido: monto,
    vueltas: 0,
    lat: '6.2518401',
    lng: '-75.5635902',
    clave_intento: `intento-${String(++attempts).padStart(8, '0')}`,
    ...change,
  };
}

async function pay(body: Record<string, unknown>) {
  // Returns the status unchecked, because a recorded payment and a refusal by code both come with
  // 200.
  const res = await post(t.app, ABONAR, body, token);
  return { status: res.statusCode, answer: res.json() };
}

const loanRow = (id: number) => t.db.selectFrom('prestamos').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Ordered by position, so tests can take the last row as the newest payment and compare running
 * totals in sequence.
 */
const paymentsOf = (id: number) => t.db.selectFrom('abonos').selectAll().where('id_prestamo', '=', id).orderBy('pos').execute();

describe('inversiones-getMovimientosApp', () => {
  it('answers the loan’s balance with its payments oldest first and running totals', async () => {
    const res = await post(t.app, BALANCE, { id_prestamo: small }, token);
    expect(res.statusCode).toBe(200);
    // valor_abonado appears twice with different meanings: on the loan it is the total paid,
    // 25000, and on a payment it is the total up to and including that one, 20000 and then 25000.
    expect(res.json()).toEqual({
      fecha: bogota('2024-06-01', '09:00:00'),
      id_ruta: null,
      valor: 120000,
      valor_base: 100000,
      cuotas: 24,
      valor_abonado: 25000,
      abonos: [
        { id: firstPayment, monto: 20000, fecha: bogota('2024-06-03', '11:00:00'), detalles: 'Pagó en la tienda', valor_abonado: 20000, pos: 1 },
        { id: secondPayment, monto: 5000, fecha: bogota('2024-06-04', '12:15:00'), detalles: '', valor_abonado: 25000, pos: 2 },
      ],
    });
  });

  it('answers a loan without payments with an empty list', async () => {
    // An odd amount of 30050 cents checks that the answer keeps the half peso, 300.5. The id goes
    // as a text, which is accepted too.
    const id = await newLoan(30_050);
    const answer = (await post(t.app, BALANCE, { id_prestamo: String(id) }, token)).json();
    expect(answer).toMatchObject({ valor: 300.5, valor_abonado: 0, abonos: [] });
  });

  it('refuses another collector’s loan with 403 and an unknown one with 404', async () => {
    const foreign = await addLoan(t.db, { id_cliente: otherClient, id_vendedor: OFICINA, dia: '2024-06-01' });
    const refused = await post(t.app, BALANCE, { id_prestamo: foreign }, token);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: OTHER_COLLECTOR_ERROR });
    const unknown = await post(t.app, BALANCE, { id_prestamo: 99_999 }, token);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: LOAN_NOT_FOUND_ERROR });
  });

  // An absent id, zero, a word and a boolean fail as input, before it matters whether such a loan
  // exists.
  it.each([[{}], [{ id_prestamo: 0 }], [{ id_prestamo: 'x' }], [{ id_prestamo: true }]])('refuses %j with 400', async (body) => {
    expect((await post(t.app, BALANCE, body, token)).statusCode).toBe(400);
  });
});

describe('inversiones-addMovimientoApp', () => {
  it('records a payment and answers its id', async () => {
    const id = await newLoan();
    await addPayment(t.db, id, 1_500_000, bogota('2024-06-10'));
    // The figures fit together: 50000 received less 20000 paid is 30000 of change, and 120000 less
    // the 15000 already paid is the 105000 given as abono_max. The spaces around the note are
    // there to be trimmed.
    const body = payment(id, '20000.00', { recibido: '50000.00', vueltas: '30000.00', detalles: '  Pagó el hijo ', abono_max: '105000.00' });
    const { status, answer } = await pay(body);
    expect(status).toBe(200);
    expect(answer).toBeGreaterThan(0);
    // The running total is 15000 + 20000 pesos, 3500000 cents, at position 2. With no capture time
    // sent, capturado_en takes the arrival time. huella_intento joins the loan id and the amount
    // in cents, the two things that tell a true retry from a reused key.
    expect((await paymentsOf(id)).at(-1)).toEqual({
      id: answer,
      id_prestamo: id,
      id_vendedor: DEMO,
      monto: 2_000_000,
      recibido: 5_000_000,
      vueltas: 3_000_000,
      valor_abonado: 3_500_000,
      pos: 2,
      detalles: 'Pagó el hijo',
      lat: '6.2518401',
      lng: '-75.5635902',
      fecha: NOW,
      dia: '2024-06-11',
      capturado_en: NOW,
      clave_intento: body.clave_intento,
      huella_intento: `${id}:2000000`,
      // No cash closing has counted it yet.
      id_cierre: null,
    });
    expect(await loanRow(id)).toMatchObject({ valor_abonado: 3_500_000, estado: EstadoPrestamo.activo, fecha_cierre: null });
    const balance = (await post(t.app, BALANCE, { id_prestamo: id }, token)).json();
    expect(balance.valor_abonado).toBe(35000);
    expect(balance.abonos.at(-1)).toEqual({ id: answer, monto: 20000, fecha: NOW, detalles: 'Pagó el hijo', valor_abonado: 35000, pos: 2 });
  });

  it('records a payment of 0 as a visit with its note', async () => {
    const id = await newLoan();
    // An amount of zero still takes a position and stores a row, while the total paid stays as it
    // was.
    const { answer } = await pay(payment(id, '0.00', { recibido: '0.00', detalles: 'No estaba' }));
    expect(answer).toBeGreaterThan(0);
    expect(await paymentsOf(id)).toMatchObject([{ id: answer, monto: 0, valor_abonado: 0, pos: 1, detalles: 'No estaba' }]);
  });

  it('takes an empty cash received as the amount itself', async () => {
    const id = await newLoan();
    const { answer } = await pay(payment(id, '2500.00', { recibido: '' }));
    expect(answer).toBeGreaterThan(0);
    expect(await paymentsOf(id)).toMatchObject([{ monto: 250_000, recibido: 250_000 }]);
  });

  it('answers a repeated attempt key with the same payment and records nothing new', async () => {
    const id = await newLoan();
    const body = payment(id, '10000.00');
    const first = await pay(body);
    expect(first.answer).toBeGreaterThan(0);
    // Sending the very same body again must give the same id and not a refusal, so a phone that
    // lost the first answer can simply repeat the request.
    expect(await pay(body)).toEqual(first);
    // The same figures written another way, and a note typed since, are still the same payment.
    expect(await pay({ ...body, id_prestamo: String(id), monto: '10000', recibido: '', detalles: 'otra cosa' })).toEqual(first);
    expect(await paymentsOf(id)).toHaveLength(1);
    expect((await loanRow(id)).valor_abonado).toBe(1_000_000);
  });

  it('refuses an attempt key reused with other figures with 409 and records nothing', async () => {
    const id = await newLoan();
    const other = await newLoan();
    const foreign = await addLoan(t.db, { id_cliente: otherClient, id_vendedor: OFICINA, dia: '2024-06-01' });
    const body = payment(id, '10000.00');
    const first = await pay(body);
    // Each change alters the loan or the amount behind the key. The 409 has to come before the
    // loan is judged, or the unknown loan would answer 404 and the foreign one 403. recibido is
    // changed along with monto because the original 10000.00 would not fit the new amount and
    // would end in a 400 for the cash.
    for (const change of [
      { monto: '999.00', recibido: '999.00' },
      { monto: '10000.01', recibido: '' },
      { id_prestamo: other },
      { id_prestamo: 99_999 },
      { id_prestamo: foreign, id_cliente: otherClient },
    ]) {
      // The change is passed as the message so that a failure tells which one of the loop caused
      // it.
      expect(await pay({ ...body, ...change }), JSON.stringify(change)).toEqual({ status: 409, answer: { error: KEY_REUSED_ERROR } });
    }
    expect(await paymentsOf(id)).toMatchObject([{ id: first.answer, monto: 1_000_000 }]);
    expect([await paymentsOf(other), await paymentsOf(foreign)]).toEqual([[], []]);
    expect((await loanRow(id)).valor_abonado).toBe(1_000_000);
  });

  // The amount is 100.00 throughout, so 150.00 received calls for exactly 50.00 of change. Change
  // is also refused when the cash field is empty or still at 0.00, since nothing was received to
  // give it from. The last column is the field the error must name, and it must be the single one
  // reported, even when both look wrong.
  it.each([
    ['less cash than the amount', { recibido: '1.00', vueltas: '500.00' }, 'recibido'],
    ['less cash than the amount and no change', { recibido: '99.99', vueltas: '0.00' }, 'recibido'],
    ['change that is not the difference', { recibido: '150.00', vueltas: '500.00' }, 'vueltas'],
    ['change a cent off', { recibido: '150.00', vueltas: '49.99' }, 'vueltas'],
    ['change never worked out', { recibido: '150.00', vueltas: 0 }, 'vueltas'],
    ['change without cash received', { recibido: '', vueltas: '20.00' }, 'vueltas'],
    ['change with the untouched cash field', { recibido: '0.00', vueltas: '20.00' }, 'vueltas'],
  ])('refuses %s with 400 and stores nothing', async (_case, cash, campo) => {
    const id = await newLoan();
    const res = await post(t.app, ABONAR, payment(id, '100.00', cash), token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Datos inválidos', detalles: [{ campo, mensaje: expect.any(String) }] });
    expect(await paymentsOf(id)).toHaveLength(0);
    expect((await loanRow(id)).valor_abonado).toBe(0);
  });

  // An empty cash field and one left at 0.00 mean the same: the exact amount was handed over. Both
  // are stored as 10000 cents received and no change.
  it.each([
    ['cash received with its change', { recibido: '150.00', vueltas: '50.00' }, { recibido: 15_000, vueltas: 5_000 }],
    ['the exact amount received', { recibido: '100', vueltas: '0.00' }, { recibido: 10_000, vueltas: 0 }],
    ['the cash field left empty', { recibido: '', vueltas: 0 }, { recibido: 10_000, vueltas: 0 }],
    ['the cash field left at its initial zero', { recibido: '0.00', vueltas: 0 }, { recibido: 10_000, vueltas: 0 }],
  ])('accepts %s', async (_case, cash, stored) => {
    const id = await newLoan();
    expect((await pay(payment(id, '100.00', cash))).answer).toBeGreaterThan(0);
    expect(await paymentsOf(id)).toMatchObject([{ monto: 10_000, ...stored }]);
  });

  it('records one payment when the same attempt arrives twice at once', async () => {
    const id = await newLoan();
    const body = payment(id, '10000.00');
    // Both requests start before either has answered, so neither can count on finding the other's
    // payment already stored. They must still end with one row and the same id.
    const [a, b] = await Promise.all([pay(body), pay(body)]);
    expect(a.answer).toBeGreaterThan(0);
    expect(b).toEqual(a);
    expect(await paymentsOf(id)).toHaveLength(1);
  });

  // The copy that waits for the loan's row finds it paid off or too full; on PostgreSQL that is most pairs.
  it.each([
    ['pays the loan off', 600_000, '6000.00', EstadoPrestamo.finalizado],
    ['leaves too little for a second one', 1_000_000, '6000.00', EstadoPrestamo.activo],
  ])('answers both copies of one attempt at once with its id when the first %s', async (_case, valor, monto, estado) => {
    // Repeated because the order in which the two requests interleave varies from run to run.
    // Taken as a new payment, the second copy would be refused: the first case leaves the loan
    // finished, the second leaves 4000 owed against 6000. Recognising its key is what gives it the
    // first one's id.
    for (let pair = 0; pair < 40; pair++) {
      const id = await newLoan(valor);
      const body = payment(id, monto);
      const [a, b] = await Promise.all([pay(body), pay(body)]);
      expect(a.answer, `pair ${pair}`).toBeGreaterThan(0);
      expect(b, `pair ${pair}`).toEqual(a);
      expect(await paymentsOf(id)).toHaveLength(1);
      expect(await loanRow(id)).toMatchObject({ valor_abonado: 600_000, estado });
    }
  });

  it('never lets two payments at once pay more than is owed', async () => {
    const id = await newLoan(1_000_000);
    // Two calls to payment() mean two keys, so these are separate payments and not a retry. Each
    // fits the 10000 owed, but together they make 12000. Either may win, so the answers are
    // counted and not compared by place.
    const answers = await Promise.all([pay(payment(id, '6000.00')), pay(payment(id, '6000.00'))]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers.filter((a) => a.answer > 0)).toHaveLength(1);
    expect(answers.filter((a) => a.answer === PaymentRefusal.aboveBalance)).toHaveLength(1);
    expect(await paymentsOf(id)).toMatchObject([{ monto: 600_000, valor_abonado: 600_000, pos: 1 }]);
    expect((await loanRow(id)).valor_abonado).toBe(600_000);
  });

  it('keeps positions and totals in step when several payments arrive at once', async () => {
    const id = await newLoan(1_000_000);
    // Six payments of 2000 ask for 12000 on a debt of 10000, so five are recorded and one is
    // refused.
    const answers = await Promise.all(Array.from({ length: 6 }, () => pay(payment(id, '2000.00'))));
    expect(answers.filter((a) => a.answer > 0)).toHaveLength(5);
    const rows = await paymentsOf(id);
    // Position n must carry a total of n times 2000 pesos. Two payments worked out from the same
    // earlier total would repeat a position or lose an amount here.
    expect(rows.map((r) => [r.pos, r.valor_abonado])).toEqual([1, 2, 3, 4, 5].map((n) => [n, n * 200_000]));
    expect(await loanRow(id)).toMatchObject({ valor_abonado: 1_000_000, estado: EstadoPrestamo.finalizado });
  });

  it('refuses an amount above what is owed with -1 and stores nothing', async () => {
    const id = await newLoan(1_000_000);
    await addPayment(t.db, id, 400_000, bogota('2024-06-10'));
    // 10000 less 4000 leaves 6000 owed, so this is one cent too much. The generous abono_max must
    // not help.
    expect(await pay(payment(id, '6000.01', { abono_max: 999999 }))).toEqual({ status: 200, answer: PaymentRefusal.aboveBalance });
    expect(await paymentsOf(id)).toHaveLength(1);
    expect((await loanRow(id)).valor_abonado).toBe(400_000);
  });

  it('finishes the loan when the exact rest is paid, and refuses payments after that with -2', async () => {
    const id = await newLoan(1_000_000);
    await addPayment(t.db, id, 400_000, bogota('2024-06-10'));
    const { answer } = await pay(payment(id, '6000.00'));
    expect(answer).toBeGreaterThan(0);
    // Reaching the full amount closes the loan in the same step, with the payment's own time as
    // its closing date.
    expect(await loanRow(id)).toMatchObject({ valor_abonado: 1_000_000, estado: EstadoPrestamo.finalizado, fecha_cierre: NOW });
    expect((await post(t.app, BALANCE, { id_prestamo: id }, token)).json()).toMatchObject({ valor: 10000, valor_abonado: 10000 });
    expect(await pay(payment(id, '1.00'))).toEqual({ status: 200, answer: PaymentRefusal.notRunning });
    // A visit with no money is refused as well once the loan is finished. The refusal depends on
    // the loan's state and not on the amount.
    expect(await pay(payment(id, '0.00'))).toEqual({ status: 200, answer: PaymentRefusal.notRunning });
    expect(await paymentsOf(id)).toHaveLength(2);
  });

  it.each([
    ['a bad debt', EstadoPrestamo.incobrable],
    ['a loan sent to recovery', EstadoPrestamo.recuperacion],
  ])('refuses payments on %s with -2', async (_case, estado) => {
    // The whole 10000 is still owed, so the state of the loan is what stops the payment.
    const id = await newLoan(1_000_000, { estado, fecha_cierre: bogota('2024-06-07') });
    expect(await pay(payment(id, '100.00'))).toEqual({ status: 200, answer: PaymentRefusal.notRunning });
    expect(await paymentsOf(id)).toHaveLength(0);
  });

  it('refuses a client that is not the loan’s with -3', async () => {
    const id = await newLoan();
    // The loan and the collector are right. Only the client differs, which catches a body that
    // pairs a loan with the wrong person.
    expect(await pay(payment(id, '100.00', { id_cliente: otherClient }))).toEqual({ status: 200, answer: PaymentRefusal.otherClient });
    expect(await paymentsOf(id)).toHaveLength(0);
  });

  it('refuses another collector’s attempt key with -4', async () => {
    const foreign = await addLoan(t.db, { id_cliente: otherClient, id_vendedor: OFICINA, dia: '2024-06-01' });
    await addPayment(t.db, foreign, 100, bogota('2024-06-10'), { clave_intento: 'clave-de-oficina-01' });
    const id = await newLoan();
    // The key belongs to a payment recorded by OFICINA. Demo gets a code of its own for this, not
    // the id of that payment and not the 409 used for its own reused keys.
    expect(await pay(payment(id, '100.00', { clave_intento: 'clave-de-oficina-01' }))).toEqual({ status: 200, answer: PaymentRefusal.keyTaken });
    expect(await paymentsOf(id)).toHaveLength(0);
  });

  it('refuses another collector’s loan with 403 and an unknown loan with 404', async () => {
    const foreign = await addLoan(t.db, { id_cliente: otherClient, id_vendedor: OFICINA, dia: '2024-06-01' });
    // id_cliente is set to the loan's real client, so the refusal comes from the loan's collector
    // and not from a client mismatch.
    const res = await post(t.app, ABONAR, payment(foreign, '100.00', { id_cliente: otherClient }), token);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: OTHER_COLLECTOR_ERROR });
    expect(await paymentsOf(foreign)).toHaveLength(0);
    expect((await post(t.app, ABONAR, payment(99_999, '100.00'), token)).statusCode).toBe(404);
  });

  it('refuses another collector’s id with 403', async () => {
    const id = await newLoan();
    const res = await post(t.app, ABONAR, payment(id, '100.00', { id_vendedor: OFICINA }), token);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: OTHER_USER_ERROR });
    expect(await paymentsOf(id)).toHaveLength(0);
  });

  // Values are judged by form as well as by size. The latitude 1e1 is 10 and the longitude -7.5e1
  // is -75, both in range, yet exponents are refused. Commas, outer spaces and a missing leading
  // digit are refused too. As a number vueltas may be 0 but not 1, and a field the body does not
  // know, such as pagado_por, is refused instead of being ignored.
  it.each([
    ['monto', '1e3'],
    ['monto', '12,5'],
    ['monto', 'abc'],
    ['monto', '-1.00'],
    ['monto', '1.234'],
    ['monto', '20,000.00'],
    ['monto', ''],
    ['monto', ' 5.00'],
    ['monto', '.50'],
    ['monto', 5000],
    ['recibido', '1e3'],
    ['recibido', '-1.00'],
    ['vueltas', 1],
    ['vueltas', '-1.00'],
    ['vueltas', null],
    ['lat', '91'],
    ['lat', '90.0001'],
    ['lat', '-90.5'],
    ['lat', '1e1'],
    ['lat', 'abc'],
    ['lat', '6,25'],
    ['lat', 6.25],
    ['lat', ''],
    ['lng', '181'],
    ['lng', '-180.01'],
    ['lng', '-7.5e1'],
    ['lng', 'NaN'],
    ['clave_intento', 'corta'],
    ['clave_intento', 'con espacios en la clave'],
    ['clave_intento', 'x'.repeat(65)],
    ['clave_intento', undefined],
    ['detalles', 'x'.repeat(501)],
    ['detalles', 5],
    ['abono_max', 'mucho'],
    ['id_cliente', 'abc'],
    ['id_prestamo', 0],
    ['pagado_por', 'el hijo'],
  ])('refuses %s = %j with 400 and stores nothing', async (campo, value) => {
    // A new loan for each row means its total must still be 0 afterwards, whatever the other rows
    // did. The count covers the whole table, so a payment stored under another loan would also
    // show.
    const id = await newLoan();
    const before = await countRows(t.db, 'abonos');
    const res = await post(t.app, ABONAR, payment(id, '100.00', { [campo]: value }), token);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Datos inválidos');
    expect(await countRows(t.db, 'abonos')).toBe(before);
    expect((await loanRow(id)).valor_abonado).toBe(0);
  });

  // The counterpart of the refusals above: the ends of the ranges, 90 and 180 on either side,
  // belong to them. Long fractions pass, amounts may lack decimals, and abono_max may even be
  // negative because it decides nothing.
  it.each([
    ['lat', '-90'],
    ['lat', '90.0'],
    ['lat', '0'],
    ['lat', '-0.000012345678901234'],
    ['lng', '180'],
    ['lng', '-179.9999999'],
    ['lng', '7'],
    ['monto', '100'],
    ['vueltas', '0.00'],
    ['abono_max', -3.5],
    ['abono_max', '0'],
  ])('accepts %s = %j', async (campo, value) => {
    const id = await newLoan();
    expect((await pay(payment(id, '100.00', { [campo]: value }))).answer).toBeGreaterThan(0);
  });

  it('ignores the phone’s limit: only what is owed counts', async () => {
    const id = await newLoan(1_000_000);
    // The phone claims a limit of 1 while 10000 is owed, and the full amount is still taken.
    expect((await pay(payment(id, '10000.00', { abono_max: 1 }))).answer).toBeGreaterThan(0);
  });
});

describe('inversiones-addMovimientoApp, the time the payment was taken', () => {
  // Gives the instant that many milliseconds from NOW, negative for the past, as UTC text with
  // milliseconds. Accepted capture times are stored in that same form.
  const at = (ms: number) => new Date(Date.parse(NOW) + ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // The defaults: up to 5 minutes ahead of the server's clock, up to 72 hours behind it.
  it.each([
    ['absent: taken on arrival', undefined, NOW],
    ['the server’s own instant', NOW, NOW],
    ['a phone clock 5 minutes fast', at(5 * MIN), at(5 * MIN)],
    ['kept on the phone 72 hours', at(-72 * HOUR), at(-72 * HOUR)],
    ['with the phone’s offset', '2024-06-11T09:15:00-05:00', '2024-06-11T14:15:00.000Z'],
    ['with a fraction of a second', '2024-06-11T14:15:00.123456Z', '2024-06-11T14:15:00.123Z'],
  ])('keeps %s, dated by its arrival', async (_, capturado_en, stored) => {
    // fecha and dia follow the arrival whatever the capture time, so a payment kept on the phone
    // for 72 hours still counts for the 11th. The capture time is turned into UTC, 09:15 at -05:00
    // becoming 14:15, and digits beyond the millisecond are cut off. Both bounds themselves are
    // accepted.
    const id = await newLoan();
    const { status, answer } = await pay(payment(id, '100.00', capturado_en === undefined ? {} : { capturado_en }));
    expect(status).toBe(200);
    expect(await t.db.selectFrom('abonos').select(['fecha', 'dia', 'capturado_en']).where('id', '=', answer).executeTakeFirst()).toEqual({
      fecha: NOW,
      dia: '2024-06-11',
      capturado_en: stored,
    });
  });

  // One second beyond either bound is enough for a refusal. A real instant outside the bounds
  // gives 422, while a text that is no full instant, for example one without its zone, gives 400.
  // The message for an old payment also names the limit in hours.
  it.each([
    ['more than 5 minutes ahead', at(5 * MIN + 1000), 422, CAPTURE_AHEAD_ERROR],
    ['a day ahead', at(24 * HOUR), 422, CAPTURE_AHEAD_ERROR],
    ['more than 72 hours old', at(-72 * HOUR - 1000), 422, `${CAPTURE_TOO_OLD_ERROR} (más de 72 h)`],
    ['not an instant', '2024-13-40T10:00:00Z', 400, 'Datos inválidos'],
    ['without its zone', '2024-06-11T10:00:00', 400, 'Datos inválidos'],
    ['a date alone', '2024-06-11', 400, 'Datos inválidos'],
  ])('refuses a time %s and records nothing', async (_, capturado_en, status, error) => {
    const id = await newLoan();
    const before = await countRows(t.db, 'abonos');
    const res = await pay(payment(id, '100.00', { capturado_en }));
    expect(res.status).toBe(status);
    expect(res.answer.error).toBe(error);
    expect(await countRows(t.db, 'abonos')).toBe(before);
    expect((await loanRow(id)).valor_abonado).toBe(0);
  });

  it('answers a recorded payment’s late retry with its id, past the bound', async () => {
    const id = await newLoan();
    const body = payment(id, '100.00', { capturado_en: NOW });
    const first = await pay(body);
    // The capture time is now 80 hours old, past the limit of 72, so the known key has to be
    // looked up before the age is checked. The token is asked for again under the moved clock, as
    // the shared one was issued at NOW.
    t.setNow(at(80 * HOUR));
    const later = await post(t.app, ABONAR, body, await tokenFor(t.app, 'demo'));
    expect({ status: later.statusCode, answer: later.json() }).toEqual(first);
    expect(await paymentsOf(id)).toHaveLength(1);
  });

  it('takes its bounds from the settings', async () => {
    // A second app with its own database. Building it runs fixture() again, which reassigns
    // client, so the loan below belongs to the client in this database.
    const strict = await buildTestApp({ fixture, now: NOW, settings: { PAGO_ADELANTO_MINUTOS: 0, PAGO_ATRASO_HORAS: 1 } });
    try {
      const strictToken = await tokenFor(strict.app, 'demo');
      const id = await addLoan(strict.db, { id_cliente: client, id_vendedor: DEMO, dia: '2024-06-01', valor: 12_000_000 });
      const ask = async (capturado_en: string) => (await post(strict.app, ABONAR, payment(id, '1.00', { capturado_en }), strictToken)).statusCode;
      // With no lead allowed, one second ahead is refused. An hour and a second behind is refused
      // too, and exactly one hour passes. The refusals come first and store nothing.
      expect([await ask(at(1000)), await ask(at(-HOUR - 1000)), await ask(at(-HOUR))]).toEqual([422, 422, 200]);
    } finally {
      // Runs even when an expectation fails, so the second app does not stay open behind the
      // shared one.
      await strict.close();
    }
  });
});
