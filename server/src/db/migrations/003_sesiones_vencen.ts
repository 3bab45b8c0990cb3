// Frozen: later changes go into a new migration, never here.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Sessions end: each keeps its last use for the idle expiry (existing ones start from their creation).
// Refused logins also keep the client address, so a lock holds one address and not every user of a name.
// Staff are changed by administrators outside the app, so the database itself ends a user's sessions
// when their password, role or active flag changes.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema.alterTable('sesiones').addColumn('ultimo_uso', 'text', (c) => c.notNull().defaultTo('')).execute();
  await sql`update sesiones set ultimo_uso = creado`.execute(db);
  await db.schema.createIndex('sesiones_usuario').on('sesiones').column('id_usuario').execute();

  await db.schema.alterTable('intentos_login').addColumn('ip', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('intentos_login_usuario_ip_fecha').on('intentos_login').columns(['usuario', 'ip', 'fecha']).execute();
  await db.schema.createIndex('intentos_login_fecha').on('intentos_login').column('fecha').execute();

  if (postgres) {
    await sql`
      create function usuarios_cierra_sesiones() returns trigger language plpgsql as $$
      begin
        delete from sesiones where id_usuario = new.id;
        return null;
      end
      $$`.execute(db);
    await sql`
      create trigger usuarios_cierra_sesiones
      after update of clave_hash, rol, activo on usuarios
      for each row
      when (old.clave_hash is distinct from new.clave_hash or old.rol is distinct from new.rol or old.activo is distinct from new.activo)
      execute function usuarios_cierra_sesiones()`.execute(db);
  } else {
    await sql`
      create trigger usuarios_cierra_sesiones
      after update of clave_hash, rol, activo on usuarios
      for each row
      when old.clave_hash is not new.clave_hash or old.rol is not new.rol or old.activo is not new.activo
      begin
        delete from sesiones where id_usuario = new.id;
      end`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await sql`drop trigger usuarios_cierra_sesiones${postgres ? sql` on usuarios` : sql``}`.execute(db);
  if (postgres) await sql`drop function usuarios_cierra_sesiones()`.execute(db);
  await db.schema.dropIndex('intentos_login_fecha').execute();
  await db.schema.dropIndex('intentos_login_usuario_ip_fecha').execute();
  await db.schema.alterTable('intentos_login').dropColumn('ip').execute();
  await db.schema.dropIndex('sesiones_usuario').execute();
  await db.schema.alterTable('sesiones').dropColumn('ultimo_uso').execute();
}
