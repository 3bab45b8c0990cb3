/*
 * Checks two groups of admin commands: those that hand routes or clients to another collector, and
 * the one that imports a month of payroll. The fixture gives demo the route Centro with three
 * clients and one loan each, and oficina the empty route Manrique. The route tests run a command
 * and then look at both sides, the tables and the route list the app returns to each user. The
 * payroll test is one sequence in which a bad file, a good file and the good file again act on the
 * same table.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Salida } from '../../src/admin/comando.js';
import { admin } from '../helpers/admin.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

let t: TestApp;
const target = () => ({ db: t.db, file: t.dbFile, url: null, dir: t.dir });
// Ids follow the staff fixture's order.
const DEMO = 1;
const OFICINA = 2;

beforeEach(async () => {
  t = await buildTestApp({
    fixture: async (db) => {
      await staffFixture(db);
      await db.insertInto('zonas').values({ nombre: 'Norte' }).execute();
      await db.insertInto('rutas').values([{ nombre: 'Centro', id_zona: 1, id_vendedor: DEMO }, { nombre: 'Manrique', id_zona: 1, id_vendedor: OFICINA }]).execute();
      // All three clients start on route 1 with demo, so any other owner seen later comes from the
      // command under test.
      const client = (cedula: string) => ({ cedula, nombre: `N${cedula}`, apellido: 'A', fecha_registro: '2024-01-01T00:00:00.000Z', id_ruta: 1, id_vendedor: DEMO, estado: 'activo' as const });
      await db.insertInto('clientes').values([client('1001'), client('1002'), client('1003')]).execute();
      // 10000 at 20 % makes 12000, or 20 quotas of 600. The time 17:00Z is noon in Bogotá, on the
      // same day as `dia`.
      const loan = { id_vendedor: DEMO, id_ruta: 1, valor_prestado: 10000, porcentaje: 20, valor: 12000, cuotas: 20, valor_cuota: 600, fecha: '2024-06-01T17:00:00.000Z', dia: '2024-06-01', orden: 1 };
      // Loans 1 and 2 have estado 1, running; loan 3 has estado 2, finished, and must keep its
      // collector when its client moves.
      await db.insertInto('prestamos').values([{ ...loan, id_cliente: 1, estado: 1 }, { ...loan, id_cliente: 2, estado: 1 }, { ...loan, id_cliente: 3, estado: 2 }]).execute();
    },
  });
});
afterEach(async () => t.close());

/**
 * Asks through the API with the user's own token, so it sees what the app would show and not just
 * what the table holds.
 */
const routesOf = async (usuario: string, id: number) =>
  (await post(t.app, 'inversiones-getVendedorRutas', { id_usuario: id, select: true }, await tokenFor(t.app, usuario))).json().map((r: { nombre: string }) => r.nombre);
const loansOf = async (id: number) => (await t.db.selectFrom('prestamos').select('id').where('id_vendedor', '=', id).where('estado', '=', 1).orderBy('id').execute()).map((l) => l.id);

describe('routes change hands with their clients and running loans', () => {
  it('a route given to another collector shows in their "Rutas" with its clients and running loans, no longer in the first one\'s', async () => {
    expect((await admin(target(), ['rutas', 'asignar', '--ruta', 'Centro', '--vendedor', 'oficina'])).codigo).toBe(Salida.hecho);
    expect(await routesOf('oficina', OFICINA)).toEqual(['Centro', 'Manrique']);
    expect(await routesOf('demo', DEMO)).toEqual([]);
    expect(await loansOf(OFICINA)).toEqual([1, 2]);
    // Both loans had orden 1 under demo; the handover clears it instead of carrying it over to the
    // new collector.
    expect(await t.db.selectFrom('prestamos').select('orden').where('id', 'in', [1, 2]).execute()).toEqual([{ orden: null }, { orden: null }]);
    // A finished loan stays in its collector's history.
    expect((await t.db.selectFrom('prestamos').select('id_vendedor').where('id', '=', 3).executeTakeFirstOrThrow()).id_vendedor).toBe(DEMO);
    // With `distinct`, a single row means that all three clients changed hands, including the one
    // whose loan is finished.
    const clients = await t.db.selectFrom('clientes').select('id_vendedor').distinct().execute();
    expect(clients).toEqual([{ id_vendedor: OFICINA }]);
  });

  it('moving some clients by document takes their running loans to the other route and its collector', async () => {
    // The list mixes a dotted document with a plain one and has a space after the comma; both must
    // still match 1001 and 1003.
    const result = await admin(target(), ['rutas', 'mover-clientes', '--de', 'Centro', '--a', 'Manrique', '--documentos', '1.001, 1003']);
    expect(result.codigo).toBe(Salida.hecho);
    // Two clients but one loan, because the loan of 1003 is finished and is not moved.
    expect(result.err.join('\n')).toContain('2 clientes y 1 préstamos en curso');
    // Route and collector change together for the clients named, while 1002 keeps both.
    expect(await t.db.selectFrom('clientes').select(['cedula', 'id_ruta', 'id_vendedor']).orderBy('cedula').execute()).toEqual([
      { cedula: '1001', id_ruta: 2, id_vendedor: OFICINA },
      { cedula: '1002', id_ruta: 1, id_vendedor: DEMO },
      { cedula: '1003', id_ruta: 2, id_vendedor: OFICINA },
    ]);
    expect(await loansOf(OFICINA)).toEqual([1]);
    expect(await loansOf(DEMO)).toEqual([2]);
  });
});

describe('a month of payroll from a spreadsheet', () => {
  const file = (...rows: string[]) => {
    const name = path.join(t.dir, `nomina-${rows.length}-${Math.random().toString(36).slice(2)}.csv`);
    writeFileSync(name, ['usuario;fecha;sueldo;comision;bonificacion', ...rows].join('\n'));
    return name;
  };
  // Ordering by id gives the payments in the order they were inserted, which is the order of the
  // file.
  const payments = async () => (await t.db.selectFrom('nomina_pagos').select(['id_empleado', 'fecha', 'sueldo', 'comision', 'bonificacion']).orderBy('id').execute());

  it('rejects each bad line by number, writes nothing, and imports the good month once', async () => {
    const bad = await admin(target(), ['nomina', 'importar', '--mes', '2024-06', '--archivo', file(
      'demo;2024-06-08;1200000;35000;0',
      'demo;2024-05-31;1200000;;',
      'nadie;2024-06-08;1000;;',
      'oficina;2024-06-08;1000.001;;',
      'demo;2024-06-08;1;;',
      'revisor;2024-06-08;1000;;',
    )]);
    expect(bad.codigo).toBe(Salida.problemas);
    expect(bad.err.filter((l) => l.startsWith('Línea'))).toEqual([
      'Línea 3: la fecha "2024-05-31" no es un día AAAA-MM-DD de 2024-06',
      'Línea 4: No existe el usuario "nadie"',
      expect.stringMatching(/^Línea 5: sueldo debe ser un importe .*"1000\.001"/),
      'Línea 6: "demo" aparece dos veces el 2024-06-08',
      'Línea 7: "revisor" es revisador: no recibe nómina',
    ]);
    expect(await payments()).toEqual([]);

    // 35000.50 is stored as 3500050 hundredths, and an empty cell becomes 0. The day is stored as
    // 17:00Z, noon in Bogotá.
    const good = file('demo;2024-06-08;1200000;35000.50;0', 'oficina;2024-06-08;1100000;;50000');
    expect((await admin(target(), ['nomina', 'importar', '--mes', '2024-06', '--archivo', good])).codigo).toBe(Salida.hecho);
    expect(await payments()).toEqual([
      { id_empleado: DEMO, fecha: '2024-06-08T17:00:00.000Z', sueldo: 120000000, comision: 3500050, bonificacion: 0 },
      { id_empleado: OFICINA, fecha: '2024-06-08T17:00:00.000Z', sueldo: 110000000, comision: 0, bonificacion: 5000000 },
    ]);
    // A payment is recognised by user and day, so importing the same file twice cannot pay anyone
    // twice.
    const again = await admin(target(), ['nomina', 'importar', '--mes', '2024-06', '--archivo', good]);
    expect(again.codigo).toBe(Salida.problemas);
    expect(again.err).toContain('Línea 2: "demo" ya tiene un pago de nómina el 2024-06-08');
    expect(await payments()).toHaveLength(2);

    // The API turns hundredths back into units: 3500050 is returned as 35000.5.
    const history = (await post(t.app, 'inversiones-getHistorialNomina', { id_empleado: DEMO, q: '', initFrom: 0 }, await tokenFor(t.app, 'demo'))).json();
    expect(history).toEqual([{ fecha: '2024-06-08T17:00:00.000Z', sueldo: 1200000, comision: 35000.5, bonificacion: 0 }]);
  });
});
