// Frozen: later changes go into a new migration, never here.
import { sql, type Kysely } from 'kysely';

// Each payment and each loan paid out keeps the cash closing that counted it, written by the closing itself, so a
// closing counts what no closing has counted yet, whenever it was recorded. The partial indexes hold only what is
// still waiting for a closing. Existing closings counted their own day's payments and loans up to their instant.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('abonos').addColumn('id_cierre', 'integer', (c) => c.references('cierres.id')).execute();
  await db.schema.alterTable('prestamos').addColumn('id_cierre', 'integer', (c) => c.references('cierres.id')).execute();
  await sql`update abonos set id_cierre = (
    select cierres.id from cierres join prestamos on prestamos.id_ruta = cierres.id_ruta
    where prestamos.id = abonos.id_prestamo and cierres.dia = abonos.dia and cierres.fecha >= abonos.fecha)`.execute(db);
  await sql`update prestamos set id_cierre = (
    select cierres.id from cierres
    where cierres.id_ruta = prestamos.id_ruta and cierres.dia = prestamos.dia and cierres.fecha >= prestamos.fecha)`.execute(db);
  await sql`create index abonos_sin_cierre on abonos (id_prestamo, dia) where id_cierre is null`.execute(db);
  await sql`create index prestamos_ruta_sin_cierre on prestamos (id_ruta, dia) where id_cierre is null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('prestamos_ruta_sin_cierre').execute();
  await db.schema.dropIndex('abonos_sin_cierre').execute();
  await db.schema.alterTable('prestamos').dropColumn('id_cierre').execute();
  await db.schema.alterTable('abonos').dropColumn('id_cierre').execute();
}
