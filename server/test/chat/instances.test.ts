import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CIERRE_SIN_SESION, type EntradaLista, type MarcoServidor } from '../../../contract/live-list.js';
import { CHAT_CHANNEL, keyOf } from '../../src/chat/repository.js';
import { notifyOnCommit } from '../../src/db/engine.js';
import { DEMO, ListClient, listUrl, message, SUPERVISOR } from '../helpers/live-list-client.js';
import { post, tokenFor } from '../helpers/http.js';
import { PASSWORD, staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';
import { testEngine } from '../helpers/test-db.js';

// Several servers over one PostgreSQL database, each with its own subscribers: an entry appended through any of
// them reaches every subscriber of every one, once, in key order.

// The real notification, which a test holds back to keep an append between taking its key and committing.
vi.mock('../../src/db/engine.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/db/engine.js')>();
  return { ...original, notifyOnCommit: vi.fn(original.notifyOnCommit) };
});

let t: TestApp;
let first: FastifyInstance;
let second: FastifyInstance;
let demoToken: string;
let supervisorToken: string;
const open: ListClient[] = [];

describe.runIf(testEngine === 'postgres')('the list "chat" on two instances over one database', () => {
  beforeAll(async () => {
    t = await buildTestApp({ fixture: staffFixture });
    first = t.app;
    second = await t.anotherInstance();
    for (const app of [first, second]) await app.listen({ port: 0, host: '127.0.0.1' });
    demoToken = await tokenFor(first, 'demo');
    supervisorToken = (await post(second, 'inversiones-loginSupervisor', { usuario: 'supervisor', clave: PASSWORD })).json().token;
  });
  afterAll(() => t.close());
  beforeEach(() => t.db.deleteFrom('mensajes_chat').execute());
  afterEach(async () => {
    vi.useRealTimers();
    await Promise.all(open.splice(0).map((client) => client.close()));
  });

  const enter = async (app: FastifyInstance, token: string) => {
    const client = await ListClient.enter(listUrl(app), token);
    open.push(client);
    return client;
  };
  const keys = (entradas: EntradaLista[]) => entradas.map((e) => e.clave);
  const claveOf = (answer: MarcoServidor) => (answer.tipo === 'hecho' ? answer.clave : `no: ${JSON.stringify(answer)}`);
  const received = (client: ListClient, count: number) => client.until(() => client.agregadas().length >= count);

  it('hands every entry, whichever instance stored it, to the subscribers of both, once each and in key order', async () => {
    const watchers = [await enter(first, demoToken), await enter(second, supervisorToken)];
    // Two senders on each instance.
    const senders = [
      { client: await enter(first, demoToken), from: DEMO, to: SUPERVISOR },
      { client: await enter(first, supervisorToken), from: SUPERVISOR, to: DEMO },
      { client: await enter(second, demoToken), from: DEMO, to: SUPERVISOR },
      { client: await enter(second, supervisorToken), from: SUPERVISOR, to: DEMO },
    ];
    const stored: string[] = [];
    // One after the other, alternating instances, then all senders at once.
    for (const [i, sender] of [senders[0]!, senders[2]!, senders[3]!, senders[1]!].entries()) {
      stored.push(claveOf(await sender.client.append(`uno-${i}`, message(`uno ${i}`, sender.from, sender.to))));
    }
    const together = await Promise.all(
      senders.flatMap((sender, s) =>
        Array.from({ length: 5 }, (_, i) => sender.client.append(`junto-${s}-${i}`, message(`junto ${s}.${i}`, sender.from, sender.to))),
      ),
    );
    stored.push(...together.map(claveOf));
    // A last one behind the rest: once it is in, anything sent twice would have come before it.
    stored.push(claveOf(await senders[2]!.client.append('ultimo', message('último'))));
    const inOrder = [...stored].sort();
    expect(new Set(stored).size).toBe(stored.length);

    for (const watcher of [...watchers, ...senders.map((s) => s.client)]) {
      await received(watcher, stored.length);
      expect(keys(watcher.agregadas())).toEqual(inOrder);
    }
    const late = await enter(second, demoToken);
    expect(late.lista()).toEqual(watchers[0]!.agregadas());
    expect(watchers[1]!.agregadas()).toEqual(watchers[0]!.agregadas());
  });

  it('never lets a later append commit a higher key ahead of a lower one still in its transaction', async () => {
    const watcher = await enter(first, demoToken);
    const [early, late] = [await enter(first, demoToken), await enter(second, supervisorToken)];
    const notify = vi.mocked(notifyOnCommit);
    const { notifyOnCommit: real } = await vi.importActual<typeof import('../../src/db/engine.js')>('../../src/db/engine.js');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) =>
      notify.mockImplementationOnce(async (...args) => {
        resolve();
        await held;
        return real(...args);
      }),
    );
    const lower = early.append('antes', message('antes'));
    await reached;
    const higher = late.append('despues', message('después', SUPERVISOR, DEMO));
    // The second append either waits for the first one's commit or, if it did not, is answered meanwhile.
    const waiting = sql<{ n: number }>`
      select count(*)::int as n from pg_locks
      where locktype = 'advisory' and not granted and database = (select oid from pg_database where datname = current_database())`;
    await Promise.race([higher, vi.waitFor(async () => expect((await waiting.execute(t.db)).rows[0]!.n).toBe(1), { timeout: 5000 })]);
    release();
    const stored = [claveOf(await lower), claveOf(await higher), claveOf(await late.append('luego', message('luego', SUPERVISOR, DEMO)))];
    // Once the last is in, an earlier one not delivered by then never will be.
    await watcher.until(() => watcher.agregadas().some((e) => e.clave === stored[2]));
    expect(keys(watcher.agregadas())).toEqual(stored);
    expect([...stored].sort()).toEqual(stored);
  });

  it('closes a session’s sockets on the other instance as soon as it signs out, and only those', async () => {
    const token = await tokenFor(first, 'demo');
    const [there, other] = [await enter(second, token), await enter(second, demoToken)];
    await post(first, 'inversiones-cerrarSesionApp', {}, token);
    expect((await there.closed).code).toBe(CIERRE_SIN_SESION.codigo);
    expect(await other.append('sigue', message('sigue'))).toMatchObject({ tipo: 'hecho' });
  });

  it('delivers an entry whose notification was lost together with the next one', async () => {
    const watcher = await enter(first, demoToken);
    const sender = await enter(second, supervisorToken);
    // Stored without a notification, as when one goes missing.
    const { id } = await t.db
      .insertInto('mensajes_chat')
      .values({ id_usuario: DEMO.id, id_destino: SUPERVISOR.id, id_envio: 'callado', valor: JSON.stringify(message('callado')), creado: '2024-06-11T15:30:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db.updateTable('mensajes_chat').set({ clave: keyOf(id) }).where('id', '=', id).execute();

    const next = claveOf(await sender.append('siguiente', message('siguiente', SUPERVISOR, DEMO)));
    await received(watcher, 2);
    expect(keys(watcher.agregadas())).toEqual([keyOf(id), next]);
    expect(watcher.agregadas().map((e) => e.valor.mensaje)).toEqual(['callado', 'siguiente']);
  });

  it('catches up, once listening again, with what was appended while its connection to the database was down', async () => {
    const watcher = await enter(first, demoToken);
    const sender = await enter(second, supervisorToken);
    // The new try waits on a timer: held until the append below is in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ended = await sql<{ ended: boolean }>`
      select pg_terminate_backend(pid, 5000) as ended from pg_stat_activity
      where datname = current_database() and query = ${`listen ${CHAT_CHANNEL}`}`.execute(t.db);
    expect(ended.rows.map((r) => r.ended)).toEqual([true, true]);

    const missed = claveOf(await sender.append('a-oscuras', message('a oscuras', SUPERVISOR, DEMO)));
    expect(watcher.agregadas()).toEqual([]);
    await vi.waitFor(() => expect(keys(watcher.agregadas())).toEqual([missed]));
    vi.useRealTimers();

    const after = claveOf(await sender.append('de-nuevo', message('de nuevo', SUPERVISOR, DEMO)));
    await received(watcher, 2);
    expect(keys(watcher.agregadas())).toEqual([missed, after]);
  });
});
