import { Migrator, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import type { Db } from './connection.js';
import * as m001 from './migrations/001_esquema_inicial.js';
import * as m002 from './migrations/002_valor_abonado_prestamo.js';
import * as m003 from './migrations/003_sesiones_vencen.js';
import * as m004 from './migrations/004_huella_intento.js';
import * as m005 from './migrations/005_manual_en_archivo.js';
import * as m006 from './migrations/006_chat.js';
import * as m007 from './migrations/007_ultimo_abono_en_prestamo.js';
import * as m008 from './migrations/008_claves_equipo.js';
import * as m009 from './migrations/009_destino_chat.js';
import * as m010 from './migrations/010_cierre_de_abonos.js';
import * as m011 from './migrations/011_ritmo_chat.js';
import * as m012 from './migrations/012_rol_oficina.js';
import * as m013 from './migrations/013_listas_preparadas.js';
import * as m014 from './migrations/014_capturado_en.js';
import * as m015 from './migrations/015_fila_activos.js';

// Listed by hand rather than read from the folder, so the same code runs under tsx, vitest and a bundle.
const migrations = {
  '001_esquema_inicial': m001,
  '002_valor_abonado_prestamo': m002,
  '003_sesiones_vencen': m003,
  '004_huella_intento': m004,
  '005_manual_en_archivo': m005,
  '006_chat': m006,
  '007_ultimo_abono_en_prestamo': m007,
  '008_claves_equipo': m008,
  '009_destino_chat': m009,
  '010_cierre_de_abonos': m010,
  '011_ritmo_chat': m011,
  '012_rol_oficina': m012,
  '013_listas_preparadas': m013,
  '014_capturado_en': m014,
  '015_fila_activos': m015,
} satisfies Record<string, Migration>;

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Db): Promise<void> {
  await settle(new Migrator({ db, provider }).migrateToLatest());
}

/** The schema as it stood after migration `last`: how an older database is built to test the ones after it. */
export async function migrateUpTo(db: Db, last: keyof typeof migrations): Promise<void> {
  await settle(new Migrator({ db, provider }).migrateTo(last));
}

async function settle(run: Promise<MigrationResultSet>): Promise<void> {
  const { error, results } = await run;
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`La migración ${failed?.migrationName ?? ''} falló`, { cause: error });
  }
}
