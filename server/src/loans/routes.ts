import type { FastifyInstance } from 'fastify';
import { getPrestamos, marcarIncobrable, marcarRecuperar, saveOrdenPrestamos } from '../../../contract/loans.js';
import { action } from '../http/action.js';
import { requireSameUser } from '../http/same-user.js';
import { prestamos } from './listing.js';
import { markLoan } from './marking.js';
import { saveOrder } from './order.js';

export async function loanRoutes(app: FastifyInstance): Promise<void> {
  action(app, getPrestamos, {
    auth: true,
    // The running loans come whole, thousands of rows for a busy collector.
    nativeJson: true,
    handler: ({ db, body, usuario, now, settings }) => {
      requireSameUser(usuario, body.id_usuario);
      return prestamos(db, usuario.id, body, now, settings.TZ_NEGOCIO);
    },
  });

  action(app, saveOrdenPrestamos, {
    auth: true,
    handler: ({ db, body, usuario }) => {
      requireSameUser(usuario, body.id_usuario);
      return saveOrder(db, usuario.id, body.order);
    },
  });

  action(app, marcarIncobrable, {
    auth: true,
    handler: ({ db, body, usuario, now }) => markLoan(db, usuario, 'incobrable', body, now),
  });

  action(app, marcarRecuperar, {
    auth: true,
    handler: ({ db, body, usuario, now }) => markLoan(db, usuario, 'recuperacion', body, now),
  });
}
