/*
 * Runs the admin command line in process through `admin(test, argumentos)` and judges each run by
 * its exit code, its messages and the rows left in the database. One database, filled in
 * `beforeAll`, serves the whole run and is not reset between tests. The refusal cases come first
 * and leave it as they found it; the help test follows, and then the accepted commands change it
 * step by step. Several later cases build on rows that earlier ones wrote, so the order of the
 * blocks and of the cases matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Salida } from '../../src/admin/comando.js';
import { admin } from '../helpers/admin.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { openTestDb, type TestDb } from '../helpers/test-db.js';

/**
 * Assigned in `beforeAll`, after the case tables below have been built. That is why the tables
 * hold functions that read `test.db` when called: a query written straight into a row would run
 * while `test` is still undefined.
 */
let test: TestDb;

// The steps depend on each other: the staff must exist before `demo` is looked up, and that lookup
// throws if the user is absent, so a broken fixture stops here and not in some later case. The
// zones must precede the routes that point at them.
beforeAll(async () => {
  test = await openTestDb();
  await staffFixture(test.db);
  // The ids are counted on from here: Norte is 1 and Sur is 2, in insertion order in an empty
  // table. The routes below and the renamed-zone case use those numbers directly.
  await test.db.insertInto('zonas').values([{ nombre: 'Norte' }, { nombre: 'Sur' }]).execute();
  const demo = await test.db.selectFrom('usuarios').select('id').where('usuario', '=', 'demo').executeTakeFirstOrThrow();
  // Centro, Doble and Doble become routes 1, 2 and 3. The repeated name is allowed because the
  // zones differ, and it makes `--ruta Doble` ambiguous, so cases that need one of the two give
  // its number. Route 2 has no collector, which the refused client move relies on, while Centro
  // has `demo`.
  await test.db.insertInto('rutas').values([{ nombre: 'Centro', id_zona: 1, id_vendedor: demo.id }, { nombre: 'Doble', id_zona: 1, id_vendedor: null }, { nombre: 'Doble', id_zona: 2, id_vendedor: null }]).execute();
});
afterAll(async () => test.drop());

/** Everything a command may write, to show that a refused one wrote nothing. */
async function snapshot() {
  const db = test.db;
  // Each table is read in id order because `toEqual` compares arrays position by position, and
  // without an ORDER BY a database may return unchanged rows in another order. A table that a new
  // command writes to has to be added here, or its refusals are not checked for stray writes.
  return {
    usuarios: await db.selectFrom('usuarios').selectAll().orderBy('id').execute(),
    zonas: await db.selectFrom('zonas').selectAll().orderBy('id').execute(),
    rutas: await db.selectFrom('rutas').selectAll().orderBy('id').execute(),
    conceptos: await db.selectFrom('conceptos_gasto').selectAll().orderBy('id').execute(),
    revisores: await db.selectFrom('revisador_rutas').selectAll().orderBy('id').execute(),
    nomina: await db.selectFrom('nomina_pagos').selectAll().orderBy('id').execute(),
  };
}

describe('bad arguments are refused with a Spanish message and an exit code, and write nothing', () => {
  // Each row holds the arguments, the exit code and a fragment of the message. `Salida.uso` goes
  // with what the arguments alone show to be wrong, such as 25:00 or 30 February;
  // `Salida.rechazado` goes with well-formed requests that stored rows or the file system rule
  // out, such as a taken name. Some rows also fix which complaint wins: with `--clave abc` the
  // names and the role are missing too, yet the unknown option is what must be reported.
  const cases: [string[], number, string][] = [
    [[], Salida.uso, 'Uso: npm run admin'],
    [['nada'], Salida.uso, 'Grupo desconocido: nada'],
    [['usuarios'], Salida.uso, 'Uso: npm run admin -- usuarios <orden>'],
    [['usuarios', 'borrar'], Salida.uso, 'Orden desconocida: usuarios borrar'],
    [['usuarios', 'crear', '--usuario', 'nuevo', '--nombres', 'A', '--apellidos', 'B'], Salida.uso, 'Falta --rol'],
    [['usuarios', 'crear', '--usuario', 'nuevo', '--nombres', 'A', '--apellidos', 'B', '--rol', 'jefe'], Salida.uso, '--rol debe ser vendedor, supervisor, oficina o revisador'],
    [['usuarios', 'crear', '--usuario', 'x', '--nombres', 'A', '--apellidos', 'B', '--rol', 'vendedor'], Salida.uso, '--usuario debe tener de 3 a 40'],
    [['usuarios', 'crear', '--usuario', 'demo', '--nombres', 'A', '--apellidos', 'B', '--rol', 'vendedor', '--generar'], Salida.rechazado, 'Ya existe el usuario "demo"'],
    [['usuarios', 'crear', '--usuario', 'nuevo', '--nombres', 'A', '--apellidos', 'B', '--rol', 'supervisor', '--inicio', '08:00'], Salida.uso, 'solo para vendedores'],
    [['usuarios', 'crear', '--usuario', 'nuevo', '--nombres', 'A', '--apellidos', 'B', '--rol', 'vendedor', '--inicio', '18:00', '--fin', '08:00'], Salida.uso, 'debe empezar antes de terminar'],
    [['usuarios', 'crear', '--usuario', 'nuevo', '--nombres', 'A', '--apellidos', 'B', '--rol', 'vendedor', '--zona', 'Oeste', '--generar'], Salida.rechazado, 'No existe la zona "Oeste"'],
    [['usuarios', 'crear', '--usuario', 'nuevo', '--clave', 'abc'], Salida.uso, 'Opción desconocida: --clave'],
    [['usuarios', 'desactivar'], Salida.uso, 'Falta --usuario'],
    [['usuarios', 'desactivar', '--usuario'], Salida.uso, 'Falta el valor de --usuario'],
    [['usuarios', 'desactivar', '--usuario', 'nadie'], Salida.rechazado, 'No existe el usuario "nadie"'],
    [['usuarios', 'desactivar', 'demo'], Salida.uso, 'Argumento de más: demo'],
    [['usuarios', 'clave', '--usuario', 'revisor', '--generar'], Salida.rechazado, 'Un revisador no inicia sesión'],
    [['usuarios', 'horario', '--usuario', 'demo'], Salida.uso, 'Indique --inicio, --fin o --puede-editar'],
    [['usuarios', 'horario', '--usuario', 'demo', '--inicio', '25:00'], Salida.uso, '--inicio debe ser una hora'],
    [['usuarios', 'horario', '--usuario', 'demo', '--puede-editar', 'quizas'], Salida.uso, '--puede-editar debe ser "si" o "no"'],
    [['usuarios', 'horario', '--usuario', 'supervisor', '--fin', '17:00'], Salida.rechazado, '"supervisor" no es vendedor'],
    [['zonas', 'crear', '--nombre', 'Norte'], Salida.rechazado, 'Ya existe la zona "Norte"'],
    [['zonas', 'renombrar', '--zona', 'Oeste', '--nombre', 'Este'], Salida.rechazado, 'No existe la zona "Oeste"'],
    [['rutas', 'crear', '--nombre', 'Centro', '--zona', 'Norte'], Salida.rechazado, 'La zona ya tiene una ruta "Centro"'],
    [['rutas', 'crear', '--nombre', 'Nueva', '--zona', 'Norte', '--vendedor', 'supervisor'], Salida.rechazado, '"supervisor" no es vendedor'],
    [['rutas', 'asignar', '--ruta', 'Doble', '--vendedor', 'demo'], Salida.rechazado, 'Varias rutas se llaman "Doble"'],
    [['rutas', 'asignar', '--ruta', '99', '--vendedor', 'demo'], Salida.rechazado, 'No existe la ruta "99"'],
    [['rutas', 'mover-clientes', '--de', 'Centro', '--a', 'Centro'], Salida.uso, 'son la misma'],
    [['rutas', 'mover-clientes', '--de', 'Centro', '--a', '2'], Salida.rechazado, 'no tiene vendedor'],
    [['rutas', 'mover-clientes', '--de', '2', '--a', 'Centro', '--documentos', '123456'], Salida.rechazado, 'No están en la ruta "Doble": 123456'],
    [['conceptos', 'desactivar', '--concepto', 'Gasolina'], Salida.rechazado, 'No existe el concepto de gasto "Gasolina"'],
    [['revisores', 'agregar', '--revisor', 'demo', '--ruta', 'Centro'], Salida.rechazado, '"demo" no es revisador'],
    [['revisores', 'quitar', '--revisor', 'revisor', '--ruta', 'Centro'], Salida.rechazado, 'no se ofrecía en la ruta'],
    [['nomina', 'pagar', '--empleado', 'demo'], Salida.uso, 'Falta --sueldo'],
    [['nomina', 'pagar', '--empleado', 'demo', '--sueldo', '1000.505'], Salida.uso, 'a lo sumo dos decimales'],
    [['nomina', 'pagar', '--empleado', 'demo', '--sueldo', '1000', '--fecha', '2024-02-30'], Salida.uso, '--fecha debe ser una fecha AAAA-MM-DD'],
    [['nomina', 'pagar', '--empleado', 'revisor', '--sueldo', '1000'], Salida.rechazado, 'no recibe nómina'],
    [['nomina', 'importar', '--mes', '2024-13', '--archivo', 'x.csv'], Salida.uso, '--mes debe ser AAAA-MM'],
    [['clientes', 'importar', '--archivo', '/no/existe.csv'], Salida.rechazado, 'No se puede leer el archivo'],
    [['exportar', 'abonos', '--desde', '2024-06-01'], Salida.uso, 'Indique --desde y --hasta'],
    [['exportar', 'abonos', '--desde', '2024-06-10', '--hasta', '2024-06-01'], Salida.uso, 'es posterior a --hasta'],
    [['exportar', 'cierres', '--desde', '2024-06-01', '--hasta', '2024-06-10', '--ruta', 'Oeste'], Salida.rechazado, 'No existe la ruta "Oeste"'],
    [['verificar', '--todo'], Salida.uso, 'Opción desconocida: --todo'],
    [['respaldo', 'crear'], Salida.uso, 'Falta --destino'],
    [['respaldo', 'restaurar', '--origen', '/no/existe.db'], Salida.rechazado, 'No existe /no/existe.db'],
  ];

  // `%j` prints the first element of the row, the argument list, as JSON, so a failing case is
  // named by the command that was typed.
  it.each(cases)('%j', async (argumentos, codigo, mensaje) => {
    // Taken again for each case, so the comparison is with the state just before this command and
    // not with the fixture.
    const before = await snapshot();
    const result = await admin(test, argumentos);
    expect(result.codigo).toBe(codigo);
    // The lines are joined so that the fragment may stand in any of them, and `toContain` leaves
    // the rest of the wording free.
    expect(result.err.join('\n')).toContain(mensaje);
    // An exit code alone would not reveal a command that wrote something before it noticed the
    // problem. This also keeps the fixture intact for the next case.
    expect(await snapshot()).toEqual(before);
  });

  // Walks the help from the top: the general text yields the groups, each group's text yields its
  // commands, and each command is then asked for its own help. A newly listed command is covered
  // without touching this test.
  it('gives every group and command its own help, exit 0', async () => {
    const general = await admin(test, ['--help']);
    expect(general.codigo).toBe(Salida.hecho);
    // Names are taken from lines indented by exactly two spaces, up to the next blank: "  zonas
    // texto" gives "zonas". A line indented further has a space in third place, fails `\S` and is
    // skipped.
    const groups = general.out.filter((l) => /^ {2}\S/.test(l)).map((l) => l.trim().split(/\s+/)[0]!);
    // Guards the loop below: if the layout changed and no line matched, the loop would run zero
    // times and the test would pass without checking anything.
    expect(groups).toContain('verificar');
    for (const group of groups) {
      const help = await admin(test, [group, '--help']);
      expect(help.codigo, group).toBe(Salida.hecho);
      // `verificar` takes no command after it, so indented lines in its help are not names to be
      // tried as commands.
      const commands = group === 'verificar' ? [] : help.out.filter((l) => /^ {2}\S/.test(l)).map((l) => l.trim().split(/\s+/)[0]!);
      for (const command of commands) {
        const own = await admin(test, [group, command, '--help']);
        expect(own.codigo, `${group} ${command}`).toBe(Salida.hecho);
        // The usage line must come first and carry both names, which tells a command's own help
        // apart from that of its group.
        expect(own.out[0]).toContain(`Uso: npm run admin -- ${group} ${command}`);
      }
    }
  });
});

// These cases are a sequence, not independent tests. `Gasolina` is added and then deactivated,
// `revisora` is created, offered on Centro and taken off, and `retirado` is reactivated and
// deactivated again. Run alone, the case that takes the reviewer off fails because the rows it
// needs are not there.
describe('good arguments do what they say', () => {
  // Each row holds a title, the arguments, a query run afterwards and its expected result. The
  // queries show what is stored: `Jefa` is found as `jefa`, 07:30 becomes 07:30:00 while the end
  // hour not given stays 18:00:00, and 35000.50 becomes 3500050 cents. The payroll date is kept as
  // 17:00 UTC, noon at UTC−5. Concepts, reviewers and payroll are read as whole tables, so those
  // must hold no other rows.
  const cases: [string, string[], () => Promise<unknown>, unknown][] = [
    ['creates an office user with a generated password', ['usuarios', 'crear', '--usuario', 'Jefa', '--nombres', 'Ana', '--apellidos', 'Ruiz', '--rol', 'oficina', '--generar'],
      () => test.db.selectFrom('usuarios').select(['rol', 'activo']).where('usuario', '=', 'jefa').executeTakeFirst(), { rol: 'oficina', activo: 1 }],
    ['creates a reviewer without asking a password', ['usuarios', 'crear', '--usuario', 'revisora', '--nombres', 'Eva', '--apellidos', 'Paz', '--rol', 'revisador'],
      () => test.db.selectFrom('usuarios').select('rol').where('usuario', '=', 'revisora').executeTakeFirst(), { rol: 'revisador' }],
    ['sets a collector\'s hours and editing permission', ['usuarios', 'horario', '--usuario', 'oficina', '--inicio', '07:30', '--puede-editar', 'si'],
      () => test.db.selectFrom('usuarios').select(['horario_inicio', 'horario_fin', 'puede_editar']).where('usuario', '=', 'oficina').executeTakeFirst(), { horario_inicio: '07:30:00', horario_fin: '18:00:00', puede_editar: 1 }],
    ['reactivates a user who left', ['usuarios', 'reactivar', '--usuario', 'retirado'],
      () => test.db.selectFrom('usuarios').select('activo').where('usuario', '=', 'retirado').executeTakeFirst(), { activo: 1 }],
    ['renames a zone', ['zonas', 'renombrar', '--zona', 'Sur', '--nombre', 'Sur Oriente'],
      () => test.db.selectFrom('zonas').select('nombre').where('id', '=', 2).executeTakeFirst(), { nombre: 'Sur Oriente' }],
    ['creates a route with its collector', ['rutas', 'crear', '--nombre', 'Manrique', '--zona', 'Norte', '--vendedor', 'oficina'],
      () => test.db.selectFrom('rutas').innerJoin('usuarios', 'usuarios.id', 'rutas.id_vendedor').select('usuarios.usuario').where('rutas.nombre', '=', 'Manrique').executeTakeFirst(), { usuario: 'oficina' }],
    ['renames a route by its number', ['rutas', 'renombrar', '--ruta', '3', '--nombre', 'Sur Uno'],
      () => test.db.selectFrom('rutas').select('nombre').where('id', '=', 3).executeTakeFirst(), { nombre: 'Sur Uno' }],
    ['gives a route to a collector', ['rutas', 'asignar', '--ruta', '2', '--vendedor', 'oficina'],
      async () => (await test.db.selectFrom('rutas').select('id_vendedor').where('id', '=', 2).executeTakeFirstOrThrow()).id_vendedor !== null, true],
    ['adds an expense concept', ['conceptos', 'agregar', '--nombre', 'Gasolina'],
      () => test.db.selectFrom('conceptos_gasto').select(['nombre', 'activo']).execute(), [{ nombre: 'Gasolina', activo: 1 }]],
    ['deactivates it', ['conceptos', 'desactivar', '--concepto', 'Gasolina'],
      () => test.db.selectFrom('conceptos_gasto').select(['nombre', 'activo']).execute(), [{ nombre: 'Gasolina', activo: 0 }]],
    ['offers a reviewer on a route', ['revisores', 'agregar', '--revisor', 'revisora', '--ruta', 'Centro'],
      async () => (await test.db.selectFrom('revisador_rutas').select('id_ruta').execute()).map((r) => r.id_ruta), [1]],
    ['takes the reviewer off again', ['revisores', 'quitar', '--revisor', 'revisora', '--ruta', 'Centro'],
      () => test.db.selectFrom('revisador_rutas').select('id').execute(), []],
    ['records a payroll payment', ['nomina', 'pagar', '--empleado', 'demo', '--sueldo', '1200000', '--comision', '35000.50', '--bonificacion', '0', '--fecha', '2024-06-08'],
      () => test.db.selectFrom('nomina_pagos').select(['sueldo', 'comision', 'bonificacion', 'fecha']).execute(), [{ sueldo: 120000000, comision: 3500050, bonificacion: 0, fecha: '2024-06-08T17:00:00.000Z' }]],
    ['deactivates a user', ['usuarios', 'desactivar', '--usuario', 'retirado'],
      () => test.db.selectFrom('usuarios').select('activo').where('usuario', '=', 'retirado').executeTakeFirst(), { activo: 0 }],
  ];

  it.each(cases)('%s', async (_name, argumentos, read, expected) => {
    const result = await admin(test, argumentos);
    // Checked before the exit code so that a failure shows the message itself and not just two
    // differing numbers. Standard error need not be empty; it must merely lack the words of a
    // complaint.
    expect(result.err.join('\n')).not.toMatch(/Error|Falta|desconocid/);
    expect(result.codigo).toBe(Salida.hecho);
    // The query runs here, after the command has finished, and so sees the stored result and not
    // what the command reported.
    expect(await read()).toEqual(expected);
  });
});
