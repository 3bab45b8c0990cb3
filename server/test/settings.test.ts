import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverClock } from '../src/server.js';
import { defaultSettings, loadSettings, validateSettings } from '../src/settings.js';

describe('loadSettings', () => {
  it('falls back to the defaults', () => {
    expect(loadSettings({})).toEqual(defaultSettings);
    expect(defaultSettings).toMatchObject({ PORT: 8100, HOST: '127.0.0.1', DB_CLIENT: 'sqlite', CUPON: 'cv', TZ_NEGOCIO: 'America/Bogota' });
    expect(path.relative(path.dirname(defaultSettings.WWW_DIR), defaultSettings.DB_PATH)).toBe(path.join('server', 'data', 'corvane.db'));
  });

  it('reads what is set', () => {
    const settings = loadSettings({ PORT: '9000', CUPON: 'ab', DEMO_PASSWORD: 'otra', TIEMPO_REAL_PROJECT_ID: 'p1', TIEMPO_REAL_MESSAGING_SENDER_ID: '42', FOTOS_VIGENCIA_MINUTOS: '5' });
    expect(settings).toMatchObject({ PORT: 9000, CUPON: 'ab', DEMO_PASSWORD: 'otra', TIEMPO_REAL: { projectId: 'p1', messagingSenderId: 42 }, FOTOS_VIGENCIA_MINUTOS: 5 });
  });

  it.each([
    [{ CUPON: 'CV' }, /CUPON/],
    [{ CUPON: 'cvx' }, /CUPON/],
    [{ CUPON: 'c1' }, /CUPON/],
    [{ TZ_NEGOCIO: 'Luna/Base' }, /TZ_NEGOCIO/],
    [{ PORT: 'ochenta' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DB_CLIENT: 'mysql' }, /DB_CLIENT/],
    [{ DB_CLIENT: 'postgres' }, /DATABASE_URL/],
    [{ DB_CLIENT: 'sqlite', DATABASE_URL: 'postgres://cobros@db.example.com/corvane' }, /DB_CLIENT=sqlite contradice DATABASE_URL/],
    [{ DATABASE_URL: 'mysql://cobros@db.example.com/corvane' }, /DATABASE_URL debe ser/],
    [{ DATABASE_URL: '/var/lib/corvane.db' }, /DATABASE_URL debe ser/],
    [{ TRUST_PROXY: 'quizás' }, /TRUST_PROXY/],
    [{ PUBLIC_URL: 'cobros.example.com' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://cobros.example.com' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://cobros.example.com/?v=1' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://usuario:clave@cobros.example.com' }, /PUBLIC_URL/],
    [{ CLOCK_START: 'ayer' }, /CLOCK_START/],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'https://panel.example.com/ruta' }, /CORS_ORIGINS/],
    [{ FOTOS_CLAVE: 'corta' }, /FOTOS_CLAVE/],
    [{ FOTOS_VIGENCIA_MINUTOS: '0' }, /FOTOS_VIGENCIA_MINUTOS/],
    [{ TIEMPO_REAL_DATABASE_URL: 'chat.example.com' }, /TIEMPO_REAL_DATABASE_URL/],
    [{ TIEMPO_REAL_DATABASE_URL: 'wss://chat.example.com' }, /TIEMPO_REAL_DATABASE_URL/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('the database', () => {
  it.each([
    [{}, 'sqlite'],
    [{ DATABASE_URL: 'postgres://cobros:clave@db.example.com:5432/corvane' }, 'postgres'],
    [{ DATABASE_URL: 'postgresql://cobros@/corvane?host=/run/postgresql' }, 'postgres'],
    [{ DB_CLIENT: 'postgres', DATABASE_URL: 'postgres://cobros@db.example.com/corvane' }, 'postgres'],
  ])('%j chooses %s', (env, client) => {
    expect(loadSettings(env).DB_CLIENT).toBe(client);
  });

  it('never repeats a refused DATABASE_URL, which may carry a password', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://cobros:secreta@db.example.com/corvane' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secreta') }),
    );
  });
});

describe('the database waits', () => {
  it('stay well under what the phone waits, together', () => {
    const { DB_ESPERA_CONEXION_MS, DB_ESPERA_CONSULTA_MS } = loadSettings({});
    expect([DB_ESPERA_CONEXION_MS, DB_ESPERA_CONSULTA_MS]).toEqual([5000, 8000]);
    expect(loadSettings({ DB_ESPERA_CONEXION_MS: '2000', DB_ESPERA_CONSULTA_MS: '3000' })).toMatchObject({ DB_ESPERA_CONEXION_MS: 2000, DB_ESPERA_CONSULTA_MS: 3000 });
  });

  it.each([
    [{ DB_ESPERA_CONEXION_MS: 'cinco' }, /DB_ESPERA_CONEXION_MS/],
    [{ DB_ESPERA_CONEXION_MS: '0' }, /DB_ESPERA_CONEXION_MS/],
    [{ DB_ESPERA_CONSULTA_MS: '2.5' }, /DB_ESPERA_CONSULTA_MS/],
    [{ DB_ESPERA_CONSULTA_MS: '20000' }, /DB_ESPERA_CONSULTA_MS/],
    [{ DB_ESPERA_CONEXION_MS: '9000', DB_ESPERA_CONSULTA_MS: '11000' }, /juntos deben quedar por debajo/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('refuses the same values passed directly', () => {
    expect(() => validateSettings({ ...defaultSettings, DB_ESPERA_CONSULTA_MS: 60_000 })).toThrow(/DB_ESPERA_CONSULTA_MS/);
  });
});

describe('addresses', () => {
  it('writes PUBLIC_URL and CORS_ORIGINS one way', () => {
    const settings = loadSettings({ PUBLIC_URL: 'HTTPS://Cobros.Example.com/ruta/', CORS_ORIGINS: ' capacitor://localhost , HTTPS://Panel.Example.com/,' });
    expect(settings.PUBLIC_URL).toBe('https://cobros.example.com/ruta');
    expect(settings.CORS_ORIGINS).toEqual(['capacitor://localhost', 'https://panel.example.com']);
    expect(loadSettings({})).toMatchObject({ PUBLIC_URL: '', CORS_ORIGINS: [] });
  });
});

describe('BENCH_PRESTAMOS', () => {
  it('is off unless set', () => {
    expect(loadSettings({}).BENCH_PRESTAMOS).toBe(0);
    expect(loadSettings({ BENCH_PRESTAMOS: '2000' }).BENCH_PRESTAMOS).toBe(2000);
  });

  it.each(['-1', 'muchos', '1.5', '100001'])('refuses %s', (value) => {
    expect(() => loadSettings({ BENCH_PRESTAMOS: value })).toThrow(/BENCH_PRESTAMOS/);
  });
});

describe('session lengths', () => {
  it('last a working day unless set', () => {
    expect(loadSettings({})).toMatchObject({ SESSION_IDLE_MINUTES: 120, SESSION_MAX_HOURS: 16, INGRESO_SIN_SENAL_HORAS: 12 });
    expect(loadSettings({ SESSION_IDLE_MINUTES: '30', SESSION_MAX_HOURS: '10' })).toMatchObject({ SESSION_IDLE_MINUTES: 30, SESSION_MAX_HOURS: 10 });
  });

  it.each([
    [{ SESSION_IDLE_MINUTES: '0' }, /SESSION_IDLE_MINUTES/],
    [{ SESSION_IDLE_MINUTES: '10081' }, /SESSION_IDLE_MINUTES/],
    [{ SESSION_MAX_HOURS: '1.5' }, /SESSION_MAX_HOURS/],
    [{ SESSION_MAX_HOURS: '721' }, /SESSION_MAX_HOURS/],
    [{ INGRESO_SIN_SENAL_HORAS: '-1' }, /INGRESO_SIN_SENAL_HORAS/],
    [{ INGRESO_SIN_SENAL_HORAS: '2.5' }, /INGRESO_SIN_SENAL_HORAS/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('CLOCK_START', () => {
  it('starts the clock at the given instant and lets it run on; unset, the clock is the real time', () => {
    let real = Date.parse('2026-12-27T15:00:00Z');
    const clock = serverClock('2026-12-26T15:00:00Z', () => real);
    real += 90_000;
    expect(clock().toISOString()).toBe('2026-12-26T15:01:30.000Z');
    expect(serverClock('', () => real)().getTime()).toBe(real);
  });
});
