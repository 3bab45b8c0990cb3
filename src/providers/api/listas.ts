/** A number equals its own decimal text (5 equals "5"); anything else must be the same value. */
export function igualSuelto(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

function valorDe(elemento: unknown, campo?: string): unknown {
  if (campo === undefined) return elemento;
  return elemento != null ? (elemento as Record<string, unknown>)[campo] : undefined;
}

export function inArray(valor: unknown, lista: readonly unknown[], campo?: string): boolean {
  return lista.some((e) => igualSuelto(valorDe(e, campo), valor));
}

export function splice<T>(valor: unknown, lista: readonly T[], campo?: string): T[] {
  return lista.filter((e) => !igualSuelto(valorDe(e, campo), valor));
}

export function count(lista: readonly unknown[]): number {
  return lista.length;
}

/** Moves in place; a target past the end first grows the list with empty entries. */
export function arrayMove<T>(lista: (T | undefined)[] = [], desde: number, hasta: number): (T | undefined)[] {
  while (lista.length <= hasta) lista.push(undefined);
  lista.splice(hasta, 0, lista.splice(desde, 1)[0]);
  return lista;
}
