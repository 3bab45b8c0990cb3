import type { Db } from '../db/connection.js';
import type { SessionUser } from '../http/decorations.js';
import type { Settings } from '../settings.js';
import { closeSession, findLiveSession, liveSessionIds, touchSession, type LiveSince } from './repository.js';

const MINUTE = 60_000;
/** The last use is written at most this often: a write per request would cost more than the precision is worth. */
export const TOUCH_EVERY_MS = MINUTE;

export type SessionSettings = Pick<Settings, 'SESSION_IDLE_MINUTES' | 'SESSION_MAX_HOURS'>;

const before = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

export function liveSince(now: Date, settings: SessionSettings): LiveSince {
  return {
    usedAfter: before(now, settings.SESSION_IDLE_MINUTES * MINUTE),
    createdAfter: before(now, settings.SESSION_MAX_HOURS * 60 * MINUTE),
  };
}

/** The user of a live session, whose last use becomes now. */
export async function resolveSession(
  db: Db,
  tokenHash: string,
  now: Date,
  settings: SessionSettings,
): Promise<SessionUser | undefined> {
  const found = await findLiveSession(db, tokenHash, liveSince(now, settings));
  if (!found) return undefined;
  const { ultimo_uso, ...usuario } = found;
  const touchBefore = before(now, TOUCH_EVERY_MS);
  if (ultimo_uso <= touchBefore) await touchSession(db, usuario.id_sesion, now.toISOString(), touchBefore);
  return usuario;
}

/** Whether the session is still live, without counting the question as a use (a socket left open is none). */
export async function sessionIsLive(db: Db, tokenHash: string, now: Date, settings: SessionSettings): Promise<boolean> {
  return (await findLiveSession(db, tokenHash, liveSince(now, settings))) !== undefined;
}

/** Sessions asked about in one query at most; a few hundred ids keep each statement small on either engine. */
export const SESSIONS_PER_QUERY = 500;

/** Which of these sessions are still live, by the rule of `sessionIsLive` (not a use either). */
export async function liveSessionsAmong(db: Db, ids: readonly number[], now: Date, settings: SessionSettings): Promise<Set<number>> {
  const live = liveSince(now, settings);
  const found = new Set<number>();
  for (let i = 0; i < ids.length; i += SESSIONS_PER_QUERY) {
    for (const id of await liveSessionIds(db, ids.slice(i, i + SESSIONS_PER_QUERY), live)) found.add(id);
  }
  return found;
}

export async function cerrarSesion(db: Db, usuario: SessionUser): Promise<1> {
  await closeSession(db, usuario.id_sesion);
  return 1;
}
