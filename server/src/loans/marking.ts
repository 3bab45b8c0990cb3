import type { ActionBody } from '../../../contract/comun.js';
import { MarkRefusal, type marcarIncobrable } from '../../../contract/loans.js';
import type { Db } from '../db/connection.js';
import { EstadoPrestamo } from '../db/database.js';
import type { SessionUser } from '../http/decorations.js';
import { ownLoan } from '../payments/payments.js';
import { blacklistClient, insertMark, moveLoan } from './repository.js';

/** The two ways a collector takes a loan out of collection. */
export type TipoMarca = 'incobrable' | 'recuperacion';

/**
 * Which loans each marking applies to. A bad debt may be declared on a running loan or on one already in
 * recovery (the recovery list offers it); recovery is asked only for running loans.
 */
export const markableFrom: Record<TipoMarca, readonly EstadoPrestamo[]> = {
  incobrable: [EstadoPrestamo.activo, EstadoPrestamo.recuperacion],
  recuperacion: [EstadoPrestamo.activo],
};

const target: Record<TipoMarca, EstadoPrestamo> = {
  incobrable: EstadoPrestamo.incobrable,
  recuperacion: EstadoPrestamo.recuperacion,
};

/**
 * Declares a loan a bad debt or sends it to recovery, with the collector's reason and explanation, and
 * answers its id. A bad debt also puts the client on the blacklist.
 */
export async function markLoan(db: Db, usuario: SessionUser, tipo: TipoMarca, body: ActionBody<typeof marcarIncobrable>, now: Date): Promise<number> {
  const loan = await ownLoan(db, usuario, body.id);

  const fecha = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const moved = await moveLoan(trx, loan.id, markableFrom[tipo], target[tipo], fecha);
    if (!moved) return MarkRefusal.notMarkable;
    await insertMark(trx, {
      id_prestamo: loan.id,
      tipo,
      razon: body.razon?.trim() ?? '',
      explicacion: body.explicacion?.trim() ?? '',
      id_usuario: usuario.id,
      fecha,
    });
    if (tipo === 'incobrable') await blacklistClient(trx, moved.id_cliente, fecha);
    return loan.id;
  });
}
