import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely';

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
 * collection order's index instead of its own). SQLite's planner goes by the shape of the indexes and is left
 * without statistics.
 */
export async function refreshStatistics(db: Kysely<any>): Promise<void> {
  if (usesPostgres(db)) await sql`analyze`.execute(db);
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
 * A text as JSON.stringify writes it (quoted, with the same escapes), `null` for null: SQLite's json_quote and
 * PostgreSQL's to_json escape alike, `\b \f \n \r \t` short and other control characters as `\u00xx`.
 */
export function jsonTextSql(db: Kysely<any>, text: Expression<string | null>): RawBuilder<string> {
  return usesPostgres(db) ? sql<string>`coalesce(to_json(${text})::text, 'null')` : sql<string>`json_quote(${text})`;
}

/**
 * The texts of the rows joined by commas, in the order of `orderBy`, which the query `rows` ends with too. SQLite's
 * ordered group_concat would sort the rows again, while an aggregate over a subquery with its own order reads them
 * in that order (SQLite does not flatten such a subquery into an aggregate); PostgreSQL is told the order.
 */
export function joinedInOrder(
  db: Kysely<any>,
  text: Expression<string>,
  orderBy: readonly Expression<unknown>[],
): RawBuilder<string | null> {
  return usesPostgres(db)
    ? sql<string | null>`string_agg(${text}, ',' order by ${sql.join(orderBy)})`
    : sql<string | null>`group_concat(${text}, ',')`;
}
