/*
 * Checks that the answer with a collector's running loans is, byte for byte, what JSON.stringify
 * would write for the loans stored at that moment. The fixture supplies names and amounts that are
 * hard to write as JSON, and `expected` builds the reference text from the database on its own, so
 * it follows payments, renames and new loans without fixed values. The tests share one database
 * and change it as they go: the one that counts the fixture's amounts has to run before the one
 * that pays a loan off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { EstadoPrestamo } from '../../src/db/database.js';
import { insertAll } from '../../src/db/seed.js';
import { keepClientName } from '../../src/loans/repository.js';
import { addClient, addLoan, addPayment, bogota } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, lastingSessions, type TestApp } from '../helpers/test-app.js';

const DEMO = 1;
const OFICINA = 2;
const NOW = bogota('2024-06-11', '10:30:00');

// Names and amounts where a JSON text written by hand could differ from JSON.stringify's.
const clients: [string, string, number][] = [
  ['Ana "la Mona"', 'Pérez', 1],
  ['Back\\slash', 'Núñez', 10],
  ['Línea\nnueva\tcon\rretornos', 'Ñ', 99],
  ['Control \u0001\u0008\u000c\u001f\u007f', 'Sin', 100],
  ['Emoji 😀 y \u2028\u2029', 'Ávila', 150_050],
  ['  espacios  ', '', 123_456_789],
  ['/barra/ <y> &', 'Ü', 5],
];

/**
 * `orden` counts down from 7 to 1 over the clients. The loans with 6, 4 and 2 keep their number,
 * so they are listed in the reverse of the order they were added, followed by the other four by
 * id.
 */
async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  let orden = clients.length;
  for (const [nombre, apellido, valor] of clients) {
    const id_cliente = await addClient(db, nombre, apellido);
    // Every other loan has no place in the order and goes last.
    const id = await addLoan(db, { id_cliente, id_vendedor: DEMO, dia: '2024-06-01', valor, orden: orden % 2 === 0 ? orden : null });
    // Holds for 6 and 3, so two loans get a visit on June 10, at 16:00 and 13:00, and the rest
    // keep a null `ultimo_abono`. Both forms of the field then appear in the text compared.
    if (orden % 3 === 0) await addPayment(db, id, 0, bogota('2024-06-10', `1${orden % 10}:00:00`));
    orden--;
  }
  // The next two loans must stay out of demo's answer, one for its state and one for its
  // collector.
  const closed = await addClient(db, 'Ya', 'Pagó');
  await addLoan(db, { id_cliente: closed, id_vendedor: DEMO, dia: '2024-05-01', estado: EstadoPrestamo.finalizado });
  await addLoan(db, { id_cliente: await addClient(db, 'Otro', 'Cobrador'), id_vendedor: OFICINA, dia: '2024-06-01' });
}

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp({ fixture, now: NOW, settings: lastingSessions });
  token = await tokenFor(t.app, 'demo');
});
afterAll(() => t.close());

/** The answer as the contract's serializer writes it, from the loans as stored. */
async function expected(q = '', idVendedor = DEMO): Promise<string> {
  const rows = await t.db
    .selectFrom('prestamos')
    .select(['id', 'id_cliente', 'nombre_cliente as nombre', 'cuotas', 'valor', 'fecha', 'ultimo_abono', 'estado', 'orden'])
    .where('id_vendedor', '=', idVendedor)
    .where('estado', '=', EstadoPrestamo.activo)
    .execute();
  // The order number is needed for sorting and then dropped from the row. Overwriting `valor`
  // after the spread keeps the key in its original place, which matters because the texts are
  // compared whole, key order included.
  const prestamos = rows
    .filter((r) => r.nombre.toLowerCase().includes(q))
    .sort((a, b) => (a.orden ?? Infinity) - (b.orden ?? Infinity) || a.id - b.id)
    .map(({ orden: _, ...r }) => ({ ...r, valor: r.valor / 100 }));
  return JSON.stringify({ tipo: 'activos', prestamos });
}

const activos = (q = '') => post(t.app, 'inversiones-getPrestamosApp_v2', { q, initFrom: false, tipo_listado: 'activos', id_usuario: DEMO }, token);

describe('inversiones-getPrestamosApp_v2, activos', () => {
  it.each([
    ['every running loan', ''],
    ['a search', 'ana'],
    ['a search that finds nothing', 'zzz'],
  ])('answers %s byte for byte as the serializer would', async (_case, q) => {
    const res = await activos(q);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the raw body. Comparing parsed JSON would hide a different escape, such as one way
    // or another of writing a control character.
    expect(res.body).toBe(await expected(q));
  });

  it('holds every tricky name and amount of the fixture', async () => {
    const res = await activos();
    const answer = res.json() as { prestamos: { nombre: string; valor: number }[] };
    // The seven amounts of the fixture divided by 100, sorted as numbers because the answer comes
    // in collection order.
    expect(answer.prestamos.map((p) => p.valor).sort((a, b) => a - b)).toEqual([0.01, 0.05, 0.1, 0.99, 1, 1500.5, 1234567.89]);
    expect(answer.prestamos.map((p) => p.nombre)).toContain('Control \u0001\u0008\u000c\u001f\u007f Sin');
  });

  it('follows a payment, a loan paid off and a client renamed', async () => {
    const loans = await t.db.selectFrom('prestamos').select(['id', 'id_cliente', 'valor']).where('id_vendedor', '=', DEMO).where('estado', '=', EstadoPrestamo.activo).orderBy('id').execute();
    // Pays through the app's own endpoint, so the loan row is updated as in real use; each call
    // gets a key of its own.
    const pay = (loan: (typeof loans)[number], monto: string, clave: string) =>
      post(t.app, 'inversiones-addMovimientoApp', {
        id_vendedor: DEMO, id_prestamo: loan.id, id_cliente: loan.id_cliente, abono_max: loan.valor / 100, monto, recibido: '', vueltas: 0,
        lat: '4.6', lng: '-74.08', clave_intento: clave,
      }, token);
    // One hundredth against 1500.50 leaves this loan running with a new `ultimo_abono`. The loan
    // of 0.05 below is paid whole, so it has to drop out of the list.
    const paid = loans.find((l) => l.valor === 150_050)!;
    expect(Number((await pay(paid, '0.01', 'activos-sigue-pago-1')).json())).toBeGreaterThan(0);
    const paidOff = loans.find((l) => l.valor === 5)!;
    expect(Number((await pay(paidOff, '0.05', 'activos-sigue-pago-2')).json())).toBeGreaterThan(0);
    await t.db.updateTable('clientes').set({ nombre: 'Ana "Nueva"\n', apellido: 'Ñandú' }).where('id', '=', loans[1]!.id_cliente).execute();
    // The expected text takes the name from the loan rows (`nombre_cliente`), so the change in
    // clientes has to be carried over to them before the two are compared.
    await keepClientName(t.db, loans[1]!.id_cliente);

    const res = await activos();
    expect(res.body).toBe(await expected());
    const rows = (res.json() as { prestamos: { id: number; nombre: string; ultimo_abono: string | null }[] }).prestamos;
    expect(rows.map((r) => r.id)).not.toContain(paidOff.id);
    expect(rows.find((r) => r.id === paid.id)!.ultimo_abono).toBe(NOW);
    expect(rows.find((r) => r.id === loans[1]!.id)!.nombre).toBe('Ana "Nueva"\n Ñandú');
  });

  it('answers a list written in several parts whole, each loan once and in order', async () => {
    // The collector with one loan gets some 2 MB of them.
    const clients = Array.from({ length: 10_000 }, (_, i) => ({
      cedula: `8${String(i).padStart(8, '0')}`, nombre: `Rango ${i} ñ`, apellido: 'Largo', fecha_registro: NOW, estado: 'activo' as const,
    }));
    await insertAll(t.db, 'clientes', clients);
    // Read back in id order so that n rises with the client's id.
    const ids = await t.db.selectFrom('clientes').select('id').where('apellido', '=', 'Largo').orderBy('id').execute();
    // Amounts differ by one hundredth from loan to loan. One loan in three has no order number and
    // the others count down from 10_000, so the expected order is far from the order of insertion.
    const loan = (id: number, n: number) => ({
      id_cliente: id, id_vendedor: OFICINA, id_ruta: null, valor_prestado: 100_000, porcentaje: 20, valor: 120_000 + n, cuotas: 24,
      valor_cuota: 5_000, renovacion: null, fecha: NOW, dia: '2024-06-01', orden: n % 3 === 0 ? null : 10_000 - n, nombre_cliente: `Rango ${n} ñ Largo`,
    });
    const oficina = await tokenFor(t.app, 'oficina');
    const list = () => post(t.app, 'inversiones-getPrestamosApp_v2', { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: OFICINA }, oficina);
    // Leaves the last client without a loan for now: 9,999 loans here plus the one from the
    // fixture make the 10,000 expected below.
    await insertAll(t.db, 'prestamos', ids.slice(0, -1).map(({ id }, n) => loan(id, n)));
    const whole = await list();
    expect(whole.body).toBe(await expected('', OFICINA));
    expect(whole.json().prestamos).toHaveLength(10_000);
    // 9,999 is divisible by 3, so this loan has no order number and joins at the very end. The
    // second request must include it, which an answer kept from the first would not.
    await insertAll(t.db, 'prestamos', [loan(ids.at(-1)!.id, 9_999)]);
    expect((await list()).body).toBe(await expected('', OFICINA));
  });
});
