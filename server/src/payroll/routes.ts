import type { FastifyInstance } from 'fastify';
import * as contract from '../../../contract/payroll.js';
import { action } from '../http/action.js';
import { requireSameUser } from '../http/same-user.js';
import { fromCents } from '../shared/money.js';
import { listPayments } from './repository.js';

/** Payroll payments per page. */
export const PAGE_SIZE = 10;

export async function payrollRoutes(app: FastifyInstance): Promise<void> {
  action(app, contract.getHistorialNomina, {
    auth: true,
    handler: async ({ db, body, usuario }) => {
      requireSameUser(usuario, body.id_empleado);
      const rows = await listPayments(db, usuario.id, body.initFrom === false ? 0 : body.initFrom, PAGE_SIZE);
      return rows.map((r) => ({ fecha: r.fecha, sueldo: fromCents(r.sueldo), comision: fromCents(r.comision), bonificacion: fromCents(r.bonificacion) }));
    },
  });
}
