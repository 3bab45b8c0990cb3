import type { Db } from '../db/connection.js';
import { EstadoPrestamo, type Abono, type Centavos, type Instante, type NuevoAbono, type Prestamo } from '../db/database.js';

export type LoanBalance = Pick<
  Prestamo,
  'id' | 'id_cliente' | 'id_vendedor' | 'fecha' | 'valor' | 'valor_prestado' | 'cuotas' | 'valor_abonado' | 'estado'
>;

export function findLoan(db: Db, id: number): Promise<LoanBalance | undefined> {
  return db
    .selectFrom('prestamos')
    .select(['id', 'id_cliente', 'id_vendedor', 'fecha', 'valor', 'valor_prestado', 'cuotas', 'valor_abonado', 'estado'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export type PaymentRow = Pick<Abono, 'id' | 'monto' | 'fecha' | 'detalles' | 'valor_abonado' | 'pos'>;

/** A loan's payments, oldest first. */
export function listPayments(db: Db, idPrestamo: number): Promise<PaymentRow[]> {
  return db
    .selectFrom('abonos')
    .select(['id', 'monto', 'fecha', 'detalles', 'valor_abonado', 'pos'])
    .where('id_prestamo', '=', idPrestamo)
    .orderBy('pos')
    .execute();
}

export type KeyedPayment = Pick<Abono, 'id' | 'id_vendedor' | 'huella_intento'>;

export function findPaymentByKey(db: Db, claveIntento: string): Promise<KeyedPayment | undefined> {
  return db
    .selectFrom('abonos')
    .select(['id', 'id_vendedor', 'huella_intento'])
    .where('clave_intento', '=', claveIntento)
    .executeTakeFirst();
}

/**
 * Adds `monto` to a running loan's total in one statement that also checks it stays within what is owed, so
 * concurrent payments cannot together overpay. SQLite runs one write transaction at a time; on PostgreSQL the
 * update takes the loan's row lock, a concurrent one waits for it and then checks its condition again on the
 * committed total, and the lock holds until the payment row is in. Answers the new total, or undefined when
 * nothing was added.
 */
export async function addToPaid(db: Db, idPrestamo: number, monto: Centavos): Promise<{ valor_abonado: Centavos; valor: Centavos } | undefined> {
  return db
    .updateTable('prestamos')
    .set((eb) => ({ valor_abonado: eb('valor_abonado', '+', monto) }))
    .where('id', '=', idPrestamo)
    .where('estado', '=', EstadoPrestamo.activo)
    .where((eb) => eb(eb('valor_abonado', '+', monto), '<=', eb.ref('valor')))
    .returning(['valor_abonado', 'valor'])
    .executeTakeFirst();
}

/** The position the loan's next payment takes. */
export async function nextPosition(db: Db, idPrestamo: number): Promise<number> {
  const row = await db
    .selectFrom('abonos')
    .select((eb) => eb.fn.max('pos').as('pos'))
    .where('id_prestamo', '=', idPrestamo)
    .executeTakeFirst();
  return Number(row?.pos ?? 0) + 1;
}

export async function insertPayment(db: Db, row: NuevoAbono): Promise<number> {
  const { id } = await db.insertInto('abonos').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function finishLoan(db: Db, idPrestamo: number, at: Instante): Promise<void> {
  await db
    .updateTable('prestamos')
    .set({ estado: EstadoPrestamo.finalizado, fecha_cierre: at })
    .where('id', '=', idPrestamo)
    .execute();
}
