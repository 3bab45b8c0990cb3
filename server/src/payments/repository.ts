import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { prepared } from '../db/prepared.js';
import { EstadoPrestamo, type Abono, type Cents, type Day, type Instant, type NuevoAbono, type Prestamo } from '../db/database.js';

export type LoanBalance = Pick<
  Prestamo,
  'id' | 'id_cliente' | 'id_vendedor' | 'id_ruta' | 'fecha' | 'valor' | 'valor_prestado' | 'cuotas' | 'valor_abonado' | 'estado'
>;

const loanQuery = prepared<{ id: number }, LoanBalance>((db, v) =>
  db
    .selectFrom('prestamos')
    .select(['id', 'id_cliente', 'id_vendedor', 'id_ruta', 'fecha', 'valor', 'valor_prestado', 'cuotas', 'valor_abonado', 'estado'])
    .where('id', '=', v.id),
);

export async function findLoan(db: Db, id: number): Promise<LoanBalance | undefined> {
  return (await loanQuery(db, { id })).rows[0];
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

const keyQuery = prepared<{ clave: string }, KeyedPayment>((db, v) =>
  db.selectFrom('abonos').select(['id', 'id_vendedor', 'huella_intento']).where('clave_intento', '=', v.clave),
);

export async function findPaymentByKey(db: Db, claveIntento: string): Promise<KeyedPayment | undefined> {
  return (await keyQuery(db, { clave: claveIntento })).rows[0];
}

type KeyAndLoanRow = { [K in keyof KeyedPayment as `abono_${K}`]: KeyedPayment[K] | null } & { [K in keyof LoanBalance]: LoanBalance[K] | null };

const keyAndLoanQuery = prepared<{ clave: string; id: number }, KeyAndLoanRow>((db, v) =>
  db
    .selectFrom(sql<{ uno: number }>`(select 1 as uno)`.as('uno'))
    .leftJoin('abonos as k', (join) => join.on('k.clave_intento', '=', v.clave))
    .leftJoin('prestamos as p', (join) => join.on('p.id', '=', v.id))
    .select(['k.id as abono_id', 'k.id_vendedor as abono_id_vendedor', 'k.huella_intento as abono_huella_intento'])
    .select(['p.id', 'p.id_cliente', 'p.id_vendedor', 'p.fecha', 'p.valor', 'p.valor_prestado', 'p.cuotas', 'p.valor_abonado', 'p.estado']),
);

/** The payment an attempt key recorded and the loan, in one statement: a payment's first round trip. */
export async function findKeyAndLoan(db: Db, claveIntento: string, idPrestamo: number): Promise<{ earlier?: KeyedPayment; loan?: LoanBalance }> {
  const row = (await keyAndLoanQuery(db, { clave: claveIntento, id: idPrestamo })).rows[0]!;
  const earlier = row.abono_id === null ? undefined : { id: row.abono_id, id_vendedor: row.abono_id_vendedor!, huella_intento: row.abono_huella_intento };
  const { abono_id: _, abono_id_vendedor: __, abono_huella_intento: ___, ...loan } = row;
  return { earlier, loan: loan.id === null ? undefined : (loan as LoanBalance) };
}

/** The later of a column and a value; null (no payment yet) is earlier than any. */
const later = (column: 'ultimo_abono' | 'ultimo_abono_dia', value: string) =>
  sql<string>`case when ${sql.ref(column)} is null or ${sql.ref(column)} < ${value} then ${value} else ${sql.ref(column)} end`;

/**
 * Adds `monto` to a running loan's total in one statement that also checks it stays within what is owed, so
 * concurrent payments cannot together overpay, and keeps the loan's latest payment (the later one wins when
 * payments commit out of their clock's order). SQLite runs one write transaction at a time; on PostgreSQL the
 * update takes the loan's row lock, a concurrent one waits for it and then checks its condition again on the
 * committed total, and the lock holds until the payment row is in. The payment that reaches `valor` finishes the
 * loan in the same statement. Answers the new total, or undefined when nothing was added.
 */
export async function addToPaid(
  db: Db,
  idPrestamo: number,
  monto: Cents,
  at: { fecha: Instant; dia: Day },
): Promise<{ valor_abonado: Cents; valor: Cents } | undefined> {
  return (await addQuery(db, { idPrestamo, monto, ...at })).rows[0];
}

const addQuery = prepared<{ idPrestamo: number; monto: Cents; fecha: Instant; dia: Day }, { valor_abonado: Cents; valor: Cents }>(
  (db, v) =>
    db
      .updateTable('prestamos')
      .set((eb) => ({
        valor_abonado: eb('valor_abonado', '+', v.monto),
        ultimo_abono: later('ultimo_abono', v.fecha),
        ultimo_abono_dia: later('ultimo_abono_dia', v.dia),
        // The day list's "paid today": the new latest day, which a day list of a later day clears.
        pagado_el: later('ultimo_abono_dia', v.dia),
        estado: sql<EstadoPrestamo>`case when ${sql.ref('valor_abonado')} + ${v.monto} = ${sql.ref('valor')} then ${sql.lit(EstadoPrestamo.finalizado)} else ${sql.ref('estado')} end`,
        fecha_cierre: sql<Instant | null>`case when ${sql.ref('valor_abonado')} + ${v.monto} = ${sql.ref('valor')} then ${v.fecha} else ${sql.ref('fecha_cierre')} end`,
      }))
      .where('id', '=', v.idPrestamo)
      .where('estado', '=', EstadoPrestamo.activo)
      .where((eb) => eb(eb('valor_abonado', '+', v.monto), '<=', eb.ref('valor')))
      .returning(['valor_abonado', 'valor']),
);

type PaymentFields = Required<Omit<NuevoAbono, 'id' | 'pos' | 'id_cierre'>>;

/**
 * Every column named, so every payment has the same SQL text. The payment takes the position after the loan's
 * last one, found by the insert itself: the caller holds the loan's row (see addToPaid), so no other payment of
 * the loan takes it meanwhile.
 */
const insertQuery = prepared<PaymentFields, { id: number }>((db, v) =>
  db
    .insertInto('abonos')
    .values({
      id_prestamo: v.id_prestamo,
      id_vendedor: v.id_vendedor,
      monto: v.monto,
      recibido: v.recibido,
      vueltas: v.vueltas,
      valor_abonado: v.valor_abonado,
      pos: sql<number>`(select coalesce(max(${sql.ref('pos')}), 0) + 1 from ${sql.table('abonos')} where ${sql.ref('id_prestamo')} = ${v.id_prestamo})`,
      detalles: v.detalles,
      lat: v.lat,
      lng: v.lng,
      fecha: v.fecha,
      dia: v.dia,
      capturado_en: v.capturado_en,
      clave_intento: v.clave_intento,
      huella_intento: v.huella_intento,
    })
    .returning('id'),
);

export async function insertPayment(db: Db, row: PaymentFields): Promise<number> {
  const { rows } = await insertQuery(db, row);
  return rows[0]!.id;
}
