import type { Db } from '../../src/db/connection.js';
import { EstadoPrestamo, type NuevoAbono, type NuevoCliente, type NuevoPrestamo } from '../../src/db/database.js';
import { withPayment } from '../../src/db/seed.js';
import { clientNameOf } from '../../src/loans/repository.js';

/** An instant given as a Bogotá wall-clock time (UTC-5, no daylight saving). */
export const bogota = (dia: string, hora = '10:00:00') => new Date(`${dia}T${hora}-05:00`).toISOString();

let cedulas = 0;

export async function addClient(db: Db, nombre: string, apellido: string, extra: Partial<NuevoCliente> = {}): Promise<number> {
  const row = await db
    .insertInto('clientes')
    .values({ cedula: `9${String(++cedulas).padStart(8, '0')}`, nombre, apellido, fecha_registro: bogota('2024-01-02'), estado: 'activo', ...extra })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface LoanFields {
  id_cliente: number;
  id_vendedor: number;
  /** Business day the loan was made; `fecha` is 09:00 that day unless given. */
  dia: string;
  /** Total to repay, in cents. */
  valor?: number;
  valor_prestado?: number;
  cuotas?: number;
  estado?: EstadoPrestamo;
  orden?: number | null;
  fecha?: string;
  fecha_cierre?: string | null;
}

export async function addLoan(db: Db, loan: LoanFields): Promise<number> {
  const valor = loan.valor ?? 12_000_000;
  const cuotas = loan.cuotas ?? 24;
  const row: NuevoPrestamo = {
    id_cliente: loan.id_cliente,
    id_vendedor: loan.id_vendedor,
    id_ruta: null,
    valor_prestado: loan.valor_prestado ?? Math.round(valor / 1.2),
    porcentaje: 20,
    valor,
    cuotas,
    valor_cuota: Math.round(valor / cuotas),
    renovacion: null,
    fecha: loan.fecha ?? bogota(loan.dia, '09:00:00'),
    dia: loan.dia,
    estado: loan.estado ?? EstadoPrestamo.activo,
    orden: loan.orden ?? null,
    fecha_cierre: loan.fecha_cierre ?? null,
  };
  const { id } = await db.insertInto('prestamos').values({ ...row, nombre_cliente: clientNameOf(row.id_cliente) }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Appends a payment to a loan the way the server records one: next position, running total, the loan's own
 * total kept equal to it and its latest payment kept.
 */
export async function addPayment(db: Db, idPrestamo: number, monto: number, fecha: string, extra: Partial<NuevoAbono> = {}): Promise<number> {
  const loan = await db
    .selectFrom('prestamos')
    .select(['id_vendedor', 'valor_abonado', 'ultimo_abono', 'ultimo_abono_dia'])
    .where('id', '=', idPrestamo)
    .executeTakeFirstOrThrow();
  const last = await db.selectFrom('abonos').select('pos').where('id_prestamo', '=', idPrestamo).orderBy('pos', 'desc').executeTakeFirst();
  const valor_abonado = loan.valor_abonado + monto;
  const dia = extra.dia ?? businessDay(fecha);
  const { id } = await db
    .insertInto('abonos')
    .values({
      id_prestamo: idPrestamo,
      id_vendedor: loan.id_vendedor,
      monto,
      recibido: monto,
      valor_abonado,
      pos: (last?.pos ?? 0) + 1,
      fecha,
      dia,
      capturado_en: fecha,
      ...extra,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .updateTable('prestamos')
    .set({ valor_abonado, ...withPayment(loan, fecha, dia) })
    .where('id', '=', idPrestamo)
    .execute();
  return id;
}

/** The Bogotá business day of an instant. */
function businessDay(iso: string): string {
  return new Date(Date.parse(iso) - 5 * 3_600_000).toISOString().slice(0, 10);
}
