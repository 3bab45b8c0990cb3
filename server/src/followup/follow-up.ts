import type { Static } from 'typebox';
import type { ActionAnswer } from '../../../contract/comun.js';
import type { diaSeguimiento, getSeguimientoEmpleado } from '../../../contract/followup.js';
import type { Db } from '../db/connection.js';
import type { SessionUser } from '../http/decorations.js';
import { businessClock, businessInstant } from '../shared/business-time.js';
import { fromCents } from '../shared/money.js';
import { dayTarget, mondayOf, weekFigures, weekSoFar, type DayFigures, type LoanQuota } from './figures.js';
import { collectedByDay, loansOfWeek } from './repository.js';

function inDecimals(day: DayFigures): Static<typeof diaSeguimiento> {
  return {
    meta: fromCents(day.meta),
    faltante_acumulado: fromCents(day.faltante_acumulado),
    meta_acumulada: fromCents(day.meta_acumulada),
    recaudo: fromCents(day.recaudo),
    faltante: fromCents(day.faltante),
  };
}

/** Today's and this week's targets and collections of one collector. */
export async function followUp(db: Db, usuario: SessionUser, now: Date, timeZone: string): Promise<ActionAnswer<typeof getSeguimientoEmpleado>> {
  const { dia: today } = businessClock(now, timeZone);
  const monday = mondayOf(today);
  const weekStart = businessInstant(monday, '00:00:00', timeZone).toISOString();

  const rows = await loansOfWeek(db, usuario.id, weekStart, today);
  const loans: LoanQuota[] = rows.map((r) => ({
    dia: r.dia,
    valor_cuota: r.valor_cuota,
    hasta: r.fecha_cierre === null ? null : businessClock(new Date(r.fecha_cierre), timeZone).dia,
  }));
  const collected = await collectedByDay(db, usuario.id, monday, today);

  const week = weekFigures(
    weekSoFar(today).map((fecha) => ({ fecha, meta: dayTarget(loans, fecha), recaudo: collected.get(fecha) ?? 0 })),
  );
  const semana = week.semana.map((day) => ({ fecha: day.fecha, ...inDecimals(day) }));
  return {
    nombres: usuario.nombres,
    apellidos: usuario.apellidos,
    dia: inDecimals(week.semana.at(-1)!),
    meta_semanal: fromCents(week.meta_semanal),
    recaudo_semanal: fromCents(week.recaudo_semanal),
    faltante_semanal: fromCents(week.faltante_semanal),
    semana,
  };
}
