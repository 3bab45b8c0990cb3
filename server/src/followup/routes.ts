import type { FastifyInstance } from 'fastify';
import { getSeguimientoEmpleado } from '../../../contract/followup.js';
import { action } from '../http/action.js';
import { requireSameUser } from '../http/same-user.js';
import { followUp } from './follow-up.js';

export async function followUpRoutes(app: FastifyInstance): Promise<void> {
  action(app, getSeguimientoEmpleado, {
    auth: true,
    handler: ({ db, body, usuario, now, settings }) => {
      requireSameUser(usuario, body.id);
      return followUp(db, usuario, now, settings.TZ_NEGOCIO);
    },
  });
}
