import type { Consola } from './comando.js';

/** Rows as tab-separated lines under a header: readable, and easy to cut or sort in a script. */
export function tabla(consola: Consola, cabecera: string[], filas: (string | number)[][]): void {
  consola.out(cabecera.join('\t'));
  for (const fila of filas) consola.out(fila.map(String).join('\t'));
}
