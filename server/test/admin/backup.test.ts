/*
 * Backs up a seeded database, restores it into an empty one, and accepts the result when
 * `verificar` passes and the row counts and paid total equal the source's. `testEngine` decides
 * which of the two tests runs. On SQLite the commands copy the data themselves; on PostgreSQL they
 * print shell lines that the test then executes. Both end by restoring a second time, which must
 * be refused because the target now holds data.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Salida } from '../../src/admin/comando.js';
import { seed } from '../../src/db/seed.js';
import { createSqliteDb } from '../../src/db/connection.js';
import { createPostgresDb } from '../../src/db/postgres.js';
import type { Db } from '../../src/db/connection.js';
import { carpetaBinarios } from '../../../scripts/postgres-pruebas.mjs';
import { admin } from '../helpers/admin.js';
import { openTestDb, testEngine, type TestDb } from '../helpers/test-db.js';

let source: TestDb;

// The fixed seed number and instant keep the data from depending on the day of the run. Seeding
// gets a minute, well above the default hook timeout.
beforeAll(async () => {
  source = await openTestDb();
  await seed(source.db, { seed: 3, now: new Date('2024-06-11T15:30:00.000Z'), demoPassword: 'demo1234', timeZone: 'America/Bogota' });
}, 60_000);
afterAll(async () => source.drop());

/**
 * `Number` evens out the engines, since a PostgreSQL driver may return counts and sums as strings,
 * which `toEqual` would not match with numbers.
 */
async function figures(db: Db) {
  const n = async (table: 'usuarios' | 'clientes' | 'prestamos' | 'abonos' | 'cierres' | 'gastos') => Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const paid = await db.selectFrom('abonos').select((eb) => eb.fn.sum<number>('monto').as('t')).executeTakeFirstOrThrow();
  return { usuarios: await n('usuarios'), clientes: await n('clientes'), prestamos: await n('prestamos'), abonos: await n('abonos'), cierres: await n('cierres'), gastos: await n('gastos'), pagado: Number(paid.t) };
}

/** The shell line the command printed, run as the operator would, with DATABASE_URL set to `url`. */
function runPrinted(line: string, url: string): void {
  const bin = carpetaBinarios();
  // Throws when the line exits with a non-zero status, so a failed dump or restore ends the test
  // here. The address reaches the shell through the environment, as the printed line expects.
  execFileSync('bash', ['-c', line], { env: { ...process.env, DATABASE_URL: url, PATH: `${bin ?? ''}:${process.env.PATH}` }, stdio: 'pipe' });
}

describe('a backup taken while the server runs, restored into an empty database, verifies', () => {
  it.runIf(testEngine === 'sqlite')('SQLite: the online backup, then the restore', async () => {
    const copy = path.join(source.dir, 'copia.db');
    // The source stays open with a write in its log, as under a running server.
    await source.db.updateTable('usuarios').set({ telefono: '3000000000' }).where('usuario', '=', 'demo').execute();
    const backup = await admin(source, ['respaldo', 'crear', '--destino', copy], { sinDb: true });
    expect(backup.codigo).toBe(Salida.hecho);
    // The destination now exists, and a second backup must not replace it.
    expect((await admin(source, ['respaldo', 'crear', '--destino', copy], { sinDb: true })).codigo).toBe(Salida.rechazado);

    // There is no open handle to pass on: the commands have to work from the file path alone.
    const restored = { db: null as never, dir: source.dir, file: path.join(source.dir, 'restaurada.db'), url: null };
    expect((await admin(restored, ['respaldo', 'restaurar', '--origen', copy], { sinDb: true })).codigo).toBe(Salida.hecho);
    expect((await admin(restored, ['verificar'], { sinDb: true })).codigo).toBe(Salida.hecho);
    const db = createSqliteDb(restored.file);
    try {
      expect(await figures(db)).toEqual(await figures(source.db));
      // This value was written just before the backup, so finding it shows that recent writes
      // still in the log were copied too.
      expect((await db.selectFrom('usuarios').select('telefono').where('usuario', '=', 'demo').executeTakeFirstOrThrow()).telefono).toBe('3000000000');
    } finally {
      await db.destroy();
    }
    // Never over data.
    const again = await admin(restored, ['respaldo', 'restaurar', '--origen', copy], { sinDb: true });
    expect(again.codigo).toBe(Salida.rechazado);
    expect(again.err.join('\n')).toContain('no está vacía');
  });

  it.runIf(testEngine === 'postgres')('PostgreSQL: the printed pg_dump and pg_restore lines, which never show the address', async () => {
    const dump = path.join(source.dir, 'copia.dump');
    const backup = await admin(source, ['respaldo', 'crear', '--destino', dump], { sinDb: true });
    expect(backup.codigo).toBe(Salida.hecho);
    expect(backup.out.join('\n')).not.toContain(source.url!);
    // The first printed line has to be the runnable command itself, with any explanation after it.
    runPrinted(backup.out[0]!, source.url!);

    const empty = await openTestDb({ empty: true });
    try {
      const restore = await admin(empty, ['respaldo', 'restaurar', '--origen', dump], { sinDb: true });
      expect(restore.codigo).toBe(Salida.hecho);
      runPrinted(restore.out[0]!, empty.url!);
      expect((await admin(empty, ['verificar'], { sinDb: true })).codigo).toBe(Salida.hecho);
      const db = createPostgresDb(empty.url!);
      try {
        expect(await figures(db)).toEqual(await figures(source.db));
      } finally {
        // The connection is closed before the outer `finally` drops the database it is connected
        // to.
        await db.destroy();
      }
      expect((await admin(empty, ['respaldo', 'restaurar', '--origen', dump], { sinDb: true })).codigo).toBe(Salida.rechazado);
    } finally {
      await empty.drop();
    }
  });
});
