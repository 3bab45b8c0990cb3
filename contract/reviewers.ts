import { Type } from 'typebox';
import { actionContract, constValue, sentId, orNull, exactRecord } from './comun.js';

/** Status values of the answer record the app reads. */
export const ReviewStatus = {
  /** The day's choice is recorded; `data` is that choice. */
  recorded: 2,
  /** Not chosen yet; `data.revisadores` lists the reviewers on offer. */
  pending: 3,
} as const;

export const UsoRevisador = { sinRevisador: 1, conRevisador: 2 } as const;

/** A collector's recorded answer for one business day. */
export const eleccionRevisador = exactRecord({
  id: Type.Integer(),
  id_revisador: orNull('integer'),
  id_ruta: orNull('integer'),
  uso_revisador: Type.Integer(),
  dia: Type.String(),
});

export const revisadorOfrecido = exactRecord({
  id_revisador: Type.Integer(),
  id_ruta: Type.Integer(),
  nombres: Type.String(),
  apellidos: Type.String(),
});

const recorded = exactRecord({ status: constValue(ReviewStatus.recorded), data: eleccionRevisador });
const pending = exactRecord({
  status: constValue(ReviewStatus.pending),
  data: exactRecord({ revisadores: Type.Array(revisadorOfrecido) }),
});

export const validarRevisador = actionContract(
  'inversiones-validarRevisador',
  exactRecord({ id_usuario: sentId }),
  Type.Union([recorded, pending]),
);

export const registrarRevisador = actionContract(
  'inversiones-registrarRevisadorVendedor',
  exactRecord({
    id_usuario: sentId,
    id_revisador: sentId,
    id_ruta: sentId,
    uso_revisador: Type.Enum(Object.values(UsoRevisador)),
  }),
  recorded,
);
