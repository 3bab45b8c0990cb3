import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { cargarImgsCliente, cargarImgsClienteRespuesta, validarSesion } from '../../../contract/maker.js';
import { ownClient } from '../clients/clients.js';
import { COLLECTORS, requireSessionOf } from '../http/session.js';
import { publicUrl } from '../http/public-url.js';
import { removeUnreferenced } from '../photos/orphans.js';
import { MAX_MINIATURA_BYTES } from '../../../contract/fotos.js';
import { invalidData } from '../http/errors.js';
import { jpegBytes } from '../photos/photos.js';
import { replaceClientPhoto } from '../photos/repository.js';
import { businessClock } from '../shared/business-time.js';

export const MAKER_PREFIX = '/v1/clientes/veska/';
const PHOTOS_PATH = `${MAKER_PREFIX}fotos`;

/** A photo's data address with room for the rest of the record. */
const UPLOAD_BODY_LIMIT = 3 * 1024 * 1024;

const COLUMN = { avatar: 'foto_perfil', negocio: 'foto_negocio', recibo: 'foto_recibo' } as const;

export const THUMBNAIL_TOO_LARGE_ERROR = 'La miniatura pasa de 64 KB';

/** Turns stored photo names into addresses good for the configured while from `now`. */
export function photoAddresses(app: FastifyInstance, now: Date): (name: string | null) => string {
  const base = `${publicUrl(app)}${PHOTOS_PATH}`;
  return (name) => app.fotos.address(base, name, now);
}

/** The maker's server paths: the working-hours check, and the client photos behind the session token. */
export async function makerRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${MAKER_PREFIX}validarSesion`, { schema: { response: { 200: validarSesion } } }, async () => {
    const answer: Static<typeof validarSesion> = { data: businessClock(app.clock(), app.settings.TZ_NEGOCIO).hora };
    return answer;
  });

  app.post<{ Body: Static<typeof cargarImgsCliente> }>(
    `${MAKER_PREFIX}cargarImgsCliente`,
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      onRequest: requireSessionOf(COLLECTORS),
      schema: { body: cargarImgsCliente, response: { 200: cargarImgsClienteRespuesta } },
    },
    async (request) => {
      const { tipo_img, file, miniatura } = request.body;
      if (miniatura !== undefined && tipo_img !== 'avatar') throw invalidData({ campo: 'miniatura', mensaje: 'solo acompaña a un avatar' });
      const client = await ownClient(app.db, request.usuario!, request.body.id);
      const bytes = jpegBytes(file);
      const small = miniatura === undefined ? undefined : jpegBytes(miniatura, { bytes: MAX_MINIATURA_BYTES, error: THUMBNAIL_TOO_LARGE_ERROR });
      const name = await app.fotos.save(bytes);
      const smallName = small === undefined ? null : await app.fotos.save(small);
      const change = { [COLUMN[tipo_img]]: name, ...(tipo_img === 'avatar' ? { foto_perfil_miniatura: smallName } : {}) };
      let replaced: (string | null)[];
      try {
        replaced = await replaceClientPhoto(app.db, client.id, change);
      } catch (error) {
        // A commit whose answer was lost may still have named them; unsure, the sweep decides later.
        await removeUnreferenced(app.db, app.fotos, [name, smallName]).catch(() => undefined);
        throw error;
      }
      // The photo is in; a file left here goes with the next sweep.
      await removeUnreferenced(app.db, app.fotos, replaced).catch((error: unknown) =>
        request.log.warn({ err: error }, 'no se pudo borrar la foto reemplazada'),
      );
      const answer: Static<typeof cargarImgsClienteRespuesta> = { status: 1 };
      return answer;
    },
  );

  app.get<{ Params: { nombre: string }; Querystring: { vence?: string; firma?: string } }>(`${PHOTOS_PATH}/:nombre`, async (request, reply) => {
    const { vence = '', firma = '' } = request.query;
    const now = app.clock();
    const bytes = await app.fotos.read(request.params.nombre, vence, firma, now);
    // A stored name is never written again, so the address's answer holds until the address expires.
    const maxAge = Math.max(0, Number(vence) - Math.ceil(now.getTime() / 1000));
    const etag = `"${request.params.nombre}"`;
    reply.header('cache-control', `private, max-age=${maxAge}, immutable`).header('etag', etag);
    if (request.headers['if-none-match']?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return reply.code(304).send();
    return reply.type('image/jpeg').send(bytes);
  });
}
