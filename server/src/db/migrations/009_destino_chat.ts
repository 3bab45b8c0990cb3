// Frozen: later changes go into a new migration, never here.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Each chat entry keeps its receiver's id (`to` by value), so a user's entries, those they wrote or that are
// addressed to them, are read by index instead of from every entry's JSON. Existing entries take it from theirs.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.alterTable('mensajes_chat').addColumn('id_destino', 'bigint').execute();
  await (postgres
    ? sql`update mensajes_chat set id_destino = (valor::json ->> 'to')::bigint`
    : sql`update mensajes_chat set id_destino = cast(json_extract(valor, '$.to') as integer)`
  ).execute(db);
  await db.schema.createIndex('mensajes_chat_destino').on('mensajes_chat').columns(['id_destino', 'clave']).execute();
  await db.schema.createIndex('mensajes_chat_remitente').on('mensajes_chat').columns(['id_usuario', 'clave']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('mensajes_chat_remitente').execute();
  await db.schema.dropIndex('mensajes_chat_destino').execute();
  await db.schema.alterTable('mensajes_chat').dropColumn('id_destino').execute();
}
