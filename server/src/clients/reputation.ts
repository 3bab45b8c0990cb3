import { EstadoPrestamo, type Day } from '../db/database.js';
import { isCollectionDay } from '../followup/figures.js';
import { addDays } from '../shared/business-time.js';
import { quotasLeft } from '../new-loan/standing.js';
import type { Cents } from '../db/database.js';

/** A loan of the client, as far as its payment record goes. */
export interface RecordLoan {
  estado: number;
  /** Business day it was made. */
  dia: Day;
  /** Business day it stopped running; null while running. */
  hasta: Day | null;
  valor: Cents;
  valor_abonado: Cents;
  cuotas: number;
}

/** Points of a client nothing can be judged of yet: the middle band. */
export const UNKNOWN_REPUTATION = 5;
/** Points a loan sent to recovery takes off. */
export const RECOVERY_PENALTY = 3;

/** Quotas that had fallen due by `today`: one each collection day after the loan was made, up to its quotas. */
export function quotasDue(loan: RecordLoan, today: Day): number {
  const last = loan.hasta !== null && loan.hasta < today ? loan.hasta : today;
  let due = 0;
  for (let dia = addDays(loan.dia, 1); dia <= last && due < loan.cuotas; dia = addDays(dia, 1)) {
    if (isCollectionDay(dia)) due++;
  }
  return due;
}

/**
 * The client's reputation, 0 to 10 points with one decimal, from all the client's loans:
 * - any bad debt gives 0;
 * - with no quota due yet on any loan, 5 (nothing to judge);
 * - otherwise 10 × the whole quotas paid over the quotas due (at most 1), less 3 for each loan sent to
 *   recovery, never below 0.
 */
export function reputation(loans: RecordLoan[], today: Day): number {
  if (loans.some((l) => l.estado === EstadoPrestamo.incobrable)) return 0;
  const due = loans.reduce((sum, l) => sum + quotasDue(l, today), 0);
  if (due === 0) return UNKNOWN_REPUTATION;
  const paid = loans.reduce((sum, l) => sum + l.cuotas - quotasLeft({ ...l, renovacion: null }), 0);
  const recoveries = loans.filter((l) => l.estado === EstadoPrestamo.recuperacion).length;
  const points = 10 * Math.min(1, paid / due) - RECOVERY_PENALTY * recoveries;
  return Math.round(Math.max(0, points) * 10) / 10;
}
