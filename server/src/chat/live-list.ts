import type { FastifyBaseLogger } from 'fastify';
import { Compile } from 'typebox/compile';
import type { WebSocket } from 'ws';
import {
  CIERRE_ATRASADO,
  CIERRE_SIN_SESION,
  DEMASIADO_SEGUIDO,
  marcoCliente,
  type EntradaLista,
  type MarcoCliente,
  type MarcoServidor,
} from '../../../contract/live-list.js';
import type { SessionUser } from '../http/decorations.js';
import type { ChatList } from './chat.js';
import type { StoredEntry } from './repository.js';

/** A client has this long to name its session after connecting. */
export const ENTER_WITHIN_MS = 5000;
/** How often an open socket's session is checked again (and the socket pinged, so idle proxies keep it). */
export const RECHECK_EVERY_MS = 60_000;
/**
 * Larger frames are refused before they are read. Above what the schema admits, even a message written wholly
 * in characters JSON escapes as \uXXXX.
 */
export const MAX_FRAME_BYTES = 16 * 1024;
/**
 * A socket with more than this waiting to go out (beyond its first list) has stopped reading: it is closed with
 * `CIERRE_ATRASADO` rather than held in memory, and its client comes back for what it missed.
 */
export const MAX_BUFFERED_BYTES = 1024 * 1024;
/** A peer that stops reading never answers the close either: its socket is cut after this. */
export const CLOSE_GRACE_MS = 2000;

export const BAD_FRAME = 'Marco no válido';
export const ALREADY_IN = 'La sesión ya entró';

const checkFrame = Compile(marcoCliente);

const agregadaTexts = new WeakMap<EntradaLista, string>();

/**
 * A new entry's frame, written once for all the sockets it goes to: the publisher hands each of its followers
 * the same entry.
 */
export function agregadaText(entrada: EntradaLista): string {
  let text = agregadaTexts.get(entrada);
  if (text === undefined) {
    text = JSON.stringify({ tipo: 'agregada', entrada } satisfies MarcoServidor);
    agregadaTexts.set(entrada, text);
  }
  return text;
}

/**
 * The first list's frame, spliced from the values as stored (the JSON each append wrote) rather than parsed and
 * written again: a supervisor's first list is thousands of entries, and that was most of the work of a join.
 */
export function listaText(entradas: readonly StoredEntry[], nueva: boolean): string {
  const items = entradas.map(({ clave, valor }) => `{"clave":${JSON.stringify(clave)},"valor":${valor}}`);
  return `{"tipo":"lista","entradas":[${items.join(',')}]${nueva ? ',"nueva":true' : ''}}`;
}

/** What a socket needs of the sessions: resolving a token (a use), and checking it is still live (not a use). */
export interface SessionCheck {
  resolve(token: string): Promise<SessionUser | undefined>;
  isLive(token: string): Promise<boolean>;
}

/** The entered sockets by session, so that a session ended by its user closes its sockets at once. */
export class OpenSockets {
  private readonly bySession = new Map<number, Set<() => void>>();

  /** Answers the call that forgets the socket. */
  add(idSesion: number, close: () => void): () => void {
    const own = () => close();
    const sockets = this.bySession.get(idSesion) ?? new Set();
    sockets.add(own);
    this.bySession.set(idSesion, sockets);
    return () => {
      sockets.delete(own);
      if (sockets.size === 0 && this.bySession.get(idSesion) === sockets) this.bySession.delete(idSesion);
    };
  }

  end(idSesion: number): void {
    for (const close of this.bySession.get(idSesion) ?? []) close();
  }

  /** The sessions with a socket open. */
  sessionIds(): number[] {
    return [...this.bySession.keys()];
  }
}

function parse(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): MarcoCliente | { malo: string } {
  if (isBinary) return { malo: '' };
  let frame: unknown;
  try {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    frame = JSON.parse(bytes.toString('utf8'));
  } catch {
    return { malo: '' };
  }
  if (checkFrame.Check(frame)) return frame;
  // The refusal names the client's id when it gave a usable one, so it can tell which append failed; "" when not.
  const id = (frame as { id?: unknown } | null)?.id;
  return { malo: typeof id === 'string' && id.length <= 40 ? id : '' };
}

/**
 * One client of a live list. Frames are handled one after the other in arrival order, so an `agregar` sent right
 * behind `entrar` waits for it. Nothing but a valid `entrar` with a live session is accepted first; then the
 * client gets `lista` and, from then on, every new entry once, in key order, and earlier entries when it asks:
 * only the entries of its user's conversations (`concerns`), never anyone else's.
 */
export function serveLiveList(socket: WebSocket, list: ChatList, sessions: SessionCheck, open: OpenSockets, log: FastifyBaseLogger): void {
  let usuario: SessionUser | undefined;
  let token = '';
  let stopFollowing = () => {};
  let forget = () => {};
  let recheck: NodeJS.Timeout | undefined;
  let cut: NodeJS.Timeout | undefined;
  let queue: Promise<void> = Promise.resolve();
  /** The highest key sent (first list, `desde` or live): where the first list and the live feed meet. */
  let sentUpTo = '';
  /** The bytes of the first list still on their way out, which the bound on what waits leaves aside. */
  let listInFlight = 0;

  const fallenBehind = () => {
    stopFollowing();
    socket.close(CIERRE_ATRASADO.codigo, CIERRE_ATRASADO.motivo);
    cut = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
  };
  const sendText = (text: string | Buffer, written?: () => void) => {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(text, { binary: false }, written);
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES + listInFlight) fallenBehind();
  };
  const send = (frame: MarcoServidor) => sendText(JSON.stringify(frame));
  /** Only above the meeting key: an entry the first list held may still come from a publisher running behind. */
  const sendEntry = (entrada: EntradaLista) => {
    if (entrada.clave <= sentUpTo) return;
    sentUpTo = entrada.clave;
    sendText(agregadaText(entrada));
  };
  const sendList = (entradas: StoredEntry[], desde: string | undefined, nueva: boolean) => {
    const text = Buffer.from(listaText(entradas, nueva));
    sentUpTo = entradas.at(-1)?.clave ?? desde ?? '';
    listInFlight = text.length;
    sendText(text, () => (listInFlight = 0));
  };
  const refuseSession = () => socket.close(CIERRE_SIN_SESION.codigo, CIERRE_SIN_SESION.motivo);
  /** Runs after everything queued before; a fault ends this socket only, never the process. */
  const enqueue = (task: () => Promise<unknown> | void) => {
    queue = queue.then(task).then(
      () => undefined,
      (error: unknown) => {
        log.error({ err: error }, 'fallo en la lista viva');
        socket.close(1011, 'Error interno');
      },
    );
  };
  const enterBy = setTimeout(refuseSession, ENTER_WITHIN_MS);

  const enter = async (frame: Extract<MarcoCliente, { tipo: 'entrar' }>) => {
    const found = await sessions.resolve(frame.token);
    if (!found || socket.readyState !== socket.OPEN) return refuseSession();
    clearTimeout(enterBy);
    usuario = found;
    token = frame.token;
    forget = open.add(found.id_sesion, refuseSession);
    // Followed before the stored entries are read, so nothing appended in between is missed; what the read
    // already holds is dropped by its key, from the buffer and from whatever the publisher delivers later.
    let buffered: EntradaLista[] | null = [];
    stopFollowing = list.follow(found.id, (entrada) => {
      if (buffered) buffered.push(entrada);
      else sendEntry(entrada);
    });
    const { entradas, nueva } = await list.firstList(found.id, frame.desde);
    sendList(entradas, nueva ? undefined : frame.desde, nueva);
    for (const entrada of buffered) sendEntry(entrada);
    buffered = null;
    // Closed while the list was read: the close already stopped the following.
    if (socket.readyState !== socket.OPEN) return;
    recheck = setInterval(
      () =>
        enqueue(async () => {
          if (!(await sessions.isLive(token))) return refuseSession();
          if (socket.readyState === socket.OPEN) socket.ping();
        }),
      RECHECK_EVERY_MS,
    );
  };

  const append = async (frame: Extract<MarcoCliente, { tipo: 'agregar' }>, idUsuario: number) => {
    const wait = list.waitBeforeAppend(idUsuario, frame.id);
    if (wait > 0) return send({ tipo: 'rechazo', id: frame.id, motivo: DEMASIADO_SEGUIDO, reintentarEnMs: wait });
    // An append is a use of the session, like an action; a signed-out one ends the socket.
    const current = await sessions.resolve(token);
    if (!current) return refuseSession();
    const result = await list.append(current, frame.id, frame.valor);
    send('clave' in result ? { tipo: 'hecho', id: frame.id, clave: result.clave } : { tipo: 'rechazo', id: frame.id, ...result });
  };

  const handle = async (frame: MarcoCliente | { malo: string }) => {
    if (socket.readyState !== socket.OPEN) return;
    if (!usuario) return 'tipo' in frame && frame.tipo === 'entrar' ? enter(frame) : refuseSession();
    if ('malo' in frame) return send({ tipo: 'rechazo', id: frame.malo, motivo: BAD_FRAME });
    if (frame.tipo === 'entrar') return send({ tipo: 'rechazo', id: '', motivo: ALREADY_IN });
    if (frame.tipo === 'anteriores') {
      return send({ tipo: 'anteriores', con: frame.con, entradas: await list.earlier(usuario.id, Number(frame.con), frame.antes) });
    }
    return append(frame, usuario.id);
  };

  socket.on('message', (data, isBinary) => {
    const frame = parse(data, isBinary);
    enqueue(() => handle(frame));
  });
  socket.on('close', () => {
    clearTimeout(enterBy);
    clearInterval(recheck);
    clearTimeout(cut);
    stopFollowing();
    forget();
  });
}
