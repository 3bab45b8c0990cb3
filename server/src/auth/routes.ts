import type { FastifyInstance } from 'fastify';
import { action } from '../http/action.js';
import { login } from './login.js';
import { loginAnswer, loginBody, signOutAnswer, signOutBody, type LoginBody } from './schemas.js';
import { schedulePruning } from './pruning.js';
import { cerrarSesion } from './sessions.js';

export async function authRoutes(app: FastifyInstance): Promise<void> {
  schedulePruning(app);

  action<LoginBody>(app, 'inversiones-loginApp', {
    auth: false,
    body: loginBody,
    answer: loginAnswer,
    handler: ({ db, body, now, settings, request }) => login(db, body, { now, ip: request.ip, timeZone: settings.TZ_NEGOCIO }),
  });

  action(app, 'inversiones-cerrarSesionApp', {
    auth: true,
    body: signOutBody,
    answer: signOutAnswer,
    handler: ({ db, usuario }) => cerrarSesion(db, usuario),
  });
}
