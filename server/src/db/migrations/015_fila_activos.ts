// Frozen: later changes go into a new migration, never here.
import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

// `fila_activos`: the loan's row of the running-loans answer as JSON text, exactly as JSON.stringify writes it
// (fields in the answer's order; the total in currency units, `1500`, `1500.5`, `0.05`; texts quoted with the same
// escapes), kept by the database itself on every write, so the answer is the rows' texts joined. On SQLite a
// virtual column, held ready in the index that reads the running loans in the collection order; on PostgreSQL a
// stored one. It takes the place of prestamos_vendedor_orden_lista, which carried the answer's fields one by one.

function row(quoted: (column: string) => string): string {
  const units = 'abs(valor)';
  const valor = `case when valor < 0 then '-' else '' end || cast(${units} / 100 as text) || case
    when ${units} % 100 = 0 then ''
    when ${units} % 10 = 0 then '.' || cast(${units} % 100 / 10 as text)
    when ${units} % 100 < 10 then '.0' || cast(${units} % 100 as text)
    else '.' || cast(${units} % 100 as text) end`;
  return `'{"id":' || cast(id as text)
    || ',"id_cliente":' || cast(id_cliente as text)
    || ',"nombre":' || ${quoted('nombre_cliente')}
    || ',"cuotas":' || cast(cuotas as text)
    || ',"valor":' || ${valor}
    || ',"fecha":' || ${quoted('fecha')}
    || ',"ultimo_abono":' || ${quoted('ultimo_abono')}
    || ',"estado":' || cast(estado as text) || '}'`;
}

const raw = (text: string): RawBuilder<unknown> => sql.raw(text);

export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // to_json of a text depends on nothing but the text; a generated column needs the function to say so.
    await raw(`create function fila_activos(id integer, id_cliente integer, nombre_cliente text, cuotas integer, valor bigint,
      fecha text, ultimo_abono text, estado integer) returns text language sql immutable parallel safe
      as $$ select ${row((column) => `coalesce(to_json(${column})::text, 'null')`)} $$`).execute(db);
    await raw(`alter table prestamos add column fila_activos text not null generated always as
      (fila_activos(id, id_cliente, nombre_cliente, cuotas, valor, fecha, ultimo_abono, estado)) stored`).execute(db);
  } else {
    await raw(`alter table prestamos add column fila_activos text generated always as (${row((column) => `json_quote(${column})`)}) virtual`).execute(db);
  }
  await sql`create index prestamos_vendedor_activos on prestamos (id_vendedor, estado, (orden is null), orden, id, fila_activos)`.execute(db);
  await db.schema.dropIndex('prestamos_vendedor_orden_lista').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`create index prestamos_vendedor_orden_lista on prestamos
    (id_vendedor, estado, (orden is null), orden, id, id_cliente, nombre_cliente, cuotas, valor, fecha, ultimo_abono)`.execute(db);
  await db.schema.dropIndex('prestamos_vendedor_activos').execute();
  await db.schema.alterTable('prestamos').dropColumn('fila_activos').execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`drop function fila_activos`.execute(db);
}
