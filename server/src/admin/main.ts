/*
 * Runs the administration command line: picks a group and a command from the arguments, parses the
 * options, gives the command a context and turns its result or error into an exit code. The
 * database is opened when a command first asks for it and closed at the end; help needs neither
 * settings nor database. The last lines start a run only when this module is the program being
 * executed, so importing it runs no command.
 */
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import type { Db } from '../db/connection.js';
import { createDb } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedEmptyBusiness } from '../db/seed-empty.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { serverClock } from '../server.js';
import { loadSettings, SettingsError, type Settings } from '../settings.js';
import { clientes } from './clientes.js';
import { ayudaDeComando, ayudaDeGrupo, leerOpciones, Rechazo, Salida, UsoIncorrecto, type Consola, type Contexto, type Grupo } from './comando.js';
import { conceptos } from './conceptos.js';
import { exportar } from './exportar.js';
import { nomina } from './nomina.js';
import { respaldo } from './respaldo.js';
import { revisores } from './revisores.js';
import { rutas, zonas } from './rutas.js';
import { usuarios } from './usuarios.js';
import { verificar } from './verificar.js';

export const GRUPOS: Grupo[] = [usuarios, zonas, rutas, revisores, conceptos, nomina, clientes, exportar, verificar, respaldo];

/** A group of one command named like it (`verificar`) is run by that name alone. */
const unico = (grupo: Grupo) => (grupo.comandos.length === 1 && grupo.comandos[0]!.nombre === grupo.nombre ? grupo.comandos[0]! : undefined);

export function ayudaGeneral(): string {
  const ancho = Math.max(...GRUPOS.map((g) => g.nombre.length));
  return [
    'Uso: npm run admin -- <grupo> <orden> [opciones]',
    '',
    'Administra el negocio sobre la misma base de datos y los mismos ajustes que el servidor (DB_PATH o DATABASE_URL).',
    '',
    ...GRUPOS.map((g) => `  ${g.nombre.padEnd(ancho)}  ${g.resumen}`),
    '',
    'Ayuda de cada grupo u orden: npm run admin -- <grupo> [<orden>] --help',
    'Salida: 0 hecho, 1 fallo inesperado, 2 uso incorrecto, 3 rechazado por los datos, 4 problemas encontrados.',
  ].join('\n');
}

export interface Ejecucion {
  consola: Consola;
  /** The environment the settings are read from. */
  env?: Record<string, string | undefined>;
  /** Settings given directly (tests), in place of the environment's. */
  settings?: Settings;
  /** An open database (tests); the caller closes it. */
  db?: Db;
  now?: () => Date;
}

const esAyuda = (a: string | undefined) => a === '--help' || a === '-h' || a === 'ayuda';

/** Runs one command line and answers its exit code; messages go to the console, never a password. */
export async function ejecutar(argumentos: string[], e: Ejecucion): Promise<number> {
  const [nombreGrupo, ...resto] = argumentos;
  if (nombreGrupo === undefined || esAyuda(nombreGrupo)) {
    // Help that was asked for goes to standard output with code 0; a bare call gets the same text
    // on the error stream with code 2. The method is called detached from consola, so an
    // implementation can't rely on this.
    (nombreGrupo === undefined ? e.consola.err : e.consola.out)(ayudaGeneral());
    return nombreGrupo === undefined ? Salida.uso : Salida.hecho;
  }
  const grupo = GRUPOS.find((g) => g.nombre === nombreGrupo);
  if (!grupo) {
    e.consola.err(`Grupo desconocido: ${nombreGrupo}\n\n${ayudaGeneral()}`);
    return Salida.uso;
  }
  const solo = unico(grupo);
  // For a group that is its own command, the name is put back in front: verificar --help becomes
  // command verificar with options ["--help"], and is answered as command help further down.
  const [nombreComando, ...opciones] = solo ? [solo.nombre, ...resto] : resto;
  if (!solo && (nombreComando === undefined || esAyuda(nombreComando))) {
    (nombreComando === undefined ? e.consola.err : e.consola.out)(ayudaDeGrupo(grupo));
    return nombreComando === undefined ? Salida.uso : Salida.hecho;
  }
  const comando = grupo.comandos.find((c) => c.nombre === nombreComando);
  if (!comando) {
    e.consola.err(`Orden desconocida: ${grupo.nombre} ${nombreComando}\n\n${ayudaDeGrupo(grupo)}`);
    return Salida.uso;
  }

  let abierta: Db | undefined;
  try {
    const valores = leerOpciones(comando, opciones);
    if (valores === 'ayuda') {
      e.consola.out(ayudaDeComando(grupo, comando));
      return Salida.hecho;
    }
    // Read after the help check, so --help works even when the environment is not valid.
    const settings = e.settings ?? loadSettings(e.env ?? process.env);
    const ctx: Contexto = {
      settings,
      consola: e.consola,
      now: e.now ?? serverClock(settings.CLOCK_START),
      async db() {
        if (e.db) return e.db;
        if (!abierta) {
          // No statement wait: an import or an export may rightly take longer than a request.
          abierta = createDb(settings, true);
          // abierta is already assigned here, so the finally block closes the connection even if
          // migrating or seeding fails.
          await migrateToLatest(abierta);
          if (settings.DATOS_INICIALES === 'vacio') await seedEmptyBusiness(abierta);
        }
        return abierta;
      },
    };
    // A command that returns nothing counts as done. The await inside the try is what sends its
    // failures to the catch below.
    return (await comando.ejecutar(ctx, valores)) ?? Salida.hecho;
  } catch (error) {
    if (error instanceof UsoIncorrecto) {
      e.consola.err(`${error.message}\nVea: npm run admin -- ${solo ? grupo.nombre : `${grupo.nombre} ${comando.nombre}`} --help`);
      return Salida.uso;
    }
    if (error instanceof SettingsError) {
      e.consola.err(`Ajuste no válido: ${error.message}`);
      return Salida.uso;
    }
    if (error instanceof Rechazo) {
      e.consola.err(error.message);
      return Salida.rechazado;
    }
    if (isDatabaseUnavailable(error)) {
      e.consola.err('La base de datos no responde: revise DB_PATH o DATABASE_URL y que el servidor de la base esté en marcha');
      return Salida.fallo;
    }
    e.consola.err(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return Salida.fallo;
  } finally {
    // A database passed in e.db is never put in abierta, so it stays open.
    await abierta?.destroy();
  }
}

/** Typed on a terminal without echo; from a pipe, one line per question (for scripts). */
function consolaDelProceso(): Consola & { cerrar(): void } {
  let lector: ReturnType<typeof createInterface> | undefined;
  let lineas: AsyncIterator<string> | undefined;
  return {
    // A pipe still open must not keep the process waiting once the command is done.
    cerrar: () => lector?.close(),
    out: (linea) => void process.stdout.write(`${linea}\n`),
    err: (linea) => void process.stderr.write(`${linea}\n`),
    async pedirClave(pregunta) {
      if (process.stdin.isTTY) return leerSinEco(pregunta);
      // One reader and one iterator serve every question: readline may already have buffered later
      // lines, and a fresh reader would lose them.
      lector ??= createInterface({ input: process.stdin, crlfDelay: Infinity });
      lineas ??= lector[Symbol.asyncIterator]();
      const siguiente = await lineas.next();
      if (siguiente.done) throw new UsoIncorrecto('No hay terminal donde escribir la contraseña: use --generar, o pásela por la entrada estándar');
      return siguiente.value;
    },
  };
}

function leerSinEco(pregunta: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(pregunta);
  // Raw mode stops the terminal's echo but also its line editing and Ctrl+C handling, so the loop
  // below does Enter, erase and cancel itself.
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let clave = '';
    // Runs before the promise settles on either path: it removes the listener, restores the normal
    // terminal mode and pauses stdin so that it no longer holds the process open.
    const terminar = () => {
      stdin.off('data', tecla);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
    };
    const tecla = (trozo: string) => {
      // A chunk can hold several characters, as with a paste. The first line end finishes the
      // password, and whatever follows it in the chunk is dropped.
      for (const c of trozo) {
        if (c === '\r' || c === '\n') {
          terminar();
          resolve(clave);
          return;
        }
        // Ctrl+C and Ctrl+D arrive as plain characters in raw mode; both reject as a usage error,
        // which ends with code 2.
        if (c === '\u0003' || c === '\u0004') {
          terminar();
          reject(new UsoIncorrecto('Cancelado: no se cambió nada'));
          return;
        }
        clave = c === '\u007f' || c === '\b' ? clave.slice(0, -1) : clave + c;
      }
    };
    stdin.on('data', tecla);
  });
}

const entrada = process.argv[1];
if (entrada && import.meta.url === pathToFileURL(entrada).href) {
  const consola = consolaDelProceso();
  ejecutar(process.argv.slice(2), { consola }).then((codigo) => {
    consola.cerrar();
    // Setting exitCode rather than calling process.exit lets pending output be written before Node
    // ends on its own.
    process.exitCode = codigo;
  });
}
