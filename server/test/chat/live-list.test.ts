import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CIERRE_SIN_SESION, POR_CONVERSACION, type EntradaLista, type MensajeChat } from '../../../contract/live-list.js';
import { buildApp } from '../../src/app.js';
import { sessionIsLive } from '../../src/auth/sessions.js';
import { NOT_THE_SENDER, readEntries } from '../../src/chat/chat.js';
import { appendEntry } from '../../src/chat/repository.js';
import { BAD_FRAME, ENTER_WITHIN_MS, MAX_FRAME_BYTES, RECHECK_EVERY_MS } from '../../src/chat/live-list.js';
import { startListServer } from '../helpers/list-server.js';
import type { TestApp } from '../helpers/test-app.js';
import { post, tokenFor } from '../helpers/http.js';
import { DEMO, ListClient, listUrl, message, SUPERVISOR } from '../helpers/live-list-client.js';
import { people } from '../helpers/staff-fixture.js';

// The real check, which a test makes fail once.
vi.mock('../../src/auth/sessions.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/auth/sessions.js')>();
  return { ...original, sessionIsLive: vi.fn(original.sessionIsLive) };
});


let t: TestApp;
let url: string;
let demoToken: string;
let supervisorToken: string;
const open: ListClient[] = [];

beforeAll(async () => {
  ({ t, url, demoToken, supervisorToken } = await startListServer());
});
afterAll(() => t.close());
beforeEach(() => t.db.deleteFrom('mensajes_chat').execute());
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(open.splice(0).map((client) => client.close()));
});

const track = (client: ListClient) => (open.push(client), client);
const enter = async (token: string, desde?: string) => track(await ListClient.enter(url, token, desde));
const rows = async () => (await t.db.selectFrom('mensajes_chat').selectAll().execute()).length;


describe('entering the list "chat"', () => {
  it.each<[string, (client: ListClient) => Promise<unknown> | void]>([
    ['an empty token', (c) => c.send({ tipo: 'entrar', token: '' })],
    ['an unknown token', (c) => c.send({ tipo: 'entrar', token: 'x'.repeat(43) })],
    ['an append before entering', (c) => c.send({ tipo: 'agregar', id: 'a', valor: message('hola') })],
    ['a first frame that is not JSON', (c) => c.send('entrar')],
    ['a first frame with a field the protocol does not name', (c) => c.send({ tipo: 'entrar', token: demoToken, extra: 1 })],
  ])('is refused with the no-session close for %s', async (_case, act) => {
    const client = track(await ListClient.open(url));
    await act(client);
    expect(await client.closed).toEqual({ code: CIERRE_SIN_SESION.codigo, reason: CIERRE_SIN_SESION.motivo });
    expect(client.frames).toEqual([]);
  });

  it('is refused for a signed-out session', async () => {
    const token = await tokenFor(t.app, 'demo');
    await post(t.app, 'inversiones-cerrarSesionApp', {}, token);
    const client = track(await ListClient.open(url));
    client.send({ tipo: 'entrar', token });
    expect((await client.closed).code).toBe(CIERRE_SIN_SESION.codigo);
  });

  it('closes a socket that names no session in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = track(await ListClient.open(url));
    await vi.advanceTimersByTimeAsync(ENTER_WITHIN_MS - 1);
    expect(client.socket.readyState).toBe(client.socket.OPEN);
    await vi.advanceTimersByTimeAsync(1);
    expect((await client.closed).code).toBe(CIERRE_SIN_SESION.codigo);
  });

  it('closes a listening socket once its session has ended', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const token = await tokenFor(t.app, 'demo');
    const client = await enter(token);
    await vi.advanceTimersByTimeAsync(RECHECK_EVERY_MS);
    expect(client.socket.readyState).toBe(client.socket.OPEN);
    await post(t.app, 'inversiones-cerrarSesionApp', {}, token);
    await vi.advanceTimersByTimeAsync(RECHECK_EVERY_MS);
    expect((await client.closed).code).toBe(CIERRE_SIN_SESION.codigo);
  });

  it('closes the sockets of a session at once when it signs out, and leaves the same user’s other sessions open', async () => {
    const token = await tokenFor(t.app, 'demo');
    const [first, second, other] = [await enter(token), await enter(token), await enter(demoToken)];
    await post(t.app, 'inversiones-cerrarSesionApp', {}, token);
    for (const client of [first, second]) expect(await client.closed).toEqual({ code: CIERRE_SIN_SESION.codigo, reason: CIERRE_SIN_SESION.motivo });
    expect(await other.append('sigue', message('sigue'))).toMatchObject({ tipo: 'hecho' });
  });

  it('ends only the socket whose session check fails, and goes on serving', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const failing = await enter(demoToken);
    vi.mocked(sessionIsLive).mockRejectedValueOnce(new Error('base de datos caída'));
    await vi.advanceTimersByTimeAsync(RECHECK_EVERY_MS);
    expect((await failing.closed).code).toBe(1011);
    const other = await enter(demoToken);
    expect(await other.append('despues', message('hola'))).toMatchObject({ tipo: 'hecho' });
  });

  it('refuses an append once the session has ended', async () => {
    const token = await tokenFor(t.app, 'demo');
    const client = await enter(token);
    await post(t.app, 'inversiones-cerrarSesionApp', {}, token);
    client.send({ tipo: 'agregar', id: 'tarde', valor: message('hola') });
    expect((await client.closed).code).toBe(CIERRE_SIN_SESION.codigo);
    expect(await rows()).toBe(0);
  });

  it('answers an unknown list name with 404 before any upgrade', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      import('ws').then(({ WebSocket }) => {
        const socket = new WebSocket(listUrl(t.app, 'otra'));
        socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        socket.on('open', () => reject(new Error('opened')));
        socket.on('error', () => undefined);
      }, reject);
    });
    expect(status).toBe(404);
  });
});

describe('appending to "chat"', () => {
  it.each<[string, Partial<MensajeChat>]>([
    ['another user’s id', { from: 2 }],
    ['another user’s id as text', { from: '4' }],
    ['the given names only', { fromName: people.demo.nombres }],
    ['the name in other capitals', { fromName: DEMO.nombre.toUpperCase() }],
    ['the name with a trailing blank', { fromName: `${DEMO.nombre} ` }],
    ['the surnames first', { fromName: `${people.demo.apellidos} ${people.demo.nombres}` }],
  ])('refuses an entry claiming %s, and stores nothing', async (_case, claim) => {
    const sender = await enter(demoToken);
    const other = await enter(supervisorToken);
    expect(await sender.append('falso', { ...message('hola'), ...claim })).toEqual({ tipo: 'rechazo', id: 'falso', motivo: NOT_THE_SENDER });
    expect(await rows()).toBe(0);
    // The next append reaches the other subscriber alone: nothing went out for the refused one.
    await sender.append('bueno', message('bueno'));
    await other.until((frames) => frames.some((f) => f.tipo === 'agregada'));
    expect(other.agregadas().map((e) => e.valor.mensaje)).toEqual(['bueno']);
  });

  it.each<[string, MensajeChat['from']]>([
    ['a number', 1],
    ['a decimal text', '1'],
    ['a padded decimal text', '001'],
  ])('takes the session’s own id as %s, and keeps the entry as sent', async (_case, from) => {
    const sender = await enter(demoToken);
    const valor = { ...message('hola'), from, to: '4' };
    const answer = await sender.append('m1', valor);
    expect(answer).toEqual({ tipo: 'hecho', id: 'm1', clave: expect.any(String) });
    const [entrada] = await sender.until((frames) => frames.some((f) => f.tipo === 'agregada')).then(() => sender.agregadas());
    expect(entrada).toEqual({ clave: answer.tipo === 'hecho' ? answer.clave : '', valor });
  });

  it('gives two subscribers the same entries in the same order, each once', async () => {
    const demo = await enter(demoToken);
    const supervisor = await enter(supervisorToken);
    const sent = Array.from({ length: 12 }, (_, i) => i);
    // Sent together from both sides, without waiting for answers.
    for (const i of sent) {
      if (i % 2 === 0) demo.send({ tipo: 'agregar', id: `d${i}`, valor: message(`de demo ${i}`) });
      else supervisor.send({ tipo: 'agregar', id: `s${i}`, valor: message(`de supervisor ${i}`, SUPERVISOR, DEMO) });
    }
    const all = (client: ListClient) => client.until(() => client.agregadas().length >= sent.length).then(() => client.agregadas());
    const [seenByDemo, seenBySupervisor] = await Promise.all([all(demo), all(supervisor)]);
    expect(seenByDemo).toEqual(seenBySupervisor);
    expect(seenByDemo).toHaveLength(sent.length);
    const keys = seenByDemo.map((e) => e.clave);
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
    // A newcomer's list holds the same entries in the same order.
    expect((await enter(demoToken)).lista()).toEqual(seenByDemo);
  });

  it('sends only the entries after `desde` on entering, then the new ones', async () => {
    const sender = await enter(demoToken);
    const keys: string[] = [];
    for (const text of ['uno', 'dos', 'tres']) {
      const answer = await sender.append(text, message(text));
      if (answer.tipo === 'hecho') keys.push(answer.clave);
    }
    const late = await enter(supervisorToken, keys[1]);
    expect(late.lista().map((e) => e.valor.mensaje)).toEqual(['tres']);
    const latest = await enter(supervisorToken, keys[2]);
    expect(latest.lista()).toEqual([]);
    await sender.append('cuatro', message('cuatro'));
    await latest.until(() => latest.agregadas().length === 1);
    expect(latest.agregadas().map((e) => e.valor.mensaje)).toEqual(['cuatro']);
  });

  it('appends a resent id once, answering the first key', async () => {
    const sender = await enter(demoToken);
    const other = await enter(supervisorToken);
    const first = await sender.append('otra-vez', message('hola'));
    const again = await sender.append('otra-vez', message('hola'));
    expect(again).toEqual(first);
    // The same id from another sender is another entry.
    const theirs = await other.append('otra-vez', message('hola', SUPERVISOR, DEMO));
    expect(theirs).not.toEqual(first);
    await other.until(() => other.agregadas().length === 2);
    expect(other.agregadas().map((e) => e.valor.fromName)).toEqual([DEMO.nombre, SUPERVISOR.nombre]);
    expect(await rows()).toBe(2);
  });

  it('answers malformed frames with a refusal and goes on serving', async () => {
    const client = await enter(demoToken);
    const bad: unknown[] = [
      'no es JSON',
      Buffer.from([0xff, 0x00]),
      'null',
      '[]',
      { tipo: 'agregar', id: 'sin-valor' },
      { tipo: 'agregar', id: 'campo-de-mas', valor: message('hola'), extra: true },
      { tipo: 'agregar', id: 'largo', valor: message('x'.repeat(2001)) },
      { tipo: 'agregar', id: 'hora-texto', valor: { ...message('hola'), ts: 'ayer' } },
      { tipo: 'borrar', id: 'x' },
      // An empty id could not tell one append from another, so every later one would pass for a resend.
      { tipo: 'agregar', id: '', valor: message('sin id') },
      { tipo: 'anteriores', con: SUPERVISOR.id },
      { tipo: 'anteriores', con: 'supervisor', antes: '0000000000000001' },
      { tipo: 'anteriores', con: -4, antes: '0000000000000001' },
      { tipo: 'anteriores', con: SUPERVISOR.id, antes: "1' or '1'='1" },
      { tipo: 'anteriores', con: SUPERVISOR.id, antes: '0000000000000001', hasta: '9' },
    ];
    for (const frame of bad) client.send(frame);
    await client.until((frames) => frames.filter((f) => f.tipo === 'rechazo').length === bad.length);
    expect(client.frames.filter((f) => f.tipo === 'rechazo').map((f) => f.tipo === 'rechazo' && [f.id, f.motivo])).toEqual([
      ['', BAD_FRAME],
      ['', BAD_FRAME],
      ['', BAD_FRAME],
      ['', BAD_FRAME],
      ['sin-valor', BAD_FRAME],
      ['campo-de-mas', BAD_FRAME],
      ['largo', BAD_FRAME],
      ['hora-texto', BAD_FRAME],
      ['x', BAD_FRAME],
      ['', BAD_FRAME],
      ['', BAD_FRAME],
      ['', BAD_FRAME],
      ['', BAD_FRAME],
      ['', BAD_FRAME],
      ['', BAD_FRAME],
    ]);
    expect(client.frames.some((f) => f.tipo === 'anteriores')).toBe(false);
    expect(await client.append('bueno', message('hola'))).toMatchObject({ tipo: 'hecho' });
    expect(await rows()).toBe(1);
  });

  it('closes a socket sending a frame over the size limit, and serves the others', async () => {
    const client = await enter(demoToken);
    client.send(JSON.stringify({ tipo: 'agregar', id: 'enorme', valor: message('x'.repeat(MAX_FRAME_BYTES)) }));
    expect((await client.closed).code).toBe(1009);
    const other = await enter(demoToken);
    expect(await other.append('bueno', message('hola'))).toMatchObject({ tipo: 'hecho' });
    expect(await rows()).toBe(1);
  });

  it('takes the longest message the protocol allows, whatever its characters', async () => {
    const client = await enter(demoToken);
    const worst = { ...message('\u0001'.repeat(2000)), fromName: DEMO.nombre, toName: '\u0001'.repeat(200) };
    expect(await client.append('lleno', worst)).toMatchObject({ tipo: 'hecho' });
  });
});

describe('what each user receives', () => {
  const OFICINA = { id: 2, nombre: `${people.oficina.nombres} ${people.oficina.apellidos}` };
  const ALL = { id: 0, nombre: 'Todos' };
  // In the order they are written: the supervisor talks with two collectors, and one writes to everyone.
  const written: [string, typeof DEMO, typeof DEMO][] = [
    ['demo a supervisor', DEMO, SUPERVISOR],
    ['supervisor a oficina', SUPERVISOR, OFICINA],
    ['oficina a supervisor', OFICINA, SUPERVISOR],
    ['supervisor a demo', SUPERVISOR, DEMO],
    ['oficina a todos', OFICINA, ALL],
  ];
  const tokens = async (): Promise<Record<string, string>> => ({
    demo: demoToken,
    oficina: await tokenFor(t.app, 'oficina'),
    supervisor: supervisorToken,
  });

  it.each<[string, string[]]>([
    ['demo', ['demo a supervisor', 'supervisor a demo', 'oficina a todos']],
    ['oficina', ['supervisor a oficina', 'oficina a supervisor', 'oficina a todos']],
    ['supervisor', written.map(([text]) => text)],
  ])('gives %s only their own conversations, on the first list, after `desde` and live', async (who, expected) => {
    const token = await tokens();
    const senders = { [DEMO.id]: await enter(token.demo!), [SUPERVISOR.id]: await enter(token.supervisor!), [OFICINA.id]: await enter(token.oficina!) };
    const live = await enter(token[who]!);
    const keys = new Map<string, string>();
    for (const [text, from, to] of written) {
      const answer = await senders[from.id]!.append(text, message(text, from, to));
      keys.set(text, answer.tipo === 'hecho' ? answer.clave : '');
    }
    // The last one is for everyone: once it is in, nothing earlier can still come.
    await live.until(() => live.agregadas().some((e) => e.clave === keys.get('oficina a todos')));
    const texts = (entradas: { valor: MensajeChat }[]) => entradas.map((e) => e.valor.mensaje);
    expect(texts(live.agregadas())).toEqual(expected);
    expect(texts((await enter(token[who]!)).lista())).toEqual(expected);
    const desde = keys.get('supervisor a oficina');
    expect(texts((await enter(token[who]!, desde)).lista())).toEqual(expected.filter((text) => keys.get(text)! > desde!));
  });
});

describe('a first list bounded to the latest entries of each conversation', () => {
  const OFICINA = { id: 2, nombre: `${people.oficina.nombres} ${people.oficina.apellidos}` };
  const ALL = { id: 0, nombre: 'Todos' };
  type Person = typeof DEMO;
  // Interleaved, as a day's chat comes: each conversation runs past the bound but one.
  const plan: [number, Person, Person][] = [
    [POR_CONVERSACION + 10, DEMO, SUPERVISOR],
    [POR_CONVERSACION + 5, SUPERVISOR, OFICINA],
    [POR_CONVERSACION + 3, OFICINA, ALL],
    [4, DEMO, OFICINA],
  ];
  let written: EntradaLista[];

  beforeEach(async () => {
    written = [];
    const rounds = Math.max(...plan.map(([n]) => n));
    for (let i = 0; i < rounds; i++) {
      for (const [n, from, to] of plan) {
        if (i >= n) continue;
        // The two of a conversation take turns.
        const [a, b] = i % 2 === 0 || to.id === ALL.id ? [from, to] : [to, from];
        const valor = message(`${a.id}→${b.id} ${i}`, a, b);
        const { clave } = await appendEntry(t.db, { id_usuario: a.id, id_destino: b.id, id_envio: `p${written.length}`, valor: JSON.stringify(valor), creado: '2026-01-01T00:00:00.000Z' });
        written.push({ clave, valor });
      }
    }
  });

  const tokenOf = async (who: string) => (who === 'supervisor' ? supervisorToken : tokenFor(t.app, who));
  const idOf: Record<string, number> = { demo: DEMO.id, oficina: OFICINA.id, supervisor: SUPERVISOR.id };
  const otherParty = (reader: number, { from, to }: MensajeChat) =>
    Number(from) === 0 || Number(to) === 0 ? 0 : Number(from) === reader ? Number(to) : Number(from);
  const ownOf = (reader: number) => written.filter((e) => [e.valor.from, e.valor.to].some((id) => Number(id) === reader || Number(id) === 0));
  /** Each conversation's latest `POR_CONVERSACION`, in key order. */
  const bounded = (entradas: EntradaLista[], reader: number) => {
    const seen = new Map<number, number>();
    return [...entradas]
      .reverse()
      .filter((e) => {
        const group = otherParty(reader, e.valor);
        seen.set(group, (seen.get(group) ?? 0) + 1);
        return seen.get(group)! <= POR_CONVERSACION;
      })
      .reverse();
  };
  const inConversation = (reader: number, con: number) => (e: EntradaLista) => [con, 0].includes(otherParty(reader, e.valor));

  it.each(['demo', 'oficina', 'supervisor'])('gives %s the latest entries of each of their conversations, the ones for everyone as one more', async (who) => {
    const client = await enter(await tokenOf(who));
    const expected = bounded(ownOf(idOf[who]!), idOf[who]!);
    expect(client.lista()).toEqual(expected);
    expect(client.listFrame()?.nueva).toBeUndefined();
    // Some conversation of each ran past the bound.
    expect(expected.length).toBeLessThan(ownOf(idOf[who]!).length);
  });

  it.each<[string, (own: EntradaLista[]) => string, boolean]>([
    ['a short gap', (own) => own.at(-POR_CONVERSACION)!.clave, false],
    ['no gap', (own) => own.at(-1)!.clave, false],
    ['a gap of more than the bound in one conversation', (own) => own[2]!.clave, true],
    ['"0", as if it held nothing', () => '0', true],
  ])('after %s, gives every entry since `desde`, or the bounded list anew', async (_case, desdeOf, nueva) => {
    const own = ownOf(SUPERVISOR.id);
    const desde = desdeOf(own);
    const client = await enter(supervisorToken, desde);
    expect(client.listFrame()?.nueva).toBe(nueva ? true : undefined);
    expect(client.lista()).toEqual(nueva ? bounded(own, SUPERVISOR.id) : own.filter((e) => e.clave > desde));
  });

  it.each<[string, string, Person]>([
    ['the supervisor, with a collector', 'supervisor', DEMO],
    ['a collector, with the supervisor', 'oficina', SUPERVISOR],
    ['a collector, with another collector', 'demo', OFICINA],
  ])('pages back through the conversation of %s to its start, and through no one else’s', async (_case, who, other) => {
    const client = await enter(await tokenOf(who));
    const conversation = ownOf(idOf[who]!).filter(inConversation(idOf[who]!, other.id));
    // From past the latest key, so the pages walk all of it.
    let antes = 'z';
    const pages: EntradaLista[][] = [];
    for (;;) {
      const answer = await client.earlier(other.id, antes);
      expect(answer.con).toBe(other.id);
      pages.unshift(answer.entradas);
      if (answer.entradas.length < POR_CONVERSACION) break;
      antes = answer.entradas[0]!.clave;
    }
    expect(pages.map((page) => page.length)).toEqual([conversation.length % POR_CONVERSACION, ...pages.slice(1).map(() => POR_CONVERSACION)]);
    expect(pages.flat()).toEqual(conversation);
  });

  it('answers a conversation with no one of the reader’s with the entries for everyone only, and the id as sent', async () => {
    const client = await enter(demoToken);
    const answer = await client.earlier('5', written.at(-1)!.clave);
    expect(answer.con).toBe('5');
    expect(answer.entradas.every((e) => Number(e.valor.to) === 0)).toBe(true);
    expect(answer.entradas).toHaveLength(POR_CONVERSACION);
  });
});

describe('compression on the wire', () => {
  it('deflates a long list, and sends single entries as they are', async () => {
    const valor = JSON.stringify(message('Buenos días, ya salí a la ruta.'));
    for (let i = 0; i < 300; i++) await appendEntry(t.db, { id_usuario: DEMO.id, id_destino: SUPERVISOR.id, id_envio: `s${i}`, valor, creado: '2024-06-01T00:00:00.000Z' });
    const plain = await ListClient.enter(url, demoToken, undefined, false);
    const compressed = await enter(demoToken);
    await plain.close();
    expect(compressed.socket.extensions).toMatch(/^permessage-deflate/);
    expect(compressed.lista()).toHaveLength(POR_CONVERSACION);
    expect(compressed.bytesRead()).toBeLessThan(plain.bytesRead() / 5);

    const before = compressed.bytesRead();
    await compressed.append('una', message('una'));
    await compressed.until(() => compressed.agregadas().length === 1);
    const answers = compressed.frames.slice(-2).map((f) => Buffer.byteLength(JSON.stringify(f)));
    expect(compressed.bytesRead() - before).toBeGreaterThanOrEqual(answers[0]! + answers[1]!);
  });
});

describe('the stored list', () => {
  it('is read after a key a page at a time, every entry once in key order', async () => {
    const valor = JSON.stringify(message('hola'));
    for (let i = 0; i < 5; i++) await appendEntry(t.db, { id_usuario: DEMO.id, id_destino: SUPERVISOR.id, id_envio: `r${i}`, valor, creado: '2026-01-01T00:00:00.000Z' });
    const all = await readEntries(t.db);
    const pages: string[][] = [];
    for (let after = ''; ; ) {
      const page = await readEntries(t.db, after, undefined, 2);
      if (page.length === 0) break;
      pages.push(page.map((e) => e.clave));
      after = page.at(-1)!.clave;
    }
    expect(pages.map((page) => page.length)).toEqual([2, 2, 1]);
    expect(pages.flat()).toEqual(all.map((e) => e.clave));
  });

  it('is intact after the app is closed and opened again on the same file', async () => {
    const file = `${t.dir}/reinicio.db`;
    const first = await buildApp({ dbPath: file, settings: { WWW_DIR: `${t.dir}/www` } });
    const { staffFixture: fill } = await import('../helpers/staff-fixture.js');
    await fill(first.db);
    await first.listen({ port: 0, host: '127.0.0.1' });
    const token = await tokenFor(first, 'demo');
    const before = await ListClient.enter(listUrl(first), token);
    const keys = [];
    for (const text of ['antes 1', 'antes 2']) keys.push(await before.append(text, message(text)));
    await before.close();
    await first.close();

    const second = await buildApp({ dbPath: file, settings: { WWW_DIR: `${t.dir}/www` } });
    await second.listen({ port: 0, host: '127.0.0.1' });
    try {
      const after = await ListClient.enter(listUrl(second), token);
      expect(after.lista().map((e) => e.valor.mensaje)).toEqual(['antes 1', 'antes 2']);
      // A resend after the restart is still recognised, and new keys sort after the old ones.
      expect(await after.append('antes 1', message('antes 1'))).toEqual(keys[0]);
      const next = await after.append('despues', message('despues'));
      expect(next.tipo === 'hecho' && keys.every((k) => k.tipo === 'hecho' && k.clave < next.clave)).toBe(true);
      await after.close();
    } finally {
      await second.close();
    }
  });
});
