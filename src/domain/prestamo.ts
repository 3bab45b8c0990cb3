import type { Static } from 'typebox';

import type { AsRead, ActionAnswer } from '../../contract/comun';
import type { abonoRegistro, getMovimientos } from '../../contract/payments';
import { aCentavos, leerMonto } from './montos';

/** One payment of a loan's balance. */
export type Abono = AsRead<Static<typeof abonoRegistro>>;

/** A loan's balance as the server sends it. */
export type BalancePrestamo = AsRead<ActionAnswer<typeof getMovimientos>>;

export interface CifrasBalance {
  /** What is still owed. */
  resta: number;
  valor_cuota: number;
  /** Whole quotas the payments cover. */
  c_abonadas: number;
}

export type BalanceConCifras = BalancePrestamo & CifrasBalance;

/**
 * The derived figures; only the display rounds them. What is still owed is taken in whole cents, as
 * it is the limit a payment is checked against.
 */
export function conCifras<T extends Pick<BalancePrestamo, 'valor' | 'valor_abonado' | 'cuotas'>>(balance: T): T & CifrasBalance {
  const valor = leerMonto(balance.valor);
  const abonado = leerMonto(balance.valor_abonado);
  const valor_cuota = valor / leerMonto(balance.cuotas);
  const resta = (aCentavos(valor) - aCentavos(abonado)) / 100;
  return { ...balance, resta, valor_cuota, c_abonadas: Math.floor(abonado / valor_cuota) };
}

/** A payment may be added only while at least a cent is still owed. */
export function admitePago(balance: BalancePrestamo): boolean {
  return aCentavos(balance.valor_abonado) < aCentavos(balance.valor);
}

/** Anything else leaves the shown balance as it was. */
export function esBalance(respuesta: unknown): respuesta is BalancePrestamo {
  return typeof respuesta === 'object' && respuesta !== null && Array.isArray((respuesta as BalancePrestamo).abonos);
}
