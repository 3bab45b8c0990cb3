import type { Cents, Day } from '../db/database.js';
import { addDays, weekday } from '../shared/business-time.js';

/** What the week's figures are built from, for one day. */
export interface DayTotals {
  fecha: Day;
  meta: Cents;
  recaudo: Cents;
}

/** Balances are collected minus target: below 0 a shortfall, above 0 a surplus. */
export interface DayFigures extends DayTotals {
  faltante_acumulado: Cents;
  meta_acumulada: Cents;
  faltante: Cents;
}

export interface WeekFigures {
  semana: DayFigures[];
  meta_semanal: Cents;
  recaudo_semanal: Cents;
  faltante_semanal: Cents;
}

/** A loan as far as its daily quota is concerned. */
export interface LoanQuota {
  /** Business day the loan was made. */
  dia: Day;
  valor_cuota: Cents;
  /** Business day it stopped running (paid off, bad debt, recovery); null while running. */
  hasta: Day | null;
}

/** Monday of the business week holding `dia`. */
export function mondayOf(dia: Day): Day {
  return addDays(dia, -((weekday(dia) + 6) % 7));
}

/** Monday up to `today`, in order. */
export function weekSoFar(today: Day): Day[] {
  const days: Day[] = [];
  for (let dia = mondayOf(today); dia <= today; dia = addDays(dia, 1)) days.push(dia);
  return days;
}

/** Quotas fall due on every day but Sunday, the days the collectors go out collecting. */
export function isCollectionDay(dia: Day): boolean {
  return weekday(dia) !== 0;
}

/**
 * A quota falls due on each collection day from the day after the loan was made up to and including the day it
 * stopped running.
 */
export function isDue(loan: LoanQuota, dia: Day): boolean {
  return isCollectionDay(dia) && loan.dia < dia && (loan.hasta === null || dia <= loan.hasta);
}

export function dayTarget(loans: LoanQuota[], dia: Day): Cents {
  return loans.reduce((sum, loan) => (isDue(loan, dia) ? sum + loan.valor_cuota : sum), 0);
}

/**
 * Each day carries the balance of the earlier days of the week. Its accumulated target is what still has to
 * come in that day to be even for the week; a surplus larger than the day's target leaves 0, never less.
 */
export function weekFigures(days: DayTotals[]): WeekFigures {
  const semana: DayFigures[] = [];
  let carried = 0;
  for (const { fecha, meta, recaudo } of days) {
    const faltante = recaudo - meta;
    semana.push({ fecha, meta, recaudo, faltante, faltante_acumulado: carried, meta_acumulada: Math.max(0, meta - carried) });
    carried += faltante;
  }
  const meta_semanal = days.reduce((sum, d) => sum + d.meta, 0);
  const recaudo_semanal = days.reduce((sum, d) => sum + d.recaudo, 0);
  return { semana, meta_semanal, recaudo_semanal, faltante_semanal: recaudo_semanal - meta_semanal };
}
