import type { FastifyInstance } from 'fastify';
import * as contract from '../../../contract/payments.js';
import { action } from '../http/action.js';
import { requireSameUser } from '../http/same-user.js';
import { addMovimiento, balance } from './payments.js';

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  action(app, contract.getMovimientos, {
    auth: true,
    handler: ({ db, body, usuario }) => balance(db, usuario, body.id_prestamo),
  });

  action(app, contract.addMovimiento, {
    auth: true,
    handler: ({ db, body, usuario, now, settings }) => {
      requireSameUser(usuario, body.id_vendedor);
      return addMovimiento(db, usuario, body, now, settings.TZ_NEGOCIO, {
        aheadMinutes: settings.PAGO_ADELANTO_MINUTOS,
        lateHours: settings.PAGO_ATRASO_HORAS,
      });
    },
  });
}
