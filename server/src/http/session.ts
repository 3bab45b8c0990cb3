import type { FastifyRequest } from 'fastify';
import type { Rol } from '../db/database.js';
import { resolveSession } from '../auth/sessions.js';
import { hashToken } from '../auth/tokens.js';
import { HttpError } from './errors.js';

export const TOKEN_HEADER = 'corvane-token';

/** Resolves the request's token to its user, or refuses the request with 401. */
export async function requireSession(request: FastifyRequest): Promise<void> {
  const raw = request.headers[TOKEN_HEADER];
  const token = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!token) throw new HttpError(401, 'Falta el token de sesión');
  const { db, clock, settings } = request.server;
  const usuario = await resolveSession(db, hashToken(token), clock(), settings);
  if (!usuario) throw new HttpError(401, 'Sesión no válida o vencida');
  request.usuario = usuario;
}

/** The app's actions are the collectors'. */
export const COLLECTORS: readonly Rol[] = ['vendedor'];
export const OTHER_ROLE_ERROR = 'Esta acción no es para su tipo de usuario';

/**
 * The session check of a path open to `roles` only: a supervisor signed in on their page holds a session too,
 * which must not open the collectors' actions.
 */
export function requireSessionOf(roles: readonly Rol[]): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    await requireSession(request);
    if (!roles.includes(request.usuario!.rol)) throw new HttpError(403, OTHER_ROLE_ERROR);
  };
}
