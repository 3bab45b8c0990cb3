import type { FastifyInstance } from 'fastify';
import { cerrarSesionApp, loginApp } from '../../../contract/auth.js';
import { action } from '../http/action.js';
import { login } from './login.js';
import { schedulePruning } from './pruning.js';
import { cerrarSesion } from './sessions.js';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  schedulePruning(app);

  action(app, loginApp, {
    auth: false,
    handler: ({ db, body, now, settings, request }) => login(db, body, { now, ip: request.ip, timeZone: settings.TZ_NEGOCIO }),
  });

  action(app, cerrarSesionApp, {
    auth: true,
    // The supervisors' page signs out the same way.
    roles: ['vendedor', 'supervisor'],
    handler: ({ db, usuario }) => cerrarSesion(db, usuario),
  });
}
