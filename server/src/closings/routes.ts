import type { FastifyInstance } from 'fastify';
import * as contract from '../../../contract/closings.js';
import { action } from '../http/action.js';
import { requireSameUser } from '../http/same-user.js';
import { businessClock } from '../shared/business-time.js';
import type { Settings } from '../settings.js';
import { addCierre, concepts, details, figures, listing, type ClosingDay } from './closings.js';

const closingDay = (now: Date, settings: Settings): ClosingDay => ({
  now,
  timeZone: settings.TZ_NEGOCIO,
  float: settings.APERTURA_INICIAL * 100,
});

export async function closingRoutes(app: FastifyInstance): Promise<void> {
  action(app, contract.getCierres, {
    auth: true,
    handler: ({ db, body, usuario, now, settings }) => {
      requireSameUser(usuario, body.id_usuario);
      return listing(db, usuario, body, businessClock(now, settings.TZ_NEGOCIO).dia);
    },
  });

  action(app, contract.getCierreRecaudosPrestamos, {
    auth: true,
    handler: ({ db, body, usuario, now, settings }) => {
      requireSameUser(usuario, body.tercero);
      return figures(db, usuario, body, closingDay(now, settings));
    },
  });

  action(app, contract.addCierre, {
    auth: true,
    handler: ({ db, body, usuario, now, settings, request }) => {
      requireSameUser(usuario, body.tercero);
      return addCierre(db, request.server.fotos, usuario, body, closingDay(now, settings));
    },
  });

  action(app, contract.getCierreConceptos, { auth: true, method: 'GET', handler: ({ db }) => concepts(db) });

  action(app, contract.getCierreDetalles, { auth: true, handler: ({ db, body, usuario }) => details(db, usuario, body.id) });
}
