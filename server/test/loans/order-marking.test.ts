import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { EstadoPrestamo } from '../../src/db/database.js';
import { OTHER_USER_ERROR } from '../../src/http/same-user.js';
import { NOT_RUNNING_IN_ORDER_ERROR, REPEATED_IN_ORDER_ERROR } from '../../src/loans/order.js';
import { MarkRefusal } from '../../../contract/loans.js';
import { LOAN_NOT_FOUND_ERROR, OTHER_COLLECTOR_ERROR } from '../../src/payments/payments.js';
import { addClient, addLoan, addPayment, bogota, type LoanFields } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, countRows, type TestApp } from '../helpers/test-app.js';

const ORDENAR = 'inversiones-saveOrdenPrestamos';
const INCOBRABLE = 'inversiones-marcarIncobrableApp';
const RECUPERAR = 'inversiones-marcarRecuperarApp';
const LISTAR = 'inversiones-getPrestamosApp_v2';
const DEMO = 1;
const OFICINA = 2;
// Tuesday 2024-06-11, 10:30 in Bogotá.
const NOW = bogota('2024-06-11', '10:30:00');
const kinds = ['no_cobrable', 'cobrable', 'activos', 'finalizados', 'recuperaciones'] as const;

let t: TestApp;
let token: string;
/** demo's running loans, saved as ordered 3, 2, 1 (the fifth without a place). */
const running: number[] = [];
let finished: number;
let recovery: number;
let badDebt: number;
let foreign: number;

async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  for (let i = 0; i < 5; i++) {
    const id_cliente = await addClient(db, `Cliente ${i + 1}`, 'Orden', { id_vendedor: DEMO });
    running.push(await addLoan(db, { id_cliente, id_vendedor: DEMO, dia: '2024-06-01', orden: i < 4 ? 4 - i : null }));
  }
  const other = await addClient(db, 'Otro', 'Cliente', { id_vendedor: DEMO });
  finished = await addLoan(db, { id_cliente: other, id_vendedor: DEMO, dia: '2024-05-01', valor: 1_000_000, estado: EstadoPrestamo.finalizado, fecha_cierre: bogota('2024-06-05') });
  await addPayment(db, finished, 1_000_000, bogota('2024-06-05'));
  recovery = await addLoan(db, { id_cliente: other, id_vendedor: DEMO, dia: '2024-04-01', estado: EstadoPrestamo.recuperacion, fecha_cierre: bogota('2024-06-07') });
  badDebt = await addLoan(db, { id_cliente: other, id_vendedor: DEMO, dia: '2024-04-01', estado: EstadoPrestamo.incobrable, fecha_cierre: bogota('2024-06-07') });
  const ajeno = await addClient(db, 'Luis', 'Ajeno', { id_vendedor: OFICINA });
  foreign = await addLoan(db, { id_cliente: ajeno, id_vendedor: OFICINA, dia: '2024-06-01', orden: 1 });
}

beforeAll(async () => {
  t = await buildTestApp({ fixture, now: NOW });
  token = await tokenFor(t.app, 'demo');
});
beforeEach(() => t.setNow(NOW));
afterAll(() => t.close());

async function listIds(tipo_listado: string): Promise<number[]> {
  const res = await post(t.app, LISTAR, { q: '', initFrom: tipo_listado === 'activos' ? false : 0, tipo_listado, id_usuario: DEMO }, token);
  expect(res.statusCode).toBe(200);
  return res.json().prestamos.map((row: { id: number }) => row.id);
}

const orders = () => t.db.selectFrom('prestamos').select(['id', 'orden']).orderBy('id').execute();

describe('inversiones-saveOrdenPrestamos', () => {
  const loan = (i: number) => () => running[i]!;
  const [a, b, c, d, e] = [loan(0), loan(1), loan(2), loan(3), loan(4)];

  it('starts from the saved order, the loan without a place last', async () => {
    expect(await listIds('activos')).toEqual([d(), c(), b(), a(), e()]);
  });

  it('saves a new order of the collector’s running loans, and "activos" follows it', async () => {
    const res = await post(t.app, ORDENAR, { id_usuario: DEMO, order: [e(), a(), c(), b(), d()] }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(1);
    expect(await listIds('activos')).toEqual([e(), a(), c(), b(), d()]);
    // The day's list uses the same order.
    expect(await listIds('no_cobrable')).toEqual([e(), a(), c(), b(), d()]);
  });

  it('takes ids as decimal texts too', async () => {
    const res = await post(t.app, ORDENAR, { id_usuario: String(DEMO), order: [String(b()), `00${a()}`, c(), d(), e()] }, token);
    expect(res.json()).toBe(1);
    expect(await listIds('activos')).toEqual([b(), a(), c(), d(), e()]);
  });

  it('puts running loans the order leaves out after the listed ones, by id', async () => {
    expect((await post(t.app, ORDENAR, { id_usuario: DEMO, order: [d(), b()] }, token)).json()).toBe(1);
    expect(await listIds('activos')).toEqual([d(), b(), a(), c(), e()]);
    expect((await post(t.app, ORDENAR, { id_usuario: DEMO, order: [] }, token)).json()).toBe(1);
    expect(await listIds('activos')).toEqual([a(), b(), c(), d(), e()]);
  });

  describe('refusals', () => {
    beforeAll(async () => {
      await post(t.app, ORDENAR, { id_usuario: DEMO, order: [c(), a(), b(), e(), d()] }, token);
    });

    it.each([
      ['another collector’s loan', () => [c(), a(), foreign, b(), e(), d()], NOT_RUNNING_IN_ORDER_ERROR],
      ['a repeated id', () => [c(), a(), b(), e(), d(), a()], REPEATED_IN_ORDER_ERROR],
      ['a repeated id written another way', () => [c(), a(), b(), e(), d(), String(c())], REPEATED_IN_ORDER_ERROR],
      ['a finished loan', () => [c(), a(), b(), e(), d(), finished], NOT_RUNNING_IN_ORDER_ERROR],
      ['a loan in recovery', () => [recovery, c(), a(), b(), e(), d()], NOT_RUNNING_IN_ORDER_ERROR],
      ['a bad debt', () => [c(), a(), b(), badDebt, e(), d()], NOT_RUNNING_IN_ORDER_ERROR],
      ['an id nobody has', () => [c(), a(), b(), e(), d(), 999_999], NOT_RUNNING_IN_ORDER_ERROR],
    ])('refuses %s with 400 and leaves the order as it was', async (_case, order, message) => {
      const before = await orders();
      const res = await post(t.app, ORDENAR, { id_usuario: DEMO, order: order() }, token);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: message });
      expect(await orders()).toEqual(before);
      expect(await listIds('activos')).toEqual([c(), a(), b(), e(), d()]);
    });

    it.each([
      ['an id that is not one', { order: [1, 'x'] }],
      ['a zero id', { order: [0] }],
      ['a boolean id', { order: [true] }],
      ['no list', { order: '1,2' }],
      ['no order at all', { order: undefined }],
    ])('refuses %s as bad input', async (_case, change) => {
      const before = await orders();
      const res = await post(t.app, ORDENAR, { id_usuario: DEMO, ...change }, token);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('Datos inválidos');
      expect(await orders()).toEqual(before);
    });

    it('refuses another user’s id with 403', async () => {
      const before = await orders();
      const res = await post(t.app, ORDENAR, { id_usuario: OFICINA, order: [foreign] }, token);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: OTHER_USER_ERROR });
      expect(await orders()).toEqual(before);
    });
  });
});

describe('marking a loan', () => {
  let client: number;
  async function freshLoan(fields: Partial<LoanFields> = {}): Promise<number> {
    client = await addClient(t.db, 'Para', 'Marcar', { id_vendedor: DEMO });
    return addLoan(t.db, { id_cliente: client, id_vendedor: DEMO, dia: '2024-06-01', ...fields });
  }
  const loanRow = (id: number) => t.db.selectFrom('prestamos').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const marksOf = (id: number) => t.db.selectFrom('marcas_prestamo').selectAll().where('id_prestamo', '=', id).execute();
  const inLists = async (id: number) => {
    const found: string[] = [];
    for (const kind of kinds) if ((await listIds(kind)).includes(id)) found.push(kind);
    return found;
  };

  it('sends a running loan to recovery: it leaves "activos" and shows under "recuperaciones"', async () => {
    const id = await freshLoan({ orden: 9 });
    expect(await inLists(id)).toEqual(['no_cobrable', 'activos']);
    const res = await post(t.app, RECUPERAR, { id, razon: '  Atraso prolongado ', explicacion: 'No atiende.\nSe visitó tres veces.' }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(id);
    expect(await inLists(id)).toEqual(['recuperaciones']);
    expect(await loanRow(id)).toMatchObject({ estado: EstadoPrestamo.recuperacion, fecha_cierre: NOW, orden: null });
    expect(await marksOf(id)).toEqual([
      expect.objectContaining({ tipo: 'recuperacion', razon: 'Atraso prolongado', explicacion: 'No atiende.\nSe visitó tres veces.', id_usuario: DEMO, fecha: NOW }),
    ]);
    // Sending it to recovery does not blacklist the client.
    expect(await t.db.selectFrom('clientes').select('lista_negra').where('id', '=', client).executeTakeFirstOrThrow()).toEqual({ lista_negra: 0 });
  });

  it('declares a running loan a bad debt: it appears in no list and the client goes on the blacklist', async () => {
    const id = await freshLoan();
    await addPayment(t.db, id, 500_000, bogota('2024-06-11', '09:00:00'));
    expect(await inLists(id)).toEqual(['cobrable', 'activos']);
    const res = await post(t.app, INCOBRABLE, { id: String(id) }, token);
    expect(res.json()).toBe(id);
    expect(await inLists(id)).toEqual([]);
    expect(await loanRow(id)).toMatchObject({ estado: EstadoPrestamo.incobrable, fecha_cierre: NOW });
    // Texts never typed are stored empty.
    expect(await marksOf(id)).toEqual([expect.objectContaining({ tipo: 'incobrable', razon: '', explicacion: '' })]);
    expect(await t.db.selectFrom('clientes').select(['lista_negra', 'lista_negra_fecha']).where('id', '=', client).executeTakeFirstOrThrow()).toEqual({
      lista_negra: 1,
      lista_negra_fecha: NOW,
    });
  });

  it('declares a loan in recovery a bad debt, keeping the day it stopped running', async () => {
    const id = await freshLoan({ estado: EstadoPrestamo.recuperacion, fecha_cierre: bogota('2024-06-07') });
    expect(await inLists(id)).toEqual(['recuperaciones']);
    expect((await post(t.app, INCOBRABLE, { id, razon: 'Cliente desaparecido' }, token)).json()).toBe(id);
    expect(await inLists(id)).toEqual([]);
    expect(await loanRow(id)).toMatchObject({ estado: EstadoPrestamo.incobrable, fecha_cierre: bogota('2024-06-07') });
  });

  it.each([
    [RECUPERAR, 'a loan in recovery', () => recovery],
    [RECUPERAR, 'a finished loan', () => finished],
    [RECUPERAR, 'a bad debt', () => badDebt],
    [INCOBRABLE, 'a finished loan', () => finished],
    [INCOBRABLE, 'a bad debt', () => badDebt],
  ])('%s refuses %s with -1 and changes nothing', async (name, _case, id) => {
    const before = await loanRow(id());
    const marks = await countRows(t.db, 'marcas_prestamo');
    const res = await post(t.app, name, { id: id(), razon: 'Prueba' }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(MarkRefusal.notMarkable);
    expect(await loanRow(id())).toEqual(before);
    expect(await countRows(t.db, 'marcas_prestamo')).toBe(marks);
  });

  describe.each([INCOBRABLE, RECUPERAR])('%s', (name) => {
    it('refuses another collector’s loan with 403 and changes nothing', async () => {
      const before = await loanRow(foreign);
      const marks = await countRows(t.db, 'marcas_prestamo');
      const res = await post(t.app, name, { id: foreign }, token);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: OTHER_COLLECTOR_ERROR });
      expect(await loanRow(foreign)).toEqual(before);
      expect(await countRows(t.db, 'marcas_prestamo')).toBe(marks);
    });

    it('answers 404 for a loan nobody has', async () => {
      const res = await post(t.app, name, { id: 999_999 }, token);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: LOAN_NOT_FOUND_ERROR });
    });

    it.each([
      ['an id that is not one', { id: 'x' }],
      ['no id', { razon: 'Sin id' }],
      ['a reason that is not a text', { id: 1, razon: 5 }],
      ['a reason that is too long', { id: 1, razon: 'x'.repeat(201) }],
    ])('refuses %s as bad input', async (_case, body) => {
      const marks = await countRows(t.db, 'marcas_prestamo');
      const res = await post(t.app, name, body, token);
      expect(res.statusCode).toBe(400);
      expect(await countRows(t.db, 'marcas_prestamo')).toBe(marks);
    });
  });
});
