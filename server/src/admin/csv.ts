import { readFile, writeFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { Rechazo, type Consola } from './comando.js';

export interface FilaCsv {
  /** The line of the file the row starts on, the header being line 1. */
  linea: number;
  valores: Record<string, string>;
}

/** A spreadsheet's CSV, comma- or semicolon-separated, with a header row: every column of `obligatorias` there, and none but those and `admitidas`. */
export async function leerCsv(archivo: string, obligatorias: string[], admitidas: string[]): Promise<FilaCsv[]> {
  let texto: string;
  try {
    texto = await readFile(archivo, 'utf8');
  } catch {
    throw new Rechazo(`No se puede leer el archivo "${archivo}"`);
  }
  let registros: { record: Record<string, string>; info: { lines: number } }[];
  try {
    registros = parse(texto, {
      bom: true,
      columns: (cabecera: string[]) => cabecera.map((c) => c.trim().toLowerCase()),
      delimiter: [',', ';'],
      skip_empty_lines: true,
      trim: true,
      info: true,
    }) as never;
  } catch (error) {
    const linea = (error as { lines?: number }).lines;
    throw new Rechazo(`El archivo no es un CSV legible${linea ? ` (línea ${linea})` : ''}: ${(error as Error).message}`);
  }
  const cabecera = registros[0] ? Object.keys(registros[0].record) : [];
  const faltan = obligatorias.filter((c) => !cabecera.includes(c));
  if (registros.length > 0 && faltan.length > 0) throw new Rechazo(`Faltan columnas en el archivo: ${faltan.join(', ')}`);
  const sobran = cabecera.filter((c) => !obligatorias.includes(c) && !admitidas.includes(c));
  if (sobran.length > 0) throw new Rechazo(`Columnas desconocidas en el archivo: ${sobran.join(', ')}`);
  // info.lines is the line the record ends on; a record spans one line unless a quoted text breaks it.
  return registros.map(({ record, info }) => ({ linea: info.lines, valores: record }));
}

export interface RechazoDeFila {
  linea: number;
  motivo: string;
}

export function informarRechazos(consola: Consola, rechazos: RechazoDeFila[]): void {
  for (const r of rechazos) consola.err(`Línea ${r.linea}: ${r.motivo}`);
}

/**
 * A text a spreadsheet would run as a formula (names and notes are typed on the phones) is kept a text with a
 * leading "'"; figures are never written that way.
 */
export function celdaSegura(valor: string | number): string | number {
  return typeof valor === 'string' && /^[=+\-@\t\r]/.test(valor) && !/^-?\d+(\.\d+)?$/.test(valor) ? `'${valor}` : valor;
}

/** Rows as CSV with a header, to a file or to standard output. */
export async function escribirCsv(consola: Consola, salida: string | undefined, cabecera: string[], filas: (string | number)[][]): Promise<void> {
  const texto = stringify([cabecera, ...filas.map((fila) => fila.map(celdaSegura))]);
  if (salida === undefined) {
    for (const linea of texto.replace(/\n$/, '').split('\n')) consola.out(linea);
    return;
  }
  await writeFile(salida, texto, 'utf8');
}
