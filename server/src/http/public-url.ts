import type { FastifyInstance } from 'fastify';

// A browser on this machine opens the printed localhost address; loopback and any-interface hosts are this machine.
const THIS_MACHINE = new Set(['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost']);

/**
 * Where the app reaches this server, without a trailing "/": PUBLIC_URL, else the listening address.
 * Never the request's Host header, which any caller can set.
 */
export function publicUrl(app: FastifyInstance): string {
  const { PUBLIC_URL, HOST, PORT } = app.settings;
  if (PUBLIC_URL) return PUBLIC_URL;
  const host = THIS_MACHINE.has(HOST) ? 'localhost' : HOST.includes(':') ? `[${HOST}]` : HOST;
  // PORT 0 asks for a free port: the one actually bound is known once listening.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : PORT;
  return `http://${host}:${port}`;
}
