import { aCentavos, leerMonto } from '../../domain/montos';
import type { BalancePrestamo } from '../../domain/prestamo';

/** What the payment screen hands back after a save the server recorded: its id and what was sent. */
export interface PagoRegistrado {
  id: number;
  /** The amount as sent, a plain decimal text. */
  monto: string;
  detalles?: string;
}

export function esPagoRegistrado(resultado: unknown): resultado is PagoRegistrado {
  const id = (resultado as PagoRegistrado | null)?.id;
  return typeof id === 'number' && id > 0;
}

/**
 * The balance with a payment the server has just recorded, listed as the server lists it: after the loan's
 * last one, with the running total it leaves, dated by `fecha` until the balance is loaded again.
 */
export function conPagoRegistrado(balance: BalancePrestamo, pago: PagoRegistrado, fecha: string): BalancePrestamo {
  const monto = leerMonto(pago.monto);
  const valor_abonado = (aCentavos(balance.valor_abonado) + aCentavos(monto)) / 100;
  const pos = balance.abonos.reduce((ultima, abono) => Math.max(ultima, Number(abono.pos)), 0) + 1;
  const abono = { id: pago.id, monto, fecha, detalles: pago.detalles?.trim() ?? '', valor_abonado, pos };
  return { ...balance, valor_abonado, abonos: [...balance.abonos, abono] };
}
