import type { Static } from 'typebox';

import { PATRON_CIFRA } from '../../contract/cierre-reglas';
import type { getCierreRecaudosPrestamos, gastoRegistro } from '../../contract/closings';
import type { AsRead, ActionAnswer } from '../../contract/comun';
import { centavos } from '../../contract/centavos';

/** A closing would miss what the phone still keeps: it waits until those payments reach the server. */
export function pagosSinEnviar(n: number): string {
  const cuantos = n === 1 ? 'Hay 1 pago de esta ruta guardado' : `Hay ${n} pagos de esta ruta guardados`;
  return `${cuantos} en el teléfono sin enviar. Espere a que se envíen para realizar el cierre.`;
}

export const UN_CIERRE_POR_DIA = 'Sólo es posible realizar un cierre por ruta diario.';
export const CIFRAS_CAMBIARON = 'Las cifras del día cambiaron. Revise la entrega y vuelva a guardar.';
export const ENTREGA_NEGATIVA = 'La entrega no puede ser negativa. Revise los gastos.';

/** An expense as entered; `valor` is the text of the numeric field, untrimmed. */
export type Gasto = Static<typeof gastoRegistro>;

/** The day's figures as the server sent them: numbers or decimal texts, shown untouched. */
export type Cifra = AsRead<ActionAnswer<typeof getCierreRecaudosPrestamos>['recaudos']>;

/** The closing under entry; `apertura` is absent until the day's figures arrive. */
export interface CierreEnCurso {
  relGastos: Gasto[];
  gastos: number;
  recaudo: Cifra;
  prestamos: Cifra;
  apertura?: Cifra;
  entrega?: number;
}

/** The leading numeric part of a figure ("150.00" is 150, "12abc" 12); NaN when there is none. */
export function leerDecimal(valor: unknown): number {
  return parseFloat(String(valor));
}

/** The expenses' sum and what is handed over; NaN until every figure reads as a number. */
export function calcularGastos(cierre: Pick<CierreEnCurso, 'relGastos' | 'apertura' | 'recaudo' | 'prestamos'>): { gastos: number; entrega: number } {
  const gastos = cierre.relGastos.reduce((suma, g) => suma + leerDecimal(g.valor), 0);
  const entrega = leerDecimal(cierre.apertura) + leerDecimal(cierre.recaudo) - leerDecimal(cierre.prestamos) - gastos;
  return { gastos, entrega };
}

/** What the expense form holds before it becomes an expense. */
export interface GastoEnCurso {
  notas: string;
  valor: string;
  id_concepto?: number | null;
  recibo?: string | null;
}

const lleno = (texto: string | null | undefined) => (texto ?? '').trim() !== '';

const CIFRA = new RegExp(PATRON_CIFRA);

/** An amount the server takes: digits with at most two decimals, a leading digit before any point. */
export function valorLegible(texto: string): boolean {
  return CIFRA.test(texto.trim());
}

/**
 * Every field is needed, blanks counting as empty, and the amount must be one the server reads (".5" or
 * "12.345" is not); the expense keeps its texts as typed.
 */
export function gastoCompleto(g: GastoEnCurso): Gasto | null {
  if (g.id_concepto == null || !valorLegible(g.valor) || !lleno(g.notas) || !g.recibo) return null;
  return { notas: g.notas, valor: g.valor, id_concepto: g.id_concepto, recibo: g.recibo };
}

/** Below zero in cents: an expense typed far too large would be handed over as a debt. */
export function entregaNegativa(entrega: number): boolean {
  return centavos(entrega) < 0;
}

/** The least a closing save waits for its answer, as a payment does. */
const ESPERA_BASE_MS = 20000;
/** Characters a weak link carries in a second, so that the receipts have time to go up. */
const CARACTERES_POR_SEGUNDO = 50000;

/** How long a closing of `caracteres` characters (its JSON body) may wait before the screen gives control back. */
export function esperaCierreMs(caracteres: number): number {
  return ESPERA_BASE_MS + Math.ceil(caracteres / CARACTERES_POR_SEGUNDO) * 1000;
}
