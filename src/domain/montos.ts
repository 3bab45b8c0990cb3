/** Amounts may arrive as JSON numbers or decimal texts; both are read as 64-bit floats. */
export function leerMonto(valor: unknown): number {
  return typeof valor === 'number' ? valor : parseFloat(String(valor ?? ''));
}

/**
 * Exactly two decimals with "." from the double's exact value; a value exactly halfway rounds
 * away from zero (toFixed works on the magnitude, so it already does). A negative zero is "0.00".
 */
export function dosDecimales(valor: number | string): string {
  const texto = Number(valor).toFixed(2);
  return texto === '-0.00' ? '0.00' : texto;
}

/**
 * Whole cents of an amount, rounded as `dosDecimales` rounds. Money is compared in cents: a balance
 * worked out in floating point (287500 − 277916.57 is 9583.429999…) must still admit its own payment.
 */
export function aCentavos(valor: unknown): number {
  return Number(dosDecimales(leerMonto(valor)).replace('.', ''));
}

/** Ids may arrive as numbers or texts; they are compared by value. */
export function mismoId(a: unknown, b: unknown): boolean {
  return a != null && b != null && String(a) === String(b);
}
