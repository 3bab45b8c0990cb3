// Frozen: later changes go into a new migration, never here.
import { PostgresAdapter, type Kysely } from 'kysely';

// The live list "chat". Each entry keeps its value exactly as its sender wrote it (JSON text), the session user
// who sent it, and the sender's own id for the entry, so a resend is recognised. `clave` is the entry's key in
// the list: the row id zero-padded, so keys sort as text in the order of appending.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const builder = db.schema.createTable('mensajes_chat');
  await (postgres
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('clave', 'text', (c) => c.unique())
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('id_envio', 'text', (c) => c.notNull())
    .addColumn('valor', 'text', (c) => c.notNull())
    .addColumn('creado', 'text', (c) => c.notNull())
    .addUniqueConstraint('mensajes_chat_envio', ['id_usuario', 'id_envio'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('mensajes_chat').execute();
}
