import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import type { Db } from '../../src/db/connection.js';
import type { Settings } from '../../src/settings.js';
import { openTestDb } from './test-db.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dir: string;
  /** The SQLite file; null on PostgreSQL. */
  dbFile: string | null;
  /** Moves the app's clock (and that of its other instances); accepts an ISO instant. */
  setNow(iso: string): void;
  /** A second server on the same database through connections of its own, as behind a load balancer. */
  anotherInstance(): Promise<FastifyInstance>;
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

/** A fresh app on a database of its own, on the engine under test, built by the real migrations. */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const test = await openTestDb();
  const { db, dir } = test;
  await options.fixture?.(db);
  let now = new Date(options.now ?? '2024-06-11T15:30:00.000Z');
  const build = (instanceDb: Db) =>
    buildApp({
      db: instanceDb,
      clock: () => now,
      settings: { WWW_DIR: path.join(dir, 'www'), FOTOS_DIR: path.join(dir, 'fotos'), ...options.settings },
    });
  const app = await build(db);
  const others: { app: FastifyInstance; db: Db }[] = [];
  return {
    app,
    db,
    dir,
    dbFile: test.file,
    setNow: (iso) => {
      now = new Date(iso);
    },
    anotherInstance: async () => {
      const otherDb = test.connectAgain();
      const otherApp = await build(otherDb);
      others.push({ app: otherApp, db: otherDb });
      return otherApp;
    },
    close: async () => {
      for (const other of others) {
        await other.app.close();
        await other.db.destroy();
      }
      await app.close();
      await test.drop();
    },
  };
}

/** Counts rows, for checking that a refused request wrote nothing. */
export async function countRows(
  db: Db,
  table: 'abonos' | 'conceptos_gasto' | 'intentos_login' | 'marcas_prestamo' | 'prestamos' | 'revisiones' | 'sesiones' | 'usuarios',
): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
