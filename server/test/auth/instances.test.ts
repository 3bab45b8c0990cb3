import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCKOUT } from '../../src/auth/login.js';
import { verifyPassword } from '../../src/auth/passwords.js';
import { post, tokenFor } from '../helpers/http.js';
import { PASSWORD, staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

// Several servers behind a load balancer share one database and nothing else: whichever one a request reaches
// must know the sessions and the refused logins the others recorded.

vi.mock('../../src/auth/passwords.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/auth/passwords.js')>();
  return { ...original, verifyPassword: vi.fn(original.verifyPassword) };
});
const passwordChecks = vi.mocked(verifyPassword);

const LOCKED = 'Demasiados intentos, espere unos minutos';
const SESSION_ACTION = ['inversiones-getSeguimientoEmpleado_v2', { id: 1 }] as const;

let t: TestApp;
let instances: FastifyInstance[];
beforeAll(async () => {
  t = await buildTestApp({ fixture: staffFixture });
  instances = [t.app, await t.anotherInstance()];
});
afterAll(() => t.close());
beforeEach(() => t.db.deleteFrom('intentos_login').execute());

const login = (app: FastifyInstance, clave: string) => post(app, 'inversiones-loginApp', { usuario: 'demo', clave });
const statusWith = async (app: FastifyInstance, token: string) => (await post(app, ...SESSION_ACTION, token)).statusCode;

describe('two server instances on one database', () => {
  it('accept each other’s sessions, and a sign-out on one ends the session on both', async () => {
    const [first, second] = instances as [FastifyInstance, FastifyInstance];
    const token = await tokenFor(first, 'demo');
    expect([await statusWith(first, token), await statusWith(second, token)]).toEqual([200, 200]);

    expect((await post(second, 'inversiones-cerrarSesionApp', {}, token)).statusCode).toBe(200);
    expect([await statusWith(first, token), await statusWith(second, token)]).toEqual([401, 401]);
  });

  it('share the sign-in lockout: refusals counted on either lock the name on both', async () => {
    for (let i = 0; i < LOCKOUT.failures; i++) expect((await login(instances[i % 2]!, 'otra-clave')).json()).toBe(-4);
    for (const app of instances) {
      const res = await login(app, PASSWORD);
      expect([res.statusCode, res.json().error]).toEqual([429, LOCKED]);
    }
  });

  it('check no more passwords than the lockout allows when guesses arrive at both at once', async () => {
    passwordChecks.mockClear();
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(instances[i % 2]!, 'otra-clave')));
    expect(passwordChecks).toHaveBeenCalledTimes(LOCKOUT.failures);
    expect(answers.filter((res) => res.statusCode === 200).map((res) => res.json())).toEqual(Array(LOCKOUT.failures).fill(-4));
  });
});
