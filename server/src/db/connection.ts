import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase as KyselySqliteDatabase, type SqliteStatement as KyselySqliteStatement } from 'kysely';
import type { Settings } from '../settings.js';
import { checkpointElsewhere } from './checkpointer.js';
import { foldText, SQLITE_FOLD_FUNCTION } from '../shared/search-text.js';
import type { Database } from './database.js';
import { createPostgresDb } from './postgres.js';

export type Db = Kysely<Database>;

export function createSqliteDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Past it a write is answered 503 (see isDatabaseUnavailable), well before the phone gives up.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Searches compare names folded (lower case, no accents); SQLite's own lower() only knows ASCII.
  sqlite.function(SQLITE_FOLD_FUNCTION, { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : value,
  );
  let stopCheckpoints = () => {};
  if (file !== ':memory:') {
    sqlite.pragma('wal_autocheckpoint = 0');
    stopCheckpoints = checkpointElsewhere(file, () => {
      if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
    });
  }
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite, stopCheckpoints) }) });
}

/** More distinct statements than the app writes; only bulk inserts and long id lists make new texts. */
const KEPT_STATEMENTS = 500;
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\s/i;

/**
 * The connection as Kysely sees it, preparing each SQL text once: preparing costs more than running most of
 * the app's statements. The least recently used are dropped past KEPT_STATEMENTS; a statement still being
 * iterated is not handed out twice.
 */
export function preparedOnce(sqlite: SqliteDatabase.Database, beforeClose = () => {}): KyselySqliteDatabase {
  const kept = new Map<string, KeptStatement>();
  return {
    close: () => {
      beforeClose();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      // A schema change may change what a kept statement answers (`select *`): start afresh after one.
      if (SCHEMA_CHANGE.test(text)) {
        kept.clear();
        return sqlite.prepare(text);
      }
      const found = kept.get(text);
      if (found && !found.busy) {
        kept.delete(text);
        kept.set(text, found);
        return found;
      }
      const statement = keep(sqlite.prepare(text));
      kept.set(text, statement);
      if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      return statement;
    },
  };
}

type KeptStatement = KyselySqliteStatement & { readonly busy: boolean };

/**
 * Rows are read as arrays and made objects here: better-sqlite3's own row objects take about twice as long to
 * build (a long list spends most of its time there) and are slower to read afterwards.
 */
function keep(statement: SqliteDatabase.Statement): KeptStatement {
  if (!statement.reader) return statement;
  const names = statement.columns().map((c) => c.name);
  statement.raw(true);
  const row = (values: unknown[]) => {
    const object: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) object[names[i]!] = values[i];
    return object;
  };
  return {
    reader: true,
    get busy() {
      return statement.busy;
    },
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(row),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield row(values);
    },
  };
}

/**
 * PostgreSQL when the settings name one (DATABASE_URL), else the SQLite file at DB_PATH. Its statements wait at
 * most DB_ESPERA_CONSULTA_MS, unless `unbounded`: the start's migrations and seeding may rightly take longer, or
 * wait that long for another instance doing them.
 */
export function createDb(
  settings: Pick<Settings, 'DB_CLIENT' | 'DB_PATH' | 'DATABASE_URL' | 'DB_ESPERA_CONEXION_MS' | 'DB_ESPERA_CONSULTA_MS' | 'DB_CONEXIONES'>,
  unbounded = false,
): Db {
  const timeouts = {
    conexionMs: settings.DB_ESPERA_CONEXION_MS,
    consultaMs: unbounded ? 0 : settings.DB_ESPERA_CONSULTA_MS,
    conexiones: settings.DB_CONEXIONES,
  };
  return settings.DB_CLIENT === 'postgres' ? createPostgresDb(settings.DATABASE_URL, timeouts) : createSqliteDb(settings.DB_PATH);
}
