/*
 * Checks the loan lists a collector's app asks for: what each kind of list holds and in which
 * order, how paging and the name search behave, and which requests are refused. One app and one
 * database serve all the tests; the fixture records the ids it inserts in `due` and `extra`, and
 * the expected lists are worked out from those two. The clock goes back to Tuesday morning before
 * each test but the data does not, so the test that records a payment has to stay at the end. Most
 * requests go through `list` and `ids`, which also check the status and the kind answered, while
 * tests of raw bodies and refusals post directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { EstadoPrestamo } from '../../src/db/database.js';
import { OTHER_USER_ERROR } from '../../src/http/same-user.js';
import { PAGE_SIZE } from '../../src/loans/listing.js';
import { addClient, addLoan, addPayment, bogota } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, lastingSessions, type TestApp } from '../helpers/test-app.js';

const LISTAR = 'inversiones-getPrestamosApp_v2';
const DEMO = 1;
const OFICINA = 2;
// Tuesday 2024-06-11, 10:30 in Bogotá.
const NOW = bogota('2024-06-11', '10:30:00');

/** Loans due today for demo, as inserted (ids), with their collection order. */
const due: { id: number; orden: number | null }[] = [];
/**
 * Starts empty behind a cast and gets its ids when the fixture runs. A test table that read a key
 * while the tests are being declared would find undefined, which is why the tables below wrap
 * their expectations in functions.
 */
const extra = {} as Record<'madeToday' | 'paidAt8' | 'paidAt9' | 'finishedToday' | 'finishedBefore' | 'recovery' | 'badDebt', number>;

// The first due loans carry the names the searches look for; the rest are plain.
const names: [string, string][] = [
  ['María José', 'Pérez Gil'],
  ['MARIA LUZ', 'OSPINA'],
  ['Mariana', 'Ríos'],
  ['José', 'Muñoz Peña'],
  ['Ana', 'Maríaca'],
];

/**
 * Inserts demo's loans for each state a list can show, then a second collector's. The order
 * matters: María José has to be the first client added, because the row-shape test expects
 * `id_cliente` 1 for her loan.
 */
async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  // Order numbers fall as i grows: i = 0 and 1 get 40, i = 38 and 39 get 21, and i = 40 to 44 get
  // null. The list therefore opens with the loans of i = 38 and 39, so an answer in plain
  // insertion order would fail the paging tests.
  for (let i = 0; i < 45; i++) {
    const [nombre, apellido] = names[i] ?? [`Cliente ${i + 1}`, 'Prueba'];
    const id_cliente = await addClient(db, nombre, apellido);
    // Pairs share an order number (the id settles them); the last five have none and go last.
    const orden = i < 40 ? 40 - Math.floor(i / 2) : null;
    due.push({ id: await addLoan(db, { id_cliente, id_vendedor: DEMO, dia: '2024-06-01', orden }), orden });
  }
  // Paid yesterday only: still to collect today.
  await addPayment(db, due[0]!.id, 500_000, bogota('2024-06-10', '16:00:00'));

  const client = (n: string) => addClient(db, n, 'Extra');
  // Made on the test's own day, so it is running but not yet due: it shows in activos and in
  // neither no_cobrable nor cobrable until a later day.
  extra.madeToday = await addLoan(db, { id_cliente: await client('Hoy'), id_vendedor: DEMO, dia: '2024-06-11' });
  extra.paidAt8 = await addLoan(db, { id_cliente: await client('Ocho'), id_vendedor: DEMO, dia: '2024-06-01' });
  await addPayment(db, extra.paidAt8, 500_000, bogota('2024-06-11', '08:00:00'));
  // The money came in yesterday at 09:00; what moves this loan to cobrable today is the zero visit
  // below. If zero payments were ignored, it would turn up in no_cobrable instead.
  extra.paidAt9 = await addLoan(db, { id_cliente: await client('Nueve'), id_vendedor: DEMO, dia: '2024-06-01' });
  await addPayment(db, extra.paidAt9, 500_000, bogota('2024-06-10', '09:00:00'));
  // A zero payment is a visit: the loan was attended today.
  await addPayment(db, extra.paidAt9, 0, bogota('2024-06-11', '09:00:00'), { detalles: 'No estaba' });

  // Paid in full at 07:00 today: the payment equals the loan's `valor`, and the closing time is
  // set to the same moment. It belongs to two lists at once, cobrable because of today's payment
  // and finalizados because of its state.
  extra.finishedToday = await addLoan(db, { id_cliente: await client('Terminado'), id_vendedor: DEMO, dia: '2024-05-01', valor: 1_000_000 });
  await addPayment(db, extra.finishedToday, 1_000_000, bogota('2024-06-11', '07:00:00'));
  await db.updateTable('prestamos').set({ estado: EstadoPrestamo.finalizado, fecha_cierre: bogota('2024-06-11', '07:00:00') }).where('id', '=', extra.finishedToday).execute();
  extra.finishedBefore = await addLoan(db, {
    id_cliente: await client('Antiguo'), id_vendedor: DEMO, dia: '2024-04-01', valor: 1_000_000,
    estado: EstadoPrestamo.finalizado, fecha_cierre: bogota('2024-06-05'),
  });
  await addPayment(db, extra.finishedBefore, 1_000_000, bogota('2024-06-05'));
  extra.recovery = await addLoan(db, {
    id_cliente: await client('Recuperar'), id_vendedor: DEMO, dia: '2024-04-01',
    estado: EstadoPrestamo.recuperacion, fecha_cierre: bogota('2024-06-07'),
  });
  extra.badDebt = await addLoan(db, {
    id_cliente: await client('Incobrable'), id_vendedor: DEMO, dia: '2024-04-01',
    estado: EstadoPrestamo.incobrable, fecha_cierre: bogota('2024-06-07'),
  });

  // Another collector's loans, one due and one collected today, in every way like demo's.
  const ajeno = await addClient(db, 'María', 'Ajena');
  // Order number 1 is lower than any of demo's, whose lowest is 21, and the name María matches the
  // searches. If the filter by collector were lost, this loan would head no_cobrable and spoil the
  // search results too.
  await addLoan(db, { id_cliente: ajeno, id_vendedor: OFICINA, dia: '2024-06-01', orden: 1 });
  const paidOther = await addLoan(db, { id_cliente: ajeno, id_vendedor: OFICINA, dia: '2024-06-01' });
  // Paid at 09:30, after the latest of demo's own entries today (09:00), so it would come first in
  // cobrable if it leaked in.
  await addPayment(db, paidOther, 500_000, bogota('2024-06-11', '09:30:00'));
}

/** The collection order: order number, unordered last, then id. */
const inCollectionOrder = (loans: { id: number; orden: number | null }[]) =>
  [...loans].sort((a, b) => (a.orden ?? Infinity) - (b.orden ?? Infinity) || a.id - b.id).map((l) => l.id);

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp({ fixture, now: NOW, settings: lastingSessions });
  token = await tokenFor(t.app, 'demo');
});
// The Sunday test moves the clock and leaves it there, so the time is put back before each test.
beforeEach(() => t.setNow(NOW));
afterAll(() => t.close());

/**
 * Posts as demo and hands back the rows. For activos the offset is forced to false whatever the
 * caller passes, because that list is not paged and a numeric offset with it is refused with 400.
 */
async function list(tipo_listado: string, initFrom: number | false = 0, q = '') {
  const res = await post(t.app, LISTAR, { q, initFrom: tipo_listado === 'activos' ? false : initFrom, tipo_listado, id_usuario: DEMO }, token);
  expect(res.statusCode).toBe(200);
  const answer = res.json();
  expect(answer.tipo).toBe(tipo_listado);
  return answer.prestamos as { id: number; id_cliente: number; nombre: string }[];
}
const ids = async (...args: Parameters<typeof list>) => (await list(...args)).map((row) => row.id);

describe('inversiones-getPrestamosApp_v2', () => {
  it('answers rows in the shape the app reads', async () => {
    const byId = await list('activos');
    // `toEqual` makes this the full set of fields, so an extra one such as the order number would
    // fail. Yesterday's payment appears as `ultimo_abono`, although the loan still counts as
    // uncollected today.
    expect(byId.find((row) => row.id === due[0]!.id)).toEqual({
      id: due[0]!.id,
      id_cliente: 1,
      nombre: 'María José Pérez Gil',
      cuotas: 24,
      valor: 120000,
      fecha: bogota('2024-06-01', '09:00:00'),
      ultimo_abono: bogota('2024-06-10', '16:00:00'),
      estado: 1,
    });
    expect(byId.find((row) => row.id === extra.madeToday)).toMatchObject({ ultimo_abono: null, estado: 1 });
  });

  it.each(['no_cobrable', 'cobrable', 'finalizados', 'recuperaciones'])('answers a page of %s as the serializer writes it, in the contract’s order', async (tipo_listado) => {
    const res = await post(t.app, LISTAR, { q: '', initFrom: 0, tipo_listado, id_usuario: DEMO }, token);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const answer = res.json() as { tipo: string; prestamos: Record<string, unknown>[] };
    expect(answer.prestamos.length).toBeGreaterThan(0);
    // Checks the order of the keys as well as their names, which `toEqual` on the row objects
    // would not notice.
    for (const row of answer.prestamos) expect(Object.keys(row)).toEqual(['id', 'id_cliente', 'nombre', 'cuotas', 'valor', 'fecha', 'ultimo_abono', 'estado']);
    // Parsing keeps the key order, so writing the parsed answer out again must give the same text.
    // A difference in spacing, escapes or number format would show here.
    expect(res.body).toBe(JSON.stringify(answer));
  });

  // A function, because `due` is still empty when the tables below are built; it is filled in
  // `beforeAll`, after the tests have been declared.
  const collectionOrder = () => inCollectionOrder(due);
  it.each([
    ['the first page', 0, () => collectionOrder().slice(0, PAGE_SIZE)],
    ['false as the first page', false, () => collectionOrder().slice(0, PAGE_SIZE)],
    ['the second page', PAGE_SIZE, () => collectionOrder().slice(PAGE_SIZE, 2 * PAGE_SIZE)],
    ['a page from any offset', 7, () => collectionOrder().slice(7, 7 + PAGE_SIZE)],
    ['the last, short page', 2 * PAGE_SIZE, () => collectionOrder().slice(2 * PAGE_SIZE)],
    ['past the end', 45, () => []],
    ['far past the end', 100_000, () => []],
  ] as const)('pages no_cobrable in collection order: %s', async (_case, initFrom, expected) => {
    expect(await ids('no_cobrable', initFrom)).toEqual(expected());
  });

  it('pages through every loan due and not collected, each once', async () => {
    const seen: number[] = [];
    // The next offset is the number of rows seen so far, and an empty page ends the loop. The
    // check against the full order catches a loan skipped or repeated where two pages meet.
    for (let page = await ids('no_cobrable', 0); page.length > 0; page = await ids('no_cobrable', seen.length)) seen.push(...page);
    expect(seen).toEqual(collectionOrder());
    expect(new Set(seen).size).toBe(45);
  });

  // finishedToday is expected in both cobrable and finalizados. By time of day cobrable runs
  // 09:00, 08:00, 07:00, and finalizados runs from the latest closing, June 11, back to June 5.
  it.each([
    ['no_cobrable', () => collectionOrder().slice(0, PAGE_SIZE)],
    // Last payment of the day first; the zero visit counts.
    ['cobrable', () => [extra.paidAt9, extra.paidAt8, extra.finishedToday]],
    ['activos', () => inCollectionOrder([...due, { id: extra.madeToday, orden: null }, { id: extra.paidAt8, orden: null }, { id: extra.paidAt9, orden: null }])],
    ['finalizados', () => [extra.finishedToday, extra.finishedBefore]],
    ['recuperaciones', () => [extra.recovery]],
  ] as const)('lists %s with the collector’s own loans only', async (tipo, expected) => {
    expect(await ids(tipo)).toEqual(expected());
  });

  it('answers the running loans whole, past one page', async () => {
    // 45 loans due, plus the one made today and the two attended today, make 48; the finished,
    // recovery and bad-debt loans do not count.
    expect(await ids('activos')).toHaveLength(48);
  });

  // The match runs over first name and surname joined by a space, so "luz osp" spans both, and
  // "maría" finds Maríaca in a surname. "%" and "_" are wildcards in SQL LIKE and must be taken
  // literally here, hence no rows. A search of blanks alone is trimmed to nothing and answers the
  // plain first page, marked by null.
  it.each([
    ['maría', ['María José Pérez Gil', 'MARIA LUZ OSPINA', 'Mariana Ríos', 'Ana Maríaca']],
    ['MARIA', ['María José Pérez Gil', 'MARIA LUZ OSPINA', 'Mariana Ríos', 'Ana Maríaca']],
    ['  perez ', ['María José Pérez Gil']],
    ['MUÑOZ', ['José Muñoz Peña']],
    ['munoz pena', ['José Muñoz Peña']],
    ['jose', ['María José Pérez Gil', 'José Muñoz Peña']],
    ['luz osp', ['MARIA LUZ OSPINA']],
    ['%', []],
    ['_', []],
    ['zzz', []],
    ['   ', null],
  ])('matches q %j in the client’s name, ignoring case and accents', async (q, expected) => {
    const rows = await list('no_cobrable', 0, q);
    if (expected === null) expect(rows.map((r) => r.id)).toEqual(collectionOrder().slice(0, PAGE_SIZE));
    else expect(rows.map((r) => r.nombre).sort()).toEqual([...expected].sort());
  });

  it('searches the other kinds too', async () => {
    expect(await ids('finalizados', 0, 'TERMINADO')).toEqual([extra.finishedToday]);
    expect(await ids('cobrable', 0, 'nueve')).toEqual([extra.paidAt9]);
  });

  it('has nothing due on a Sunday, and everything again on Monday', async () => {
    t.setNow(bogota('2024-06-16', '10:00:00'));
    expect(await ids('no_cobrable')).toEqual([]);
    t.setNow(bogota('2024-06-17', '07:00:00'));
    // Loans made on Tuesday have become due by Monday, so madeToday is now found in no_cobrable,
    // where it was missing on its first day.
    expect(await ids('no_cobrable', 0, 'hoy')).toEqual([extra.madeToday]);
  });

  // The second case sends the id as text and still expects 403, not 400: a numeric text is
  // accepted as an id and then compared with the session's user.
  it.each([
    ['another collector’s id', { q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: OFICINA }],
    ['another collector’s id as a text', { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: '2' }],
  ])('refuses %s with 403', async (_case, body) => {
    const res = await post(t.app, LISTAR, body, token);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: OTHER_USER_ERROR });
  });

  // Each case changes a valid no_cobrable request by the fields it names, so the refusal comes
  // from that change. The undefined `q` drops out when the body becomes JSON, which makes it a
  // missing field.
  it.each([
    ['an offset for activos', { initFrom: 0, tipo_listado: 'activos' }],
    ['a negative offset', { initFrom: -1 }],
    ['an offset as a text', { initFrom: '20' }],
    ['true as the offset', { initFrom: true }],
    ['a fractional offset', { initFrom: 2.5 }],
    ['an unknown kind', { tipo_listado: 'todos' }],
    ['a search of 101 characters', { q: 'a'.repeat(101) }],
    ['a search that is not a text', { q: 5 }],
    ['no search', { q: undefined }],
  ])('refuses %s with 400', async (_case, change) => {
    const body = { q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: DEMO, ...change };
    const res = await post(t.app, LISTAR, body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Datos inválidos');
  });

  // Last: it records a payment.
  it('moves a loan from no_cobrable to the top of cobrable once it is paid today', async () => {
    const [row] = await list('no_cobrable');
    const first = row!.id;
    const paid = await post(t.app, 'inversiones-addMovimientoApp', {
      id_vendedor: DEMO, id_prestamo: first, id_cliente: row!.id_cliente, abono_max: 115000, monto: '5000.00', recibido: '5000.00',
      vueltas: 0, lat: '6.25', lng: '-75.56', clave_intento: 'mover-de-lista-0001',
    }, token);
    expect(paid.json()).toBeGreaterThan(0);
    // The paid loan leaves the list and the ones behind it move up, so the first page is still
    // full.
    expect(await ids('no_cobrable')).toEqual(collectionOrder().filter((id) => id !== first).slice(0, PAGE_SIZE));
    // The payment is recorded at NOW, 10:30, later than the 09:00 visit that headed the list until
    // then.
    expect((await ids('cobrable'))[0]).toBe(first);
    expect((await list('cobrable'))[0]).toMatchObject({ ultimo_abono: NOW });
  });
});
