import type { FastifyInstance } from 'fastify';
import { getSeguimientoEmpleado } from '../../../contract/followup.js';
import { action } from '../http/action.js';
import { requireSameUser } from '../http/same-user.js';
import { seguimiento } from './follow-up.js';

export async function followUpRoutes(app: FastifyInstance): Promise<void> {
  action(app, getSeguimientoEmpleado, {
    auth: true,
    handler: ({ db, body, usuario, now, settings }) => {
      requireSameUser(usuario, body.id);
      return seguimiento(db, usuario, now, settings.TZ_NEGOCIO);
    },
  });
}
