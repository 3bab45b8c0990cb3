import { EstadoPrestamo, type Flag, type Cents } from '../db/database.js';

/** What of a client record the rules read. */
export interface StandingClient {
  cupo: Cents;
  max_prestamos: number;
  bloqueado: Flag;
  lista_negra: Flag;
}

/** A loan of the client, as far as the rules are concerned (running and bad-debt loans matter). */
export interface StandingLoan {
  estado: number;
  valor: Cents;
  valor_abonado: Cents;
  cuotas: number;
  /** Quotas that may still be owed when the loan is renewed; null counts as 0. */
  renovacion: number | null;
}

export interface Standing {
  lista_negra: boolean;
  cupo: Cents;
  puede_prestar: 0 | 1;
  puede_renovar: 0 | 1;
  para_renovar: number;
  cupo_disponible: Cents;
}

/** Quotas of a loan not yet covered by its payments: its quotas less the whole quotas paid. */
export function quotasLeft(loan: StandingLoan): number {
  if (loan.valor <= 0) return 0;
  const covered = Math.floor((loan.valor_abonado * loan.cuotas) / loan.valor);
  return Math.max(0, loan.cuotas - covered);
}

/** Quotas still to be paid before the loan is ready for renewal; 0 when it is. */
export function quotasBeforeRenewal(loan: StandingLoan): number {
  return Math.max(0, quotasLeft(loan) - (loan.renovacion ?? 0));
}

/**
 * Whether a client may take a new loan, worked out from the client record and the client's loans (whoever
 * collects them):
 *
 * - On the blacklist when the record says so or any of the loans is a bad debt.
 * - The credit line is the record's `cupo`, 0 for a blocked client; what is still owed on the running loans
 *   (total less paid) uses it up, and the rest, never below 0, is the credit available.
 * - A client holds up to `max_prestamos` running loans. At that many, a new loan is a renewal: it needs one
 *   of them ready for renewal (its unpaid quotas at most its option's `renovacion`), and the renewed loan
 *   runs on beside the new one until paid off. So the limit is reached with more than `max_prestamos`
 *   running loans (or with a `max_prestamos` of 0).
 * - `para_renovar`: when a renewal is needed and none is ready, the fewest quotas any running loan still
 *   needs before it is; 0 otherwise.
 */
export function standing(client: StandingClient, loans: StandingLoan[]): Standing {
  const running = loans.filter((l) => l.estado === EstadoPrestamo.activo);
  const lista_negra = client.lista_negra === 1 || loans.some((l) => l.estado === EstadoPrestamo.incobrable);

  const cupo = client.bloqueado === 1 ? 0 : client.cupo;
  const owed = running.reduce((sum, l) => sum + Math.max(0, l.valor - l.valor_abonado), 0);
  const cupo_disponible = Math.max(0, cupo - owed);

  const held = running.length;
  const max = client.max_prestamos;
  const puede_prestar = max > 0 && held <= max ? 1 : 0;
  const toRenewal = running.map(quotasBeforeRenewal);
  const puede_renovar = held < max || toRenewal.some((q) => q === 0) ? 1 : 0;
  const para_renovar = puede_renovar === 1 || toRenewal.length === 0 ? 0 : Math.min(...toRenewal);

  return { lista_negra, cupo, puede_prestar, puede_renovar, para_renovar, cupo_disponible };
}
