import { PostgresAdapter, sql, type Kysely, type SelectQueryBuilder } from 'kysely';

// What SQLite and PostgreSQL do differently, in one place; everything else is written once for both.

export function usesPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The selected rows, locked until the transaction ends on PostgreSQL, so transactions that read and then write
 * them go one after the other. SQLite runs one write transaction at a time already (and has no `for update`).
 */
export function lockingRows<Q extends SelectQueryBuilder<any, any, any>>(db: Kysely<any>, query: Q): Q {
  return usesPostgres(db) ? (query.forUpdate() as Q) : query;
}

/** Makes transactions that pass the same key wait for each other, as every SQLite write transaction does. */
export async function serialiseOn(trx: Kysely<any>, key: string): Promise<void> {
  if (usesPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/**
 * Wakes every connection listening on `channel` once the transaction commits (nobody when it rolls back). SQLite has
 * no listeners: one process serves the file.
 */
export async function notifyOnCommit(trx: Kysely<any>, channel: string, payload: string): Promise<void> {
  if (usesPostgres(trx)) await sql`select pg_notify(${channel}, ${payload})`.execute(trx);
}

/**
 * After a bulk load: PostgreSQL plans from table statistics that autovacuum gathers only later, and until then
 * takes every filter for one row, so indexes that start alike look the same to it (the day list would walk the
 * collection order's index instead of its own). Until autovacuum has also marked the new rows' pages seen by every
 * transaction, no list is answered from an index alone (each row is read again from the table, as the running
 * loans from prestamos_vendedor_activos would be): the vacuum does that now. SQLite's planner goes by the shape of
 * the indexes and is left without statistics.
 */
export async function refreshStatistics(db: Kysely<any>): Promise<void> {
  if (usesPostgres(db)) await sql`vacuum analyze`.execute(db);
}

/**
 * After rows went in with explicit ids: PostgreSQL's id sequences do not follow them and must be moved past the
 * largest, or the next insert collides. SQLite's keys follow the rows themselves.
 */
export async function syncIdSequences(trx: Kysely<any>, tables: string[]): Promise<void> {
  if (!usesPostgres(trx)) return;
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(trx);
  }
}

/**
 * Runs `read` where PostgreSQL prices sorting out of its plans, so it reads a long list in the order of the index
 * that gives it: its costs take every index page for a random read, and for the 20 000 running loans of a
 * collector they chose to read the whole table and sort it (25 ms) over reading prestamos_vendedor_activos in
 * order (7 ms). A sort no index can spare still runs. SQLite's planner already goes by the indexes' order.
 */
export function inIndexOrder<T>(db: Kysely<any>, read: (db: Kysely<any>) => Promise<T>): Promise<T> {
  if (!usesPostgres(db)) return read(db);
  return db.transaction().execute(async (trx) => {
    await sql`set local enable_sort = off`.execute(trx);
    return read(trx);
  });
}
