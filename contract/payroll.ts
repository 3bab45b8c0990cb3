import { Type } from 'typebox';
import { actionContract, sentId, decimalAmount, initFrom, exactRecord } from './comun.js';

/** One payroll payment; `fecha` is its instant, amounts in currency units. */
export const pagoNomina = exactRecord({ fecha: Type.String(), sueldo: decimalAmount, comision: decimalAmount, bonificacion: decimalAmount });

/** One page of the signed-in employee's payroll payments, newest first; `q` is sent empty and ignored. */
export const getHistorialNomina = actionContract(
  'inversiones-getHistorialNomina',
  exactRecord({ id_empleado: sentId, q: Type.String({ maxLength: 100 }), initFrom }),
  Type.Array(pagoNomina),
);
