import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { createSqliteDb, type Db } from '../../src/db/connection.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { Settings } from '../../src/settings.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dir: string;
  dbFile: string;
  /** Moves the app's clock; accepts an ISO instant. */
  setNow(iso: string): void;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Fills the fresh database before the app is built. */
  fixture?: (db: Db) => Promise<void>;
  now?: string;
  settings?: Partial<Settings>;
}

/** For files that move the clock across days on one sign-in: their sessions outlive the moves. */
export const lastingSessions = { SESSION_IDLE_MINUTES: 7 * 24 * 60, SESSION_MAX_HOURS: 30 * 24 } satisfies Partial<Settings>;

/** A fresh app on its own SQLite file, built by the real migrations. */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-test-'));
  const dbFile = path.join(dir, 'test.db');
  const db = createSqliteDb(dbFile);
  await migrateToLatest(db);
  await options.fixture?.(db);
  let now = new Date(options.now ?? '2024-06-11T15:30:00.000Z');
  const app = await buildApp({
    db,
    clock: () => now,
    settings: { WWW_DIR: path.join(dir, 'www'), FOTOS_DIR: path.join(dir, 'fotos'), ...options.settings },
  });
  return {
    app,
    db,
    dir,
    dbFile,
    setNow: (iso) => {
      now = new Date(iso);
    },
    close: async () => {
      await app.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Counts rows, for checking that a refused request wrote nothing. */
export async function countRows(
  db: Db,
  table: 'abonos' | 'conceptos_gasto' | 'intentos_login' | 'marcas_prestamo' | 'prestamos' | 'revisiones' | 'sesiones',
): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
