// Imports nothing, so the app may use it at run time without taking the schema library into its bundle.

/**
 * Whole cents of an amount held as a double: two decimals from its exact binary value, a value exactly
 * halfway rounded away from zero (toFixed works on the magnitude), a negative zero as 0. Money is compared
 * in cents: a balance worked out in floating point (287500 − 277916.57 is 9583.429999…) must still admit its
 * own payment. NaN for what is not a number.
 */
export function centavos(valor: number): number {
  const texto = valor.toFixed(2);
  return Number((texto === '-0.00' ? '0.00' : texto).replace('.', ''));
}
