/*
 * Runs the `clientes importar` command against a small database and checks its exit code, the
 * lines it prints on stderr and the rows it leaves. Each test gets a new app and database in `t`,
 * filled by the fixture; `csv` writes a spreadsheet into that app's directory, `admin` runs the
 * command on it, and `counts` shows whether anything was written. The last test carries on past
 * the command, reading the imported loan from its table and then through the app's own API.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Salida } from '../../src/admin/comando.js';
import { cuotasOpciones } from '../../src/db/seed-catalog.js';
import { admin } from '../helpers/admin.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

let t: TestApp;
/**
 * A function rather than a constant, because `t` is replaced before each test and its fields exist
 * only once `beforeEach` has run.
 */
const target = () => ({ db: t.db, file: t.dbFile, url: null, dir: t.dir });

beforeEach(async () => {
  t = await buildTestApp({
    fixture: async (db) => {
      await staffFixture(db);
      await db.insertInto('zonas').values({ nombre: 'Norte' }).execute();
      // The rows take ids 1 and 2 in this order. The client below and the good file both refer to
      // Centro as 1, and the route with no collector exists for the refusal that needs one.
      await db.insertInto('rutas').values([{ nombre: 'Centro', id_zona: 1, id_vendedor: 1 }, { nombre: 'Sin vendedor', id_zona: 1, id_vendedor: null }]).execute();
      await db.insertInto('categorias').values([{ nombre: 'Oro' }, { nombre: 'Nuevo' }]).execute();
      // Without these options a loan of 20 quotas would have nothing to match; 7 is the count the
      // refusal table expects not to find.
      await db.insertInto('cuotas_opciones').values(cuotasOpciones).execute();
      // The one client present beforehand. It makes every untouched count start at 1 and supplies
      // the document 555555 that a later row repeats.
      await db.insertInto('clientes').values({ cedula: '555555', nombre: 'Ya', apellido: 'Estaba', fecha_registro: '2024-01-01T00:00:00.000Z', id_ruta: 1, id_vendedor: 1 }).execute();
    },
  });
});
afterEach(async () => t.close());

const HEADER = 'cedula,nombre,apellido,dir_casa,dir_trabajo,tel_celular,ruta,cupo,prestamo_valor,prestamo_cuotas,prestamo_fecha,prestamo_abonado';

function csv(...rows: string[]): string {
  const file = path.join(t.dir, `importar-${Math.random().toString(36).slice(2)}.csv`);
  writeFileSync(file, [HEADER, ...rows].join('\n') + '\n');
  return file;
}

/**
 * The type argument of `countAll` only tells the compiler what to expect, so `Number` makes the
 * result a number whatever the driver returns.
 */
async function counts() {
  const n = async (table: 'clientes' | 'prestamos' | 'abonos') => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  return { clientes: await n('clientes'), prestamos: await n('prestamos'), abonos: await n('abonos') };
}

const BAD_FILE = [
  '1.023.456,Rosa,Díaz,Calle 1 # 2-3,Tienda La Esquina,3001234567,Centro,500000,300000,20,2024-05-20,90000',
  ',Sin,Documento,Calle 2,Taller,,Centro,100000,,,,',
  '1023456,Otra,Vez,Calle 3,Kiosko,,Centro,100000,,,,',
  '2000001,Tres,Decimales,Calle 4,Bodega,,Centro,500000,100000.125,20,2024-05-20,',
  '2000002,Ruta,Desconocida,Calle 5,Puesto,,Oeste,100000,,,,',
];

describe('importing clients and their running loans from a spreadsheet', () => {
  it('a file with bad rows writes nothing and names each bad line with its reason', async () => {
    const before = await counts();
    const result = await admin(target(), ['clientes', 'importar', '--archivo', csv(...BAD_FILE)]);
    expect(result.codigo).toBe(Salida.problemas);
    // Keeps the messages tied to a row and drops the summary, which is checked separately below.
    const lines = result.err.filter((l) => l.startsWith('Línea'));
    expect(lines).toEqual([
      'Línea 3: falta el documento (cedula)',
      'Línea 4: el documento 1023456 ya está en la línea 2',
      expect.stringMatching(/^Línea 5: prestamo_valor no tiene el formato esperado .*dos decimales.*"100000\.125"/),
      'Línea 6: No existe la ruta "Oeste"',
    ]);
    expect(result.err.join('\n')).toContain('4 de 5 filas rechazadas: no se importó nada');
    // Rosa's valid row must be missing too: without --parcial, one bad row holds back the whole
    // file.
    expect(await counts()).toEqual(before);
  });

  // Each row has a single fault. In the credit line case 100000 is asked against a cupo of 50000;
  // in the paid-off case 100000 at 20 % makes 120000 owed, and 120000 is already paid, so nothing
  // would be left running. The blank address is three spaces, which must count as empty.
  it.each([
    ['a document already a client', '555555,Ya,Estaba,Calle 1,Tienda,,Centro,100000,,,,', 'ya existe un cliente con el documento 555555'],
    ['a route without a collector', '3000001,Ana,Paz,Calle 1,Tienda,,Sin vendedor,100000,,,,', 'la ruta "Sin vendedor" no tiene vendedor'],
    ['a quota count not offered', '3000001,Ana,Paz,Calle 1,Tienda,,Centro,500000,100000,7,2024-05-20,', 'no se ofrecen préstamos a 7 cuotas'],
    ['a loan above the credit line', '3000001,Ana,Paz,Calle 1,Tienda,,Centro,50000,100000,20,2024-05-20,', 'pasa del cupo'],
    ['a loan dated today', '3000001,Ana,Paz,Calle 1,Tienda,,Centro,500000,100000,20,2024-06-11,', 'debe ser anterior al 2024-06-11 (hoy)'],
    ['a loan already paid off', '3000001,Ana,Paz,Calle 1,Tienda,,Centro,500000,100000,20,2024-05-20,120000', 'salda el préstamo'],
    ['half a loan', '3000001,Ana,Paz,Calle 1,Tienda,,Centro,500000,100000,,2024-05-20,', 'falta prestamo_cuotas'],
    ['a blank work address', '3000001,Ana,Paz,Calle 1,   ,,Centro,100000,,,,', 'falta dir_trabajo'],
  ])('refuses %s', async (_name, row, reason) => {
    const result = await admin(target(), ['clientes', 'importar', '--archivo', csv(row)]);
    expect(result.codigo).toBe(Salida.problemas);
    // The whole array is compared, so a row that drew a second message would fail here.
    expect(result.err.filter((l) => l.startsWith('Línea'))).toEqual([expect.stringContaining(`Línea 2: `)]);
    expect(result.err.find((l) => l.startsWith('Línea'))).toContain(reason);
  });

  it('--parcial writes the good rows and reports the rest; --dry-run writes nothing', async () => {
    const file = csv(...BAD_FILE);
    // With both flags given, --dry-run wins: the bad rows still set the exit code, but not even
    // the good row is written.
    const dry = await admin(target(), ['clientes', 'importar', '--archivo', file, '--dry-run', '--parcial']);
    expect(dry.codigo).toBe(Salida.problemas);
    expect(await counts()).toEqual({ clientes: 1, prestamos: 0, abonos: 0 });
    const partial = await admin(target(), ['clientes', 'importar', '--archivo', file, '--parcial']);
    expect(partial.codigo).toBe(Salida.problemas);
    expect(partial.err.filter((l) => l.startsWith('Línea'))).toHaveLength(4);
    // Only Rosa's row is added: clients go from 1 to 2, her loan is the first, and the 90000 she
    // had already paid becomes one abono.
    expect(await counts()).toEqual({ clientes: 2, prestamos: 1, abonos: 1 });
  });

  it('a good file gives the route\'s collector the clients and the loans with what was paid, as the app then shows them', async () => {
    // The second row leaves all four loan cells empty, which is allowed, unlike filling in just
    // some of them. It also gives its route as 1, the id of Centro, instead of the name.
    const file = csv(
      '1.023.456,Rosa,Díaz,Calle 1 # 2-3,Tienda La Esquina,3001234567,Centro,500000,300000,20,2024-05-20,90000',
      '2000003,Luis,Mora,Calle 9,Taller,,1,200000,,,,',
    );
    // The rehearsal must leave no trace, or the real import below would find both documents
    // already taken.
    expect((await admin(target(), ['clientes', 'importar', '--archivo', file, '--dry-run'])).codigo).toBe(Salida.hecho);
    expect(await counts()).toEqual({ clientes: 1, prestamos: 0, abonos: 0 });
    const result = await admin(target(), ['clientes', 'importar', '--archivo', file]);
    expect(result.codigo).toBe(Salida.hecho);
    expect(result.err.join('\n')).toContain('Importados 2 clientes');

    // Amounts are stored in hundredths: 300000 in the file is 30000000 here, and the 90000 paid,
    // five quotas of 18000, is 9000000.
    const loan = await t.db.selectFrom('prestamos').selectAll().executeTakeFirstOrThrow();
    // 20 quotas at 20 %: 360000 owed, 18000 a quota.
    expect(loan).toMatchObject({ valor_prestado: 30000000, valor: 36000000, valor_cuota: 1800000, valor_abonado: 9000000, cuotas: 20, dia: '2024-05-20', estado: 1, id_vendedor: 1, id_ruta: 1 });
    // The imported rows must also satisfy the `verificar` command, not just the expectations
    // written here.
    expect((await admin(target(), ['verificar'])).codigo).toBe(Salida.hecho);

    const token = await tokenFor(t.app, 'demo');
    const clients = (await post(t.app, 'inversiones-getClientesApp', { q: '', initFrom: 0, id_usuario: 1 }, token)).json();
    // The client already there is still pending its form, so the list leaves it out.
    expect(clients.map((c: { nombre: string }) => c.nombre).sort()).toEqual(['Luis', 'Rosa']);
    const balance = (await post(t.app, 'inversiones-getMovimientosApp', { id_prestamo: loan.id }, token)).json();
    // Looks in the serialised answer, so the test does not depend on which field carries the
    // amount.
    expect(JSON.stringify(balance)).toContain('90000');
  });
});
