import { Type } from 'typebox';
import { actionContract, sentId, decimalAmount, exactRecord } from './comun.js';

/** Amounts in decimal currency units; balances below 0 are shortfalls. */
const dayFields = {
  meta: decimalAmount,
  faltante_acumulado: decimalAmount,
  meta_acumulada: decimalAmount,
  recaudo: decimalAmount,
  faltante: decimalAmount,
};

export const diaSeguimiento = exactRecord(dayFields);

export const getSeguimientoEmpleado = actionContract(
  'inversiones-getSeguimientoEmpleado_v2',
  exactRecord({ id: sentId }),
  exactRecord({
    nombres: Type.String(),
    apellidos: Type.String(),
    dia: diaSeguimiento,
    meta_semanal: decimalAmount,
    recaudo_semanal: decimalAmount,
    faltante_semanal: decimalAmount,
    semana: Type.Array(exactRecord({ fecha: Type.String(), ...dayFields })),
  }),
);
