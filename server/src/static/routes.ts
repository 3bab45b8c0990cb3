import { existsSync, type Stats } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ACTION_PREFIX } from '../http/action.js';
import { MAKER_PREFIX } from '../maker/routes.js';
import { acceptedEncoding, CompressedCopies, isText } from './on-the-fly.js';

export const NOT_BUILT_TEXT = 'La app no está compilada todavía: ejecute `npm run build` en la raíz del repositorio y reinicie el servidor.\n';

function isServerPath(url: string): boolean {
  return url.startsWith(ACTION_PREFIX) || url.startsWith(MAKER_PREFIX);
}

/** A missing script or image should fail as such, not come back as the app's page. */
function looksLikeFile(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return path.posix.basename(pathname).includes('.');
}

/** The build names its scripts and styles after their content, so a file at such an address never changes. */
const HASHED = /^[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$/;
const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * Hashed files are kept for a year without asking again; everything else (the start page, the manifest,
 * the offline cache's list and worker, assets) is asked about on every use, so a new build shows at once.
 */
function cacheControl(root: string, file: string): string {
  const name = path.relative(root, file).split(path.sep).join('/').replace(PRECOMPRESSED, '');
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app, as the brotli or gzip copy the build made beside each text file when the browser takes it,
 * or else one made here once (a bare `ng build` makes none). Unknown GET paths answer index.html so a reload on an
 * app address lands in the app; everything else unknown gets a JSON 404.
 */
export async function staticRoutes(app: FastifyInstance): Promise<void> {
  const root = app.settings.WWW_DIR;
  const built = existsSync(path.join(root, 'index.html'));

  if (built) {
    const served = new WeakMap<object, { file: string; info: Stats }>();
    await app.register(fastifyStatic, {
      root,
      preCompressed: true,
      // Its own max-age=0 would overwrite the one set below.
      cacheControl: false,
      setHeaders: (res, file, info) => {
        res.setHeader('cache-control', cacheControl(root, file));
        res.setHeader('vary', 'accept-encoding');
        served.set(res, { file, info });
      },
    });
    const copies = new CompressedCopies();
    app.addHook('onSend', async (request, reply, payload) => {
      const file = served.get(reply.raw);
      if (!file || reply.statusCode !== 200 || PRECOMPRESSED.test(file.file) || reply.hasHeader('content-encoding')) return payload;
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      if (!encoding || !isText(reply.getHeader('content-type'))) return payload;
      const copy = await copies.copy(file.file, encoding, file.info);
      if (!copy) return payload;
      (payload as Readable).destroy();
      reply.removeHeader('content-length');
      reply.header('content-encoding', encoding);
      // Another body than the file's: a weak validator, which still matches the file's for a 304.
      const etag = reply.getHeader('etag');
      if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
      return copy;
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    if (request.method === 'GET' && !isServerPath(url) && !looksLikeFile(url)) {
      return built ? reply.sendFile('index.html') : reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT);
    }
    const error = url.startsWith(ACTION_PREFIX)
      ? `Acción desconocida: ${url.slice(ACTION_PREFIX.length).split('?')[0]}`
      : 'Ruta no encontrada';
    return reply.code(404).send({ error });
  });
}
