import { Type } from 'typebox';
import { accion, exacto, idEnviado, oNulo, registro } from './comun.js';

/** Status values of the answer record the app reads. */
export const ReviewStatus = {
  /** The day's choice is recorded; `data` is that choice. */
  recorded: 2,
  /** Not chosen yet; `data.revisadores` lists the reviewers on offer. */
  pending: 3,
} as const;

export const UsoRevisador = { sinRevisador: 1, conRevisador: 2 } as const;

/** A collector's recorded answer for one business day. */
export const eleccionRevisador = registro({
  id: Type.Integer(),
  id_revisador: oNulo('integer'),
  id_ruta: oNulo('integer'),
  uso_revisador: Type.Integer(),
  dia: Type.String(),
});

export const revisadorOfrecido = registro({
  id_revisador: Type.Integer(),
  id_ruta: Type.Integer(),
  nombres: Type.String(),
  apellidos: Type.String(),
});

const recorded = registro({ status: exacto(ReviewStatus.recorded), data: eleccionRevisador });
const pending = registro({
  status: exacto(ReviewStatus.pending),
  data: registro({ revisadores: Type.Array(revisadorOfrecido) }),
});

export const validarRevisador = accion(
  'inversiones-validarRevisador',
  registro({ id_usuario: idEnviado }),
  Type.Union([recorded, pending]),
);

export const registrarRevisador = accion(
  'inversiones-registrarRevisadorVendedor',
  registro({
    id_usuario: idEnviado,
    id_revisador: idEnviado,
    id_ruta: idEnviado,
    uso_revisador: Type.Enum(Object.values(UsoRevisador)),
  }),
  recorded,
);
