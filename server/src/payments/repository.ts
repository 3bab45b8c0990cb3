import { sql, type QueryCreator } from 'kysely';
import type { Db } from '../db/connection.js';
import { usesPostgres } from '../db/engine.js';
import { prepared } from '../db/prepared.js';
import { EstadoPrestamo, type Abono, type Cents, type Database, type Day, type Instant, type NuevoAbono, type Prestamo } from '../db/database.js';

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

interface LoanPayment {
  idPrestamo: number;
  monto: Cents;
  fecha: Instant;
  dia: Day;
}

/**
 * Adds `monto` to a running loan's total in one statement that also checks it stays within what is owed, so
 * concurrent payments cannot together overpay, and keeps the loan's latest payment (the later one wins when
 * payments commit out of their clock's order). SQLite runs one write transaction at a time; on PostgreSQL the
 * update takes the loan's row lock, a concurrent one waits for it and then checks its condition again on the
 * committed total, and the lock holds until the payment row is in. The payment that reaches `valor` finishes the
 * loan in the same statement.
 */
const loanUpdate = (db: QueryCreator<Database>, v: LoanPayment) =>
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
    .where((eb) => eb(eb('valor_abonado', '+', v.monto), '<=', eb.ref('valor')));

const addQuery = prepared<LoanPayment, { valor_abonado: Cents }>((db, v) => loanUpdate(db, v).returning('valor_abonado'));

export type PaymentFields = Required<Omit<NuevoAbono, 'id' | 'pos' | 'id_cierre' | 'valor_abonado'>>;

/** The position after the loan's last payment, safe only while the loan's row is held (see loanUpdate). */
const nextPosition = (idPrestamo: number) =>
  sql<number>`(select coalesce(max(${sql.ref('pos')}), 0) + 1 from ${sql.table('abonos')} where ${sql.ref('id_prestamo')} = ${idPrestamo})`;

/** Every column named, so every payment has the same SQL text. */
const insertQuery = prepared<PaymentFields & { valor_abonado: Cents }, { id: number }>((db, v) =>
  db
    .insertInto('abonos')
    .values({
      id_prestamo: v.id_prestamo,
      id_vendedor: v.id_vendedor,
      monto: v.monto,
      recibido: v.recibido,
      vueltas: v.vueltas,
      valor_abonado: v.valor_abonado,
      pos: nextPosition(v.id_prestamo),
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

/**
 * PostgreSQL: the loan's update and the payment's insert as one statement, so one round trip. Its parameters
 * are cast, since a select list gives them no column's type.
 */
const recordQuery = prepared<PaymentFields, { id: number }>((db, v) => {
  const as = (value: unknown, type: 'integer' | 'bigint' | 'text') => sql`cast(${value} as ${sql.raw(type)})`;
  return db
    .with('pagado', (w) => loanUpdate(w, { idPrestamo: v.id_prestamo, monto: v.monto, fecha: v.fecha, dia: v.dia }).returning('valor_abonado'))
    .insertInto('abonos')
    .columns(['id_prestamo', 'id_vendedor', 'monto', 'recibido', 'vueltas', 'valor_abonado', 'pos', 'detalles', 'lat', 'lng', 'fecha', 'dia', 'capturado_en', 'clave_intento', 'huella_intento'])
    .expression((eb) =>
      eb.selectFrom('pagado').select([
        as(v.id_prestamo, 'integer').as('id_prestamo'),
        as(v.id_vendedor, 'integer').as('id_vendedor'),
        as(v.monto, 'bigint').as('monto'),
        as(v.recibido, 'bigint').as('recibido'),
        as(v.vueltas, 'bigint').as('vueltas'),
        'pagado.valor_abonado',
        nextPosition(v.id_prestamo).as('pos'),
        as(v.detalles, 'text').as('detalles'),
        as(v.lat, 'text').as('lat'),
        as(v.lng, 'text').as('lng'),
        as(v.fecha, 'text').as('fecha'),
        as(v.dia, 'text').as('dia'),
        as(v.capturado_en, 'text').as('capturado_en'),
        as(v.clave_intento, 'text').as('clave_intento'),
        as(v.huella_intento, 'text').as('huella_intento'),
      ]),
    )
    .returning('id');
});

/**
 * How often a payment is tried at most when payments of the same loan keep taking its position (see
 * recordPayment): each time one of them was recorded, so it takes as many payments of one loan at once.
 */
const POSITION_ATTEMPTS = 20;

const positionTaken = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505' && (error as { constraint?: unknown }).constraint === 'abonos_prestamo_pos';

/**
 * Adds the payment to its running loan (see loanUpdate) and records it, both or neither; answers its id, or
 * undefined when the loan took nothing (not running, or above the balance). On SQLite a transaction of the two
 * statements. On PostgreSQL one statement: its look for the loan's last position reads the payments as they
 * stood when it began, so when it waited for the loan's row behind another payment of the loan it takes that
 * payment's position; the unique position refuses it, nothing is written, and it runs again afresh.
 */
export async function recordPayment(db: Db, fields: PaymentFields): Promise<number | undefined> {
  if (!usesPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      const paid = (await addQuery(trx, { idPrestamo: fields.id_prestamo, monto: fields.monto, fecha: fields.fecha, dia: fields.dia })).rows[0];
      if (!paid) return undefined;
      return (await insertQuery(trx, { ...fields, valor_abonado: paid.valor_abonado })).rows[0]!.id;
    });
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return (await recordQuery(db, fields)).rows[0]?.id;
    } catch (error) {
      if (attempt < POSITION_ATTEMPTS && positionTaken(error)) continue;
      throw error;
    }
  }
}
