// Frozen: later changes go into a new migration, never here.
import { sql, type Kysely } from 'kysely';

// A payment's attempt key remembers what it was first used for (loan and amount in cents), so a reuse of the
// key with other figures can be told from a retry. Keys already recorded get the figures of their payment.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('abonos').addColumn('huella_intento', 'text').execute();
  await sql`update abonos set huella_intento = cast(id_prestamo as text) || ':' || cast(monto as text) where clave_intento is not null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('abonos').dropColumn('huella_intento').execute();
}
