import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readEntries } from '../../src/chat/chat.js';
import { DEMO, ListClient, listUrl, message, SUPERVISOR } from '../helpers/live-list-client.js';
import { post, tokenFor } from '../helpers/http.js';
import { PASSWORD, staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';
import { testEngine } from '../helpers/test-db.js';

// Joiners on an instance without the senders: its publisher hears of an entry only after the commit, and may
// hand it on after the joiner's first list, read from the database, already held it.

// The publishers' read of new entries (the first lists read through the list itself), which a test holds back.
vi.mock('../../src/chat/chat.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/chat/chat.js')>();
  return { ...original, readEntries: vi.fn(original.readEntries) };
});

let t: TestApp;
let senders: FastifyInstance;
let joiners: FastifyInstance;
let demoToken: string;
let supervisorToken: string;
const open: ListClient[] = [];

describe.runIf(testEngine === 'postgres')('joining "chat" on another instance than the senders’', () => {
  beforeAll(async () => {
    t = await buildTestApp({ fixture: staffFixture, settings: { CHAT_RAFAGA: 100_000 } });
    senders = t.app;
    joiners = await t.anotherInstance();
    for (const app of [senders, joiners]) await app.listen({ port: 0, host: '127.0.0.1' });
    demoToken = await tokenFor(senders, 'demo');
    supervisorToken = (await post(senders, 'inversiones-loginSupervisor', { usuario: 'supervisor', clave: PASSWORD })).json().token;
  });
  afterAll(() => t.close());
  beforeEach(() => t.db.deleteFrom('mensajes_chat').execute());
  afterEach(async () => {
    vi.mocked(readEntries).mockReset();
    await Promise.all(open.splice(0).map((client) => client.close()));
  });

  const enter = async (app: FastifyInstance, token: string) => {
    const client = await ListClient.enter(listUrl(app), token);
    open.push(client);
    return client;
  };
  /** Every key the client got, first list and live, in the order they came. */
  const seen = (client: ListClient) => [...client.lista(), ...client.agregadas()].map((e) => e.clave);

  it('sends an entry the first list held once, when the publisher hands it on late', async () => {
    const { readEntries: real } = await vi.importActual<typeof import('../../src/chat/chat.js')>('../../src/chat/chat.js');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.mocked(readEntries).mockImplementation(async (...args) => {
      await held;
      return real(...args);
    });
    const sender = await enter(senders, supervisorToken);
    const answer = await sender.append('uno', message('uno', SUPERVISOR, DEMO));
    const joiner = await enter(joiners, demoToken);
    expect(seen(joiner)).toEqual([answer.tipo === 'hecho' ? answer.clave : '']);
    release();
    const next = await sender.append('dos', message('dos', SUPERVISOR, DEMO));
    await joiner.until(() => joiner.agregadas().some((e) => e.clave === (next.tipo === 'hecho' ? next.clave : '')));
    expect(seen(joiner)).toEqual([answer, next].map((a) => (a.tipo === 'hecho' ? a.clave : '')));
  });

  it('gives each joiner during a burst every entry exactly once, in key order', async () => {
    const sender = await enter(senders, supervisorToken);
    const BURST = 60;
    for (let i = 0; i < BURST; i++) sender.send({ tipo: 'agregar', id: `b${i}`, valor: message(`ráfaga ${i}`, SUPERVISOR, DEMO) });
    const joining: Promise<ListClient>[] = [];
    for (let i = 0; i < 20; i++) {
      joining.push(enter(joiners, demoToken));
      await new Promise((resolve) => setImmediate(resolve));
    }
    await sender.until((frames) => frames.filter((f) => f.tipo === 'hecho').length === BURST);
    const keys = sender.frames.flatMap((f) => (f.tipo === 'hecho' ? [f.clave] : []));
    const last = await sender.append('fin', message('fin', SUPERVISOR, DEMO));
    keys.push(last.tipo === 'hecho' ? last.clave : '');
    for (const joiner of await Promise.all(joining)) {
      await joiner.until(() => joiner.agregadas().some((e) => e.clave === keys.at(-1)));
      expect(seen(joiner)).toEqual(keys);
    }
  });
});
