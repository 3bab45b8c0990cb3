import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { cerrarSesionApp } from '../../../contract/auth.js';
import * as contract from '../../../contract/chat.js';
import { RUTA_LISTAS_VIVAS, type EntradaLista } from '../../../contract/live-list.js';
import { loginSupervisor } from '../auth/login.js';
import { resolveSession, sessionIsLive } from '../auth/sessions.js';
import { hashToken } from '../auth/tokens.js';
import { usesPostgres } from '../db/engine.js';
import { dedicatedClient } from '../db/postgres.js';
import { action, actionPath } from '../http/action.js';
import { HttpError } from '../http/errors.js';
import { requireSameUser } from '../http/same-user.js';
import { foldText } from '../shared/search-text.js';
import { ChatList, readEntries } from './chat.js';
import { MAX_FRAME_BYTES, OpenSockets, serveLiveList, type SessionCheck } from './live-list.js';
import { PostgresPublisher } from './postgres-publisher.js';
import { InProcessPublisher, type Publisher } from './publisher.js';
import { CHAT_CHANNEL, lastKey, listSupervisors } from './repository.js';
import { scheduleSessionSweep } from './session-sweep.js';
import { PROTOCOL_FILE, protocolModule } from './supervisor-protocol.js';

export const SUPERVISOR_PAGE = '/supervisor/';
/** Where instances over one PostgreSQL database hear of a signed-out session; the payload is its id. */
export const ENDED_SESSIONS_CHANNEL = 'sesion_cerrada';

/**
 * Frames over the threshold (in practice `lista` and `anteriores`: 50 entries are some 10 KB of JSON, a supervisor's
 * first list with many conversations far more, and they deflate to about
 * a fifteenth, at zlib's default level and window) travel compressed; entries one at a time are too small to
 * gain. As only the rare big frame is compressed, a context carried from one message to the next would win
 * nothing, so neither side keeps one: zlib's window is reset after each message rather than held per socket.
 * Inbound frames still meet `maxPayload` once inflated.
 */
export const COMPRESSION = {
  threshold: 1024,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
} as const;
const pageFiles = fileURLToPath(new URL('./supervisor/', import.meta.url));

/**
 * On PostgreSQL several instances may share the database, so entries go between them through it; a SQLite file
 * has one instance, and its entries stay in the process. The LISTEN connection ends with the app.
 */
async function chatPublisher(app: FastifyInstance, open: OpenSockets): Promise<Publisher<EntradaLista>> {
  if (!usesPostgres(app.db)) return new InProcessPublisher<EntradaLista>();
  const publisher = await PostgresPublisher.start({
    connect: () => dedicatedClient(app.db),
    channel: CHAT_CHANNEL,
    read: (after, limit) => readEntries(app.db, after, undefined, limit),
    lastKey: () => lastKey(app.db),
    alsoHear: { [ENDED_SESSIONS_CHANNEL]: (payload) => open.end(Number(payload)) },
    log: app.log,
  });
  app.addHook('onClose', () => publisher.close());
  return publisher;
}

/**
 * The live list "chat", the collectors' list of supervisors, and the supervisors' own page with its sign-in.
 * Registered before any other route: the websocket plugin must see every route to refuse upgrades to the rest.
 */
export async function chatRoutes(app: FastifyInstance): Promise<void> {
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES, perMessageDeflate: COMPRESSION },
    // A client's broken or oversized frame is its own fault, not the server's.
    errorHandler: (error, socket, request) => {
      request.log.warn({ err: error }, 'socket de lista viva cerrado');
      socket.terminate();
    },
  });

  const open = new OpenSockets();
  const rate = { burst: app.settings.CHAT_RAFAGA, windowMs: app.settings.CHAT_VENTANA_MS };
  const lists: Record<string, ChatList> = { chat: new ChatList(app.db, await chatPublisher(app, open), app.clock, rate) };
  scheduleSessionSweep(app, open);
  const sessions: SessionCheck = {
    resolve: (token) => resolveSession(app.db, hashToken(token), app.clock(), app.settings),
    isLive: (token) => sessionIsLive(app.db, hashToken(token), app.clock(), app.settings),
  };
  // A sign-out closes that session's sockets at once, not at their next check: here, and on the other instances
  // through the database.
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url !== actionPath(cerrarSesionApp.name) || reply.statusCode !== 200 || !request.usuario) return;
    const { id_sesion } = request.usuario;
    open.end(id_sesion);
    if (!usesPostgres(app.db)) return;
    // At the next sweep they close anyway.
    await sql`select pg_notify(${ENDED_SESSIONS_CHANNEL}, ${String(id_sesion)})`
      .execute(app.db)
      .catch((error: unknown) => request.log.error({ err: error }, 'no se pudo avisar del cierre de sesión'));
  });
  const listOf = (request: FastifyRequest) => {
    const { lista } = request.params as { lista: string };
    return Object.hasOwn(lists, lista) ? lists[lista] : undefined;
  };

  app.get(
    `${RUTA_LISTAS_VIVAS}:lista`,
    {
      websocket: true,
      // Refused before the upgrade, so an unknown name gets a plain 404.
      onRequest: async (request) => {
        if (!listOf(request)) throw new HttpError(404, 'Lista desconocida');
      },
    },
    (socket, request) => serveLiveList(socket, listOf(request)!, sessions, open, request.log),
  );

  action(app, contract.getSupervisoresApp, {
    auth: true,
    handler: ({ db, body, usuario }) => {
      requireSameUser(usuario, body.id_usuario);
      return listSupervisors(db, usuario.id, foldText(body.q.trim()));
    },
  });

  action(app, contract.loginSupervisor, {
    auth: false,
    handler: ({ db, body, now, request }) => loginSupervisor(db, body, { now, ip: request.ip }),
  });

  const protocol = protocolModule();
  app.get(`${SUPERVISOR_PAGE}${PROTOCOL_FILE}`, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(protocol),
  );
  await app.register(fastifyStatic, {
    root: pageFiles,
    prefix: SUPERVISOR_PAGE,
    decorateReply: false,
    // A few small files, changed with the server: always asked for again.
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', 'no-cache'),
  });
  // Relative, so the page's own relative addresses hold behind a proxy that serves this server under a path.
  app.get(SUPERVISOR_PAGE.slice(0, -1), (_request, reply) => reply.redirect('supervisor/'));
}
