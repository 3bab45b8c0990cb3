import type { Db } from '../db/connection.js';
import { EstadoPrestamo, type Cents, type Day, type Instant } from '../db/database.js';

export interface LoanRow {
  dia: Day;
  valor_cuota: Cents;
  fecha_cierre: Instant | null;
}

/** The collector's loans that were running at some point since `weekStart` and were made before `today`. */
export function loansOfWeek(db: Db, idVendedor: number, weekStart: Instant, today: Day): Promise<LoanRow[]> {
  return db
    .selectFrom('prestamos')
    .select(['dia', 'valor_cuota', 'fecha_cierre'])
    .where('id_vendedor', '=', idVendedor)
    .where('dia', '<', today)
    .where((eb) => eb.or([eb('estado', '=', EstadoPrestamo.activo), eb('fecha_cierre', '>=', weekStart)]))
    .execute();
}

/** Payments the collector recorded, summed per business day, from `from` to `to` inclusive. */
export async function collectedByDay(db: Db, idVendedor: number, from: Day, to: Day): Promise<Map<Day, Cents>> {
  const rows = await db
    .selectFrom('abonos')
    .select((eb) => ['dia', eb.fn.sum<number>('monto').as('total')])
    .where('id_vendedor', '=', idVendedor)
    .where('dia', '>=', from)
    .where('dia', '<=', to)
    .groupBy('dia')
    .execute();
  return new Map(rows.map((r) => [r.dia, Number(r.total)]));
}
