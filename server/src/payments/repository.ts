import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { EstadoPrestamo, type Abono, type Centavos, type Dia, type Instante, type NuevoAbono, type Prestamo } from '../db/database.js';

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

/** The later of a column and a value; null (no payment yet) is earlier than any. */
const later = (column: 'ultimo_abono' | 'ultimo_abono_dia', value: string) =>
  sql<string>`case when ${sql.ref(column)} is null or ${sql.ref(column)} < ${value} then ${value} else ${sql.ref(column)} end`;

/**
 * Adds `monto` to a running loan's total in one statement that also checks it stays within what is owed, so
 * concurrent payments cannot together overpay, and keeps the loan's latest payment (the later one wins when
 * payments commit out of their clock's order). Answers the new total, or undefined when nothing was added.
 */
export async function addToPaid(
  db: Db,
  idPrestamo: number,
  monto: Centavos,
  at: { fecha: Instante; dia: Dia },
): Promise<{ valor_abonado: Centavos; valor: Centavos } | undefined> {
  return db
    .updateTable('prestamos')
    .set((eb) => ({
      valor_abonado: eb('valor_abonado', '+', monto),
      ultimo_abono: later('ultimo_abono', at.fecha),
      ultimo_abono_dia: later('ultimo_abono_dia', at.dia),
    }))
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
