import type { Instante } from '../db/database.js';
import { idEnviado, type IdEnviado } from '../http/same-user.js';

/** The list kinds the app asks for, by the names it sends in `tipo_listado`. */
export const tiposListado = ['no_cobrable', 'cobrable', 'activos', 'finalizados', 'recuperaciones'] as const;
export type TipoListado = (typeof tiposListado)[number];

/** Rows in one answer of a paged kind; the app sends no page size and asks again from what it holds. */
export const PAGE_SIZE = 20;

export const prestamosBody = {
  type: 'object',
  required: ['q', 'initFrom', 'tipo_listado', 'id_usuario'],
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: 100 },
    // The number of rows the app already holds, or false where it does not page.
    initFrom: { anyOf: [{ type: 'integer', minimum: 0, maximum: 1_000_000 }, { const: false }] },
    tipo_listado: { enum: tiposListado },
    id_usuario: idEnviado,
  },
  // The running loans come whole: asking for them from an offset is a mistake, not a page.
  if: { required: ['tipo_listado'], properties: { tipo_listado: { const: 'activos' } } },
  then: { properties: { initFrom: { const: false } } },
} as const;

export interface PrestamosBody {
  q: string;
  initFrom: number | false;
  tipo_listado: TipoListado;
  id_usuario: IdEnviado;
}

/** One row of a loan list. */
export interface PrestamoFila {
  id: number;
  id_cliente: number;
  nombre: string;
  cuotas: number;
  /** Total to repay, in currency units. */
  valor: number;
  /** When the loan was made. */
  fecha: Instante;
  /** When its last payment was recorded; null before the first. */
  ultimo_abono: Instante | null;
  estado: number;
}

export interface PrestamosAnswer {
  tipo: TipoListado;
  prestamos: PrestamoFila[];
}

export const prestamosAnswer = {
  type: 'object',
  required: ['tipo', 'prestamos'],
  additionalProperties: false,
  properties: {
    tipo: { enum: tiposListado },
    prestamos: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'id_cliente', 'nombre', 'cuotas', 'valor', 'fecha', 'ultimo_abono', 'estado'],
        additionalProperties: false,
        properties: {
          id: { type: 'integer' },
          id_cliente: { type: 'integer' },
          nombre: { type: 'string' },
          cuotas: { type: 'integer' },
          valor: { type: 'number' },
          fecha: { type: 'string' },
          ultimo_abono: { type: ['string', 'null'] },
          estado: { type: 'integer' },
        },
      },
    },
  },
} as const;

/** More running loans than any collector carries; the order of a larger list is bad input. */
export const MAX_ORDER = 10_000;
/** Room for MAX_ORDER ids, each a quoted 15-digit text and its comma. */
export const ORDER_BODY_LIMIT = 1024 + MAX_ORDER * 20;

export const ordenBody = {
  type: 'object',
  required: ['id_usuario', 'order'],
  additionalProperties: false,
  properties: {
    id_usuario: idEnviado,
    // The running loans' ids, first to collect first.
    order: { type: 'array', maxItems: MAX_ORDER, items: idEnviado },
  },
} as const;

export interface OrdenBody {
  id_usuario: IdEnviado;
  order: IdEnviado[];
}

/** The phone does not read it; 1 says the order was saved. */
export const ordenAnswer = { type: 'integer' } as const;

/** The two texts may hold 2200 characters of any script: up to four bytes each. */
export const MARCA_BODY_LIMIT = 16 * 1024;

/** The two ways a collector takes a loan out of collection. */
export type TipoMarca = 'incobrable' | 'recuperacion';

export const marcaBody = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: {
    id: idEnviado,
    // Either text is absent when nothing was typed.
    razon: { type: 'string', maxLength: 200 },
    explicacion: { type: 'string', maxLength: 2000 },
  },
} as const;

export interface MarcaBody {
  id: IdEnviado;
  razon?: string;
  explicacion?: string;
}

/** The bare numbers the app reads as a refused marking (nothing is changed). */
export const MarkRefusal = {
  /** The loan is not in a state that kind of marking applies to (see `markableFrom`). */
  notMarkable: -1,
} as const;

/** The marked loan's id, or a refusal. */
export const marcaAnswer = { type: 'integer' } as const;
