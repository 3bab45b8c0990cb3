import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSqliteDb, preparedOnce } from '../../src/db/connection.js';
import { prepared } from '../../src/db/prepared.js';

interface Tables {
  t: { id: number; nombre: string };
}

let sqlite: SqliteDatabase.Database;
beforeEach(() => {
  sqlite = new SqliteDatabase(':memory:');
  sqlite.exec(`create table t (id integer primary key, nombre text); insert into t values (1, 'uno'), (2, 'dos'), (3, 'tres')`);
});
afterEach(() => sqlite.close());

describe('preparedOnce', () => {
  it('prepares each SQL text once and answers rows as objects', () => {
    const prepare = vi.spyOn(sqlite, 'prepare');
    const db = preparedOnce(sqlite);
    for (let i = 0; i < 3; i++) expect(db.prepare('select id, nombre from t where id = ?').all([2])).toEqual([{ id: 2, nombre: 'dos' }]);
    expect(db.prepare('select count(*) as n from t').all([])).toEqual([{ n: 3 }]);
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('answers the new columns of a table changed after a statement was kept', () => {
    const db = preparedOnce(sqlite);
    expect(db.prepare('select * from t where id = 1').all([])).toEqual([{ id: 1, nombre: 'uno' }]);
    db.prepare('alter table t add column extra text').run([]);
    expect(db.prepare('select * from t where id = 1').all([])).toEqual([{ id: 1, nombre: 'uno', extra: null }]);
  });

  it('runs a statement again while it is still being iterated', () => {
    const db = preparedOnce(sqlite);
    const text = 'select id from t order by id';
    const seen = [...db.prepare(text).iterate([])].map((row) => [row, db.prepare(text).all([]).length]);
    expect(seen).toEqual([[{ id: 1 }, 3], [{ id: 2 }, 3], [{ id: 3 }, 3]]);
  });
});

describe('prepared', () => {
  const byName = prepared<{ nombre: string; limit: number }, { id: number }, { desc: boolean }>((db, v, shape) =>
    (db as unknown as Kysely<Tables>).selectFrom('t').select('id').where('nombre', '<>', v.nombre).orderBy('id', shape.desc ? 'desc' : 'asc').limit(v.limit),
  );

  it.each([
    [{ nombre: 'dos', limit: 5 }, { desc: false }, [1, 3]],
    [{ nombre: 'uno', limit: 1 }, { desc: false }, [2]],
    [{ nombre: 'uno', limit: 5 }, { desc: true }, [3, 2]],
    [{ nombre: 'tres', limit: 5 }, { desc: false }, [1, 2]],
  ])('runs the query compiled once with each call’s values %j and shape %j', async (values, shape, ids) => {
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
    const { rows } = await byName(db as never, values, shape);
    expect(rows.map((r) => r.id)).toEqual(ids);
  });
});

describe('createSqliteDb', () => {
  it('copies the write-ahead log into the file from elsewhere, and leaves no log behind once closed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvane-wal-'));
    const file = path.join(dir, 'wal.db');
    try {
      const db = createSqliteDb(file);
      await sql`create table big (x text)`.execute(db);
      const sizeBefore = statSync(file).size;
      for (let i = 0; i < 50; i++) await sql`insert into big values (${'x'.repeat(10_000)})`.execute(db);
      // The app's connection never checkpoints: only the worker can grow the file.
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(sizeBefore + 400_000), { timeout: 5000, interval: 50 });
      await db.destroy();
      expect(existsSync(`${file}-wal`)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
