// Frozen: later changes go into a new migration, never here.
import { PostgresAdapter, type Kysely } from 'kysely';

// The manual moved out of the database into an HTML file of the server, edited and versioned with its code.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('manual').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const builder = db.schema.createTable('manual');
  await (postgres
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()))
    .addColumn('contenido', 'text', (c) => c.notNull())
    .addColumn('actualizado', 'text', (c) => c.notNull())
    .execute();
}
