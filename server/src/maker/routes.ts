import type { FastifyInstance } from 'fastify';
import { businessClock } from '../shared/business-time.js';
import type { Static } from 'typebox';
import { validarSesion } from '../../../contract/maker.js';

export const MAKER_PREFIX = '/v1/clientes/veska/';

/** The maker's server paths; the app calls them without a session token. */
export async function makerRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${MAKER_PREFIX}validarSesion`, { schema: { response: { 200: validarSesion } } }, async () => {
    const answer: Static<typeof validarSesion> = { data: businessClock(app.clock(), app.settings.TZ_NEGOCIO).hora };
    return answer;
  });
}
