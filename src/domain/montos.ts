import { centavos } from '../../contract/centavos';

/** Amounts may arrive as JSON numbers or decimal texts; both are read as 64-bit floats. */
export function leerMonto(valor: unknown): number {
  return typeof valor === 'number' ? valor : parseFloat(String(valor ?? ''));
}

export { dosDecimales } from '../../contract/centavos';

/** Whole cents of an amount that may arrive as a number or a decimal text. */
export function aCentavos(valor: unknown): number {
  return centavos(leerMonto(valor));
}

/** Ids may arrive as numbers or texts; they are compared by value. */
export function mismoId(a: unknown, b: unknown): boolean {
  return a != null && b != null && String(a) === String(b);
}
