import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { createSqliteDb, type Db } from '../../src/db/connection.js';
import { usesPostgres } from '../../src/db/engine.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createPostgresDb } from '../../src/db/postgres.js';

// Every server test file runs once per engine; vitest.config.ts sets PRUEBAS_MOTOR for each run.
export const testEngine: 'sqlite' | 'postgres' = process.env.PRUEBAS_MOTOR === 'postgres' ? 'postgres' : 'sqlite';

export const TEMPLATE_KEY = 'plantillaPostgres';

/** The same server as `url`, another database. */
export function databaseUrl(url: string, database: string): string {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.href;
}

export interface TestDb {
  db: Db;
  /** A temporary folder of the test's own, removed with the database. */
  dir: string;
  /** The SQLite file; null on PostgreSQL. */
  file: string | null;
  /** The PostgreSQL address; null on SQLite. */
  url: string | null;
  /** Another connection to the same database, as a second server process would open. */
  connectAgain(): Db;
  /** Closes `db` and removes the database. */
  drop(): Promise<void>;
}

let admin: pg.Pool | undefined;
const adminPool = () =>
  (admin ??= new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2, idleTimeoutMillis: 1000, allowExitOnIdle: true }));

/**
 * A database of the test's own on the engine under test: migrated to the latest schema (on PostgreSQL a copy of the
 * run's template), or, with `empty`, without any table, for tests that migrate it themselves.
 */
export async function openTestDb(options: { empty?: boolean } = {}): Promise<TestDb> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-test-'));
  if (testEngine === 'sqlite') {
    const file = path.join(dir, 'test.db');
    const db = createSqliteDb(file);
    if (!options.empty) await migrateToLatest(db);
    return {
      db,
      dir,
      file,
      url: null,
      connectAgain: () => createSqliteDb(file),
      drop: async () => {
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const template = inject(TEMPLATE_KEY);
  const name = `${template}_${randomBytes(6).toString('hex')}`;
  await adminPool().query(`create database ${name} template ${options.empty ? 'template0' : template}`);
  const url = databaseUrl(process.env.TEST_DATABASE_URL!, name);
  const db = createPostgresDb(url);
  return {
    db,
    dir,
    file: null,
    url,
    connectAgain: () => createPostgresDb(url),
    drop: async () => {
      await db.destroy();
      await adminPool().query(`drop database ${name} with (force)`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The tables of the app's schema, without the migrator's own. */
export async function tableNames(db: Db): Promise<string[]> {
  const query = usesPostgres(db)
    ? sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`
    : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite%'`;
  const { rows } = await query.execute(db);
  return rows.map((r) => r.name).filter((name) => !name.startsWith('kysely_')).sort();
}
