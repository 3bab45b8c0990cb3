/*
 * Checks the accountant's CSV exports and the `verificar` command against one seeded database.
 * Exported files are parsed back and their totals compared, in whole cents, with sums queried
 * straight from the tables. The export tests alter a few payments in ways `verificar` must still
 * accept. It is then run on sound data and, last, on data damaged on purpose; that damage stays,
 * so a test needing sound data has to come before it. The PostgreSQL case at the end uses a
 * database of its own.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Salida } from '../../src/admin/comando.js';
import { seed } from '../../src/db/seed.js';
import { admin } from '../helpers/admin.js';
import { openTestDb, testEngine, type TestDb } from '../helpers/test-db.js';

/**
 * Shared by the seed and the exports so that both agree on today. It is 10:30 on 11 June in
 * Bogotá, which makes 1 to 10 June, the range exported below, all past days.
 */
const NOW = '2024-06-11T15:30:00.000Z';
let test: TestDb;

beforeAll(async () => {
  test = await openTestDb();
  await seed(test.db, { seed: 7, now: new Date(NOW), demoPassword: 'demo1234', timeZone: 'America/Bogota' });
}, 60_000);
afterAll(async () => test.drop());

/**
 * The extra arguments are part of the file name, so exports with different filters do not share a
 * file. With `columns: true` each row is keyed by the header line and every value is a string,
 * amounts included.
 */
async function exported(kind: string, ...more: string[]): Promise<Record<string, string>[]> {
  const file = path.join(test.dir, `${kind}-${more.join('')}.csv`);
  const result = await admin(test, ['exportar', kind, '--desde', '2024-06-01', '--hasta', '2024-06-10', '--salida', file, ...more], { now: NOW });
  expect(result.codigo).toBe(Salida.hecho);
  return parse(readFileSync(file, 'utf8'), { columns: true });
}

/**
 * Each amount is rounded to cents before adding, because the product may fall just short: 1.15 *
 * 100 gives 114.99999999999999. A misspelt column gives NaN, which equals no total, so the mistake
 * shows.
 */
const sum = (rows: Record<string, string>[], column: string) => rows.reduce((s, r) => s + Math.round(Number(r[column]) * 100), 0);
/**
 * Exactly two decimals are required: -12.50 passes, 12.5 and 12 do not.
 */
const cents = /^-?\d+\.\d{2}$/;

describe('exports for the accountant', () => {
  it('payments of a route: every amount with two decimals, the total the database\'s', async () => {
    const route = await test.db.selectFrom('rutas').select(['id', 'nombre']).orderBy('id').executeTakeFirstOrThrow();
    const rows = await exported('abonos', '--ruta', String(route.id));
    // A payment is matched to the route through its loan. Both end days are included, as in the
    // command's `--desde` and `--hasta`.
    const db = await test.db
      .selectFrom('abonos')
      .innerJoin('prestamos', 'prestamos.id', 'abonos.id_prestamo')
      .select((eb) => [eb.fn.sum<number>('abonos.monto').as('total'), eb.fn.countAll<number>().as('n')])
      .where('prestamos.id_ruta', '=', route.id)
      .where('abonos.dia', '>=', '2024-06-01')
      .where('abonos.dia', '<=', '2024-06-10')
      .executeTakeFirstOrThrow();
    expect(rows.length).toBe(Number(db.n));
    // Without this, an export with no rows would pass: its sum is 0, the database's null sum also
    // becomes 0, and `every` is true of an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(sum(rows, 'monto')).toBe(Number(db.total));
    expect(rows.every((r) => cents.test(r.monto!) && r.ruta === route.nombre)).toBe(true);
    // Dates in the business time zone: the day column is the local day of the local time.
    expect(rows.every((r) => r.fecha!.startsWith(r.dia!))).toBe(true);
  });

  it('a payment kept on the phone shows when it was taken beside when it arrived', async () => {
    const payment = await test.db.selectFrom('abonos').select(['id', 'fecha']).where('dia', '=', '2024-06-04').orderBy('id').executeTakeFirstOrThrow();
    // Taken the evening before, in the business's zone (UTC−5), and delivered when the signal came back.
    await test.db.updateTable('abonos').set({ capturado_en: '2024-06-03T23:10:00.000Z' }).where('id', '=', payment.id).execute();
    const row = (await exported('abonos')).find((r) => r.id === String(payment.id))!;
    // 23:10 UTC less five hours is 18:10 on the same day, 3 June. The arrival time checked next
    // must still fall on 4 June, so the two columns are not mixed up.
    expect(row.capturado).toBe('2024-06-03 18:10:00');
    expect(row.fecha!.startsWith('2024-06-04')).toBe(true);
  });

  it('keeps a text a spreadsheet would run as a formula a text, and leaves figures alone', async () => {
    // A payment of 3 June, so the one altered by the previous test, of 4 June, is left as it is.
    const payment = await test.db.selectFrom('abonos').select('id').where('dia', '=', '2024-06-03').orderBy('id').executeTakeFirstOrThrow();
    await test.db.updateTable('abonos').set({ detalles: '=HYPERLINK("http://x.example","pulse")' }).where('id', '=', payment.id).execute();
    const row = (await exported('abonos')).find((r) => r.id === String(payment.id))!;
    // The leading apostrophe is part of the exported value. The inner quotes come back unchanged
    // because the parser undoes the CSV escaping.
    expect(row.detalles).toBe('\'=HYPERLINK("http://x.example","pulse")');
    expect(row.monto).toMatch(cents);
  });

  it('loans, closings with their expenses and payroll add up to the database\'s figures', async () => {
    const loans = await exported('prestamos');
    const lent = await test.db.selectFrom('prestamos').select((eb) => eb.fn.sum<number>('valor_prestado').as('t')).where('dia', '>=', '2024-06-01').where('dia', '<=', '2024-06-10').executeTakeFirstOrThrow();
    expect(sum(loans, 'valor_prestado')).toBe(Number(lent.t));

    const closings = await exported('cierres');
    const kept = await test.db.selectFrom('cierres').select((eb) => [eb.fn.sum<number>('entrega').as('entrega'), eb.fn.sum<number>('gastos').as('gastos')]).where('dia', '>=', '2024-06-01').where('dia', '<=', '2024-06-10').executeTakeFirstOrThrow();
    // The closings export mixes two kinds of row, told apart by `tipo`. They are split before
    // adding, since a closing carries its expenses as a total in `gastos` and the expense rows
    // list them one by one in `valor`.
    const closingRows = closings.filter((r) => r.tipo === 'cierre');
    const expenseRows = closings.filter((r) => r.tipo === 'gasto');
    expect(closingRows.length).toBeGreaterThan(0);
    expect(sum(closingRows, 'entrega')).toBe(Number(kept.entrega));
    expect(sum(expenseRows, 'valor')).toBe(Number(kept.gastos));
    // Ties the two kinds of row together inside the file itself: the expenses listed must add up
    // to what the closings claim.
    expect(sum(closingRows, 'gastos')).toBe(sum(expenseRows, 'valor'));

    const payroll = await exported('nomina');
    // Payroll is selected here by instant, so the local days are turned into UTC limits: midnight
    // on 1 June at UTC−5 is 05:00Z. The upper limit is midnight on 11 June, excluded, which takes
    // in the whole of the 10th.
    const paid = await test.db
      .selectFrom('nomina_pagos')
      .select((eb) => eb.fn.sum<number>(sql`sueldo + comision + bonificacion`).as('t'))
      .where('fecha', '>=', '2024-06-01T05:00:00.000Z')
      .where('fecha', '<', '2024-06-11T05:00:00.000Z')
      .executeTakeFirstOrThrow();
    expect(payroll.length).toBeGreaterThan(0);
    expect(sum(payroll, 'total')).toBe(Number(paid.t));
  });
});

describe('verificar', () => {
  it('finds the demo data sound', async () => {
    const result = await admin(test, ['verificar']);
    // Each fault is printed as a line of standard output, so sound data prints none. Comparing
    // with an empty list shows the offending lines when this fails.
    expect(result.out).toEqual([]);
    expect(result.codigo).toBe(Salida.hecho);
  });

  it('fails on a database corrupted on purpose, naming each fault', async () => {
    const loan = await test.db.selectFrom('prestamos').select(['id', 'valor_abonado']).where('valor_abonado', '>', 0).orderBy('id').executeTakeFirstOrThrow();
    const closing = await test.db.selectFrom('cierres').select(['id', 'entrega']).orderBy('id').executeTakeFirstOrThrow();
    // Taken from another loan than the one altered, so that each fault is reported on a record of
    // its own.
    const payment = await test.db.selectFrom('abonos').select(['id', 'id_prestamo', 'monto']).where('id_prestamo', '!=', loan.id).orderBy('id').executeTakeFirstOrThrow();
    const client = await test.db.selectFrom('clientes').select('id').orderBy('id').executeTakeFirstOrThrow();
    const stored = 'a'.repeat(32) + '.jpg';
    const kept = 'b'.repeat(32) + '.jpg';
    // Of the two photo names, just `kept` gets a file. The client will point at both, and the one
    // that exists must not be reported.
    mkdirSync(path.join(test.dir, 'fotos'), { recursive: true });
    writeFileSync(path.join(test.dir, 'fotos', kept), 'jpeg');
    // Adds 100 cents to what the loan says was paid, with no payment behind it: a stored 600000
    // would be reported as 6001.00 against 6000.00.
    await test.db.updateTable('prestamos').set({ valor_abonado: Number(loan.valor_abonado) + 100 }).where('id', '=', loan.id).execute();
    // A single cent is enough to be reported; the check allows no tolerance.
    await test.db.updateTable('cierres').set({ entrega: Number(closing.entrega) + 1 }).where('id', '=', closing.id).execute();
    // The same attempt key's fingerprint under another payment: the payment the key stood for, recorded again.
    await test.db.updateTable('abonos').set({ clave_intento: 'clave-repetida-0001', huella_intento: `${payment.id_prestamo}:${Number(payment.monto) + 5}` }).where('id', '=', payment.id).execute();
    await test.db.updateTable('clientes').set({ foto_perfil: stored, foto_negocio: kept }).where('id', '=', client.id).execute();

    const result = await admin(test, ['verificar']);
    expect(result.codigo).toBe(Salida.problemas);
    // The whole list is compared, so the order of the checks and the absence of a fifth line are
    // part of the expectation. That is also how the existing photo is shown to raise no complaint.
    expect(result.out).toEqual([
      `Préstamo ${loan.id}: lo abonado (${((Number(loan.valor_abonado) + 100) / 100).toFixed(2)}) no es la suma de sus pagos (${(Number(loan.valor_abonado) / 100).toFixed(2)})`,
      expect.stringMatching(new RegExp(`^Pago ${payment.id}: su clave de intento se usó para`)),
      expect.stringMatching(new RegExp(`^Cierre ${closing.id} .*no la entrega`)),
      `Cliente ${client.id}, foto_perfil: falta el archivo ${stored} en FOTOS_DIR`,
    ]);
    expect(result.err.at(-1)).toBe('4 problemas encontrados.');
  });
});

// SQLite's column constraint cannot be dropped; on PostgreSQL a test can, and record one payment twice under a key.
describe.runIf(testEngine === 'postgres')('verificar on a payment doubled by its attempt key', () => {
  it('names the key and the count', async () => {
    // A separate database, because the shared one has been damaged by now and its faults would
    // appear in the output as well.
    const fresh = await openTestDb();
    try {
      const creado = '2024-01-01T00:00:00.000Z';
      await fresh.db.insertInto('usuarios').values({ usuario: 'demo', nombres: 'A', apellidos: 'B', clave_hash: 'x', rol: 'vendedor', creado }).execute();
      await fresh.db.insertInto('clientes').values({ cedula: '1001', fecha_registro: creado }).execute();
      // The figures agree with each other so that the repeated key is the sole fault: 10000 at 20
      // % makes 12000, in two instalments of 6000, and `valor_abonado` equals the two payments
      // inserted below.
      await fresh.db.insertInto('prestamos').values({ id_cliente: 1, id_vendedor: 1, valor_prestado: 10000, porcentaje: 20, valor: 12000, cuotas: 2, valor_cuota: 6000, valor_abonado: 12000, fecha: creado, dia: '2024-01-01' }).execute();
      // Must come before the insert, which the constraint would otherwise refuse.
      await sql`alter table abonos drop constraint abonos_clave_intento_key`.execute(fresh.db);
      // The fingerprint is the loan id and the amount, `1:6000`, and matches the payment it is
      // stored with. A mismatch would add a second complaint.
      const payment = { id_prestamo: 1, id_vendedor: 1, monto: 6000, recibido: 6000, fecha: creado, capturado_en: creado, dia: '2024-01-01', clave_intento: 'clave-0001', huella_intento: '1:6000' };
      // The copies share the key but have their own position and running total, 6000 and then
      // 12000, as two consecutive payments would.
      await fresh.db.insertInto('abonos').values([{ ...payment, valor_abonado: 6000, pos: 1 }, { ...payment, valor_abonado: 12000, pos: 2 }]).execute();
      const result = await admin(fresh, ['verificar']);
      expect(result.codigo).toBe(Salida.problemas);
      expect(result.out).toEqual(['La clave de intento "clave-0001" está en 2 pagos: un pago registrado dos veces']);
    } finally {
      await fresh.drop();
    }
  });
});
