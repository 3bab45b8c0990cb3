import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './connection.js';

/** Stands in for a value while a query is built; the call's own value takes its place in the parameters. */
class Slot {
  constructor(readonly name: string) {}
}

const slots = new Proxy({} as Record<string, Slot>, { get: (_, name) => new Slot(String(name)) });

/**
 * A query that Kysely builds and compiles once per shape and dialect, then runs with each call's values: on
 * SQLite, building and compiling a list query costs more than running it. `build` gets the query's `shape`
 * (what decides its SQL text: which filters, which order) and stand-ins for its `values`, which may go only
 * where a value goes in the SQL, one parameter each (not into an `in` list, nor to decide anything). A LIMIT goes
 * in the shape, as a literal: SQLite plans with a bound LIMIT's value, so it prepares the statement again each
 * time one is bound, which costs more than running a page query.
 */
export function prepared<Values extends object, Row, Shape = undefined>(
  build: (db: Db, values: Values, shape: Shape) => Compilable<Row>,
): (db: Db, values: Values, shape?: Shape) => Promise<QueryResult<Row>> {
  // By the dialect's adapter class: a transaction compiles as its database does.
  const byDialect = new WeakMap<object, Map<string, CompiledQuery<Row>>>();
  return (db, values, shape) => {
    const dialect = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (!compiled) byDialect.set(dialect, (compiled = new Map()));
    const key = shape === undefined ? '' : JSON.stringify(shape);
    let query = compiled.get(key);
    if (!query) compiled.set(key, (query = build(db, slots as Values, shape as Shape).compile()));
    const given = values as Record<string, unknown>;
    const parameters = query.parameters.map((p) => (p instanceof Slot ? given[p.name] : p));
    return db.executeQuery<Row>({ ...query, parameters });
  };
}
