import { Injectable } from '@angular/core';

import { aCentavos } from '../../domain/montos';
import { nuevaClaveIntento } from './pago';

/**
 * The attempt key of each payment not yet answered for certain, by user, loan and amount, kept in
 * memory for the app session. The server records a key once, so a retry of a save that may already
 * be recorded (another note, other cash received, the screen closed and opened again) cannot pay
 * twice; another amount is another payment, and the server refuses a key reused for it.
 */
@Injectable({ providedIn: 'root' })
export class IntentosPago {
  private readonly porPrestamo = new Map<string, Map<number, string>>();

  /** The pending key of this payment, or a new one that stays pending until `resuelto`. */
  clave(uid: unknown, idPrestamo: unknown, monto: number): string {
    const cuenta = cuentaDe(uid, idPrestamo);
    const claves = this.porPrestamo.get(cuenta) ?? new Map<number, string>();
    this.porPrestamo.set(cuenta, claves);
    const centavos = aCentavos(monto);
    const clave = claves.get(centavos) ?? nuevaClaveIntento();
    claves.set(centavos, clave);
    return clave;
  }

  /** The server gave a definite answer (the payment's id or a refusal): the next save is a new payment. */
  resuelto(uid: unknown, idPrestamo: unknown, monto: number): void {
    const cuenta = cuentaDe(uid, idPrestamo);
    const claves = this.porPrestamo.get(cuenta);
    claves?.delete(aCentavos(monto));
    if (claves?.size === 0) this.porPrestamo.delete(cuenta);
  }

  /** Some save on this loan ended without a definite answer, so the shown balance may be out of date. */
  pendiente(uid: unknown, idPrestamo: unknown): boolean {
    return this.porPrestamo.has(cuentaDe(uid, idPrestamo));
  }
}

/** Ids compare by value: 12 and "12" are the same loan. */
function cuentaDe(uid: unknown, idPrestamo: unknown): string {
  return JSON.stringify([String(uid), String(idPrestamo)]);
}
