import type { FastifyInstance } from 'fastify';
import * as contract from '../../../contract/new-loan.js';
import { action } from '../http/action.js';
import { requireSameUser } from '../http/same-user.js';
import { addPrestamo, findClients, quotaOptions } from './new-loan.js';

export async function newLoanRoutes(app: FastifyInstance): Promise<void> {
  action(app, contract.buscarCliente, {
    auth: true,
    handler: ({ db, body, usuario }) => {
      requireSameUser(usuario, body.id_usuario);
      return findClients(db, usuario.id, body);
    },
  });

  action(app, contract.getCuotas, {
    auth: true,
    handler: ({ db }) => quotaOptions(db),
  });

  action(app, contract.addPrestamo, {
    auth: true,
    handler: ({ db, body, usuario, now, settings }) => {
      requireSameUser(usuario, body.id_vendedor);
      return addPrestamo(db, usuario, body, now, settings.TZ_NEGOCIO);
    },
  });
}
