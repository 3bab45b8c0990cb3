/** An expense as entered; `valor` is the text of the numeric field, untrimmed. */
export interface Gasto {
  notas: string;
  valor: string;
  id_concepto: number;
  /** The receipt photo: base64 JPEG without a data-URL prefix. */
  recibo: string;
}

/** The day's figures as the server sent them: numbers or decimal texts, shown untouched. */
export type Cifra = number | string;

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

/** Every field is needed, blanks counting as empty; the expense keeps its texts as typed. */
export function gastoCompleto(g: GastoEnCurso): Gasto | null {
  if (g.id_concepto == null || !lleno(g.valor) || !lleno(g.notas) || !g.recibo) return null;
  return { notas: g.notas, valor: g.valor, id_concepto: g.id_concepto, recibo: g.recibo };
}
