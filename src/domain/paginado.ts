/**
 * One paged list asked from the server by offset: the rows received since the last reset and the generation they
 * belong to. A page asked in an older generation (before a new search or a refresh) is dropped on arrival, so two
 * lists never mix.
 */
export interface Paginado<T> {
  filas: readonly T[];
  vuelta: number;
  /** An answer has filled the current list: only then may an empty list say it is empty. */
  respondida: boolean;
}

export function paginadoInicial<T>(): Paginado<T> {
  return { filas: [], vuelta: 0, respondida: false };
}

/**
 * A new generation. A new search empties the list at once; a refresh keeps the rows shown until its first page
 * replaces them.
 */
export function empezar<T>(p: Paginado<T>, vaciar: boolean): Paginado<T> {
  return vaciar ? { filas: [], vuelta: p.vuelta + 1, respondida: false } : { ...p, vuelta: p.vuelta + 1 };
}

/** The offset to ask for: the rows received, or 0 for the page that replaces them. */
export function desde<T>(p: Paginado<T>, reemplazar: boolean): number {
  return reemplazar ? 0 : p.filas.length;
}

/** A page arrived: it replaces or extends the list of its own generation, and is dropped by any later one. */
export function recibir<T>(p: Paginado<T>, vuelta: number, llegadas: readonly T[], reemplazar: boolean): Paginado<T> {
  if (vuelta !== p.vuelta) return p;
  return { ...p, filas: [...(reemplazar ? [] : p.filas), ...llegadas], respondida: true };
}
