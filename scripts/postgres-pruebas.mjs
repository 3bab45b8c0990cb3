// A throwaway PostgreSQL server for the server's tests: a fresh cluster in a temporary folder, trust auth,
// listening only on a Unix socket inside that folder (so it never takes a network port), removed when stopped.
//
//   node scripts/postgres-pruebas.mjs binarios        prints the folder of initdb and pg_ctl; fails when there is none
//   node scripts/postgres-pruebas.mjs iniciar         prints `export TEST_DATABASE_URL=…` and `export POSTGRES_PRUEBAS_DIR=…`
//   node scripts/postgres-pruebas.mjs detener <dir>   stops the server of that folder and removes the folder
//
// As root (CI containers) the cluster belongs to the `postgres` system user, since initdb refuses root.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const DEBIAN_BINARIOS = '/usr/lib/postgresql';

/** The folder holding initdb and pg_ctl: on PATH, or Debian's newest versioned folder; null when absent. */
export function carpetaBinarios() {
  for (const carpeta of (process.env.PATH ?? '').split(delimiter)) {
    if (carpeta && existsSync(join(carpeta, 'initdb')) && existsSync(join(carpeta, 'pg_ctl'))) return carpeta;
  }
  if (!existsSync(DEBIAN_BINARIOS)) return null;
  const versiones = readdirSync(DEBIAN_BINARIOS)
    .filter((v) => existsSync(join(DEBIAN_BINARIOS, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versiones.length ? join(DEBIAN_BINARIOS, versiones[0], 'bin') : null;
}

function ejecutar(binarios, programa, args) {
  const comando = join(binarios, programa);
  const [archivo, todos] = process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', comando, ...args]] : [comando, args];
  const r = spawnSync(archivo, todos, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${programa} falló: ${r.error?.message ?? ''}${r.stdout ?? ''}${r.stderr ?? ''}`);
}

/** Starts a fresh server and answers its connection string and folder. */
export function iniciarPostgres(binarios = carpetaBinarios()) {
  if (!binarios) throw new Error('PostgreSQL no está instalado (no se encontró initdb)');
  const dir = mkdtempSync(join(tmpdir(), 'corvane-pg-'));
  if (process.getuid?.() === 0) {
    try {
      const [uid, gid] = ['-u', '-g'].map((opcion) => Number(execFileSync('id', [opcion, 'postgres'], { encoding: 'utf8', stdio: 'pipe' })));
      chownSync(dir, uid, gid);
    } catch {
      rmSync(dir, { recursive: true, force: true });
      throw new Error('Como root, PostgreSQL necesita el usuario del sistema "postgres" (initdb no corre como root)');
    }
  }
  try {
    // C collation: text sorts by code point, as in SQLite.
    ejecutar(binarios, 'initdb', ['-D', join(dir, 'datos'), '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    arrancarPostgres(dir, binarios);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { url: `postgresql://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`, dir };
}

/** Starts the server of a folder made by iniciarPostgres again, after pararPostgres: same socket, same data. */
export function arrancarPostgres(dir, binarios = carpetaBinarios()) {
  const opciones = `-c listen_addresses='' -c unix_socket_directories='${dir}' -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  ejecutar(binarios, 'pg_ctl', ['start', '-w', '-D', join(dir, 'datos'), '-l', join(dir, 'registro.log'), '-o', opciones]);
}

/** Stops the server and keeps its folder, as a database that goes down and comes back. */
export function pararPostgres(dir, binarios = carpetaBinarios()) {
  ejecutar(binarios, 'pg_ctl', ['stop', '-D', join(dir, 'datos'), '-m', 'fast', '-w']);
}

export function detenerPostgres(dir, binarios = carpetaBinarios()) {
  if (binarios && existsSync(join(dir, 'datos', 'postmaster.pid'))) pararPostgres(dir, binarios);
  rmSync(dir, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [orden, dir] = process.argv.slice(2);
  if (orden === 'binarios') {
    const binarios = carpetaBinarios();
    if (!binarios) process.exit(1);
    console.log(binarios);
  } else if (orden === 'iniciar') {
    const servidor = iniciarPostgres();
    console.log(`export TEST_DATABASE_URL='${servidor.url}'\nexport POSTGRES_PRUEBAS_DIR='${servidor.dir}'`);
  } else if (orden === 'detener' && dir) {
    detenerPostgres(dir);
  } else {
    console.error('Uso: node scripts/postgres-pruebas.mjs binarios | iniciar | detener <carpeta>');
    process.exit(2);
  }
}
