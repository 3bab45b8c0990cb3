import type { SentId } from '../../../contract/comun.js';
import type { Db } from '../db/connection.js';
import { HttpError } from '../http/errors.js';
import { idValue } from '../http/same-user.js';
import { replaceOrder, runningLoanIds } from './repository.js';

export const REPEATED_IN_ORDER_ERROR = 'El orden repite un préstamo';
export const NOT_RUNNING_IN_ORDER_ERROR = 'El orden incluye préstamos que no son activos de este cobrador';

/**
 * Saves the collector's collection order. Every id must be one of the collector's running loans, and
 * appear once; otherwise nothing changes. Running loans left out (made after the phone loaded its list)
 * lose their place and come after the listed ones.
 */
export async function saveOrder(db: Db, idVendedor: number, order: SentId[]): Promise<number> {
  const ids = order.map(idValue);
  if (new Set(ids).size !== ids.length) throw new HttpError(400, REPEATED_IN_ORDER_ERROR);
  await db.transaction().execute(async (trx) => {
    const running = await runningLoanIds(trx, idVendedor);
    if (ids.some((id) => !running.has(id))) throw new HttpError(400, NOT_RUNNING_IN_ORDER_ERROR);
    await replaceOrder(trx, idVendedor, ids);
  });
  return 1;
}
