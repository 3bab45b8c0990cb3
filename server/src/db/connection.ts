import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Settings } from '../settings.js';
import { foldText, SQLITE_FOLD_FUNCTION } from '../shared/search-text.js';
import type { Database } from './database.js';
import { createPostgresDb } from './postgres.js';

export type Db = Kysely<Database>;

export function createSqliteDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Searches compare names folded (lower case, no accents); SQLite's own lower() only knows ASCII.
  sqlite.function(SQLITE_FOLD_FUNCTION, { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : value,
  );
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** PostgreSQL when the settings name one (DATABASE_URL), else the SQLite file at DB_PATH. */
export function createDb(settings: Pick<Settings, 'DB_CLIENT' | 'DB_PATH' | 'DATABASE_URL'>): Db {
  return settings.DB_CLIENT === 'postgres' ? createPostgresDb(settings.DATABASE_URL) : createSqliteDb(settings.DB_PATH);
}
