import type { ActionBody, ActionAnswer } from '../../../contract/comun.js';
import { LoanRefusal, type addPrestamo as addPrestamoAction, type buscarCliente, type getCuotas } from '../../../contract/new-loan.js';
import type { Db } from '../db/connection.js';
import { EstadoPrestamo, type Cents } from '../db/database.js';
import type { SessionUser } from '../http/decorations.js';
import { HttpError } from '../http/errors.js';
import { idValue } from '../http/same-user.js';
import { businessClock } from '../shared/business-time.js';
import { cents, fromCents } from '../shared/money.js';
import { foldText } from '../shared/search-text.js';
import { findClientForLoan, insertLoan, offeredOption, offeredOptions, searchClients, standingLoans } from './repository.js';
import { standing } from './standing.js';

export const CLIENT_NOT_FOUND_ERROR = 'El cliente no existe';
export const OTHER_COLLECTORS_CLIENT_ERROR = 'El cliente no es de este cobrador';

/** At most this many matches per search; the phone shows them in a chooser. */
export const MAX_MATCHES = 20;

/** The collector's clients matching `q`, with their standing. A blank `q` finds nobody (the phone ignores it). */
export async function findClients(db: Db, idVendedor: number, body: ActionBody<typeof buscarCliente>): Promise<ActionAnswer<typeof buscarCliente>> {
  const search = foldText(body.q.trim());
  if (search === '') return [];
  const clients = await searchClients(db, idVendedor, search, MAX_MATCHES);
  const loans = await standingLoans(db, clients.map((c) => c.id));
  return clients.map((client) => {
    const s = standing(client, loans.filter((l) => l.id_cliente === client.id));
    return {
      id: client.id,
      nombre: client.nombre,
      lista_negra: s.lista_negra,
      cupo: fromCents(s.cupo),
      puede_prestar: s.puede_prestar,
      puede_renovar: s.puede_renovar,
      para_renovar: s.para_renovar,
      cupo_disponible: fromCents(s.cupo_disponible),
    };
  });
}

export function quotaOptions(db: Db): Promise<ActionAnswer<typeof getCuotas>> {
  return offeredOptions(db);
}

/**
 * A new loan's total and quota as the phone works them out: in 64-bit floating point, the total
 * `valor_prestamo × (porcentaje / 100 + 1)` rounded to cents, then that rounded total over the quotas, rounded
 * to cents; rounding from the exact binary value, halves away from zero (what `toCents` does with a number).
 */
export function loanFigures(valorPrestamo: string, porcentaje: number, cuotas: number): { valor: Cents; valor_cuota: Cents } {
  const valor = cents(Number(valorPrestamo.trim()) * (porcentaje / 100 + 1));
  return { valor, valor_cuota: cents(fromCents(valor) / cuotas) };
}

/**
 * Makes a loan for one of the collector's clients and answers its id, or a refusal. Everything the phone
 * checked is checked again against the stored records, and the figures it sent must be the ones the amount,
 * percentage and quotas give.
 */
export async function addPrestamo(db: Db, usuario: SessionUser, body: ActionBody<typeof addPrestamoAction>, now: Date, timeZone: string): Promise<number> {
  const idCliente = idValue(body.id_cliente);
  const valorPrestado = cents(body.valor_prestamo);
  return db.transaction().execute(async (trx) => {
    const client = await findClientForLoan(trx, idCliente);
    if (!client) throw new HttpError(404, CLIENT_NOT_FOUND_ERROR);
    if (client.id_vendedor !== usuario.id) throw new HttpError(403, OTHER_COLLECTORS_CLIENT_ERROR);
    if (client.estado !== 'activo' || client.archivado === 1) return LoanRefusal.clientUnavailable;

    const s = standing(client, await standingLoans(trx, [client.id]));
    if (s.lista_negra) return LoanRefusal.blacklisted;
    if (s.cupo < 100) return LoanRefusal.noCreditLine;
    if (s.puede_prestar === 0) return LoanRefusal.loanLimit;
    if (s.puede_renovar === 0) return LoanRefusal.notRenewable;

    const option = await offeredOption(trx, body.cuotas);
    if (!option || option.porcentaje !== body.porcentaje || option.renovacion !== body.renovacion) return LoanRefusal.optionNotOffered;
    if (valorPrestado <= 0) return LoanRefusal.noAmount;
    if (valorPrestado > s.cupo_disponible) return LoanRefusal.aboveAvailable;

    const figures = loanFigures(body.valor_prestamo, option.porcentaje, option.cuota);
    if (cents(body.valor) !== figures.valor || cents(body.valor_cuota) !== figures.valor_cuota) return LoanRefusal.figuresMismatch;

    return insertLoan(trx, {
      id_cliente: client.id,
      id_vendedor: usuario.id,
      id_ruta: client.id_ruta,
      valor_prestado: valorPrestado,
      porcentaje: option.porcentaje,
      valor: figures.valor,
      cuotas: option.cuota,
      valor_cuota: figures.valor_cuota,
      valor_abonado: 0,
      renovacion: option.renovacion,
      fecha: now.toISOString(),
      dia: businessClock(now, timeZone).dia,
      estado: EstadoPrestamo.activo,
      orden: null,
      fecha_cierre: null,
    });
  });
}
