import { Type } from 'typebox';
import { accion, idEnviado, importe, registro } from './comun.js';

/** Amounts in decimal currency units; balances below 0 are shortfalls. */
const dayFields = {
  meta: importe,
  faltante_acumulado: importe,
  meta_acumulada: importe,
  recaudo: importe,
  faltante: importe,
};

export const diaSeguimiento = registro(dayFields);

export const getSeguimientoEmpleado = accion(
  'inversiones-getSeguimientoEmpleado_v2',
  registro({ id: idEnviado }),
  registro({
    nombres: Type.String(),
    apellidos: Type.String(),
    dia: diaSeguimiento,
    meta_semanal: importe,
    recaudo_semanal: importe,
    faltante_semanal: importe,
    semana: Type.Array(registro({ fecha: Type.String(), ...dayFields })),
  }),
);
