import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import { sweepOrphanPhotos } from '../photos/orphans.js';
import { attemptsSince, deviceKeysUsedAfter } from './login.js';
import { pruneExpired } from './repository.js';
import { liveSince, type SessionSettings } from './sessions.js';

/** Expired rows are never read again (every query filters them), so sweeping them up is no hurry. */
export const PRUNE_EVERY_MS = 10 * 60_000;

/** Drops every session past its expiry, every login attempt too old to lock or slow anyone and every forgotten device key. */
export function pruneAuth(db: Db, now: Date, settings: SessionSettings): Promise<void> {
  return pruneExpired(db, liveSince(now, settings), attemptsSince(now), deviceKeysUsedAfter(now));
}

/**
 * Prunes (sessions, attempts and orphan photo files) once the app is ready and then every `PRUNE_EVERY_MS`. The
 * timer never keeps the process alive, and closing the app stops it and waits for a sweep under way, so none runs
 * on a closed database.
 */
export function schedulePruning(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const sweep = () => {
    running = running
      .then(() => pruneAuth(app.db, app.clock(), app.settings))
      .catch((error: unknown) => app.log.error({ err: error }, 'no se pudieron borrar las sesiones vencidas'))
      .then(() => sweepOrphanPhotos(app.db, app.fotos))
      .then((removed) => {
        if (removed > 0) app.log.info({ removed }, 'fotos sin registro borradas');
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'no se pudieron borrar las fotos sin registro'));
    return running;
  };

  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(sweep, PRUNE_EVERY_MS);
    timer.unref();
  });
  // Before any onClose hook, one of which may close the database.
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
