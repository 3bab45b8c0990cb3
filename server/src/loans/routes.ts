import type { FastifyInstance } from 'fastify';
import { action } from '../http/action.js';
import { requireSameUser } from '../http/same-user.js';
import { prestamos } from './listing.js';
import { markLoan } from './marking.js';
import { saveOrder } from './order.js';
import {
  MARCA_BODY_LIMIT,
  ORDER_BODY_LIMIT,
  marcaAnswer,
  marcaBody,
  ordenAnswer,
  ordenBody,
  prestamosAnswer,
  prestamosBody,
  type MarcaBody,
  type OrdenBody,
  type PrestamosBody,
} from './schemas.js';

export async function loanRoutes(app: FastifyInstance): Promise<void> {
  action<PrestamosBody>(app, 'inversiones-getPrestamosApp_v2', {
    auth: true,
    body: prestamosBody,
    answer: prestamosAnswer,
    handler: ({ db, body, usuario, now, settings }) => {
      requireSameUser(usuario, body.id_usuario);
      return prestamos(db, usuario.id, body, now, settings.TZ_NEGOCIO);
    },
  });

  action<OrdenBody>(app, 'inversiones-saveOrdenPrestamos', {
    auth: true,
    body: ordenBody,
    bodyLimit: ORDER_BODY_LIMIT,
    answer: ordenAnswer,
    handler: ({ db, body, usuario }) => {
      requireSameUser(usuario, body.id_usuario);
      return saveOrder(db, usuario.id, body.order);
    },
  });

  action<MarcaBody>(app, 'inversiones-marcarIncobrableApp', {
    auth: true,
    body: marcaBody,
    bodyLimit: MARCA_BODY_LIMIT,
    answer: marcaAnswer,
    handler: ({ db, body, usuario, now }) => markLoan(db, usuario, 'incobrable', body, now),
  });

  action<MarcaBody>(app, 'inversiones-marcarRecuperarApp', {
    auth: true,
    body: marcaBody,
    bodyLimit: MARCA_BODY_LIMIT,
    answer: marcaAnswer,
    handler: ({ db, body, usuario, now }) => markLoan(db, usuario, 'recuperacion', body, now),
  });
}
