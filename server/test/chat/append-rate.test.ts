import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMASIADO_SEGUIDO, type MarcoServidor } from '../../../contract/live-list.js';
import { appendEntry } from '../../src/chat/repository.js';
import { defaultSettings } from '../../src/settings.js';
import { DEMO, ListClient, listUrl, message, SUPERVISOR } from '../helpers/live-list-client.js';
import { startListServer } from '../helpers/list-server.js';
import { lastingSessions, type TestApp } from '../helpers/test-app.js';
import { testEngine } from '../helpers/test-db.js';

// The real append, counted, so that a test can tell which appends reached the database.
vi.mock('../../src/chat/repository.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/chat/repository.js')>();
  return { ...original, appendEntry: vi.fn(original.appendEntry) };
});

const { CHAT_RAFAGA: BURST, CHAT_VENTANA_MS: WINDOW_MS } = defaultSettings;
const START = Date.parse('2024-06-11T15:30:00.000Z');

let t: TestApp;
let demoToken: string;
let supervisorToken: string;
const open: ListClient[] = [];

beforeAll(async () => {
  ({ t, demoToken, supervisorToken } = await startListServer({ now: new Date(START).toISOString(), settings: lastingSessions }));
});
afterAll(() => t.close());
// Each test an hour after the last: the rate's record of the one before is long out of its window.
let hour = 0;
beforeEach(async () => {
  hour += 1;
  t.setNow(new Date(START + hour * 3_600_000).toISOString());
  await t.db.deleteFrom('mensajes_chat').execute();
  vi.mocked(appendEntry).mockClear();
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((client) => client.close()));
});

const at = (ms: number) => t.setNow(new Date(START + hour * 3_600_000 + ms).toISOString());
const enter = async (app: FastifyInstance, token: string) => {
  const client = await ListClient.enter(listUrl(app), token);
  open.push(client);
  return client;
};
const rows = async () => (await t.db.selectFrom('mensajes_chat').select('id').execute()).length;
const answered = (client: ListClient, count: number) =>
  client.until((frames) => frames.filter((f) => f.tipo === 'hecho' || f.tipo === 'rechazo').length >= count);
const answers = (client: ListClient) => client.frames.filter((f): f is Extract<MarcoServidor, { tipo: 'hecho' | 'rechazo' }> => f.tipo === 'hecho' || f.tipo === 'rechazo');
/** Sends `count` appends at once, without waiting for their answers. */
const flood = (client: ListClient, count: number, prefix = 'r') => {
  for (let i = 0; i < count; i++) client.send({ tipo: 'agregar', id: `${prefix}${i}`, valor: message(`rápido ${i}`) });
};

describe('the append rate', () => {
  it('refuses a flood from one socket past its rate, with the wait, in memory alone, and takes it again after the wait', async () => {
    const sender = await enter(t.app, demoToken);
    flood(sender, BURST + 10);
    await answered(sender, BURST + 10);
    const [taken, refused] = [answers(sender).slice(0, BURST), answers(sender).slice(BURST)];
    expect(taken.every((a) => a.tipo === 'hecho')).toBe(true);
    expect(refused).toEqual(Array.from({ length: 10 }, (_, i) => ({ tipo: 'rechazo', id: `r${BURST + i}`, motivo: DEMASIADO_SEGUIDO, reintentarEnMs: WINDOW_MS })));
    expect(await rows()).toBe(BURST);
    // The refused ones never queued for the database.
    expect(vi.mocked(appendEntry)).toHaveBeenCalledTimes(BURST);

    at(WINDOW_MS - 1);
    expect(await sender.append(`r${BURST}`, message('otra vez'))).toMatchObject({ tipo: 'rechazo', reintentarEnMs: 1 });
    at(WINDOW_MS);
    expect(await sender.append(`r${BURST}`, message('otra vez'))).toMatchObject({ tipo: 'hecho' });
  });

  it('holds only the flooding user: another user’s appends go through meanwhile', async () => {
    const [sender, other] = [await enter(t.app, demoToken), await enter(t.app, supervisorToken)];
    flood(sender, BURST * 3);
    const theirs = await other.append('mio', message('del supervisor', SUPERVISOR, DEMO));
    expect(theirs).toMatchObject({ tipo: 'hecho' });
    await answered(sender, BURST * 3);
    expect(answers(sender).filter((a) => a.tipo === 'hecho')).toHaveLength(BURST);
    expect(vi.mocked(appendEntry)).toHaveBeenCalledTimes(BURST + 1);
  });

  it('answers a resend of a stored id with its key, without counting it, when the rate is reached', async () => {
    const sender = await enter(t.app, demoToken);
    flood(sender, BURST);
    await answered(sender, BURST);
    const first = answers(sender)[0]!;
    expect(await sender.append('r0', message('rápido 0'))).toEqual(first);
    expect(await sender.append('nuevo', message('nuevo'))).toMatchObject({ tipo: 'rechazo', motivo: DEMASIADO_SEGUIDO });
    expect(await rows()).toBe(BURST);
  });

  it('counts the appends a socket made before, in the database, when this instance did not see them', async () => {
    // Stored as another instance would, half the window ago.
    at(-WINDOW_MS / 2);
    for (let i = 0; i < BURST; i++) {
      await appendEntry(t.db, { id_usuario: DEMO.id, id_destino: SUPERVISOR.id, id_envio: `antes${i}`, valor: JSON.stringify(message(`antes ${i}`)), creado: t.app.clock().toISOString() });
    }
    at(0);
    const sender = await enter(t.app, demoToken);
    expect(await sender.append('ahora', message('ahora'))).toEqual({ tipo: 'rechazo', id: 'ahora', motivo: DEMASIADO_SEGUIDO, reintentarEnMs: WINDOW_MS / 2 });
    expect(await sender.append('antes3', message('antes 3'))).toMatchObject({ tipo: 'hecho' });
    at(WINDOW_MS / 2);
    expect(await sender.append('ahora', message('ahora'))).toMatchObject({ tipo: 'hecho' });
  });
});

describe.runIf(testEngine === 'postgres')('the append rate on two instances over one database', () => {
  let second: FastifyInstance;
  beforeAll(async () => {
    second = await t.anotherInstance();
    await second.listen({ port: 0, host: '127.0.0.1' });
  });

  it('holds for one user’s sockets on both instances together, and a resend passes on either', async () => {
    const [here, there] = [await enter(t.app, demoToken), await enter(second, demoToken)];
    flood(here, BURST, 'a');
    flood(there, BURST, 'b');
    await Promise.all([answered(here, BURST), answered(there, BURST)]);
    const all = [...answers(here), ...answers(there)];
    expect(all.filter((a) => a.tipo === 'hecho')).toHaveLength(BURST);
    expect(all.filter((a) => a.tipo === 'rechazo').every((a) => a.tipo === 'rechazo' && a.motivo === DEMASIADO_SEGUIDO && a.reintentarEnMs! > 0)).toBe(true);
    expect(await rows()).toBe(BURST);
    // A resend on the instance that did not store it.
    const fromHere = answers(here).find((a) => a.tipo === 'hecho');
    const [stored, elsewhere] = fromHere ? [fromHere, there] : [answers(there).find((a) => a.tipo === 'hecho')!, here];
    expect(await elsewhere.append(stored.id, message('otra vez'))).toEqual(stored);
  });
});
