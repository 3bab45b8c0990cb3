// Frozen: later changes go into a new migration, never here.
import { sql, type Kysely } from 'kysely';

// What the lists would otherwise work out row by row is kept ready on the rows:
// - `pagado_el`: the day of a running loan's latest payment while that day lasts, '' otherwise. The day list ("not
//   paid today") then reads one run of an index, in the collection order, without stepping over the loans already
//   paid. Existing loans start from their latest payment's day; the first day list after it clears the days gone by.
// - `nombre_cliente`: the client's name as the lists show it, so they read the loans alone, without a join; the
//   collection order's index carries every field of the running-loans answer, which is then read from the index
//   alone, in order, instead of looking up each of thousands of rows.
// - `foto_perfil_miniatura`: the small copy of the client's portrait that lists show.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('prestamos').addColumn('pagado_el', 'text', (c) => c.notNull().defaultTo('')).execute();
  await sql`update prestamos set pagado_el = coalesce(ultimo_abono_dia, '')`.execute(db);
  await sql`create index prestamos_vendedor_pendientes on prestamos (id_vendedor, estado, pagado_el, (orden is null), orden, id)`.execute(db);

  await db.schema.alterTable('prestamos').addColumn('nombre_cliente', 'text', (c) => c.notNull().defaultTo('')).execute();
  await sql`update prestamos set nombre_cliente = (
    select trim(clientes.nombre || ' ' || clientes.apellido) from clientes where clientes.id = prestamos.id_cliente)`.execute(db);
  await sql`create index prestamos_vendedor_orden_lista on prestamos
    (id_vendedor, estado, (orden is null), orden, id, id_cliente, nombre_cliente, cuotas, valor, fecha, ultimo_abono)`.execute(db);
  await db.schema.dropIndex('prestamos_vendedor_orden').execute();

  await db.schema.alterTable('clientes').addColumn('foto_perfil_miniatura', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('clientes').dropColumn('foto_perfil_miniatura').execute();
  await sql`create index prestamos_vendedor_orden on prestamos (id_vendedor, estado, (orden is null), orden, id)`.execute(db);
  await db.schema.dropIndex('prestamos_vendedor_orden_lista').execute();
  await db.schema.alterTable('prestamos').dropColumn('nombre_cliente').execute();
  await db.schema.dropIndex('prestamos_vendedor_pendientes').execute();
  await db.schema.alterTable('prestamos').dropColumn('pagado_el').execute();
}
