import type { Db } from '../db/connection.js';
import type { NominaPago } from '../db/database.js';

/** A page of the employee's payroll payments, newest first. */
export function listPayments(db: Db, idEmpleado: number, offset: number, limit: number): Promise<Pick<NominaPago, 'fecha' | 'sueldo' | 'comision' | 'bonificacion'>[]> {
  return db
    .selectFrom('nomina_pagos')
    .select(['fecha', 'sueldo', 'comision', 'bonificacion'])
    .where('id_empleado', '=', idEmpleado)
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}
