import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Database } from './database.js';

const { Pool, types } = pg;

// Money columns are bigint cents and counts are bigint too; they stay far below 2^53, so plain numbers are safe.
const asNumber = (value: string) => Number(value);
const parsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === types.builtins.INT8 || oid === types.builtins.NUMERIC ? asNumber : types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

const addresses = new WeakMap<Kysely<Database>, string>();

/** A pool of connections to the PostgreSQL database at `url` (postgres:// or postgresql://). */
export function createPostgresDb(url: string): Kysely<Database> {
  const pool = new Pool({ connectionString: url, types: parsers });
  // A connection dropped while idle (a database restart) is replaced at the next query; it must not end the process.
  // Connections still closing after the pool has ended are no news.
  pool.on('error', (error) => {
    if (!pool.ending) console.error(`Conexión a PostgreSQL perdida: ${error.message}`);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  addresses.set(db, url);
  return db;
}

/** A connection of its own to the database of `db`, outside its pool: a LISTEN keeps the connection it runs on. */
export function dedicatedClient(db: Kysely<Database>): pg.Client {
  const url = addresses.get(db);
  if (url === undefined) throw new Error('La base no se abrió con createPostgresDb');
  return new pg.Client({ connectionString: url, types: parsers });
}
