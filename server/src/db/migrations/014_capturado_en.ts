// Frozen: later changes go into a new migration, never here.
import { sql, type Kysely } from 'kysely';

// A payment keeps when the collector took it on the phone beside when it reached the server (`fecha`, which dates
// it for the closing): one kept on the phone without signal arrives later. Earlier payments were taken on arrival.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('abonos').addColumn('capturado_en', 'text').execute();
  await sql`update abonos set capturado_en = fecha`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('abonos').dropColumn('capturado_en').execute();
}
