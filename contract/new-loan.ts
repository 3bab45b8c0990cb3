import { Type } from 'typebox';
import { actionContract, sentId, reportedAmount, exactRecord, noFields } from './comun.js';

/** A client as the search answers it, with what decides whether a loan may be made; `cupo` is 0 when blocked. */
export const clienteCoincidencia = exactRecord({
  id: Type.Integer(),
  nombre: Type.String(),
  lista_negra: Type.Boolean(),
  cupo: Type.Number(),
  puede_prestar: Type.Integer(),
  puede_renovar: Type.Integer(),
  para_renovar: Type.Integer(),
  cupo_disponible: Type.Number(),
});

export const buscarCliente = actionContract(
  'inversiones-buscarCliente',
  exactRecord({ q: Type.String({ maxLength: 100 }), id_usuario: sentId }),
  Type.Array(clienteCoincidencia),
);

export const getCuotas = actionContract(
  'inversiones-getCuotasApp',
  noFields,
  Type.Array(exactRecord({ cuota: Type.Integer(), porcentaje: Type.Number(), renovacion: Type.Number() })),
);

/** The amount lent as typed: digits with at most two decimals after a ".", blanks around allowed. */
const TYPED_AMOUNT = '^\\s*[0-9]{1,12}(\\.[0-9]{0,2})?\\s*$';
/** An amount the phone worked out: always two decimals. */
const figure = Type.String({ maxLength: 16, pattern: '^[0-9]{1,13}\\.[0-9]{2}$' });

/** The bare numbers the app reads as a refused loan (nothing is stored), in the order they are checked. */
export const LoanRefusal = {
  /** The client is archived, or still pending its form. */
  clientUnavailable: -9,
  /** The client is on the blacklist, or has a bad debt. */
  blacklisted: -1,
  /** No credit line: below 1, or the client is blocked. */
  noCreditLine: -2,
  /** The client already has the most loans allowed. */
  loanLimit: -3,
  /** The client is at the limit and none of the running loans is ready for renewal yet. */
  notRenewable: -4,
  /** The quota option is not offered, or its percentage or renewal value is not the offered one. */
  optionNotOffered: -5,
  /** Nothing to lend: the amount is 0. */
  noAmount: -6,
  /** The amount lent is above the credit still available. */
  aboveAvailable: -7,
  /** `valor` or `valor_cuota` is not what the amount, percentage and quotas give. */
  figuresMismatch: -8,
} as const;

/** The new loan's id, or a refusal. */
export const addPrestamo = actionContract(
  'inversiones-addPrestamoApp',
  exactRecord({
    id_vendedor: sentId,
    id_cliente: sentId,
    // Carried from the search for the phone's own use; the server goes by the client's record.
    nombre: Type.String({ maxLength: 300 }),
    cupo_disponible: reportedAmount,
    valor_prestamo: Type.String({ maxLength: 40, pattern: TYPED_AMOUNT }),
    cuotas: Type.Integer({ minimum: 1, maximum: 1000 }),
    porcentaje: Type.Number({ minimum: 0, maximum: 1000 }),
    renovacion: Type.Number(),
    valor: figure,
    valor_cuota: figure,
  }),
  Type.Integer(),
);
