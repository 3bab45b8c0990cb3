import type { FastifyInstance } from 'fastify';
import * as contract from '../../../contract/reviewers.js';
import { action } from '../http/action.js';
import { requireSameUser } from '../http/same-user.js';
import { registrarRevisador, validarRevisador } from './choice.js';

export async function reviewerRoutes(app: FastifyInstance): Promise<void> {
  action(app, contract.validarRevisador, {
    auth: true,
    handler: ({ db, body, usuario, now, settings }) => {
      requireSameUser(usuario, body.id_usuario);
      return validarRevisador(db, usuario.id, now, settings.TZ_NEGOCIO);
    },
  });

  action(app, contract.registrarRevisador, {
    auth: true,
    handler: ({ db, body, usuario, now, settings }) => {
      requireSameUser(usuario, body.id_usuario);
      return registrarRevisador(db, usuario.id, body, now, settings.TZ_NEGOCIO);
    },
  });
}
