import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CIERRE_ATRASADO } from '../../../contract/live-list.js';
import { CLOSE_GRACE_MS, MAX_BUFFERED_BYTES } from '../../src/chat/live-list.js';
import { DEMO, ListClient, message, SUPERVISOR } from '../helpers/live-list-client.js';
import { tokenFor } from '../helpers/http.js';
import { startListServer } from '../helpers/list-server.js';
import type { TestApp } from '../helpers/test-app.js';

// Many subscribers, and a client that stops reading while entries keep coming: each entry is written once for
// all, what waits for a slow client is bounded, and it alone is closed.

let t: TestApp;
let url: string;
let demoToken: string;
let supervisorToken: string;
const open: ListClient[] = [];

beforeAll(async () => {
  // The flood below comes from one sender, far faster than the rate a person is held to.
  ({ t, url, demoToken, supervisorToken } = await startListServer({ settings: { CHAT_RAFAGA: 100_000 } }));
});
afterAll(() => t.close());
beforeEach(() => t.db.deleteFrom('mensajes_chat').execute());
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(open.splice(0).map((client) => client.close()));
});

const enter = async (token: string, compress = true) => {
  const client = await ListClient.enter(url, token, undefined, compress);
  open.push(client);
  return client;
};
// Some 12 KB on the wire each, uncompressed: every character is written \u0001.
const heavy = (i: number) => message(`${i} ${'\u0001'.repeat(1990)}`, SUPERVISOR, DEMO);
const serverSockets = () => [...t.app.websocketServer.clients];
const closing = () => serverSockets().filter((socket) => socket.readyState === socket.CLOSING).length;

/** Appends from `sender` until the server starts closing a socket; answers the keys stored. */
async function floodUntilOneCloses(sender: ListClient): Promise<string[]> {
  const keys: string[] = [];
  // Far more than the bound and what the two ends' network buffers hold; it stops long before.
  for (let i = 0; closing() === 0 && i < 4000; i++) {
    const answer = await sender.append(`m${i}`, heavy(i));
    keys.push(answer.tipo === 'hecho' ? answer.clave : `no: ${JSON.stringify(answer)}`);
  }
  return keys;
}

describe('a socket that stops reading', () => {
  it('is closed with the falling-behind code, while the others get every entry', async () => {
    const slow = await enter(demoToken, false);
    const reader = await enter(demoToken, false);
    const sender = await enter(supervisorToken);
    slow.socket.pause();
    const keys = await floodUntilOneCloses(sender);
    expect(closing()).toBe(1);
    expect(keys.length * 12_000).toBeGreaterThan(MAX_BUFFERED_BYTES);

    await reader.until(() => reader.agregadas().length >= keys.length);
    expect(reader.agregadas().map((e) => e.clave)).toEqual(keys);
    const after = await sender.append('despues', message('después', SUPERVISOR, DEMO));
    await reader.until(() => reader.agregadas().length > keys.length);
    expect(reader.agregadas().at(-1)?.clave).toEqual(after.tipo === 'hecho' ? after.clave : '');

    // Reading again, it finds what was sent before the close, then the close.
    slow.socket.resume();
    expect(await slow.closed).toEqual({ code: CIERRE_ATRASADO.codigo, reason: CIERRE_ATRASADO.motivo });
    const got = slow.agregadas().map((e) => e.clave);
    expect(got).toEqual(keys.slice(0, got.length));
  });

  it('is cut if it never reads the close either, and its memory freed', async () => {
    const slow = await enter(demoToken, false);
    const sender = await enter(supervisorToken);
    slow.socket.pause();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await floodUntilOneCloses(sender);
    const before = serverSockets().length;
    await vi.advanceTimersByTimeAsync(CLOSE_GRACE_MS - 1);
    expect(serverSockets()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(serverSockets()).toHaveLength(before - 1));
    expect(closing()).toBe(0);
    vi.useRealTimers();
    // Cut with the close still unsent: what reaches the client is the connection's end.
    slow.socket.resume();
    expect((await slow.closed).code).toBe(1006);
  });
});

describe('a new entry for many subscribers', () => {
  it('is written once, the same text going to every socket it concerns, and to no other', async () => {
    const readers = [await enter(demoToken), await enter(demoToken), await enter(demoToken), await enter(demoToken, false)];
    const stranger = await enter(await tokenFor(t.app, 'oficina'));
    const sender = await enter(supervisorToken);
    const stringify = vi.spyOn(JSON, 'stringify');
    const answer = await sender.append('uno', message('uno', SUPERVISOR, DEMO));
    for (const client of [...readers, sender]) await client.until(() => client.agregadas().length === 1);
    const written = stringify.mock.calls.filter(([value]) => (value as { tipo?: unknown } | null)?.tipo === 'agregada');
    stringify.mockRestore();
    expect(written).toHaveLength(1);
    for (const client of [...readers, sender]) expect(client.agregadas()).toEqual([{ clave: answer.tipo === 'hecho' ? answer.clave : '', valor: message('uno', SUPERVISOR, DEMO) }]);
    // Once an entry for the stranger is in, the first one would have come before it.
    const theirs = await sender.append('dos', message('dos', SUPERVISOR, { id: 2, nombre: 'Oficina' }));
    await stranger.until(() => stranger.agregadas().length === 1);
    expect(stranger.agregadas().map((e) => e.clave)).toEqual([theirs.tipo === 'hecho' ? theirs.clave : '']);
  });
});
