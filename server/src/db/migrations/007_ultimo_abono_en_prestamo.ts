// Frozen: later changes go into a new migration, never here.
import { sql, type Kysely } from 'kysely';

// Each loan keeps its latest payment (instant and business day), written with the payment, so the lists read it
// from the row instead of searching the payments of every loan. The indexes give each list its order, so a page
// reads its rows in order and stops. Existing loans start from their payments.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('prestamos').addColumn('ultimo_abono', 'text').execute();
  await db.schema.alterTable('prestamos').addColumn('ultimo_abono_dia', 'text').execute();
  await sql`update prestamos set
    ultimo_abono = (select max(fecha) from abonos where abonos.id_prestamo = prestamos.id),
    ultimo_abono_dia = (select max(dia) from abonos where abonos.id_prestamo = prestamos.id)`.execute(db);

  // Running loans in the collection order (unordered last), and the lists that filter by state.
  await sql`create index prestamos_vendedor_orden on prestamos (id_vendedor, estado, (orden is null), orden, id)`.execute(db);
  // Loans attended on a day, latest payment first.
  await sql`create index prestamos_vendedor_ultimo_abono on prestamos (id_vendedor, ultimo_abono_dia, ultimo_abono, id)`.execute(db);
  // Closed loans, most recently closed first.
  await sql`create index prestamos_vendedor_cierre on prestamos (id_vendedor, estado, (coalesce(fecha_cierre, fecha)), id)`.execute(db);
  // Its columns lead the collection order's index, which serves the same lookups.
  await db.schema.dropIndex('prestamos_vendedor_estado').execute();
  // Only the lists read payments by loan and day; one index less to write with every payment.
  await db.schema.dropIndex('abonos_prestamo_dia').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('abonos_prestamo_dia').on('abonos').columns(['id_prestamo', 'dia']).execute();
  await db.schema.createIndex('prestamos_vendedor_estado').on('prestamos').columns(['id_vendedor', 'estado']).execute();
  await db.schema.dropIndex('prestamos_vendedor_cierre').execute();
  await db.schema.dropIndex('prestamos_vendedor_ultimo_abono').execute();
  await db.schema.dropIndex('prestamos_vendedor_orden').execute();
  await db.schema.alterTable('prestamos').dropColumn('ultimo_abono_dia').execute();
  await db.schema.alterTable('prestamos').dropColumn('ultimo_abono').execute();
}
