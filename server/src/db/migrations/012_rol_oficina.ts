// Frozen: later changes go into a new migration, never here.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Office staff get a role of their own: they run the business from the admin command and sign in nowhere.
// SQLite cannot change a check in place, so the table is built again (foreign keys off meanwhile, as SQLite
// prescribes); its staff-change trigger goes with it and is made again.

const ROLES_BEFORE = "rol in ('vendedor', 'supervisor', 'revisador')";
const ROLES_AFTER = "rol in ('vendedor', 'supervisor', 'revisador', 'oficina')";

export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table usuarios drop constraint usuarios_rol_check`.execute(db);
    await sql.raw(`alter table usuarios add constraint usuarios_rol_check check (${ROLES_AFTER})`).execute(db);
    return;
  }
  await rebuildSqliteTable(db, ROLES_BEFORE, ROLES_AFTER);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table usuarios drop constraint usuarios_rol_check`.execute(db);
    await sql.raw(`alter table usuarios add constraint usuarios_rol_check check (${ROLES_BEFORE})`).execute(db);
    return;
  }
  await rebuildSqliteTable(db, ROLES_AFTER, ROLES_BEFORE);
}

async function rebuildSqliteTable(db: Kysely<any>, from: string, to: string): Promise<void> {
  const { rows } = await sql<{ sql: string }>`select sql from sqlite_master where type = 'table' and name = 'usuarios'`.execute(db);
  const definition = rows[0]?.sql ?? '';
  if (!definition.includes(from)) throw new Error('la tabla usuarios no tiene la forma esperada');
  const rebuilt = definition.replace(from, to).replace(/^create table "?usuarios"?/i, 'create table "usuarios_nuevo"');
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.connection().execute(async (conn) => {
      await sql`begin`.execute(conn);
      try {
        await sql.raw(rebuilt).execute(conn);
        await sql`insert into usuarios_nuevo select * from usuarios`.execute(conn);
        await sql`drop table usuarios`.execute(conn);
        await sql`alter table usuarios_nuevo rename to usuarios`.execute(conn);
        await sql`
          create trigger usuarios_cierra_sesiones
          after update of clave_hash, rol, activo on usuarios
          for each row
          when old.clave_hash is not new.clave_hash or old.rol is not new.rol or old.activo is not new.activo
          begin
            delete from sesiones where id_usuario = new.id;
          end`.execute(conn);
        const broken = await sql`pragma foreign_key_check`.execute(conn);
        if (broken.rows.length > 0) throw new Error('la tabla usuarios rehecha deja referencias rotas');
        await sql`commit`.execute(conn);
      } catch (error) {
        await sql`rollback`.execute(conn);
        throw error;
      }
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
