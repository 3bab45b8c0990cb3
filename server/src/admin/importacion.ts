/*
 * Holds the options and help text shared by CSV imports, and the last step they hand their checked
 * rows to. The caller first sorts rows into good and rejected; this step reports, decides whether
 * to write, and answers the exit code.
 */
import { Salida, type Contexto } from './comando.js';
import { informarRechazos, type RechazoDeFila } from './csv.js';

/**
 * as const keeps the literal types 'string' and 'boolean' when these are spread into a command's
 * options.
 */
export const OPCIONES_IMPORTACION = {
  archivo: { type: 'string' },
  'dry-run': { type: 'boolean' },
  parcial: { type: 'boolean' },
} as const;

export const DETALLES_IMPORTACION = [
  '--archivo   CSV con cabecera, separado por comas o por punto y coma, en UTF-8',
  '--dry-run   solo revisa el archivo: informa cada línea rechazada y no escribe nada',
  '--parcial   escribe las filas buenas aunque haya rechazadas (sin ella no se escribe nada si una fila falla)',
];

/**
 * Reports every rejected line, then writes the good rows in one go: only when the whole file passed, or with
 * `--parcial`; never with `--dry-run`. Exit 4 when a line was rejected.
 */
export async function terminarImportacion<T>(
  ctx: Contexto,
  opciones: { dryRun: boolean; parcial: boolean; que: string },
  buenas: T[],
  rechazos: RechazoDeFila[],
  escribir: (filas: T[]) => Promise<void>,
): Promise<number> {
  informarRechazos(ctx.consola, rechazos);
  const total = buenas.length + rechazos.length;
  if (opciones.dryRun) {
    ctx.consola.err(`Revisión: ${buenas.length} de ${total} filas se importarían; ${rechazos.length} rechazadas. No se escribió nada.`);
  } else if (rechazos.length > 0 && !opciones.parcial) {
    ctx.consola.err(`${rechazos.length} de ${total} filas rechazadas: no se importó nada (corrija el archivo, o use --parcial).`);
  } else {
    // Runs even with an empty buenas, as when --parcial finds no good row, so escribir must cope
    // with an empty list.
    await escribir(buenas);
    ctx.consola.err(`Importados ${buenas.length} ${opciones.que}${rechazos.length > 0 ? `; ${rechazos.length} filas rechazadas` : ''}.`);
  }
  return rechazos.length > 0 ? Salida.problemas : Salida.hecho;
}
