import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Cents, Cierre, Day, NuevoCierre } from '../db/database.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { containsPattern, foldedSql } from '../shared/search-text.js';

export interface ClosingRow {
  id: number;
  dia: Day;
  zona: string;
  ruta: string;
}

/** A page of the collector's closings, newest day first; `search` (folded) is looked for in the route or zone name. */
export function listClosings(db: Db, idVendedor: number, search: string, offset: number, limit: number): Promise<ClosingRow[]> {
  return db
    .selectFrom('cierres')
    .innerJoin('rutas', 'rutas.id', 'cierres.id_ruta')
    .innerJoin('zonas', 'zonas.id', 'rutas.id_zona')
    .select(['cierres.id', 'cierres.dia', 'zonas.nombre as zona', 'rutas.nombre as ruta'])
    .where('cierres.id_vendedor', '=', idVendedor)
    .$if(search !== '', (q) =>
      q.where((eb) =>
        eb.or([
          eb(foldedSql(db, sql.ref('rutas.nombre')), 'like', containsPattern(search)),
          eb(foldedSql(db, sql.ref('zonas.nombre')), 'like', containsPattern(search)),
        ]),
      ),
    )
    .orderBy('cierres.dia', 'desc')
    .orderBy('cierres.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

/** The route's latest closing: its day and what it handed over; undefined when it has none. */
export function previousClosing(db: Db, idRuta: number): Promise<Pick<Cierre, 'dia' | 'entrega'> | undefined> {
  return db.selectFrom('cierres').select(['dia', 'entrega']).where('id_ruta', '=', idRuta).orderBy('dia', 'desc').executeTakeFirst();
}

/** The payments on the route's loans that no closing counted yet, recorded on `desde` or later. */
export async function collectedSince(db: Db, idRuta: number, desde: Day): Promise<Cents> {
  const row = await db
    .selectFrom('abonos')
    .innerJoin('prestamos', 'prestamos.id', 'abonos.id_prestamo')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('abonos.monto'), sql<number>`0`).as('total'))
    .where('prestamos.id_ruta', '=', idRuta)
    .where('abonos.id_cierre', 'is', null)
    .where('abonos.dia', '>=', desde)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The amounts paid out as the route's new loans that no closing counted yet, made on `desde` or later. */
export async function lentSince(db: Db, idRuta: number, desde: Day): Promise<Cents> {
  const row = await db
    .selectFrom('prestamos')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('valor_prestado'), sql<number>`0`).as('total'))
    .where('id_ruta', '=', idRuta)
    .where('id_cierre', 'is', null)
    .where('dia', '>=', desde)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/**
 * Marks as the closing's own the payments and loans `collectedSince` and `lentSince` would count, and answers
 * their totals. A payment or loan still uncommitted is not seen and stays for the next closing; one marked here is
 * never marked again, so each counts in exactly one closing, whichever instance recorded it.
 */
async function claimSince(trx: Db, idCierre: number, idRuta: number, desde: Day): Promise<{ recaudo: Cents; prestamos: Cents }> {
  const payments = await trx
    .updateTable('abonos')
    .set({ id_cierre: idCierre })
    .where('id_cierre', 'is', null)
    .where('dia', '>=', desde)
    .where('id_prestamo', 'in', (eb) => eb.selectFrom('prestamos').select('id').where('id_ruta', '=', idRuta))
    .returning('monto')
    .execute();
  const loans = await trx
    .updateTable('prestamos')
    .set({ id_cierre: idCierre })
    .where('id_ruta', '=', idRuta)
    .where('id_cierre', 'is', null)
    .where('dia', '>=', desde)
    .returning('valor_prestado')
    .execute();
  return {
    recaudo: payments.reduce((sum, p) => sum + Number(p.monto), 0),
    prestamos: loans.reduce((sum, l) => sum + Number(l.valor_prestado), 0),
  };
}

export function closingExists(db: Db, idRuta: number, dia: Day): Promise<{ id: number } | undefined> {
  return db.selectFrom('cierres').select('id').where('id_ruta', '=', idRuta).where('dia', '=', dia).executeTakeFirst();
}

/** Which of the given routes have their closing for `dia`. */
export async function routesClosedOn(db: Db, routeIds: number[], dia: Day): Promise<number[]> {
  if (routeIds.length === 0) return [];
  const rows = await db.selectFrom('cierres').select('id_ruta').where('id_ruta', 'in', routeIds).where('dia', '=', dia).execute();
  return rows.map((r) => r.id_ruta);
}

/** How many of the given concept ids are active concepts. */
export async function activeConceptCount(db: Db, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const row = await db
    .selectFrom('conceptos_gasto')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id', 'in', ids)
    .where('activo', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function activeConcepts(db: Db): Promise<{ id: number; nombre: string }[]> {
  return db.selectFrom('conceptos_gasto').select(['id', 'nombre']).where('activo', '=', 1).orderBy('id').execute();
}

export interface NewExpense {
  id_concepto: number;
  valor: Cents;
  notas: string;
  /** The stored receipt photo's name. */
  recibo: string;
}

/** Why a closing was not written: the route already has the day's, or the figures are no longer the server's. */
export type ClosingRefusal = 'cerrada' | 'cifras';

class FiguresChanged extends Error {}

/**
 * Writes the closing and its expenses in one transaction, counting what it marks as its own there (see
 * `claimSince`) and writing nothing when that is not `recaudo` and `prestamos` as given. Answers the new id or the
 * refusal: the route already has its closing for the day is checked first, and the unique constraint settles two
 * saves arriving together.
 */
export async function insertClosing(db: Db, closing: NuevoCierre, desde: Day, expenses: NewExpense[]): Promise<number | ClosingRefusal> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (await closingExists(trx, closing.id_ruta, closing.dia)) return 'cerrada';
      const { id } = await trx.insertInto('cierres').values(closing).returning('id').executeTakeFirstOrThrow();
      const counted = await claimSince(trx, id, closing.id_ruta, desde);
      if (counted.recaudo !== closing.recaudo || counted.prestamos !== closing.prestamos) throw new FiguresChanged();
      if (expenses.length > 0) await trx.insertInto('gastos').values(expenses.map((g) => ({ ...g, id_cierre: id }))).execute();
      return id;
    });
  } catch (error) {
    if (isDatabaseUnavailable(error)) throw error;
    if (await closingExists(db, closing.id_ruta, closing.dia)) return 'cerrada';
    if (error instanceof FiguresChanged) return 'cifras';
    throw error;
  }
}

export function findOwnClosing(db: Db, idVendedor: number, id: number): Promise<Pick<Cierre, 'dia' | 'apertura' | 'recaudo' | 'prestamos' | 'gastos' | 'entrega'> | undefined> {
  return db
    .selectFrom('cierres')
    .select(['dia', 'apertura', 'recaudo', 'prestamos', 'gastos', 'entrega'])
    .where('id', '=', id)
    .where('id_vendedor', '=', idVendedor)
    .executeTakeFirst();
}
