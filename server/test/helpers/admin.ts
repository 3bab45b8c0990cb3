import path from 'node:path';
import type { Db } from '../../src/db/connection.js';
import { ejecutar } from '../../src/admin/main.js';
import { defaultSettings, validateSettings, type Settings } from '../../src/settings.js';
import type { TestDb } from './test-db.js';

export interface Resultado {
  codigo: number;
  /** Standard output, one line each. */
  out: string[];
  /** Standard error, one line each. */
  err: string[];
}

export interface AdminOptions {
  /** Answers to the password questions, in order; none: no terminal to ask on. */
  claves?: string[];
  settings?: Partial<Settings>;
  now?: string;
  /** Let the command open the settings' database itself (backups, restores). */
  sinDb?: boolean;
}

/** The settings of a command run against the test's database. */
export function adminSettings(test: Pick<TestDb, 'file' | 'url' | 'dir'>, settings: Partial<Settings> = {}): Settings {
  return validateSettings({
    ...defaultSettings,
    DB_PATH: test.file ?? path.join(test.dir, 'sin-uso.db'),
    DATABASE_URL: test.url ?? '',
    FOTOS_DIR: path.join(test.dir, 'fotos'),
    ...settings,
  });
}

/** Runs `npm run admin -- <argumentos>` in this process, against the test's database. */
export async function admin(test: Pick<TestDb, 'db' | 'file' | 'url' | 'dir'>, argumentos: string[], options: AdminOptions = {}): Promise<Resultado> {
  const out: string[] = [];
  const err: string[] = [];
  const claves = [...(options.claves ?? [])];
  const codigo = await ejecutar(argumentos, {
    consola: {
      out: (linea) => out.push(...linea.split('\n')),
      err: (linea) => err.push(...linea.split('\n')),
      pedirClave: async () => {
        const clave = claves.shift();
        if (clave === undefined) throw new Error('no se esperaba otra pregunta de contraseña');
        return clave;
      },
    },
    settings: adminSettings(test, options.settings),
    ...(options.sinDb ? {} : { db: test.db as Db }),
    now: () => new Date(options.now ?? '2024-06-11T15:30:00.000Z'),
  });
  return { codigo, out, err };
}
