/*
 * Checks that what the `usuarios` commands do to an account takes effect in the running app: who
 * can sign in, with which password, at what hours, and which sessions survive. Commands and
 * requests work on the same database, so a test changes a user with `admin` and then signs in or
 * uses a token through `t.app`. The login action answers with a record on success and a negative
 * number on refusal, which is how the tests tell the two apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Salida } from '../../src/admin/comando.js';
import { admin } from '../helpers/admin.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

let t: TestApp;
const target = () => ({ db: t.db, file: t.dbFile, url: null as string | null, dir: t.dir });

beforeEach(async () => {
  t = await buildTestApp({ fixture: staffFixture });
});
afterEach(async () => t.close());

/**
 * Tests a token by signing out with it, so a live session ends in the process. Call it once per
 * token, after everything else that needs the session.
 */
const alive = async (token: string) => (await post(t.app, 'inversiones-cerrarSesionApp', {}, token)).statusCode === 200;

describe('users made by the command sign in, and staff changes end their sessions', () => {
  it('a collector created with a typed password signs in to the app with it; the password is never printed', async () => {
    // `claves` holds what is typed at the password prompts: the password and its repetition.
    const result = await admin(target(), ['usuarios', 'crear', '--usuario', 'nuevo', '--nombres', 'Pedro', '--apellidos', 'Gómez', '--rol', 'vendedor'], { claves: ['clave-nueva-1', 'clave-nueva-1'] });
    expect(result.codigo).toBe(Salida.hecho);
    expect([...result.out, ...result.err].join('\n')).not.toContain('clave-nueva-1');
    const login = (await post(t.app, 'inversiones-loginApp', { usuario: 'nuevo', clave: 'clave-nueva-1' })).json();
    // No hours or editing right were given, so these are the defaults: the whole day, and no
    // editing.
    expect(login).toMatchObject({ nombre: 'Pedro Gómez', horario: { inicio: '00:00:00', fin: '23:59:59' }, puede_editar: 0 });
  });

  // The short password needs no repetition to be refused, so one answer is enough there.
  it.each([
    ['two different passwords', ['una-clave-1', 'otra-clave-2'], 'no coinciden'],
    ['a short password', ['corta'], 'al menos 8 caracteres'],
  ])('refuses %s and creates nobody', async (_name, claves, mensaje) => {
    const result = await admin(target(), ['usuarios', 'crear', '--usuario', 'nuevo', '--nombres', 'A', '--apellidos', 'B', '--rol', 'vendedor'], { claves });
    expect(result.codigo).toBe(Salida.uso);
    expect(result.err.join('\n')).toContain(mensaje);
    expect(await t.db.selectFrom('usuarios').select('id').where('usuario', '=', 'nuevo').execute()).toEqual([]);
  });

  it('refuses the demo password for a business of its own', async () => {
    // demo1234 has exactly 8 characters and so passes the length rule; only the check against the
    // demo password can refuse it.
    const result = await admin(target(), ['usuarios', 'clave', '--usuario', 'demo'], { claves: ['demo1234', 'demo1234'], settings: { DATOS_INICIALES: 'vacio' } });
    expect(result.codigo).toBe(Salida.uso);
    expect(result.err.join('\n')).toContain('contraseña de demostración');
  });

  it('a generated password is printed once, works, and the old one stops working', async () => {
    const result = await admin(target(), ['usuarios', 'clave', '--usuario', 'demo', '--generar']);
    expect(result.codigo).toBe(Salida.hecho);
    // Takes the text after the last colon and space up to the end of the line, which is the
    // password itself.
    const clave = /: (\S+)$/.exec(result.out[0]!)![1]!;
    expect(result.out).toHaveLength(1);
    expect(result.err.join('\n')).not.toContain(clave);
    // The old password now gets -4, the answer for a wrong one, while the generated one gets a
    // record.
    expect((await post(t.app, 'inversiones-loginApp', { usuario: 'demo', clave: 'clave-de-prueba' })).json()).toBe(-4);
    expect(typeof (await post(t.app, 'inversiones-loginApp', { usuario: 'demo', clave })).json()).toBe('object');
  });

  it.each([
    ['a password reset', ['usuarios', 'clave', '--usuario', 'demo', '--generar']],
    ['a deactivation', ['usuarios', 'desactivar', '--usuario', 'demo']],
  ])('%s ends the user\'s sessions and no one else\'s', async (_name, argumentos) => {
    // Both tokens must be obtained before the command runs, since afterwards demo can no longer
    // sign in with the fixture's password.
    const demo = await tokenFor(t.app, 'demo');
    const other = await tokenFor(t.app, 'oficina');
    expect((await admin(target(), argumentos)).codigo).toBe(Salida.hecho);
    expect(await alive(demo)).toBe(false);
    expect(await alive(other)).toBe(true);
  });

  it('an office user signs in to neither the app nor the supervisors\' page', async () => {
    await admin(target(), ['usuarios', 'crear', '--usuario', 'jefa', '--nombres', 'Ana', '--apellidos', 'Ruiz', '--rol', 'oficina'], { claves: ['clave-jefa-1', 'clave-jefa-1'] });
    // The password is right, yet both entrances answer -4, just as they would to a wrong one.
    for (const action of ['inversiones-loginApp', 'inversiones-loginSupervisor']) {
      expect((await post(t.app, action, { usuario: 'jefa', clave: 'clave-jefa-1' })).json()).toBe(-4);
    }
  });

  it('new working hours hold at the next sign-in', async () => {
    // Only the hours can cause the refusal: the password is the right one, and -5 is the answer
    // for a sign-in outside working hours.
    await admin(target(), ['usuarios', 'horario', '--usuario', 'demo', '--inicio', '06:00', '--fin', '09:00', '--puede-editar', 'no']);
    // 15:30Z is 10:30 in Bogotá, after the new end.
    expect((await post(t.app, 'inversiones-loginApp', { usuario: 'demo', clave: 'clave-de-prueba' })).json()).toBe(-5);
  });
});
