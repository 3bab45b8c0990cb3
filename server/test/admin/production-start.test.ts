/*
 * Starts the real server on a test database with DATOS_INICIALES set to vacio and checks what it
 * seeds, what it prints and when it refuses to start. Each test has its own database, and
 * `console.log` is replaced by a spy that collects lines in `printed`, so the spy has to be in
 * place before the server starts. The two tables at the end call `loadSettings` alone, for the
 * values it picks and the combinations it rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../../src/auth/passwords.js';
import { startServer } from '../../src/server.js';
import { loadSettings, SettingsError } from '../../src/settings.js';
import { Salida } from '../../src/admin/comando.js';
import { admin, adminSettings } from '../helpers/admin.js';
import { openTestDb, type TestDb } from '../helpers/test-db.js';

let test: TestDb;
let printed: string[];

beforeEach(async () => {
  test = await openTestDb();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await test.drop();
});

/**
 * Port 0 lets the system pick a free port. The demo password is set to a known string so that the
 * output can be searched for it.
 */
const production = () => adminSettings(test, { DATOS_INICIALES: 'vacio', PORT: 0, DEMO_PASSWORD: 'demo1234' });
const users = async () => (await test.db.selectFrom('usuarios').select('usuario').orderBy('usuario').execute()).map((u) => u.usuario);

describe('a start without the demo', () => {
  it('seeds no demo user, only the categories and quota options a business needs, and prints no password', async () => {
    const app = await startServer(production());
    await app.close();
    expect(await users()).toEqual([]);
    expect((await test.db.selectFrom('categorias').select('nombre').execute()).length).toBeGreaterThan(0);
    expect((await test.db.selectFrom('cuotas_opciones').select('cuota').execute()).length).toBeGreaterThan(0);
    expect(printed.join('\n')).not.toContain('demo1234');
    expect(printed.join('\n')).toContain('npm run admin -- usuarios crear');
  });

  it('refuses to start while a user has the demo password, and starts once it is changed', async () => {
    const creado = '2024-01-01T00:00:00.000Z';
    // Two users, of whom only demo has the demo password; the error must name that one.
    await test.db.insertInto('usuarios').values([
      { usuario: 'demo', nombres: 'A', apellidos: 'B', rol: 'vendedor', clave_hash: await hashPassword('demo1234'), creado },
      { usuario: 'propia', nombres: 'C', apellidos: 'D', rol: 'oficina', clave_hash: await hashPassword('otra-clave-1'), creado },
    ]).execute();
    await expect(startServer(production())).rejects.toThrow(/el usuario demo tiene la contraseña de demostración/);

    // Replacing the stored hash is the only change between the refused start and the accepted one;
    // the settings are the same.
    expect((await admin(test, ['usuarios', 'clave', '--usuario', 'demo', '--generar'], { settings: { DATOS_INICIALES: 'vacio' } })).codigo).toBe(Salida.hecho);
    const app = await startServer(production());
    await app.close();
  });

  // With nothing chosen, NODE_ENV=production gives vacio and an empty environment gives demo; an
  // explicit value is kept.
  it.each([
    [{ NODE_ENV: 'production' }, 'vacio'],
    [{}, 'demo'],
    [{ DATOS_INICIALES: 'vacio' }, 'vacio'],
  ])('%j starts with %s', (env, datos) => {
    expect(loadSettings(env).DATOS_INICIALES).toBe(datos);
  });

  // The accented "vacía" is refused rather than read as vacio, so a misspelling cannot silently
  // select a mode.
  it.each([
    [{ NODE_ENV: 'production', DATOS_INICIALES: 'demo' }, 'NODE_ENV=production no siembra la demostración'],
    [{ DATOS_INICIALES: 'vacía' }, 'DATOS_INICIALES debe ser "demo" o "vacio"'],
    [{ DATOS_INICIALES: 'vacio', BENCH_PRESTAMOS: '10' }, 'no va con DATOS_INICIALES=vacio'],
  ])('%j is refused', (env, message) => {
    // `toThrow` checks either the class or the message, hence two calls.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});
