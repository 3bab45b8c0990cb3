// Imports nothing, so the app may run it without taking the schema library into its bundle.

/**
 * Exactly two decimals with "." from the double's exact value; a value exactly halfway rounds away from zero
 * (toFixed works on the magnitude, so it already does). A negative zero is "0.00".
 */
export function dosDecimales(valor: number | string): string {
  const texto = Number(valor).toFixed(2);
  return texto === '-0.00' ? '0.00' : texto;
}

/**
 * Whole cents of an amount held as a double, rounded as `dosDecimales` rounds; NaN for what is not a number.
 * Money is compared in cents: a balance worked out in floating point (287500 − 277916.57 is 9583.429999…) must
 * still admit its own payment, and the server must round a number the way the phone did.
 */
export function centavos(valor: number): number {
  return Number(dosDecimales(valor).replace('.', ''));
}
