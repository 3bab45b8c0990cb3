/*
 * Checks that sockets of ended sessions get closed by a periodic sweep, first through the whole
 * app and then on the sweep alone. The app cases use real sockets and two separate clocks: fake
 * intervals decide when a sweep runs, while `t.setNow` decides how old a session looks.
 * `setTimeout` stays real, since the closes travel over a real connection. The later cases call
 * `sweep()` directly with a scripted query, and the last one puts the batched query itself to the
 * test database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CIERRE_SIN_SESION } from '../../../contract/live-list.js';
import type { FastifyBaseLogger } from 'fastify';
import { liveSessionsAmong, SESSIONS_PER_QUERY } from '../../src/auth/sessions.js';
import { hashToken } from '../../src/auth/tokens.js';
import { OpenSockets } from '../../src/chat/live-list.js';
import { SessionSweep, SWEEP_EVERY_MS } from '../../src/chat/session-sweep.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';
import { tokenFor } from '../helpers/http.js';
import { ListClient, listUrl, message } from '../helpers/live-list-client.js';
import { staffFixture } from '../helpers/staff-fixture.js';

// A session ended without a sign-out (expired by the clock, or deleted in the database by a staff change or by
// hand) closes its sockets within a sweep, not at their own check a minute later.

const START = '2024-06-11T15:30:00.000Z';
const MINUTE = 60_000;
/**
 * For example, `after(61)` is 16:31 on the app's clock, 61 minutes past START.
 */
const after = (minutes: number) => new Date(Date.parse(START) + minutes * MINUTE).toISOString();
const OFICINA = 2;

let t: TestApp;
const open: ListClient[] = [];

beforeAll(async () => {
  // Before the app is built, so its sweep runs on the fake clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  t = await buildTestApp({ fixture: staffFixture, now: START });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clients over, so the next case doesn't
  // close them again.
  await Promise.all(open.splice(0).map((client) => client.close()));
  t.setNow(START);
});

const enter = async (token: string) => {
  const client = await ListClient.enter(listUrl(t.app), token);
  open.push(client);
  return client;
};
const isOpen = (client: ListClient) => client.socket.readyState === client.socket.OPEN;
/** One sweep's wait on the fake clock, then the close on the real wire. */
const sweptClosed = async (client: ListClient) => {
  await vi.advanceTimersByTimeAsync(SWEEP_EVERY_MS);
  // The two seconds are real time, as only intervals are faked. A socket that stays open gives
  // 'sigue abierto', which fails the comparison instead of hanging the case.
  return Promise.race([client.closed, new Promise((resolve) => setTimeout(() => resolve('sigue abierto'), 2000))]);
};

describe('open sockets of an ended session', () => {
  it('closes those of a user whose sessions a staff change deleted, at the next sweep, and no others', async () => {
    const [revoked, kept] = [await enter(await tokenFor(t.app, 'oficina')), await enter(await tokenFor(t.app, 'demo'))];
    const { clave_hash } = await t.db.selectFrom('usuarios').select('clave_hash').where('id', '=', OFICINA).executeTakeFirstOrThrow();
    try {
      // As an administrator would, outside the app: the database deletes the user's sessions itself.
      await t.db.updateTable('usuarios').set({ clave_hash: `${clave_hash}x` }).where('id', '=', OFICINA).execute();
      // Deleting the sessions closes nothing by itself; the close has to come from the sweep.
      expect(isOpen(revoked)).toBe(true);
      expect(await sweptClosed(revoked)).toEqual({ code: CIERRE_SIN_SESION.codigo, reason: CIERRE_SIN_SESION.motivo });
    } finally {
      // Puts the old hash back even if an expectation failed, so the user's password works again
      // in the shared database.
      await t.db.updateTable('usuarios').set({ clave_hash }).where('id', '=', OFICINA).execute();
    }
    expect(isOpen(kept)).toBe(true);
    // An append that is answered shows the session still works, which an open socket alone would
    // not.
    expect(await kept.append('sigue', message('sigue'))).toMatchObject({ tipo: 'hecho' });
  });

  it('closes one whose session expired by the clock at the next sweep, and keeps one still live', async () => {
    const idle = await tokenFor(t.app, 'demo');
    const expiring = await enter(idle);
    t.setNow(after(61));
    // Same user as the expiring socket but a second session, so the sweep has to tell them apart
    // by session and not by user.
    const busy = await tokenFor(t.app, 'demo');
    const kept = await enter(busy);
    // 120 minutes unused for the first, 59 for the second.
    t.setNow(after(120));
    expect(isOpen(expiring)).toBe(true);
    expect(await sweptClosed(expiring)).toEqual({ code: CIERRE_SIN_SESION.codigo, reason: CIERRE_SIN_SESION.motivo });
    expect(isOpen(kept)).toBe(true);
  });

  it('never counts a sweep as a use of the session', async () => {
    const token = await tokenFor(t.app, 'demo');
    const client = await enter(token);
    const lastUse = async () =>
      (await t.db.selectFrom('sesiones').select('ultimo_uso').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow()).ultimo_uso;
    const before = await lastUse();
    // The app's clock moves half an hour, so a sweep that recorded a use would leave a different
    // time from the one read before.
    t.setNow(after(30));
    await vi.advanceTimersByTimeAsync(5 * SWEEP_EVERY_MS);
    expect(isOpen(client)).toBe(true);
    expect(await lastUse()).toBe(before);
  });
});

describe('the sweep', () => {
  // Registers one socket per session id; closing it only notes the id, so `closed` shows which
  // were closed and in what order. The `open` here hides the outer list of clients.
  const setup = (ids: number[]) => {
    const open = new OpenSockets();
    const closed: number[] = [];
    for (const id of ids) open.add(id, () => closed.push(id));
    const log = { warn: vi.fn(), info: vi.fn() };
    return { open, closed, log, logger: log as unknown as FastifyBaseLogger };
  };

  it('closes nothing while the database fails, says so once per outage, and closes the ended ones when it answers', async () => {
    const { open, closed, log, logger } = setup([1, 2, 3]);
    let down = true;
    const liveAmong = vi.fn(async () => {
      if (down) throw new Error('la base de datos no responde');
      return new Set([2]);
    });
    const sweep = new SessionSweep(open, liveAmong, logger);
    // A failing query must not make `sweep()` reject, or this loop would throw.
    for (let i = 0; i < 5; i++) await sweep.sweep();
    expect(closed).toEqual([]);
    expect(log.warn).toHaveBeenCalledTimes(1);
    down = false;
    await sweep.sweep();
    // The answer holds only 2, so 1 and 3 are closed, and the five failed sweeps have not made it
    // forget them.
    expect(closed).toEqual([1, 3]);
    expect(log.info).toHaveBeenCalledTimes(1);
    down = true;
    await sweep.sweep();
    await sweep.sweep();
    // The success in between ended the first outage, so the second gets a warning of its own, and
    // its second failure adds none.
    expect(log.warn).toHaveBeenCalledTimes(2);
  });

  it('never runs two at once, and asks nothing while no socket is open', async () => {
    const { open, logger } = setup([]);
    let answer = (_live: Set<number>) => {};
    // Each call leaves its promise pending and hands its resolver to `answer`, so the case decides
    // how long a sweep stays under way.
    const liveAmong = vi.fn(() => new Promise<Set<number>>((resolve) => (answer = resolve)));
    const sweep = new SessionSweep(open, liveAmong, logger);
    await sweep.sweep();
    expect(liveAmong).not.toHaveBeenCalled();
    const forget = open.add(7, () => undefined);
    const first = sweep.sweep();
    // Both start while the first still waits for its answer, so neither may reach the query.
    void sweep.sweep();
    void sweep.sweep();
    expect(liveAmong).toHaveBeenCalledTimes(1);
    answer(new Set([7]));
    await first;
    // With its only socket taken out the registry is empty again, and the next sweep leaves the
    // call count at 1.
    forget();
    await sweep.sweep();
    expect(liveAmong).toHaveBeenCalledTimes(1);
  });

  it('asks about many sessions a few hundred at a time, and finds the live ones in every batch', async () => {
    const rows = Array.from({ length: 3 }, (_, i) => ({ token_hash: `barrido-${i}`, id_usuario: 1, creado: START, ultimo_uso: START }));
    const ids = (await t.db.insertInto('sesiones').values(rows).returning('id').execute()).map((r) => r.id);
    // Ids far above those just inserted, so none of them matches a session.
    const unknown = Array.from({ length: 2 * SESSIONS_PER_QUERY }, (_, i) => 1_000_000 + i);
    // One live session in each batch of the question.
    const asked = [ids[0]!, ...unknown.slice(0, SESSIONS_PER_QUERY), ids[1]!, ...unknown.slice(SESSIONS_PER_QUERY), ids[2]!];
    const live = await liveSessionsAmong(t.db, asked, new Date(START), t.app.settings);
    // The live ids sit at positions 0, n + 1 and 2n + 2 for a batch of n, so cutting the list into
    // runs of n puts one in each of three batches. The comparator is needed because a plain sort
    // orders numbers as text.
    expect([...live].sort((a, b) => a - b)).toEqual(ids);
  });
});
