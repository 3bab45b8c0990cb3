import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { EstadoPrestamo, type CambioCliente, type Cliente, type NuevoCliente, type Prestamo } from '../db/database.js';
import { keepClientName } from '../loans/repository.js';
import type { StandingClient } from '../new-loan/standing.js';
import { containsPattern, foldedSql } from '../shared/search-text.js';

const surnamesFirst = sql<string>`trim(${sql.ref('clientes.apellido')} || ' ' || ${sql.ref('clientes.nombre')})`;

export interface ListRow {
  id: number;
  apellido: string;
  nombre: string;
  foto_perfil: string | null;
  foto_perfil_miniatura: string | null;
  dir_casa: string;
  tel_celular: string;
  zona: string | null;
  ruta: string | null;
  categoria: string | null;
  cupo: number;
  max_prestamos: number;
  bloqueado: 0 | 1;
  lista_negra: 0 | 1;
}

/**
 * A page of the collector's clients whose form is saved and who are not archived, by surnames then given
 * names (folded), then id; `search` is looked for in the name or the document.
 */
export interface ListFilter {
  idVendedor: number;
  /** Folded; empty finds all. */
  search: string;
  /** Only this route's clients. */
  idRuta?: number;
}

export function listClients(db: Db, { idVendedor, search, idRuta }: ListFilter, offset: number, limit: number): Promise<ListRow[]> {
  return db
    .selectFrom('clientes')
    .leftJoin('rutas', 'rutas.id', 'clientes.id_ruta')
    .leftJoin('zonas', 'zonas.id', 'rutas.id_zona')
    .leftJoin('categorias', 'categorias.id', 'clientes.id_categoria')
    .select([
      'clientes.id',
      'clientes.apellido',
      'clientes.nombre',
      'clientes.foto_perfil',
      'clientes.foto_perfil_miniatura',
      'clientes.dir_casa',
      'clientes.tel_celular',
      'zonas.nombre as zona',
      'rutas.nombre as ruta',
      'categorias.nombre as categoria',
      'clientes.cupo',
      'clientes.max_prestamos',
      'clientes.bloqueado',
      'clientes.lista_negra',
    ])
    .where('clientes.id_vendedor', '=', idVendedor)
    .where('clientes.estado', '=', 'activo')
    .where('clientes.archivado', '=', 0)
    .$if(idRuta !== undefined, (q) => q.where('clientes.id_ruta', '=', idRuta!))
    .$if(search !== '', (q) =>
      q.where((eb) =>
        eb.or([
          eb(foldedSql(db, surnamesFirst), 'like', containsPattern(search)),
          eb('clientes.cedula', 'like', containsPattern(search)),
        ]),
      ),
    )
    .orderBy(foldedSql(db, surnamesFirst))
    .orderBy('clientes.id')
    .offset(offset)
    .limit(limit)
    .execute();
}

/** The collector's clients still waiting for their form, newest first. */
export function pendingClients(db: Db, idVendedor: number): Promise<Pick<Cliente, 'id' | 'nombre' | 'cedula' | 'foto_perfil' | 'foto_perfil_miniatura'>[]> {
  return db
    .selectFrom('clientes')
    .select(['id', 'nombre', 'cedula', 'foto_perfil', 'foto_perfil_miniatura'])
    .where('id_vendedor', '=', idVendedor)
    .where('estado', '=', 'pendiente')
    .where('archivado', '=', 0)
    .orderBy('id', 'desc')
    .execute();
}

/** Any client, whoever's: for the blacklist, which the whole business shares. */
export function findClient(db: Db, id: number): Promise<Cliente | undefined> {
  return db.selectFrom('clientes').selectAll().where('id', '=', id).executeTakeFirst();
}

export type ClientLoan = Pick<Prestamo, 'id' | 'fecha' | 'dia' | 'fecha_cierre' | 'estado' | 'valor' | 'valor_abonado' | 'cuotas'>;

/** Every loan of a client, whoever collects it, newest first. */
export function clientLoans(db: Db, idCliente: number): Promise<ClientLoan[]> {
  return db
    .selectFrom('prestamos')
    .select(['id', 'fecha', 'dia', 'fecha_cierre', 'estado', 'valor', 'valor_abonado', 'cuotas'])
    .where('id_cliente', '=', idCliente)
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** When the client's latest bad debt was marked, if any. */
export async function latestBadDebt(db: Db, idCliente: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('prestamos')
    .select((eb) => eb.fn.max('fecha_cierre').as('fecha'))
    .where('id_cliente', '=', idCliente)
    .where('estado', '=', EstadoPrestamo.incobrable)
    .executeTakeFirst();
  return row?.fecha ?? undefined;
}

/** A client of the collector that is not archived, or nothing: unknown, archived and others' look the same. */
export function findOwnClient(db: Db, idVendedor: number, id: number): Promise<Cliente | undefined> {
  return db
    .selectFrom('clientes')
    .selectAll()
    .where('id', '=', id)
    .where('id_vendedor', '=', idVendedor)
    .where('archivado', '=', 0)
    .executeTakeFirst();
}

export function findByCedula(db: Db, cedula: string): Promise<(StandingClient & { id: number }) | undefined> {
  return db
    .selectFrom('clientes')
    .select(['id', 'cupo', 'max_prestamos', 'bloqueado', 'lista_negra'])
    .where('cedula', '=', cedula)
    .executeTakeFirst();
}

export function clientName(db: Db, id: number): Promise<Pick<Cliente, 'nombre' | 'apellido'> | undefined> {
  return db.selectFrom('clientes').select(['nombre', 'apellido']).where('id', '=', id).executeTakeFirst();
}

export function findOwnRoute(db: Db, idVendedor: number, id: number): Promise<{ id: number } | undefined> {
  return db.selectFrom('rutas').select('id').where('id', '=', id).where('id_vendedor', '=', idVendedor).executeTakeFirst();
}

/** The collector's routes with their zone, by id. */
export function collectorRoutes(db: Db, idVendedor: number): Promise<{ id: number; nombre: string; zona: string }[]> {
  return db
    .selectFrom('rutas')
    .innerJoin('zonas', 'zonas.id', 'rutas.id_zona')
    .select(['rutas.id', 'rutas.nombre', 'zonas.nombre as zona'])
    .where('rutas.id_vendedor', '=', idVendedor)
    .orderBy('rutas.id')
    .execute();
}

/** The category new clients start in: the newest one. */
export async function newcomersCategory(db: Db): Promise<number | undefined> {
  const row = await db.selectFrom('categorias').select('id').orderBy('id', 'desc').executeTakeFirst();
  return row?.id;
}

export async function insertClient(db: Db, row: NuevoCliente): Promise<number> {
  const { id } = await db.insertInto('clientes').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Changes the client; a new name goes onto the client's loans in the same transaction (the lists read it there). */
export async function updateClient(db: Db, id: number, change: CambioCliente): Promise<void> {
  const update = (trx: Db) => trx.updateTable('clientes').set(change).where('id', '=', id).execute();
  if (change.nombre === undefined && change.apellido === undefined) {
    await update(db);
    return;
  }
  await db.transaction().execute(async (trx) => {
    await update(trx);
    await keepClientName(trx, id);
  });
}
