import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { lockingRows } from '../db/engine.js';
import { EstadoPrestamo, type Cliente, type CuotaOpcion, type NuevoPrestamo } from '../db/database.js';
import { clientNameOf } from '../loans/repository.js';
import { containsPattern, foldedSql } from '../shared/search-text.js';
import type { StandingClient, StandingLoan } from './standing.js';

/** The client's name as the app shows it: given names, then surnames. */
const fullName = sql<string>`trim(${sql.ref('nombre')} || ' ' || ${sql.ref('apellido')})`;

export interface ClientMatchRow extends StandingClient {
  id: number;
  nombre: string;
}

/**
 * The collector's clients that may be lent to (form saved, not archived) whose name holds `search`, folded
 * as `foldText` folds; blocked and blacklisted ones too, so the phone can say why not.
 */
export function searchClients(db: Db, idVendedor: number, search: string, limit: number): Promise<ClientMatchRow[]> {
  return db
    .selectFrom('clientes')
    .select(['id', fullName.as('nombre'), 'cupo', 'max_prestamos', 'bloqueado', 'lista_negra'])
    .where('id_vendedor', '=', idVendedor)
    .where('estado', '=', 'activo')
    .where('archivado', '=', 0)
    .where(sql<boolean>`${foldedSql(db, fullName)} like ${containsPattern(search)} escape '\\'`)
    .orderBy(foldedSql(db, fullName))
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The running and bad-debt loans of some clients, the ones their standing depends on. */
export function standingLoans(db: Db, clientIds: number[]): Promise<(StandingLoan & { id_cliente: number })[]> {
  if (clientIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('prestamos')
    .select(['id_cliente', 'estado', 'valor', 'valor_abonado', 'cuotas', 'renovacion'])
    .where('id_cliente', 'in', clientIds)
    .where('estado', 'in', [EstadoPrestamo.activo, EstadoPrestamo.incobrable])
    .execute();
}

export type ClientForLoan = Pick<Cliente, 'id' | 'id_vendedor' | 'id_ruta' | 'estado' | 'archivado' | 'cupo' | 'max_prestamos' | 'bloqueado' | 'lista_negra'>;

/**
 * A client record for making a loan. On PostgreSQL the row stays locked to the end of the transaction, so two
 * loans for one client are checked one after the other; SQLite runs one write transaction at a time anyway.
 */
export function findClientForLoan(db: Db, id: number): Promise<ClientForLoan | undefined> {
  const client = db
    .selectFrom('clientes')
    .select(['id', 'id_vendedor', 'id_ruta', 'estado', 'archivado', 'cupo', 'max_prestamos', 'bloqueado', 'lista_negra'])
    .where('id', '=', id);
  return lockingRows(db, client).executeTakeFirst();
}

/** The quota options on offer, fewest quotas first. */
export function offeredOptions(db: Db): Promise<Pick<CuotaOpcion, 'cuota' | 'porcentaje' | 'renovacion'>[]> {
  return db.selectFrom('cuotas_opciones').select(['cuota', 'porcentaje', 'renovacion']).where('activo', '=', 1).orderBy('cuota').execute();
}

export function offeredOption(db: Db, cuota: number): Promise<Pick<CuotaOpcion, 'cuota' | 'porcentaje' | 'renovacion'> | undefined> {
  return db
    .selectFrom('cuotas_opciones')
    .select(['cuota', 'porcentaje', 'renovacion'])
    .where('cuota', '=', cuota)
    .where('activo', '=', 1)
    .executeTakeFirst();
}

export async function insertLoan(db: Db, row: NuevoPrestamo): Promise<number> {
  // The client's row is locked (findClientForLoan), so a rename cannot slip between this read and the commit.
  const values = { ...row, nombre_cliente: clientNameOf(row.id_cliente) };
  const { id } = await db.insertInto('prestamos').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}
