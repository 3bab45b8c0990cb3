import { Type } from 'typebox';
import { accion, idEnviado, importe, initFrom, registro } from './comun.js';

/** One payroll payment; `fecha` is its instant, amounts in currency units. */
export const pagoNomina = registro({ fecha: Type.String(), sueldo: importe, comision: importe, bonificacion: importe });

/** One page of the signed-in employee's payroll payments, newest first; `q` is sent empty and ignored. */
export const getHistorialNomina = accion(
  'inversiones-getHistorialNomina',
  registro({ id_empleado: idEnviado, q: Type.String({ maxLength: 100 }), initFrom }),
  Type.Array(pagoNomina),
);
