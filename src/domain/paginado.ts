/**
 * What every paged list keeps so that each page is asked once: the generation the rows belong to (a new search
 * or a refresh starts another), whether a page of it is on its way, and whether the last one came back empty.
 */
export interface Turno {
  vuelta: number;
  /** Another page asked now would ask for the same rows. */
  enCamino: boolean;
  /** The list has ended: nothing more is asked until the collector scrolls again or the list starts over. */
  agotada: boolean;
}

export const TURNO_INICIAL: Turno = { vuelta: 0, enCamino: false, agotada: false };

/** A new generation asks its first page at once; whatever was on its way belongs to the old one. */
export function nuevaVuelta<T extends Turno>(t: T): T {
  return { ...t, vuelta: t.vuelta + 1, enCamino: true, agotada: false };
}

export function puedeSeguir(t: Turno): boolean {
  return !t.enCamino && !t.agotada;
}

export function pedirOtra<T extends Turno>(t: T): T {
  return { ...t, enCamino: true };
}

/** The page asked in `vuelta` settled; an empty one ends the list. A page of an older generation changes nothing. */
export function terminarPedido<T extends Turno>(t: T, vuelta: number, vacia: boolean): T {
  return t.vuelta === vuelta ? { ...t, enCamino: false, agotada: vacia } : t;
}

/** The collector scrolled again: an ended list of that generation may ask once more. */
export function seguir<T extends Turno>(t: T, vuelta: number): T {
  return t.vuelta === vuelta ? { ...t, agotada: false } : t;
}

/**
 * One paged list asked from the server by offset: the rows received since the last reset and the generation they
 * belong to. A page asked in an older generation (before a new search or a refresh) is dropped on arrival, so two
 * lists never mix.
 */
export interface Paginado<T> extends Turno {
  filas: readonly T[];
  /** Rows received since the last reset, the next page's offset: a row taken off on the phone keeps its place. */
  recibidas: number;
  /** An answer has filled the current list: only then may an empty list say it is empty. */
  respondida: boolean;
}

export function paginadoInicial<T>(): Paginado<T> {
  return { ...TURNO_INICIAL, filas: [], recibidas: 0, respondida: false };
}

/**
 * A new generation. A new search empties the list at once; a refresh keeps the rows shown until its first page
 * replaces them.
 */
export function empezar<T>(p: Paginado<T>, vaciar: boolean): Paginado<T> {
  const nueva = nuevaVuelta(p);
  return vaciar ? { ...nueva, filas: [], recibidas: 0, respondida: false } : nueva;
}

/** The offset to ask for: the rows received, or 0 for the page that replaces them. */
export function desde<T>(p: Paginado<T>, reemplazar: boolean): number {
  return reemplazar ? 0 : p.recibidas;
}

/** A page arrived: it replaces or extends the list of its own generation, and is dropped by any later one. */
export function recibir<T>(p: Paginado<T>, vuelta: number, llegadas: readonly T[], reemplazar: boolean): Paginado<T> {
  if (vuelta !== p.vuelta) return p;
  const base = reemplazar ? { filas: [], recibidas: 0 } : p;
  return {
    ...terminarPedido(p, vuelta, llegadas.length === 0),
    filas: [...base.filas, ...llegadas],
    recibidas: base.recibidas + llegadas.length,
    respondida: true,
  };
}

/** A row taken off the list on the phone (archived, say); the next page's offset does not change. */
export function quitar<T>(p: Paginado<T>, fuera: (fila: T) => boolean): Paginado<T> {
  return { ...p, filas: p.filas.filter((f) => !fuera(f)) };
}
