import { aCentavos } from '../../domain/montos';
import type { CifrasBalance } from '../../domain/prestamo';
import type { PagoGuardado } from '../../providers/bandeja/estados';

/** The balance's rest less what waits on the phone, in whole cents, never below zero. */
export function conPendientes<T extends CifrasBalance>(balance: T, pendientes: readonly PagoGuardado[]): T {
  if (pendientes.length === 0) return balance;
  const guardado = pendientes.reduce((suma, p) => suma + aCentavos(p.cuerpo.monto), 0);
  return { ...balance, resta: Math.max(0, aCentavos(balance.resta) - guardado) / 100 };
}
