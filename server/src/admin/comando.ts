import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { Db } from '../db/connection.js';
import type { Settings } from '../settings.js';

/** Exit codes, for scripts: see server/README.md "The admin command". */
export const Salida = {
  hecho: 0,
  /** An unexpected failure: the database did not answer, a file could not be read or written. */
  fallo: 1,
  /** The command or its arguments are wrong; nothing was done. */
  uso: 2,
  /** The data refused it (an unknown user, a name taken, a rule of the business); nothing was written. */
  rechazado: 3,
  /** A check found problems: rejected rows of a file, or `verificar`'s findings. */
  problemas: 4,
} as const;

/** Wrong command or arguments: the message and the command's help, exit 2. */
export class UsoIncorrecto extends Error {}

/** What was asked does not fit the data: the message, exit 3. */
export class Rechazo extends Error {}

export interface Consola {
  /** One line of results, to standard output. */
  out(linea: string): void;
  /** One line of messages and errors, to standard error. */
  err(linea: string): void;
  /** A new password typed twice without echo; refused when there is no terminal to type it on. */
  pedirClave(pregunta: string): Promise<string>;
}

export interface Contexto {
  settings: Settings;
  consola: Consola;
  /** The database, opened and migrated on first use. */
  db(): Promise<Db>;
  now(): Date;
}

export type Opciones = NonNullable<ParseArgsConfig['options']>;
export type Valores = Record<string, string | boolean | undefined>;

export interface Comando {
  nombre: string;
  resumen: string;
  /** The arguments, as the help shows them. */
  uso: string;
  opciones: Opciones;
  /** One line per option, shown by `--help`. */
  detalles: string[];
  ejecutar(ctx: Contexto, valores: Valores): Promise<number | void>;
}

export interface Grupo {
  nombre: string;
  resumen: string;
  comandos: Comando[];
}

const AYUDA: Opciones = { help: { type: 'boolean', short: 'h' } };

export function ayudaDeComando(grupo: Grupo, comando: Comando): string {
  return [
    `Uso: npm run admin -- ${grupo.nombre} ${comando.nombre} ${comando.uso}`.trimEnd(),
    '',
    comando.resumen,
    ...(comando.detalles.length > 0 ? ['', ...comando.detalles.map((d) => `  ${d}`)] : []),
  ].join('\n');
}

export function ayudaDeGrupo(grupo: Grupo): string {
  const ancho = Math.max(...grupo.comandos.map((c) => c.nombre.length));
  return [
    `Uso: npm run admin -- ${grupo.nombre} <orden> [opciones]`,
    '',
    grupo.resumen,
    '',
    ...grupo.comandos.map((c) => `  ${c.nombre.padEnd(ancho)}  ${c.resumen}`),
    '',
    `Cada orden explica sus opciones con: npm run admin -- ${grupo.nombre} <orden> --help`,
  ].join('\n');
}

/** The values of the command's options; anything else (an unknown option, a stray word) is bad usage. */
export function leerOpciones(comando: Comando, argumentos: string[]): Valores | 'ayuda' {
  let parsed;
  try {
    parsed = parseArgs({ args: argumentos, options: { ...comando.opciones, ...AYUDA }, strict: true, allowPositionals: false });
  } catch (error) {
    throw new UsoIncorrecto(traducirError(error));
  }
  if (parsed.values.help) return 'ayuda';
  return parsed.values as Valores;
}

/** parseArgs speaks English; the operator reads Spanish. */
function traducirError(error: unknown): string {
  const texto = error instanceof Error ? error.message : String(error);
  const opcion = /'(-[-\w]+)/.exec(texto)?.[1] ?? '';
  const code = (error as { code?: string }).code;
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `Opción desconocida: ${opcion}`;
  if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') return `Argumento de más: ${/'([^']*)'/.exec(texto)?.[1] ?? ''}`;
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    return texto.includes('argument missing') ? `Falta el valor de ${opcion}` : `La opción ${opcion} no lleva valor`;
  }
  return texto;
}

/** A text option the command cannot do without. */
export function obligatorio(valores: Valores, nombre: string): string {
  const valor = valores[nombre];
  if (typeof valor !== 'string' || valor.trim() === '') throw new UsoIncorrecto(`Falta --${nombre}`);
  return valor.trim();
}

export function opcional(valores: Valores, nombre: string): string | undefined {
  const valor = valores[nombre];
  return typeof valor === 'string' && valor.trim() !== '' ? valor.trim() : undefined;
}

/** "si" or "no", as an option spells a yes-or-no. */
export function siNo(valores: Valores, nombre: string): boolean | undefined {
  const valor = opcional(valores, nombre)?.toLowerCase();
  if (valor === undefined) return undefined;
  if (valor === 'si' || valor === 'sí') return true;
  if (valor === 'no') return false;
  throw new UsoIncorrecto(`--${nombre} debe ser "si" o "no" (recibido "${valor}")`);
}

/** A business day as YYYY-MM-DD, checked to be a real date. */
export function dia(valores: Valores, nombre: string): string | undefined {
  const valor = opcional(valores, nombre);
  if (valor === undefined) return undefined;
  if (!esDia(valor)) throw new UsoIncorrecto(`--${nombre} debe ser una fecha AAAA-MM-DD (recibido "${valor}")`);
  return valor;
}

export function esDia(valor: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(valor) && new Date(`${valor}T00:00:00Z`).toISOString().slice(0, 10) === valor;
}
