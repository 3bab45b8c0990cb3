/*
 * Measures how the app answers when its PostgreSQL hangs or goes away. The app reaches the
 * database through a gate that the tests freeze, shut and open, while fixtures and locks use a
 * direct connection that the gate does not touch. Each test breaks something, checks the status,
 * body and time of one listing request, then restores it and expects 200, so the next test starts
 * from a working database.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import type { Db } from '../../src/db/connection.js';
import { createPostgresDb, type PostgresTimeouts } from '../../src/db/postgres.js';
import { DATABASE_UNAVAILABLE_ERROR } from '../../src/http/errors.js';
import { DatabaseGate } from '../helpers/database-gate.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { openTestDb, testEngine, type TestDb } from '../helpers/test-db.js';

// A database that stalls or is gone is answered 503 within the configured waits, long before the phone's 20 s,
// and served again as soon as it is back.

const LISTAR = 'inversiones-getPrestamosApp_v2';
const listing = { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: 1 };
const short: PostgresTimeouts = { conexionMs: 300, consultaMs: 400 };
// Room for a loaded test machine; still far below the phone's wait.
const SLACK_MS = 2500;
const unavailable = { status: 503, body: { error: DATABASE_UNAVAILABLE_ERROR } };

describe.runIf(testEngine === 'postgres')('a stalled PostgreSQL', () => {
  let test: TestDb;
  let gate: DatabaseGate;
  let gatedDb: Db;
  let app: FastifyInstance;
  let token: string;

  const listed = async () => {
    const started = performance.now();
    const answer = await post(app, LISTAR, listing, token);
    return { status: answer.statusCode, body: answer.json(), ms: performance.now() - started };
  };

  beforeAll(async () => {
    test = await openTestDb();
    await staffFixture(test.db);
    gate = await DatabaseGate.before(test.url!);
    gatedDb = createPostgresDb(gate.address(test.url!), short);
    app = await buildApp({ db: gatedDb, settings: { WWW_DIR: path.join(test.dir, 'www'), FOTOS_DIR: path.join(test.dir, 'fotos') } });
    token = await tokenFor(app, 'demo');
  });
  // The gate is opened first, since a failed test may have left it frozen or shut and the app and
  // its pool should close against a database that answers.
  afterAll(async () => {
    await gate.open();
    await app.close();
    await gatedDb.destroy();
    await gate.shut();
    await test.drop();
  });

  it('ends a statement waiting on a lock at the statement wait', async () => {
    // The begin, lock and rollback must share one connection, because a lock belongs to its
    // session. This mode blocks even plain reads, so the listing has to wait.
    const answer = await test.db.connection().execute(async (holder) => {
      await sql`begin`.execute(holder);
      await sql`lock table prestamos in access exclusive mode`.execute(holder);
      try {
        return await listed();
      } finally {
        await sql`rollback`.execute(holder);
      }
    });
    expect(answer).toMatchObject(unavailable);
    // The lower bound of 350 ms shows that the request really waited on the lock instead of
    // failing early for another reason.
    expect(answer.ms).toBeGreaterThanOrEqual(short.consultaMs - 50);
    expect(answer.ms).toBeLessThan(short.consultaMs + SLACK_MS);
    expect((await listed()).status).toBe(200);
  });

  it('answers 503 within the waits while the server is frozen, on open connections and new ones, then serves again', async () => {
    // Leaves an open connection in the pool before the freeze. The repeated requests that follow
    // go on to need new ones.
    expect((await listed()).status).toBe(200);
    gate.freeze();
    for (let i = 0; i < 3; i++) {
      const answer = await listed();
      expect(answer).toMatchObject(unavailable);
      // One request may use up both waits, so the limit is 300 + 400 + 2500 = 3200 ms.
      expect(answer.ms).toBeLessThan(short.conexionMs + short.consultaMs + SLACK_MS);
    }
    await gate.open();
    expect((await listed()).status).toBe(200);
  });

  it('answers 503 at once while the server is down, then serves again', async () => {
    await gate.shut();
    const answer = await listed();
    expect(answer).toMatchObject(unavailable);
    // Only the connection wait counts here, as no statement can start without a connection.
    expect(answer.ms).toBeLessThan(short.conexionMs + SLACK_MS);
    await gate.open();
    expect((await listed()).status).toBe(200);
  });
});
