import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SupervisorLoginRefusal } from '../../../contract/chat.js';
import { CIERRE_SIN_SESION, POR_CONVERSACION, RUTA_LISTAS_VIVAS } from '../../../contract/live-list.js';
import { LOCKOUT } from '../../src/auth/login.js';
import type { Db } from '../../src/db/connection.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';
import { post, tokenFor } from '../helpers/http.js';
import { PASSWORD, people, staffFixture } from '../helpers/staff-fixture.js';

const SIGN_IN = 'inversiones-loginSupervisor';
const LOCKED = 'Demasiados intentos, espere unos minutos';
// 02:00 on the business clock: outside the hours of every user below but the all-day ones.
const NIGHT = '2024-06-11T07:00:00.000Z';

/** The staff fixture (demo 1, oficina 2, retirado 3, supervisor 4, revisor 5) with zones, and more supervisors. */
async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  await db.insertInto('zonas').values([{ id: 1, nombre: 'Norte' }, { id: 2, nombre: 'Sur' }]).execute();
  const supervisor = { clave_hash: 'x', rol: 'supervisor' as const, activo: 1 as 0 | 1, creado: '2024-01-01T00:00:00.000Z' };
  await db.insertInto('usuarios').values([
    { ...supervisor, id: 6, usuario: 'sur1', nombres: 'Ángela', apellidos: 'Zapata', id_zona: 2 },
    { ...supervisor, id: 7, usuario: 'sur2', nombres: 'Beatriz', apellidos: 'Álvarez', id_zona: 2 },
    { ...supervisor, id: 8, usuario: 'sinzona', nombres: 'Camilo', apellidos: 'Núñez', id_zona: null },
    { ...supervisor, id: 9, usuario: 'ido', nombres: 'Dario', apellidos: 'Arias', id_zona: 2, activo: 0 },
  ]).execute();
  await db.updateTable('usuarios').set({ id_zona: 2 }).where('id', 'in', [1, 4]).execute();
  await db.updateTable('usuarios').set({ id_zona: 1 }).where('id', '=', 2).execute();
  await db.updateTable('usuarios').set({ horario_inicio: '07:00:00', horario_fin: '19:00:00' }).where('id', '=', 4).execute();
}

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ fixture });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.db.deleteFrom('intentos_login').execute();
  t.setNow('2024-06-11T15:30:00.000Z');
});

const signIn = (usuario: string, clave: string, app = SIGN_IN) =>
  t.app.inject({ method: 'POST', url: `/es/api-${app}`, payload: { usuario, clave }, remoteAddress: '10.1.1.1' });

describe('inversiones-loginSupervisor', () => {
  it('admits a supervisor at any hour, with the name the chat expects', async () => {
    t.setNow(NIGHT);
    const res = await signIn(' Supervisor ', PASSWORD);
    expect(res.json()).toEqual({ uid: 4, nombre: `${people.supervisor.nombres} ${people.supervisor.apellidos}`, token: expect.any(String) });
    // The token is a session like the app's: it signs out the same way.
    expect((await post(t.app, 'inversiones-cerrarSesionApp', {}, res.json().token)).json()).toBe(1);
  });

  it.each([
    ['an unknown user name', 'nadie', PASSWORD, -3],
    ['a wrong password', 'supervisor', 'otra-clave', -4],
    ['a collector, even with the right password', 'demo', PASSWORD, -4],
    ['a reviewer', 'revisor', PASSWORD, -4],
  ])('refuses %s', async (_case, usuario, clave, expected) => {
    const res = await signIn(usuario, clave);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(expected);
  });

  it('leaves the app closed to supervisors', async () => {
    expect((await signIn('supervisor', PASSWORD, 'inversiones-loginApp')).json()).toBe(-4);
  });

  it.each([
    ['the app’s sign-in lock the supervisors’', 'inversiones-loginApp', SIGN_IN, 'supervisor'],
    ['the supervisors’ sign-in lock the app’s', SIGN_IN, 'inversiones-loginApp', 'demo'],
  ])('shares one lockout: wrong passwords at %s', async (_case, guessedAt, then, usuario) => {
    for (let i = 0; i < LOCKOUT.failures; i++) expect((await signIn(usuario, 'mala', guessedAt)).json()).toBe(-4);
    const res = await signIn(usuario, PASSWORD, then);
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ error: LOCKED });
  });
});

describe('inversiones-getSupervisoresApp', () => {
  const names = async (q: string, usuario = 'demo') => {
    const token = await tokenFor(t.app, usuario);
    const id = usuario === 'demo' ? 1 : 2;
    const res = await post(t.app, 'inversiones-getSupervisoresApp', { q, id_usuario: String(id) }, token);
    expect(res.statusCode).toBe(200);
    return (res.json() as { id: number; nombres: string; apellidos: string; zona: string }[]).map((s) => `${s.id} ${s.apellidos} (${s.zona})`);
  };

  it.each([
    ['all active supervisors, the collector’s zone first, each part by surnames', '', 'demo', ['7 Álvarez (Sur)', '4 Gil (Sur)', '6 Zapata (Sur)', '8 Núñez ()']],
    ['another zone’s collector sees their own zone’s first (none here) and then the rest', '', 'oficina', ['7 Álvarez (Sur)', '4 Gil (Sur)', '8 Núñez ()', '6 Zapata (Sur)']],
    ['given names, ignoring case and accents', 'ANGELA', 'demo', ['6 Zapata (Sur)']],
    ['surnames then given names', 'nunez cam', 'demo', ['8 Núñez ()']],
    ['given names then surnames', 'marta gil', 'demo', ['4 Gil (Sur)']],
    ['the zone', ' sur ', 'demo', ['7 Álvarez (Sur)', '4 Gil (Sur)', '6 Zapata (Sur)']],
    ['a wildcard taken literally', '%', 'demo', []],
  ])('lists %s', async (_case, q, usuario, expected) => {
    expect(await names(q, usuario)).toEqual(expected);
  });

  it('answers the record the app reads', async () => {
    const res = await post(t.app, 'inversiones-getSupervisoresApp', { q: 'gil', id_usuario: 1 }, await tokenFor(t.app, 'demo'));
    expect(res.json()).toEqual([{ id: 4, nombres: people.supervisor.nombres, apellidos: people.supervisor.apellidos, zona: 'Sur' }]);
  });

  it('refuses another collector’s id', async () => {
    const res = await post(t.app, 'inversiones-getSupervisoresApp', { q: '', id_usuario: 2 }, await tokenFor(t.app, 'demo'));
    expect(res.statusCode).toBe(403);
  });
});

describe("the supervisors' page's protocol", () => {
  it('is a module written from the contract, holding every name the page imports from it', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/supervisor/protocolo.js' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
    const protocol = await import(`data:text/javascript,${encodeURIComponent(answer.body)}`);
    expect(protocol).toMatchObject({
      RUTA_LISTAS_VIVAS,
      CIERRE_SIN_SESION: CIERRE_SIN_SESION.codigo,
      POR_CONVERSACION,
      RECHAZO_ENTRADA: SupervisorLoginRefusal,
      MARCO_CLIENTE: { entrar: 'entrar', agregar: 'agregar', anteriores: 'anteriores' },
      MARCO_SERVIDOR: { lista: 'lista', agregada: 'agregada', hecho: 'hecho', rechazo: 'rechazo', anteriores: 'anteriores' },
    });
    const page = await readFile(new URL('../../src/chat/supervisor/supervisor.js', import.meta.url), 'utf8');
    const imported = /import \{([^}]*)\} from '\.\/protocolo\.js'/.exec(page)![1]!.split(',').map((name) => name.trim().split(/\s+as\s+/)[0]!);
    expect(imported.filter(Boolean).filter((name) => !(name in protocol))).toEqual([]);
  });
});
