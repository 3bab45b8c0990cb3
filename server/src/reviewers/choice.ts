import type { ActionBody, ActionAnswer } from '../../../contract/comun.js';
import { ReviewStatus, type registrarRevisador as registrarAction, type validarRevisador as validarAction } from '../../../contract/reviewers.js';
import type { Db } from '../db/connection.js';
import { HttpError } from '../http/errors.js';
import { idValue } from '../http/same-user.js';
import { businessClock } from '../shared/business-time.js';
import { findChoice, listOffers, recordChoice } from './repository.js';

export const NOT_ON_OFFER_ERROR = 'Ese revisador no se ofrece hoy en esa ruta';

/** The day's recorded choice, or the reviewers to ask about when there is none yet. */
export async function validarRevisador(db: Db, idVendedor: number, now: Date, timeZone: string): Promise<ActionAnswer<typeof validarAction>> {
  const { dia } = businessClock(now, timeZone);
  const recorded = await findChoice(db, idVendedor, dia);
  if (recorded) return { status: ReviewStatus.recorded, data: recorded };
  return { status: ReviewStatus.pending, data: { revisadores: await listOffers(db, idVendedor) } };
}

/**
 * One answer per collector and business day. Once recorded it stands for the day: a later registration,
 * whatever it says, gets the recorded choice back, so a retried request is harmless.
 */
export function registrarRevisador(
  db: Db,
  idVendedor: number,
  body: ActionBody<typeof registrarAction>,
  now: Date,
  timeZone: string,
): Promise<ActionAnswer<typeof registrarAction>> {
  const { dia } = businessClock(now, timeZone);
  const idRevisador = idValue(body.id_revisador);
  const idRuta = idValue(body.id_ruta);
  return db.transaction().execute(async (trx) => {
    const recorded = await findChoice(trx, idVendedor, dia);
    if (recorded) return { status: ReviewStatus.recorded, data: recorded };

    const offers = await listOffers(trx, idVendedor);
    if (!offers.some((o) => o.id_revisador === idRevisador && o.id_ruta === idRuta)) {
      throw new HttpError(400, NOT_ON_OFFER_ERROR);
    }
    const data = await recordChoice(trx, {
      id_vendedor: idVendedor,
      dia,
      id_revisador: idRevisador,
      id_ruta: idRuta,
      uso_revisador: body.uso_revisador,
      fecha: now.toISOString(),
    });
    return { status: ReviewStatus.recorded, data };
  });
}
