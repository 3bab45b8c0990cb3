import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Type } from 'typebox';
import { actionContract, noFields } from '../../../contract/comun.js';
import { PRUNE_EVERY_MS } from '../../src/auth/pruning.js';
import { hashToken } from '../../src/auth/tokens.js';
import type { Db } from '../../src/db/connection.js';
import type { CambioUsuario } from '../../src/db/database.js';
import { action } from '../../src/http/action.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';
import { post, tokenFor } from '../helpers/http.js';
import { people, staffFixture } from '../helpers/staff-fixture.js';

const CERRAR = 'inversiones-cerrarSesionApp';
const START = '2024-06-11T15:30:00.000Z';
const DEMO = 1;
const OFICINA = 2;
const MINUTE = 60_000;
const after = (minutes: number) => new Date(Date.parse(START) + Math.round(minutes * MINUTE)).toISOString();

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ fixture: staffFixture, now: START });
  // A side-effect-free stand-in for any action behind the session check.
  action(t.app, actionContract('prueba-sesion', noFields, Type.Unknown()), { auth: true, handler: ({ usuario }) => usuario.id });
});
afterAll(() => t.close());
beforeEach(() => t.setNow(START));

const use = async (token: string) => (await post(t.app, 'prueba-sesion', {}, token)).statusCode;
const lastUse = async (token: string) =>
  (await t.db.selectFrom('sesiones').select('ultimo_uso').where('token_hash', '=', hashToken(token)).executeTakeFirst())?.ultimo_uso;
const sessionsOf = async (id: number) =>
  (await t.db.selectFrom('sesiones').select('token_hash').where('id_usuario', '=', id).orderBy('id').execute()).map((r) => r.token_hash);

describe('session expiry', () => {
  const everyHourUntil = (hours: number): [number, number][] => Array.from({ length: hours }, (_, h) => [(h + 1) * 60 - 1, 200]);

  it.each<[string, [minutes: number, status: number][]]>([
    ['used within the idle time, it stays live', [[119, 200], [238, 200], [357, 200]]],
    ['unused for the idle time, it ends for good', [[120, 401], [121, 401]]],
    ['idle time counts from the last use', [[100, 200], [219, 200], [339, 401]]],
    ['used all day long, it still ends 16 hours after its login', [...everyHourUntil(15), [959, 200], [960, 401]]],
  ])('%s', async (_case, steps) => {
    const token = await tokenFor(t.app, 'demo');
    for (const [minutes, status] of steps) {
      t.setNow(after(minutes));
      expect({ minutes, status: await use(token) }).toEqual({ minutes, status });
    }
  });

  it('writes the last use only once it is a minute old, not on every request', async () => {
    const token = await tokenFor(t.app, 'demo');
    for (const [minutes, written] of [[0.5, 0], [0.99, 0], [1, 1], [1.5, 1], [2.25, 2.25]] as const) {
      t.setNow(after(minutes));
      expect(await use(token)).toBe(200);
      expect({ minutes, written: await lastUse(token) }).toEqual({ minutes, written: after(written) });
    }
  });

  it('follows SESSION_IDLE_MINUTES and SESSION_MAX_HOURS', async () => {
    const short = await buildTestApp({ fixture: staffFixture, now: START, settings: { SESSION_IDLE_MINUTES: 5, SESSION_MAX_HOURS: 1 } });
    try {
      action(short.app, actionContract('prueba-sesion', noFields, Type.Unknown()), { auth: true, handler: ({ usuario }) => usuario.id });
      const [idle, busy] = [await tokenFor(short.app, 'demo'), await tokenFor(short.app, 'demo')];
      const status = async (token: string, minutes: number) => {
        short.setNow(after(minutes));
        return (await post(short.app, 'prueba-sesion', {}, token)).statusCode;
      };
      expect(await status(idle, 5)).toBe(401);
      for (const minutes of [4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 59]) expect(await status(busy, minutes)).toBe(200);
      expect(await status(busy, 60)).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('inversiones-cerrarSesionApp', () => {
  it('ends the calling session only', async () => {
    const [token, other] = [await tokenFor(t.app, 'demo'), await tokenFor(t.app, 'demo')];
    const res = await post(t.app, CERRAR, {}, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(1);

    expect(await use(token)).toBe(401);
    const again = await post(t.app, CERRAR, {}, token);
    expect([again.statusCode, again.json()]).toEqual([401, { error: 'Sesión no válida o vencida' }]);
    expect(await use(other)).toBe(200);
  });

  it.each([
    ['a field', JSON.stringify({ id_usuario: DEMO }), { campo: 'cuerpo', mensaje: 'no admite el campo id_usuario' }],
    ['a list', JSON.stringify([]), { campo: 'cuerpo', mensaje: 'debe ser un objeto' }],
  ])('refuses a body with %s with 400 and keeps the session', async (_case, payload, detalle) => {
    const token = await tokenFor(t.app, 'demo');
    const res = await t.app.inject({
      method: 'POST',
      url: `/es/api-${CERRAR}`,
      headers: { 'content-type': 'application/json', 'corvane-token': token },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Datos inválidos', detalles: [detalle] });
    expect(await use(token)).toBe(200);
  });
});

describe('staff changes', () => {
  const original = { clave_hash: '', rol: people.demo.rol, activo: 1, telefono: null } satisfies CambioUsuario;
  beforeAll(async () => {
    original.clave_hash = (await t.db.selectFrom('usuarios').select('clave_hash').where('id', '=', DEMO).executeTakeFirstOrThrow()).clave_hash;
  });

  it.each<[string, (current: typeof original) => CambioUsuario, 'ended' | 'kept']>([
    ['a new password ends every session of the user', () => ({ clave_hash: 'ab:cd' }), 'ended'],
    ['a new role ends them', () => ({ rol: 'supervisor' }), 'ended'],
    ['leaving the company ends them, and coming back does not revive them', () => ({ activo: 0 }), 'ended'],
    ['the same password written again keeps them', (current) => ({ clave_hash: current.clave_hash }), 'kept'],
    ['a new phone number keeps them', () => ({ telefono: '3001234567' }), 'kept'],
  ])('%s', async (_case, change, outcome) => {
    const tokens = [await tokenFor(t.app, 'demo'), await tokenFor(t.app, 'demo')];
    const oficina = await tokenFor(t.app, 'oficina');

    // As an administrator would, straight in the database.
    await t.db.updateTable('usuarios').set(change(original)).where('id', '=', DEMO).execute();
    await t.db.updateTable('usuarios').set(original).where('id', '=', DEMO).execute();

    const expected = outcome === 'ended' ? 401 : 200;
    expect([await use(tokens[0]!), await use(tokens[1]!)]).toEqual([expected, expected]);
    expect(await use(oficina)).toBe(200);
  });
});

describe('pruning', () => {
  // Default settings: idle 120 minutes, at most 16 hours; attempts count for 30 minutes.
  const sessions = {
    'used 120 minutes ago': { creado: after(-180), ultimo_uso: after(-120) },
    'used 119 minutes ago': { creado: after(-180), ultimo_uso: after(-119) },
    'signed in 16 hours ago, used a minute ago': { creado: after(-16 * 60), ultimo_uso: after(-1) },
    'signed in 15 h 59 min ago, used a minute ago': { creado: after(-16 * 60 + 1), ultimo_uso: after(-1) },
    'signed in 5 minutes from now': { creado: after(5), ultimo_uso: after(5) },
  };
  const attempts = { 'tried 30 minutes ago': after(-30), 'tried 29 minutes ago': after(-29), 'tries in 5 minutes': after(5) };

  async function fixture(db: Db): Promise<void> {
    await staffFixture(db);
    const rows = Object.entries(sessions).map(([token_hash, times]) => ({ token_hash, id_usuario: DEMO, ...times }));
    await db.insertInto('sesiones').values(rows).execute();
    await db.insertInto('intentos_login').values(Object.entries(attempts).map(([usuario, fecha]) => ({ usuario, ip: '10.0.0.1', fecha }))).execute();
  }
  const left = async (db: Db) => ({
    sessions: (await db.selectFrom('sesiones').select('token_hash').orderBy('id').execute()).map((r) => r.token_hash),
    attempts: (await db.selectFrom('intentos_login').select('usuario').orderBy('id').execute()).map((r) => r.usuario),
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('drops expired sessions and stale attempts of everyone at start and every 10 minutes, until the app closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pruned = await buildTestApp({ fixture, now: START });
    try {
      await pruned.app.ready();
      expect(await left(pruned.db)).toEqual({
        sessions: ['used 119 minutes ago', 'signed in 15 h 59 min ago, used a minute ago', 'signed in 5 minutes from now'],
        attempts: ['tried 29 minutes ago', 'tries in 5 minutes'],
      });

      pruned.setNow(after(PRUNE_EVERY_MS / MINUTE - 1));
      await vi.advanceTimersByTimeAsync(PRUNE_EVERY_MS - 1);
      pruned.setNow(after(PRUNE_EVERY_MS / MINUTE));
      await vi.advanceTimersByTimeAsync(1);
      await pruned.app.close();
      expect(await left(pruned.db)).toEqual({ sessions: ['signed in 5 minutes from now'], attempts: ['tries in 5 minutes'] });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      await pruned.close();
    }
  });

  it('never keeps the process alive on its own', async () => {
    const timers = vi.spyOn(globalThis, 'setInterval');
    const pruned = await buildTestApp({ fixture: staffFixture, now: START });
    try {
      await pruned.app.ready();
      // The pruning's and the open sockets' session sweep: none holds the process.
      const held = timers.mock.results.map((result) => (result.value as NodeJS.Timeout).hasRef());
      expect(held.length).toBeGreaterThanOrEqual(2);
      expect(held).not.toContain(true);
    } finally {
      timers.mockRestore();
      await pruned.close();
    }
  });
});
