import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { liveSessionsAmong } from '../auth/sessions.js';
import type { OpenSockets } from './live-list.js';

/**
 * How often the open sockets' sessions are checked together. A session can end without a sign-out (its expiry, a
 * staff change deleting it in the database, whichever process made it): its sockets close within this.
 */
export const SWEEP_EVERY_MS = 1000;

/**
 * Closes the open sockets whose session is no longer live. One sweep at a time; one that fails (the database
 * stalled or down) closes nothing, and is logged once until a sweep succeeds again.
 */
export class SessionSweep {
  private running: Promise<void> | null = null;
  private failing = false;

  constructor(
    private readonly open: OpenSockets,
    private readonly liveAmong: (ids: number[]) => Promise<Set<number>>,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Starts a sweep unless one is under way or no socket is open; answers the one under way. */
  sweep(): Promise<void> {
    if (this.running) return this.running;
    const ids = this.open.sessionIds();
    if (ids.length === 0) return Promise.resolve();
    this.running = this.closeEnded(ids).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Once the sweep under way, if any, is done. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async closeEnded(ids: number[]): Promise<void> {
    let live: Set<number>;
    try {
      live = await this.liveAmong(ids);
    } catch (error) {
      if (!this.failing) this.log.warn({ err: error }, 'no se pudieron revisar las sesiones de los sockets abiertos; se sigue intentando');
      this.failing = true;
      return;
    }
    if (this.failing) this.log.info('sesiones de los sockets abiertos revisadas de nuevo');
    this.failing = false;
    for (const id of ids) if (!live.has(id)) this.open.end(id);
  }
}

/** Sweeps every `SWEEP_EVERY_MS` from now on; the timer never keeps the process alive, and closing the app waits for a sweep under way. */
export function scheduleSessionSweep(app: FastifyInstance, open: OpenSockets): void {
  const sweep = new SessionSweep(open, (ids) => liveSessionsAmong(app.db, ids, app.clock(), app.settings), app.log);
  const timer = setInterval(() => void sweep.sweep(), SWEEP_EVERY_MS);
  timer.unref();
  // Before any onClose hook, one of which may close the database.
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await sweep.settled();
  });
}
