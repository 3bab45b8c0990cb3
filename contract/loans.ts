import { Type, type Static } from 'typebox';
import { actionContract, sentId, initFrom, orNull, exactRecord } from './comun.js';

/** The list kinds the app asks for, by the names it sends in `tipo_listado`. */
export const tiposListado = ['no_cobrable', 'cobrable', 'activos', 'finalizados', 'recuperaciones'] as const;
const tipoListado = Type.Enum(tiposListado);
export type TipoListado = Static<typeof tipoListado>;

/** One row of a loan list; `valor` is the total to repay in currency units, `ultimo_abono` null before the first. */
export const prestamoFila = exactRecord({
  id: Type.Integer(),
  id_cliente: Type.Integer(),
  nombre: Type.String(),
  cuotas: Type.Integer(),
  valor: Type.Number(),
  fecha: Type.String(),
  ultimo_abono: orNull('string'),
  estado: Type.Integer(),
});

export const getPrestamos = actionContract(
  'inversiones-getPrestamosApp_v2',
  Type.Object(
    {
      q: Type.String({ maxLength: 100 }),
      initFrom,
      tipo_listado: tipoListado,
      id_usuario: sentId,
    },
    {
      additionalProperties: false,
      // The running loans come whole: asking for them from an offset is a mistake, not a page.
      if: { required: ['tipo_listado'], properties: { tipo_listado: { const: 'activos' } } },
      then: { properties: { initFrom: { const: false } } },
    },
  ),
  exactRecord({ tipo: tipoListado, prestamos: Type.Array(prestamoFila) }),
);

/** More running loans than any collector carries; the order of a larger list is bad input. */
const MAX_ORDER = 10_000;

export const saveOrdenPrestamos = actionContract(
  'inversiones-saveOrdenPrestamos',
  exactRecord({
    id_usuario: sentId,
    // The running loans' ids, first to collect first.
    order: Type.Array(sentId, { maxItems: MAX_ORDER }),
  }),
  // The phone does not read it; 1 says the order was saved.
  Type.Integer(),
  // Room for MAX_ORDER ids, each a quoted 15-digit text and its comma.
  1024 + MAX_ORDER * 20,
);

/** The bare numbers the app reads as a refused marking (nothing is changed). */
export const MarkRefusal = {
  /** The loan is not in a state that kind of marking applies to. */
  notMarkable: -1,
} as const;

const marca = exactRecord({
  id: sentId,
  // Either text is absent when nothing was typed.
  razon: Type.Optional(Type.String({ maxLength: 200 })),
  explicacion: Type.Optional(Type.String({ maxLength: 2000 })),
});

/** The two texts may hold 2200 characters of any script: up to four bytes each. */
const MARCA_BODY_LIMIT = 16 * 1024;

/** The marked loan's id, or a refusal. */
export const marcarIncobrable = actionContract('inversiones-marcarIncobrableApp', marca, Type.Integer(), MARCA_BODY_LIMIT);
export const marcarRecuperar = actionContract('inversiones-marcarRecuperarApp', marca, Type.Integer(), MARCA_BODY_LIMIT);

