import type { FastifyInstance } from 'fastify';
import { ACTION_PREFIX } from '../http/action.js';
import { publicUrl } from '../http/public-url.js';
import type { Static } from 'typebox';
import { appConfig } from '../../../contract/config.js';
import { realtimeUrl } from '../settings.js';

/** The app's deployment settings, pointing both of its servers, and the chat unless set otherwise, at this one. */
export async function configRoutes(app: FastifyInstance): Promise<void> {
  app.get('/config.json', { schema: { response: { 200: appConfig } } }, async (_request, reply) => {
    const base = publicUrl(app);
    const config: Static<typeof appConfig> = {
      apiUrl: `${base}${ACTION_PREFIX}`,
      apiVeskaUrl: base,
      tiempoReal: { ...app.settings.TIEMPO_REAL, databaseURL: realtimeUrl(app.settings, base) },
      cupon: app.settings.CUPON,
      // Past the session's own end the phone would let the collector in with a token this server no longer takes.
      horasIngresoSinSenal: Math.min(app.settings.INGRESO_SIN_SENAL_HORAS, app.settings.SESSION_MAX_HOURS),
    };
    void reply.header('cache-control', 'no-cache');
    return config;
  });
}
