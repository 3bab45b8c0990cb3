import { Type } from 'typebox';
import { accion, idEnviado, registro } from './comun.js';

/** The supervisors a collector may write to, searched by name. */
export const getSupervisores = accion(
  'inversiones-getSupervisoresApp',
  registro({ q: Type.String({ maxLength: 100 }), id_usuario: idEnviado }),
  Type.Array(registro({ id: Type.Integer(), nombres: Type.String(), apellidos: Type.String(), zona: Type.String() })),
);
