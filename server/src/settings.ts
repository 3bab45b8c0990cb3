import { fileURLToPath } from 'node:url';
import path from 'node:path';

import type { ConfigTiempoReal } from '../../contract/config.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export type DbClient = 'sqlite' | 'postgres';

/** What an empty database starts with: the demo's data set, or a business of its own with no staff yet. */
export type DatosIniciales = 'demo' | 'vacio';

/** Where the app finds the chat's live list: the setting, or this server itself when it is empty. */
export function realtimeUrl(settings: Pick<Settings, 'TIEMPO_REAL'>, ownUrl: string): string {
  return settings.TIEMPO_REAL.databaseURL === '' ? ownUrl : settings.TIEMPO_REAL.databaseURL;
}

export interface Settings {
  PORT: number;
  HOST: string;
  /** Where the app reaches this server, without a trailing "/"; empty: the listening address. */
  PUBLIC_URL: string;
  /** Origins other than the server's own whose pages may call it (a native build of the app). */
  CORS_ORIGINS: string[];
  TRUST_PROXY: boolean;
  LOG_LEVEL: string;
  /** Follows DATABASE_URL: PostgreSQL when it is set, else SQLite. */
  DB_CLIENT: DbClient;
  DB_PATH: string;
  /** A postgres:// or postgresql:// connection string; empty: the SQLite file at DB_PATH. */
  DATABASE_URL: string;
  /** How long PostgreSQL may take to give a connection before the request is answered 503. */
  DB_ESPERA_CONEXION_MS: number;
  /** How long one PostgreSQL statement may take before it is ended and the request answered 503. */
  DB_ESPERA_CONSULTA_MS: number;
  /** PostgreSQL: connections this process keeps at most. */
  DB_CONEXIONES: number;
  TZ_NEGOCIO: string;
  /** The instant the server's clock starts from (then it runs on); empty: the real time. */
  CLOCK_START: string;
  /** A session unused this long ends. */
  SESSION_IDLE_MINUTES: number;
  /** A session ends this long after its login, however much it is used. */
  SESSION_MAX_HOURS: number;
  /** `vacio` (the default with NODE_ENV=production): no demo data, and no start while a user has the demo password. */
  DATOS_INICIALES: DatosIniciales;
  /** Hours after a sign-in with this server that the phone lets the same user in again without it; 0: never. */
  INGRESO_SIN_SENAL_HORAS: number;
  DEMO_PASSWORD: string;
  CUPON: string;
  SEED: number;
  /** Running loans of the benchmark collector `bench`; 0 leaves it out. */
  BENCH_PRESTAMOS: number;
  WWW_DIR: string;
  /** Client photos; outside any folder served as files. */
  FOTOS_DIR: string;
  /** Signs the photo addresses; empty: a random key per process. */
  FOTOS_CLAVE: string;
  /** How long a photo address handed out stays good. */
  FOTOS_VIGENCIA_MINUTOS: number;
  /** What a route that was never closed opens its first closing with, in whole currency units. */
  APERTURA_INICIAL: number;
  /** Chat entries one user may append in any CHAT_VENTANA_MS: a burst, then about one per CHAT_VENTANA_MS / CHAT_RAFAGA. */
  CHAT_RAFAGA: number;
  CHAT_VENTANA_MS: number;
  /** How far ahead of this server's clock a payment's phone time may be (a phone clock a little fast). */
  PAGO_ADELANTO_MINUTOS: number;
  /** How long a payment kept on the phone may wait to arrive (a weekend without signal). */
  PAGO_ATRASO_HORAS: number;
  TIEMPO_REAL: ConfigTiempoReal;
}

export const defaultSettings: Settings = {
  PORT: 8100,
  HOST: '127.0.0.1',
  PUBLIC_URL: '',
  CORS_ORIGINS: [],
  TRUST_PROXY: false,
  LOG_LEVEL: 'warn',
  DB_CLIENT: 'sqlite',
  DB_PATH: path.join(repoRoot, 'server', 'data', 'corvane.db'),
  DATABASE_URL: '',
  // Together well under the 20 s the phone waits for a payment: a stalled database is answered while it still listens.
  DB_ESPERA_CONEXION_MS: 5000,
  DB_ESPERA_CONSULTA_MS: 8000,
  DB_CONEXIONES: 10,
  TZ_NEGOCIO: 'America/Bogota',
  CLOCK_START: '',
  // A collector's working day: long lunch breaks survive, yesterday's session does not.
  SESSION_IDLE_MINUTES: 120,
  SESSION_MAX_HOURS: 16,
  DATOS_INICIALES: 'demo',
  // The rest of a working day: a dead zone costs the collector a password, never the day's work.
  INGRESO_SIN_SENAL_HORAS: 12,
  DEMO_PASSWORD: 'demo1234',
  CUPON: 'cv',
  SEED: 20240611,
  BENCH_PRESTAMOS: 0,
  WWW_DIR: path.join(repoRoot, 'www'),
  FOTOS_DIR: path.join(repoRoot, 'server', 'data', 'fotos'),
  FOTOS_CLAVE: '',
  // Long enough for a list left open on the phone to go on showing its portraits.
  FOTOS_VIGENCIA_MINUTOS: 60,
  APERTURA_INICIAL: 200_000,
  CHAT_RAFAGA: 20,
  CHAT_VENTANA_MS: 10_000,
  PAGO_ADELANTO_MINUTOS: 5,
  PAGO_ATRASO_HORAS: 72,
  TIEMPO_REAL: {
    // This server keeps the chat's live list itself; the other fields only keep the record's shape.
    apiKey: 'demo00000000000000000000000000000000000',
    authDomain: 'corvane-demo.example.com',
    databaseURL: '',
    projectId: 'corvane-demo',
    storageBucket: 'corvane-demo.example.com',
    messagingSenderId: 100000000000,
  },
};

export class SettingsError extends Error {}

/** The phone's shortest wait for an answer (a payment); a stalled database must be answered before it. */
export const PHONE_WAIT_MS = 20_000;
const DB_WAIT_MIN_MS = 100;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} debe ser un entero entre ${min} y ${max} (recibido "${raw}")`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name, fallback ? '1' : '0').toLowerCase();
  if (['1', 'true', 'si', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} debe ser 1 o 0 (recibido "${raw}")`);
}

function publicUrl(value: string): string {
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new SettingsError(`PUBLIC_URL debe ser una dirección http:// o https:// sin consulta (recibido "${value}")`);
  }
  return url.href.replace(/\/+$/, '');
}

// Scheme and host only: a native build's origin is e.g. capacitor://localhost or http://localhost.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/;

function corsOrigin(value: string): string {
  const origin = value.trim().replace(/\/$/, '').toLowerCase();
  if (!ORIGIN.test(origin)) {
    throw new SettingsError(`CORS_ORIGINS admite orígenes como https://ejemplo.com o capacitor://localhost (recibido "${value}")`);
  }
  return origin;
}

/** Checks the values a caller may also pass directly (tests, embedding), and writes addresses one way. */
export function validateSettings(settings: Settings): Settings {
  if (!/^[a-z]{2}$/.test(settings.CUPON)) {
    throw new SettingsError(`CUPON debe ser de dos letras minúsculas (recibido "${settings.CUPON}")`);
  }
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: settings.TZ_NEGOCIO });
  } catch {
    throw new SettingsError(`TZ_NEGOCIO no es una zona horaria conocida: "${settings.TZ_NEGOCIO}"`);
  }
  if (settings.DB_CLIENT !== 'sqlite' && settings.DB_CLIENT !== 'postgres') {
    throw new SettingsError(`DB_CLIENT debe ser "sqlite" o "postgres" (recibido "${String(settings.DB_CLIENT)}")`);
  }
  if (settings.DB_CLIENT === 'postgres' && settings.DATABASE_URL === '') {
    throw new SettingsError('DB_CLIENT=postgres necesita DATABASE_URL');
  }
  if (settings.DATABASE_URL !== '' && !/^postgres(ql)?:\/\//i.test(settings.DATABASE_URL)) {
    // Never echoed: the address may carry a password.
    throw new SettingsError('DATABASE_URL debe ser una dirección postgres:// o postgresql://');
  }
  if (settings.CLOCK_START !== '' && Number.isNaN(Date.parse(settings.CLOCK_START))) {
    throw new SettingsError(`CLOCK_START debe ser un instante ISO 8601, p. ej. 2026-06-10T15:00:00Z (recibido "${settings.CLOCK_START}")`);
  }
  if (settings.FOTOS_CLAVE !== '' && settings.FOTOS_CLAVE.length < 32) {
    throw new SettingsError('FOTOS_CLAVE debe tener al menos 32 caracteres (o quedar sin definir)');
  }
  const realtime = settings.TIEMPO_REAL.databaseURL;
  if (realtime !== '' && !(URL.canParse(realtime) && ['http:', 'https:'].includes(new URL(realtime).protocol))) {
    throw new SettingsError(`TIEMPO_REAL_DATABASE_URL debe ser una dirección http:// o https:// (recibido "${realtime}")`);
  }
  for (const name of ['DB_ESPERA_CONEXION_MS', 'DB_ESPERA_CONSULTA_MS'] as const) {
    const value = settings[name];
    if (!Number.isInteger(value) || value < DB_WAIT_MIN_MS || value >= PHONE_WAIT_MS) {
      throw new SettingsError(`${name} debe ser un entero entre ${DB_WAIT_MIN_MS} y ${PHONE_WAIT_MS - 1} (recibido "${value}")`);
    }
  }
  if (settings.DB_ESPERA_CONEXION_MS + settings.DB_ESPERA_CONSULTA_MS >= PHONE_WAIT_MS) {
    throw new SettingsError(
      `DB_ESPERA_CONEXION_MS y DB_ESPERA_CONSULTA_MS juntos deben quedar por debajo de los ${PHONE_WAIT_MS} ms que espera el teléfono`,
    );
  }
  if (settings.DATOS_INICIALES !== 'demo' && settings.DATOS_INICIALES !== 'vacio') {
    throw new SettingsError(`DATOS_INICIALES debe ser "demo" o "vacio" (recibido "${String(settings.DATOS_INICIALES)}")`);
  }
  if (settings.DATOS_INICIALES === 'vacio' && settings.BENCH_PRESTAMOS > 0) {
    throw new SettingsError('BENCH_PRESTAMOS siembra usuarios con la contraseña de demostración: no va con DATOS_INICIALES=vacio');
  }
  if (settings.DEMO_PASSWORD.length === 0) {
    throw new SettingsError('DEMO_PASSWORD no puede estar vacía');
  }
  return {
    ...settings,
    DB_CLIENT: settings.DATABASE_URL === '' ? 'sqlite' : 'postgres',
    PUBLIC_URL: settings.PUBLIC_URL === '' ? '' : publicUrl(settings.PUBLIC_URL),
    CORS_ORIGINS: settings.CORS_ORIGINS.map(corsOrigin),
  };
}

/** DB_CLIENT is optional: DATABASE_URL alone chooses PostgreSQL, and a DB_CLIENT that says otherwise is refused. */
function dbClient(env: Env, databaseUrl: string): DbClient {
  const client = text(env, 'DB_CLIENT', databaseUrl === '' ? 'sqlite' : 'postgres');
  if (client === 'sqlite' && databaseUrl !== '') {
    throw new SettingsError('DB_CLIENT=sqlite contradice DATABASE_URL, que elige PostgreSQL: quite una de las dos');
  }
  return client as DbClient;
}

/** A production start never seeds the demo: NODE_ENV=production empties the default and refuses `demo`. */
function datosIniciales(env: Env): DatosIniciales {
  const production = text(env, 'NODE_ENV', '') === 'production';
  const value = text(env, 'DATOS_INICIALES', production ? 'vacio' : defaultSettings.DATOS_INICIALES);
  if (production && value === 'demo') {
    throw new SettingsError('NODE_ENV=production no siembra la demostración: quite DATOS_INICIALES=demo');
  }
  return value as DatosIniciales;
}

export function loadSettings(env: Env = process.env): Settings {
  const d = defaultSettings;
  const rt = d.TIEMPO_REAL;
  const databaseUrl = text(env, 'DATABASE_URL', d.DATABASE_URL);
  return validateSettings({
    PORT: integer(env, 'PORT', d.PORT, 0, 65535),
    HOST: text(env, 'HOST', d.HOST),
    PUBLIC_URL: text(env, 'PUBLIC_URL', d.PUBLIC_URL),
    CORS_ORIGINS: text(env, 'CORS_ORIGINS', '').split(',').filter((origin) => origin.trim() !== ''),
    TRUST_PROXY: flag(env, 'TRUST_PROXY', d.TRUST_PROXY),
    LOG_LEVEL: text(env, 'LOG_LEVEL', d.LOG_LEVEL),
    DB_CLIENT: dbClient(env, databaseUrl),
    DB_PATH: path.resolve(text(env, 'DB_PATH', d.DB_PATH)),
    DATABASE_URL: databaseUrl,
    DB_ESPERA_CONEXION_MS: integer(env, 'DB_ESPERA_CONEXION_MS', d.DB_ESPERA_CONEXION_MS, DB_WAIT_MIN_MS, PHONE_WAIT_MS - 1),
    DB_ESPERA_CONSULTA_MS: integer(env, 'DB_ESPERA_CONSULTA_MS', d.DB_ESPERA_CONSULTA_MS, DB_WAIT_MIN_MS, PHONE_WAIT_MS - 1),
    DB_CONEXIONES: integer(env, 'DB_CONEXIONES', d.DB_CONEXIONES, 1, 1000),
    TZ_NEGOCIO: text(env, 'TZ_NEGOCIO', d.TZ_NEGOCIO),
    CLOCK_START: text(env, 'CLOCK_START', d.CLOCK_START),
    SESSION_IDLE_MINUTES: integer(env, 'SESSION_IDLE_MINUTES', d.SESSION_IDLE_MINUTES, 1, 7 * 24 * 60),
    SESSION_MAX_HOURS: integer(env, 'SESSION_MAX_HOURS', d.SESSION_MAX_HOURS, 1, 30 * 24),
    DATOS_INICIALES: datosIniciales(env),
    INGRESO_SIN_SENAL_HORAS: integer(env, 'INGRESO_SIN_SENAL_HORAS', d.INGRESO_SIN_SENAL_HORAS, 0, 30 * 24),
    DEMO_PASSWORD: env.DEMO_PASSWORD ?? d.DEMO_PASSWORD,
    CUPON: text(env, 'CUPON', d.CUPON),
    SEED: integer(env, 'SEED', d.SEED, 0, 2 ** 31 - 1),
    BENCH_PRESTAMOS: integer(env, 'BENCH_PRESTAMOS', d.BENCH_PRESTAMOS, 0, 100_000),
    WWW_DIR: path.resolve(text(env, 'WWW_DIR', d.WWW_DIR)),
    FOTOS_DIR: path.resolve(text(env, 'FOTOS_DIR', d.FOTOS_DIR)),
    FOTOS_CLAVE: env.FOTOS_CLAVE ?? d.FOTOS_CLAVE,
    FOTOS_VIGENCIA_MINUTOS: integer(env, 'FOTOS_VIGENCIA_MINUTOS', d.FOTOS_VIGENCIA_MINUTOS, 1, 24 * 60),
    APERTURA_INICIAL: integer(env, 'APERTURA_INICIAL', d.APERTURA_INICIAL, 0, 1_000_000_000),
    CHAT_RAFAGA: integer(env, 'CHAT_RAFAGA', d.CHAT_RAFAGA, 1, 100_000),
    CHAT_VENTANA_MS: integer(env, 'CHAT_VENTANA_MS', d.CHAT_VENTANA_MS, 1, 3_600_000),
    PAGO_ADELANTO_MINUTOS: integer(env, 'PAGO_ADELANTO_MINUTOS', d.PAGO_ADELANTO_MINUTOS, 0, 24 * 60),
    PAGO_ATRASO_HORAS: integer(env, 'PAGO_ATRASO_HORAS', d.PAGO_ATRASO_HORAS, 1, 30 * 24),
    TIEMPO_REAL: {
      apiKey: text(env, 'TIEMPO_REAL_API_KEY', rt.apiKey),
      authDomain: text(env, 'TIEMPO_REAL_AUTH_DOMAIN', rt.authDomain),
      databaseURL: text(env, 'TIEMPO_REAL_DATABASE_URL', rt.databaseURL),
      projectId: text(env, 'TIEMPO_REAL_PROJECT_ID', rt.projectId),
      storageBucket: text(env, 'TIEMPO_REAL_STORAGE_BUCKET', rt.storageBucket),
      messagingSenderId: integer(env, 'TIEMPO_REAL_MESSAGING_SENDER_ID', rt.messagingSenderId, 0, Number.MAX_SAFE_INTEGER),
    },
  });
}
