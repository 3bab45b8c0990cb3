import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { createDb, createSqliteDb } from '../db/connection.js';
import type { Settings } from '../settings.js';
import { migrateToLatest } from '../db/migrate.js';
import { obligatorio, Rechazo, type Comando, type Grupo } from './comando.js';

/** Business rows that make a database not empty; the catalogue an empty start adds does not count. */
const DATOS = ['usuarios', 'clientes', 'prestamos', 'abonos', 'cierres'];

function tablas(db: SqliteDatabase.Database): string[] {
  return (db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map((t) => t.name);
}

function sqliteVacia(archivo: string): boolean {
  if (!existsSync(archivo)) return true;
  const db = new SqliteDatabase(archivo, { readonly: true, fileMustExist: true });
  try {
    const hay = tablas(db);
    return DATOS.every((t) => !hay.includes(t) || db.prepare(`select 1 from ${t} limit 1`).get() === undefined);
  } finally {
    db.close();
  }
}

/** Not migrated first: pg_restore makes the tables itself, and finds none in its way. */
async function postgresVacia(settings: Settings): Promise<boolean> {
  const db = createDb(settings, true);
  try {
    const { rows } = await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(db);
    return rows.length === 0;
  } finally {
    await db.destroy();
  }
}

// The address may carry a password: the lines name the variable, never its value.
const PG_DUMP = (destino: string) => `pg_dump --format=custom --no-owner --file=${JSON.stringify(destino)} "$DATABASE_URL"`;
const PG_RESTORE = (origen: string) => `pg_restore --no-owner --exit-on-error --dbname="$DATABASE_URL" ${JSON.stringify(origen)}`;

const crear: Comando = {
  nombre: 'crear',
  resumen: 'Copia coherente de la base de datos, con el servidor en marcha.',
  uso: '--destino <archivo>',
  opciones: { destino: { type: 'string' } },
  detalles: [
    'SQLite: copia en línea (la API de respaldo de SQLite), sin detener el servidor.',
    'PostgreSQL: muestra la orden pg_dump que hace la copia; ejecútela donde DATABASE_URL esté definida.',
    'Las fotos (FOTOS_DIR) se copian aparte, con la herramienta de copias habitual.',
  ],
  async ejecutar(ctx, v) {
    const destino = path.resolve(obligatorio(v, 'destino'));
    if (existsSync(destino)) throw new Rechazo(`Ya existe ${destino}: elija otro nombre, no se sobrescribe`);
    if (ctx.settings.DB_CLIENT === 'postgres') {
      ctx.consola.out(PG_DUMP(destino));
      ctx.consola.err('PostgreSQL: la copia la hace pg_dump, con la orden de arriba (no se copió nada).');
      return;
    }
    if (!existsSync(ctx.settings.DB_PATH)) throw new Rechazo(`No existe la base de datos ${ctx.settings.DB_PATH}`);
    const db = new SqliteDatabase(ctx.settings.DB_PATH, { readonly: true, fileMustExist: true });
    try {
      await db.backup(destino);
    } finally {
      db.close();
    }
    ctx.consola.err(`Copia hecha en ${destino}`);
  },
};

const restaurar: Comando = {
  nombre: 'restaurar',
  resumen: 'Restaura una copia en una base de datos vacía (con el servidor detenido).',
  uso: '--origen <archivo>',
  opciones: { origen: { type: 'string' } },
  detalles: [
    'SQLite: DB_PATH no debe tener usuarios, clientes ni movimientos. PostgreSQL: una base recién creada, sin tablas.',
    'SQLite: copia el archivo de origen en DB_PATH y lo lleva a la última versión del esquema.',
    'PostgreSQL: muestra la orden pg_restore que la restaura.',
    'Después: npm run admin -- verificar',
  ],
  async ejecutar(ctx, v) {
    const origen = path.resolve(obligatorio(v, 'origen'));
    if (!existsSync(origen)) throw new Rechazo(`No existe ${origen}`);
    if (ctx.settings.DB_CLIENT === 'postgres') {
      if (!(await postgresVacia(ctx.settings))) throw new Rechazo('La base de datos de destino no está vacía: restaure en una base recién creada (createdb)');
      ctx.consola.out(PG_RESTORE(origen));
      ctx.consola.err('PostgreSQL: la restauración la hace pg_restore en una base recién creada (createdb), con la orden de arriba.');
      return;
    }
    const destino = ctx.settings.DB_PATH;
    if (!sqliteVacia(destino)) throw new Rechazo(`La base de datos ${destino} no está vacía: restaure en un archivo nuevo (DB_PATH)`);
    let copia: SqliteDatabase.Database;
    try {
      copia = new SqliteDatabase(origen, { readonly: true, fileMustExist: true });
      if (!tablas(copia).includes('usuarios')) throw new Error('sin tablas');
    } catch {
      throw new Rechazo(`${origen} no es una copia de esta base de datos`);
    }
    try {
      for (const resto of ['', '-wal', '-shm']) rmSync(`${destino}${resto}`, { force: true });
      await copia.backup(destino);
    } finally {
      copia.close();
    }
    const db = createSqliteDb(destino);
    try {
      await migrateToLatest(db);
    } finally {
      await db.destroy();
    }
    ctx.consola.err(`Restaurada en ${destino}. Revise con: npm run admin -- verificar`);
  },
};

export const respaldo: Grupo = {
  nombre: 'respaldo',
  resumen: 'Copias de la base de datos y su restauración.',
  comandos: [crear, restaurar],
};
