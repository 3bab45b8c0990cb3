import { idEnviado, type IdEnviado } from '../http/same-user.js';
import { montoInformado } from '../shared/money.js';

export const buscarClienteBody = {
  type: 'object',
  required: ['q', 'id_usuario'],
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: 100 },
    id_usuario: idEnviado,
  },
} as const;

export interface BuscarClienteBody {
  q: string;
  id_usuario: IdEnviado;
}

/** At most this many matches per search; the phone shows them in a chooser. */
export const MAX_MATCHES = 20;

/** A client as the new-loan search answers it, with what decides whether a loan may be made. */
export interface ClienteCoincidencia {
  id: number;
  /** Given names and surnames. */
  nombre: string;
  lista_negra: boolean;
  /** Credit line in currency units; 0 for a blocked client. */
  cupo: number;
  puede_prestar: 0 | 1;
  puede_renovar: 0 | 1;
  para_renovar: number;
  cupo_disponible: number;
}

export const buscarClienteAnswer = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'nombre', 'lista_negra', 'cupo', 'puede_prestar', 'puede_renovar', 'para_renovar', 'cupo_disponible'],
    additionalProperties: false,
    properties: {
      id: { type: 'integer' },
      nombre: { type: 'string' },
      lista_negra: { type: 'boolean' },
      cupo: { type: 'number' },
      puede_prestar: { type: 'integer' },
      puede_renovar: { type: 'integer' },
      para_renovar: { type: 'integer' },
      cupo_disponible: { type: 'number' },
    },
  },
} as const;

/** The phone asks for the quota options with an empty record. */
export const cuotasBody = { type: 'object', additionalProperties: false, properties: {} } as const;

export interface CuotaOpcionAnswer {
  cuota: number;
  porcentaje: number;
  renovacion: number;
}

export const cuotasAnswer = {
  type: 'array',
  items: {
    type: 'object',
    required: ['cuota', 'porcentaje', 'renovacion'],
    additionalProperties: false,
    properties: {
      cuota: { type: 'integer' },
      porcentaje: { type: 'number' },
      renovacion: { type: 'number' },
    },
  },
} as const;

/** The amount lent as typed: digits with at most two decimals after a ".", blanks around allowed. */
const TYPED_AMOUNT = '^\\s*[0-9]{1,12}(\\.[0-9]{0,2})?\\s*$';
/** An amount the phone worked out: always two decimals. */
const FIGURE = '^[0-9]{1,13}\\.[0-9]{2}$';

export const addPrestamoBody = {
  type: 'object',
  required: ['id_vendedor', 'id_cliente', 'nombre', 'cupo_disponible', 'valor_prestamo', 'cuotas', 'porcentaje', 'renovacion', 'valor', 'valor_cuota'],
  additionalProperties: false,
  properties: {
    id_vendedor: idEnviado,
    id_cliente: idEnviado,
    // Carried from the search for the phone's own use; the server goes by the client's record.
    nombre: { type: 'string', maxLength: 300 },
    cupo_disponible: montoInformado,
    valor_prestamo: { type: 'string', maxLength: 40, pattern: TYPED_AMOUNT },
    cuotas: { type: 'integer', minimum: 1, maximum: 1000 },
    porcentaje: { type: 'number', minimum: 0, maximum: 1000 },
    renovacion: { type: 'number' },
    valor: { type: 'string', maxLength: 16, pattern: FIGURE },
    valor_cuota: { type: 'string', maxLength: 16, pattern: FIGURE },
  },
} as const;

export interface AddPrestamoBody {
  id_vendedor: IdEnviado;
  id_cliente: IdEnviado;
  nombre: string;
  cupo_disponible: number | string;
  valor_prestamo: string;
  cuotas: number;
  porcentaje: number;
  renovacion: number;
  valor: string;
  valor_cuota: string;
}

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
export type LoanRefusal = (typeof LoanRefusal)[keyof typeof LoanRefusal];

/** The new loan's id, or a refusal. */
export const addPrestamoAnswer = { type: 'integer' } as const;
