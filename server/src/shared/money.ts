import { centavos } from '../../../contract/centavos.js';
import type { Cents } from '../db/database.js';

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/**
 * Reads an amount the app sends (a JSON number or a decimal text such as "20000.00") as integer cents.
 * Numbers round with the app's own `centavos` (exact binary value, halves away from zero); texts are read exactly.
 * Returns null for anything that is not a plain decimal amount.
 */
export function toCents(value: number | string): Cents | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return null;
    const cents = centavos(value);
    return Number.isSafeInteger(cents) ? cents : null;
  }
  const match = DECIMAL.exec(value.trim());
  if (!match) return null;
  const [, sign, whole = '0', fraction = ''] = match;
  let cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if ((fraction[2] ?? '0') >= '5') cents += 1;
  if (!Number.isSafeInteger(cents)) return null;
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** The cents of an amount the body schema already let through as a plain decimal, or of a figure worked out from one. */
export function cents(value: number | string): Cents {
  const amount = toCents(value);
  if (amount === null) throw new Error(`importe no legible: ${value}`);
  return amount;
}

/** Cents back to the decimal number the answers carry. */
export function fromCents(cents: Cents): number {
  return cents / 100;
}
