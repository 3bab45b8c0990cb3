// Frozen: later changes go into a new migration, never here.
import type { Kysely } from 'kysely';

// An append counts the sender's entries of the last moments (the rate rule), read by index rather than from all
// of theirs.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('mensajes_chat_ritmo').on('mensajes_chat').columns(['id_usuario', 'creado']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('mensajes_chat_ritmo').execute();
}
