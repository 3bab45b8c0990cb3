import pg from 'pg';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import { defaultSettings } from '../settings.js';
import type { Database } from './database.js';
import { QUERY_READ_TIMEOUT } from './unavailable.js';

const { Pool, types } = pg;

// Money columns are bigint cents and counts are bigint too; they stay far below 2^53, so plain numbers are safe.
const asNumber = (value: string) => Number(value);
const parsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === types.builtins.INT8 || oid === types.builtins.NUMERIC ? asNumber : types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** How long a connection may take to open (or to come free in the pool), and a statement to answer (0: no limit). */
export interface PostgresTimeouts {
  conexionMs: number;
  consultaMs: number;
  /** Connections the pool keeps at most (DB_CONEXIONES). */
  conexiones?: number;
}

const defaultTimeouts: PostgresTimeouts = {
  conexionMs: defaultSettings.DB_ESPERA_CONEXION_MS,
  consultaMs: defaultSettings.DB_ESPERA_CONSULTA_MS,
};

// statement_timeout ends a statement the database is running or waiting on a lock for; query_timeout also ends
// one a frozen or unreachable server never answers.
function clientConfig(url: string, timeouts: PostgresTimeouts): pg.ClientConfig {
  const statements = timeouts.consultaMs > 0 ? { statement_timeout: timeouts.consultaMs, query_timeout: timeouts.consultaMs } : {};
  return { connectionString: url, types: parsers, connectionTimeoutMillis: timeouts.conexionMs, ...statements };
}

const connections = new WeakMap<Kysely<Database>, { url: string; timeouts: PostgresTimeouts }>();

/** A pool of connections to the PostgreSQL database at `url` (postgres:// or postgresql://). */
export function createPostgresDb(url: string, timeouts: PostgresTimeouts = defaultTimeouts): Kysely<Database> {
  const pool = new Pool({ ...clientConfig(url, timeouts), max: timeouts.conexiones ?? defaultSettings.DB_CONEXIONES });
  // A connection dropped while idle (a database restart) is replaced at the next query; it must not end the process.
  // Connections still closing after the pool has ended are no news.
  pool.on('error', (error) => {
    if (!pool.ending) console.error(`Conexión a PostgreSQL perdida: ${error.message}`);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: discardingStalled(pool) }) });
  connections.set(db, { url, timeouts });
  return db;
}

/**
 * A connection whose statement got no answer in time still waits for it, and so would everything sent after it
 * (a transaction's rollback, the next request's statements): it refuses them at once and leaves the pool.
 * So does one cut while lent out between two statements (a transaction waiting on a password check), whose
 * error the pool would otherwise leave unheard, ending the process.
 */
function discardingStalled(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let stalled: Error | null = null;
    client.on('error', (error) => {
      stalled ??= error;
    });
    return {
      query: ((...args: Parameters<pg.PoolClient['query']>) => {
        if (stalled) return Promise.reject(stalled);
        const result = (client.query as (...a: unknown[]) => unknown)(...args);
        if (!(result instanceof Promise)) return result;
        return result.catch((error: unknown) => {
          if (error instanceof Error && error.message === QUERY_READ_TIMEOUT) stalled = error;
          throw error;
        });
      }) as PostgresPoolClient['query'],
      release: (destroy) => {
        const gone = stalled !== null;
        if (gone) wrapped.delete(client);
        client.release(gone || destroy);
      },
    };
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      let own = wrapped.get(client);
      if (!own) wrapped.set(client, (own = wrap(client)));
      return own;
    },
    end: () => pool.end(),
  };
}

/** A connection of its own to the database of `db`, outside its pool: a LISTEN keeps the connection it runs on. */
export function dedicatedClient(db: Kysely<Database>): pg.Client {
  const found = connections.get(db);
  if (found === undefined) throw new Error('La base no se abrió con createPostgresDb');
  return new pg.Client(clientConfig(found.url, found.timeouts));
}
