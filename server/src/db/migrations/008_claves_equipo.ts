// Frozen: later changes go into a new migration, never here.
import { PostgresAdapter, type Kysely } from 'kysely';

// Device keys: handed to a phone at a successful sign-in and sent back by its next one, so the phone its collector
// already used is let past the ceiling that slows guessing from many addresses. Only their sha256 is stored.
// An attempt that carried a user's valid key names it, so that key's own failures lock it.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const builder = db.schema.createTable('claves_equipo');
  await (postgres
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  )
    .addColumn('clave_hash', 'text', (c) => c.notNull().unique())
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
    .addColumn('creado', 'text', (c) => c.notNull())
    .addColumn('ultimo_uso', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('claves_equipo_ultimo_uso').on('claves_equipo').column('ultimo_uso').execute();

  await db.schema.alterTable('intentos_login').addColumn('id_clave_equipo', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('intentos_login').dropColumn('id_clave_equipo').execute();
  await db.schema.dropTable('claves_equipo').execute();
}
