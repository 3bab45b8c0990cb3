import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { publicUrl } from './public-url.js';
import { realtimeUrl } from '../settings.js';
import { TOKEN_HEADER } from './session.js';

/**
 * The standard security headers on every answer, with a content security policy the app runs under, and
 * cross-origin calls for the origins in CORS_ORIGINS only (none by default).
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const { CORS_ORIGINS } = app.settings;
  // Known once listening: with PORT 0 the port is only chosen then.
  const ownServers = () => new URL(publicUrl(app)).origin;
  // The business and maker's servers, and the chat's live list over http(s) and its websocket (ws: beside
  // http:, wss: beside https:); by default all of them this server.
  const connectSources = () => {
    const realtime = new URL(realtimeUrl(app.settings, publicUrl(app)));
    const socket = `${realtime.protocol === 'http:' ? 'ws' : 'wss'}://${realtime.host}`;
    return [...new Set([ownServers(), realtime.origin, socket])].join(' ');
  };
  const middleware = helmet({
    contentSecurityPolicy: {
      // No upgrade-insecure-requests: the server is often reached over plain http on a local network.
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'base-uri': ["'self'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'self'"],
        'form-action': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        // The offline copy of the app's files.
        'worker-src': ["'self'"],
        // Ionic and Angular set styles from script, as style attributes and <style> elements.
        'style-src': ["'self'", "'unsafe-inline'"],
        // Icons and photos taken on the phone come as data: and blob: addresses.
        'img-src': ["'self'", 'data:', 'blob:', ownServers],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", connectSources],
      },
    },
    // A native build loads this server's images from its own origin.
    crossOriginResourcePolicy: { policy: CORS_ORIGINS.length > 0 ? 'cross-origin' : 'same-origin' },
  });
  // The headers depend on nothing in the request, so they are worked out on the first one (by then the
  // listening port is known) and copied onto the others. A callback hook, not an async one: it waits for
  // nothing, and a promise per request costs more than the headers.
  let fixed: [string, string | number | string[]][] | undefined;
  app.addHook('onRequest', (request, reply, done) => {
    if (!fixed) {
      const before = new Set(reply.raw.getHeaderNames());
      middleware(request.raw, reply.raw, () => {});
      fixed = reply.raw.getHeaderNames().flatMap((name) => (before.has(name) ? [] : [[name, reply.raw.getHeader(name)!] as const]));
    } else {
      for (const [name, value] of fixed) reply.raw.setHeader(name, value);
    }
    done();
  });

  if (CORS_ORIGINS.length > 0) {
    await app.register(cors, {
      origin: CORS_ORIGINS,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', TOKEN_HEADER],
      maxAge: 600,
    });
  }
}
