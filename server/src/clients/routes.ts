import type { FastifyInstance } from 'fastify';
import * as contract from '../../../contract/clients.js';
import { action } from '../http/action.js';
import { requireSameUser } from '../http/same-user.js';
import { photoAddresses } from '../maker/routes.js';
import { addCliente, archive, blacklistEntry, block, clientBalance, clientForm, edit, listing, pending, referrers, routeClients, routes } from './clients.js';

export async function clientRoutes(app: FastifyInstance): Promise<void> {
  action(app, contract.getClientes, {
    auth: true,
    handler: ({ db, body, usuario, request, now }) => {
      requireSameUser(usuario, body.id_usuario);
      return listing(db, usuario, body, photoAddresses(request.server, now));
    },
  });

  action(app, contract.getClientesPendientes, {
    auth: true,
    handler: ({ db, body, usuario, request, now }) => {
      requireSameUser(usuario, body.id_usuario);
      return pending(db, usuario, photoAddresses(request.server, now));
    },
  });

  action(app, contract.getCliente, {
    auth: true,
    handler: ({ db, body, usuario, request, now }) => {
      requireSameUser(usuario, body.id_usuario);
      return clientForm(db, usuario, body.id, photoAddresses(request.server, now));
    },
  });

  action(app, contract.addCliente, {
    auth: true,
    handler: ({ db, body, usuario, now }) => addCliente(db, usuario, body, now),
  });

  action(app, contract.archivarCliente, { auth: true, handler: ({ db, body, usuario }) => archive(db, usuario, body.id) });
  action(app, contract.bloquearCliente, { auth: true, handler: ({ db, body, usuario }) => block(db, usuario, body.id) });
  action(app, contract.edtCliente, { auth: true, handler: ({ db, body, usuario }) => edit(db, usuario, body) });
  action(app, contract.getClienteBalance, {
    auth: true,
    handler: ({ db, body, usuario, now, settings }) => clientBalance(db, usuario, body.id, now, settings.TZ_NEGOCIO),
  });
  action(app, contract.getListaNegra, { auth: true, handler: ({ db, body, usuario }) => blacklistEntry(db, usuario, body.id_cliente) });
  action(app, contract.getVendedorRutas, {
    auth: true,
    handler: ({ db, body, usuario }) => {
      requireSameUser(usuario, body.id_usuario);
      return routes(db, usuario);
    },
  });
  action(app, contract.getClientesRuta, { auth: true, handler: ({ db, body, usuario }) => routeClients(db, usuario, body.id_ruta) });
  action(app, contract.buscarReferidor, { auth: true, handler: ({ db, body, usuario }) => referrers(db, usuario, body) });
}
