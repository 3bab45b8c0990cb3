import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_KEY, LOCKOUT, THROTTLE } from '../../src/auth/login.js';
import { verifyPassword } from '../../src/auth/passwords.js';
import { hashToken } from '../../src/auth/tokens.js';
import { buildTestApp, countRows, type TestApp } from '../helpers/test-app.js';
import { tableNames } from '../helpers/test-db.js';
import { post } from '../helpers/http.js';
import { PASSWORD, people, staffFixture } from '../helpers/staff-fixture.js';

// The real check, counted: how many passwords a burst of attempts gets to try.
vi.mock('../../src/auth/passwords.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/auth/passwords.js')>();
  return { ...original, verifyPassword: vi.fn(original.verifyPassword) };
});
const passwordChecks = vi.mocked(verifyPassword);

const LOGIN = 'inversiones-loginApp';
const LOCKED = 'Demasiados intentos, espere unos minutos';
const PAUSED = 'Demasiados intentos, espere un momento';
// Bogotá is UTC-5 all year: 15:30Z is 10:30:00 on the business clock.
const MORNING = '2024-06-11T15:30:00.000Z';
const bogota = (hora: string) => `2024-06-11T${hora}-05:00`;

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ fixture: staffFixture, now: MORNING });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.db.deleteFrom('intentos_login').execute();
  t.setNow(MORNING);
});

const login = (usuario: string, clave: string, remoteAddress = '127.0.0.1', app = t.app) =>
  app.inject({ method: 'POST', url: `/es/api-${LOGIN}`, payload: { usuario, clave }, remoteAddress });

describe('inversiones-loginApp', () => {
  it.each([
    ['an unknown user name', 'nadie', PASSWORD, MORNING, -3],
    ['a wrong password', 'demo', 'otra-clave', MORNING, -4],
    ['a supervisor, even with the right password', 'supervisor', PASSWORD, MORNING, -4],
    ['a reviewer', 'revisor', PASSWORD, MORNING, -4],
    ['a collector who no longer works here', 'retirado', PASSWORD, MORNING, -4],
    ['office hours, one second before they start', 'oficina', PASSWORD, bogota('07:59:59'), -5],
    ['office hours, one second after they end', 'oficina', PASSWORD, bogota('18:00:01'), -5],
    ['office hours, at night in UTC but afternoon in Bogotá', 'oficina', PASSWORD, '2024-06-11T22:59:00.000Z', 'record'],
    ['office hours, at their first second', 'oficina', PASSWORD, bogota('08:00:00'), 'record'],
    ['office hours, at their last second', 'oficina', PASSWORD, bogota('18:00:00'), 'record'],
    ['the all-day collector at midnight', 'demo', PASSWORD, bogota('00:00:00'), 'record'],
    ['a user name typed capitalised and padded', ' Demo ', PASSWORD, MORNING, 'record'],
  ])('answers %s', async (_case, usuario, clave, now, expected) => {
    t.setNow(now);
    const res = await login(usuario, clave);
    expect(res.statusCode).toBe(200);
    if (expected === 'record') expect(res.json()).toMatchObject({ uid: expect.any(Number), token: expect.any(String) });
    else expect(res.json()).toBe(expected);
  });

  it('answers a collector with the user record', async () => {
    const res = await login('demo', PASSWORD);
    expect(res.json()).toEqual({
      uid: 1,
      nombre: `${people.demo.nombres} ${people.demo.apellidos}`,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      horario: { inicio: '00:00:00', fin: '23:59:59' },
      puede_editar: 1,
      clave_equipo: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
  });

  it('stores each new token only as its hash', async () => {
    const tokens = [(await login('demo', PASSWORD)).json().token, (await login('demo', PASSWORD)).json().token];
    expect(tokens[0]).not.toBe(tokens[1]);

    const hashes = (await t.db.selectFrom('sesiones').select('token_hash').execute()).map((r) => r.token_hash);
    expect(hashes).toEqual(expect.arrayContaining(tokens.map(hashToken)));

    for (const name of await tableNames(t.db)) {
      const rows = await sql`select * from ${sql.table(name)}`.execute(t.db);
      for (const token of tokens) expect(JSON.stringify(rows.rows)).not.toContain(token);
    }
    // SQLite's file and its journals, byte by byte; PostgreSQL keeps its files out of reach, its tables are all there is.
    const dbFile = t.dbFile;
    const files = dbFile ? readdirSync(t.dir).filter((f) => f.startsWith(path.basename(dbFile))) : [];
    for (const file of files) {
      const bytes = readFileSync(path.join(t.dir, file));
      for (const token of tokens) expect(bytes.includes(token)).toBe(false);
    }
  });

  it.each([
    ['no fields', {}],
    ['an empty user name', { usuario: '', clave: PASSWORD }],
    ['a user name over 60 characters', { usuario: 'u'.repeat(61), clave: PASSWORD }],
    ['a password over 200 characters', { usuario: 'demo', clave: 'c'.repeat(201) }],
    ['a password that is a record', { usuario: 'demo', clave: { $ne: '' } }],
  ])('refuses %s with 400 and records nothing', async (_case, body) => {
    const before = [await countRows(t.db, 'intentos_login'), await countRows(t.db, 'sesiones')];
    const res = await post(t.app, LOGIN, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Datos inválidos');
    expect([await countRows(t.db, 'intentos_login'), await countRows(t.db, 'sesiones')]).toEqual(before);
  });
});

describe('inversiones-loginApp lockout', () => {
  type Outcome = number | 'record' | 'locked' | 'paused';
  type Step = [minute: number, usuario: string, clave: 'bad' | 'good', expected: Outcome, address?: string];
  const start = Date.parse(MORNING);
  const at = (minute: number) => new Date(start + Math.round(minute * 60_000)).toISOString();
  const second = (n: number) => n / 60;

  const outcomeOf = (res: Awaited<ReturnType<typeof login>>): Outcome | string => {
    if (res.statusCode === 429) return res.json().error === LOCKED ? 'locked' : res.json().error === PAUSED ? 'paused' : res.body;
    return typeof res.json() === 'number' ? res.json() : 'record';
  };

  /** `count` wrong passwords for demo, `perAddress` from each of 10.0.0.1, 10.0.0.2, … */
  const guesses = (count: number, perAddress: number, minute = 0): Step[] =>
    Array.from({ length: count }, (_, i) => [minute, 'demo', 'bad', -4, `10.0.0.${Math.floor(i / perAddress) + 1}`]);

  it.each<[string, Step[]]>([
    [
      'five refusals within 15 minutes lock the name for 15 minutes, even for the right password',
      [[0, 'demo', 'bad', -4], [1, 'demo', 'bad', -4], [2, 'demo', 'bad', -4], [3, 'demo', 'bad', -4], [4, 'demo', 'bad', -4],
        [5, 'demo', 'good', 'locked'], [18, 'demo', 'good', 'locked'], [19, 'demo', 'good', 'record']],
    ],
    [
      'unknown names are locked alike',
      [[0, 'nadie', 'bad', -3], [0, 'nadie', 'bad', -3], [0, 'nadie', 'bad', -3], [0, 'nadie', 'bad', -3], [0, 'nadie', 'bad', -3],
        [1, 'nadie', 'bad', 'locked']],
    ],
    [
      'refusals spread over more than 15 minutes do not lock',
      [[0, 'demo', 'bad', -4], [4, 'demo', 'bad', -4], [8, 'demo', 'bad', -4], [12, 'demo', 'bad', -4], [16, 'demo', 'bad', -4],
        [17, 'demo', 'good', 'record']],
    ],
    [
      'a successful login starts the count again',
      [[0, 'demo', 'bad', -4], [0, 'demo', 'bad', -4], [0, 'demo', 'bad', -4], [0, 'demo', 'bad', -4], [1, 'demo', 'good', 'record'],
        [2, 'demo', 'bad', -4], [2, 'demo', 'bad', -4], [2, 'demo', 'bad', -4], [2, 'demo', 'bad', -4], [3, 'demo', 'good', 'record']],
    ],
    [
      'the lock holds one user name only, however it is typed',
      [[0, 'demo', 'bad', -4], [0, 'DEMO', 'bad', -4], [0, 'Demo', 'bad', -4], [0, ' demo', 'bad', -4], [0, 'demo ', 'bad', -4],
        [1, 'oficina', 'good', 'record'], [1, 'Demo', 'good', 'locked']],
    ],
    [
      'the lock holds one address only: the collector signs in from another, which leaves the locked one locked',
      [...guesses(5, 5), [1, 'demo', 'good', 'locked', '10.0.0.1'], [1, 'demo', 'good', 'record', '10.0.0.9'],
        [2, 'demo', 'good', 'locked', '10.0.0.1']],
    ],
    [
      'past 20 attempts from all addresses within 15 minutes, each further one waits a pause after the last, 1 s and doubling',
      [...guesses(20, 5), [0, 'demo', 'good', 'paused', '10.0.0.9'],
        [second(1), 'demo', 'bad', -4, '10.0.1.1'], [second(2), 'demo', 'bad', 'paused', '10.0.1.2'],
        [second(3), 'demo', 'bad', -4, '10.0.1.2'], [second(6), 'demo', 'good', 'paused', '10.0.0.9'],
        [second(7), 'demo', 'good', 'record', '10.0.0.9']],
    ],
    [
      'the pause stops doubling at one minute',
      [...guesses(20, 5), ...[1, 3, 7, 15, 31, 63].map((s, i): Step => [second(s), 'demo', 'bad', -4, `10.0.1.${i + 1}`]),
        [second(122), 'demo', 'bad', 'paused', '10.0.2.1'], [second(123), 'demo', 'bad', -4, '10.0.2.1'],
        [second(182), 'demo', 'bad', 'paused', '10.0.2.2'], [second(183), 'demo', 'bad', -4, '10.0.2.2']],
    ],
    [
      'attempts older than 15 minutes no longer count towards the pause',
      [...guesses(20, 5), [0, 'demo', 'good', 'paused', '10.0.0.9'], [second(901), 'demo', 'good', 'record', '10.0.0.9']],
    ],
  ])('%s', async (_case, steps) => {
    for (const [minute, usuario, clave, expected, address] of steps) {
      t.setNow(at(minute));
      const res = await login(usuario, clave === 'good' ? PASSWORD : 'otra-clave', address);
      expect({ minute, usuario, address, outcome: outcomeOf(res) }).toEqual({ minute, usuario, address, outcome: expected });
    }
  });

  it.each([
    ['from one address', 1, LOCKOUT.failures],
    ['from as many addresses', 100, THROTTLE.attempts],
  ])('checks no more passwords than allowed when 100 attempts arrive at once %s', async (_case, addresses, allowed) => {
    passwordChecks.mockClear();
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login('demo', i === 99 ? PASSWORD : 'otra-clave', `10.0.0.${(i % addresses) + 1}`)),
    );
    expect(passwordChecks).toHaveBeenCalledTimes(allowed);
    expect(answers.map(outcomeOf).filter((outcome) => outcome !== 'locked' && outcome !== 'paused')).toEqual(Array(allowed).fill(-4));
    expect(answers.at(-1)!.statusCode).toBe(429);
  });

  it.each([
    ['behind a proxy, each forwarded address counts on its own', true, 'record'],
    ['without TRUST_PROXY, a forwarded address is not believed', false, 'locked'],
  ])('%s', async (_case, TRUST_PROXY, expected) => {
    const proxied = await buildTestApp({ fixture: staffFixture, now: MORNING, settings: { TRUST_PROXY } });
    try {
      const from = (forwarded: string, clave: string) =>
        proxied.app.inject({ method: 'POST', url: `/es/api-${LOGIN}`, payload: { usuario: 'demo', clave }, headers: { 'x-forwarded-for': forwarded } });
      for (let i = 0; i < LOCKOUT.failures; i++) expect((await from('203.0.113.7', 'otra-clave')).json()).toBe(-4);
      expect(outcomeOf(await from('198.51.100.20', PASSWORD))).toBe(expected);
    } finally {
      await proxied.close();
    }
  });
});

describe('inversiones-loginApp device key', () => {
  const start = Date.parse(MORNING);
  const at = (seconds: number) => new Date(start + Math.round(seconds * 1000)).toISOString();
  const signIn = (usuario: string, clave: string, clave_equipo: string | undefined, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url: `/es/api-${LOGIN}`, payload: { usuario, clave, clave_equipo }, remoteAddress });
  const outcome = (res: Awaited<ReturnType<typeof signIn>>) =>
    res.statusCode === 429 ? (res.json().error === PAUSED ? 'paused' : 'locked') : typeof res.json() === 'number' ? res.json() : 'record';
  /** A key as a phone holds it after signing in, from an address of its own so no count is touched. */
  const keyOf = async (usuario: string) => (await signIn(usuario, PASSWORD, undefined, '10.9.9.9')).json().clave_equipo as string;
  const guess = (n: number, address = `10.0.0.${(n % 12) + 1}`) => signIn('demo', 'otra-clave', undefined, address);

  it('lets the phone with its key past a guessing run from 12 addresses, once every 100 ms for two minutes', async () => {
    const key = await keyOf('demo');
    const held: string[] = [];
    for (let tick = 0; tick < 1200; tick++) {
      t.setNow(at(tick / 10));
      expect([-4, 'locked', 'paused']).toContain(outcome(await guess(tick)));
      if (tick % 100 !== 50) continue;
      const withKey = await signIn('demo', PASSWORD, key, '10.1.1.1');
      expect({ tick, outcome: outcome(withKey) }).toEqual({ tick, outcome: 'record' });
      expect(withKey.json().clave_equipo).toBe(key);
      held.push(outcome(await signIn('demo', PASSWORD, undefined, '10.1.1.2')));
    }
    expect(held).toContain('paused');
  });

  it.each<[string, 'demo' | 'oficina' | 'made up' | 'none', string]>([
    ['its own key gets in', 'demo', 'record'],
    ['no key waits', 'none', 'paused'],
    ['another collector\'s key waits', 'oficina', 'paused'],
    ['a made-up key waits', 'made up', 'paused'],
  ])('past the ceiling, the right password with %s', async (_case, whose, expected) => {
    const keys = { demo: await keyOf('demo'), oficina: await keyOf('oficina'), 'made up': 'A'.repeat(43), none: undefined };
    for (let i = 0; i < THROTTLE.attempts; i++) expect(await guess(i)).toMatchObject({ statusCode: 200 });
    expect(outcome(await signIn('demo', PASSWORD, keys[whose], '10.1.1.1'))).toBe(expected);
  });

  it('locks a key that keeps failing, wherever from, and a success with it starts its count again', async () => {
    const key = await keyOf('demo');
    for (let i = 0; i < THROTTLE.attempts; i++) await guess(i);
    const withKey = (clave: string, n: number) => signIn('demo', clave, key, `10.2.0.${n}`).then(outcome);
    for (let n = 1; n < LOCKOUT.failures; n++) expect(await withKey('otra-clave', n)).toBe(-4);
    expect(await withKey(PASSWORD, 10)).toBe('record');
    for (let n = 1; n <= LOCKOUT.failures; n++) expect(await withKey('otra-clave', 20 + n)).toBe(-4);
    expect(await withKey(PASSWORD, 30)).toBe('paused');
  });

  it('still holds the lock of its name from an address that guessed', async () => {
    const key = await keyOf('demo');
    for (let i = 0; i < LOCKOUT.failures; i++) await guess(i, '10.3.0.1');
    expect(outcome(await signIn('demo', PASSWORD, key, '10.3.0.1'))).toBe('locked');
  });

  it('checks no more passwords than the ceiling allows when 100 attempts with the key arrive at once', async () => {
    const key = await keyOf('demo');
    passwordChecks.mockClear();
    await Promise.all(Array.from({ length: 100 }, (_, i) => signIn('demo', 'otra-clave', key, `10.4.0.${i + 1}`)));
    expect(passwordChecks).toHaveBeenCalledTimes(THROTTLE.attempts);
  });

  it('keeps a key while it is used, gives a phone without one a new one, and stores only their hashes', async () => {
    const key = await keyOf('demo');
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await signIn('demo', PASSWORD, key, '10.5.0.1')).json().clave_equipo).toBe(key);
    const other = (await signIn('demo', PASSWORD, 'A'.repeat(43), '10.5.0.1')).json().clave_equipo;
    expect(other).not.toBe(key);

    const stored = await t.db.selectFrom('claves_equipo').innerJoin('usuarios', 'usuarios.id', 'claves_equipo.id_usuario')
      .select(['claves_equipo.clave_hash', 'usuarios.usuario']).execute();
    expect(stored).toEqual(expect.arrayContaining([key, other].map((k) => ({ clave_hash: hashToken(k), usuario: 'demo' }))));
    for (const name of await tableNames(t.db)) {
      const rows = JSON.stringify((await sql`select * from ${sql.table(name)}`.execute(t.db)).rows);
      for (const k of [key, other]) expect(rows).not.toContain(k);
    }
  });

  it('forgets a key unused for 90 days', async () => {
    const key = await keyOf('demo');
    t.setNow(at(DEVICE_KEY.unusedDays * 86_400));
    expect((await signIn('demo', PASSWORD, key, '10.6.0.1')).json().clave_equipo).not.toBe(key);
  });
});

describe('inversiones-loginApp timing', () => {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

  it('takes as long for an unknown user name as for a wrong password, answering each its own code', async () => {
    const times = { nadie: [] as number[], demo: [] as number[] };
    for (let run = 0; run < 9; run++) {
      for (const usuario of ['nadie', 'demo'] as const) {
        await t.db.deleteFrom('intentos_login').execute();
        const started = performance.now();
        const res = await login(usuario, 'otra-clave');
        times[usuario].push(performance.now() - started);
        expect(res.json()).toBe(usuario === 'nadie' ? -3 : -4);
      }
    }
    const ratio = median(times.nadie) / median(times.demo);
    expect(ratio).toBeGreaterThan(0.67);
    expect(ratio).toBeLessThan(1.5);
  });
});
