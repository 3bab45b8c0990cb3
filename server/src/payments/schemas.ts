import type { Instante } from '../db/database.js';
import { idEnviado, type IdEnviado } from '../http/same-user.js';
import { montoInformado } from '../shared/money.js';

export const movimientosBody = {
  type: 'object',
  required: ['id_prestamo'],
  additionalProperties: false,
  properties: { id_prestamo: idEnviado },
} as const;

export interface MovimientosBody {
  id_prestamo: IdEnviado;
}

/** One payment in a loan's balance; amounts in currency units. */
export interface AbonoRegistro {
  id: number;
  monto: number;
  fecha: Instante;
  detalles: string;
  /** Total paid on the loan counting this payment. */
  valor_abonado: number;
  /** 1 for the loan's first payment. */
  pos: number;
}

/** A loan's balance: its figures and its payments, oldest first. */
export interface BalanceAnswer {
  fecha: Instante;
  valor: number;
  /** The amount lent. */
  valor_base: number;
  cuotas: number;
  valor_abonado: number;
  abonos: AbonoRegistro[];
}

const amount = { type: 'number' } as const;

export const balanceAnswer = {
  type: 'object',
  required: ['fecha', 'valor', 'valor_base', 'cuotas', 'valor_abonado', 'abonos'],
  additionalProperties: false,
  properties: {
    fecha: { type: 'string' },
    valor: amount,
    valor_base: amount,
    cuotas: { type: 'integer' },
    valor_abonado: amount,
    abonos: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'monto', 'fecha', 'detalles', 'valor_abonado', 'pos'],
        additionalProperties: false,
        properties: {
          id: { type: 'integer' },
          monto: amount,
          fecha: { type: 'string' },
          detalles: { type: 'string' },
          valor_abonado: amount,
          pos: { type: 'integer' },
        },
      },
    },
  },
} as const;

/** An amount as the phone writes it: "20000.00", "0.00"; no sign, no separators, no exponent. */
const AMOUNT_TEXT = '^[0-9]{1,12}(\\.[0-9]{1,2})?$';
const amountText = { type: 'string', maxLength: 15, pattern: AMOUNT_TEXT } as const;

// Degrees as decimal texts, range included: [-90, 90] and [-180, 180].
const LATITUDE = '^-?(90(\\.0{1,20})?|[1-8]?[0-9](\\.[0-9]{1,20})?)$';
const LONGITUDE = '^-?(180(\\.0{1,20})?|(1[0-7][0-9]|[1-9]?[0-9])(\\.[0-9]{1,20})?)$';

export const addMovimientoBody = {
  type: 'object',
  required: ['id_vendedor', 'id_prestamo', 'id_cliente', 'abono_max', 'monto', 'recibido', 'vueltas', 'lat', 'lng', 'clave_intento'],
  additionalProperties: false,
  properties: {
    id_vendedor: idEnviado,
    id_prestamo: idEnviado,
    id_cliente: idEnviado,
    // What the phone believed was still owed; only the stored balance counts.
    abono_max: montoInformado,
    monto: amountText,
    // Left empty when the collector typed no cash received: the amount itself was handed over.
    recibido: { anyOf: [{ const: '' }, amountText] },
    // The number 0 when the phone never worked the change out.
    vueltas: { anyOf: [{ const: 0 }, amountText] },
    detalles: { type: 'string', maxLength: 500 },
    lat: { type: 'string', maxLength: 24, pattern: LATITUDE },
    lng: { type: 'string', maxLength: 25, pattern: LONGITUDE },
    // Made on the phone for each payment attempt and sent again unchanged by a retry.
    clave_intento: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]{16,64}$' },
  },
} as const;

export interface AddMovimientoBody {
  id_vendedor: IdEnviado;
  id_prestamo: IdEnviado;
  id_cliente: IdEnviado;
  abono_max: number | string;
  monto: string;
  recibido: string;
  vueltas: string | 0;
  detalles?: string;
  lat: string;
  lng: string;
  clave_intento: string;
}

/** The bare numbers the app understands as a refused payment (nothing is stored). */
export const PaymentRefusal = {
  /** The amount is above what is still owed on the loan. */
  aboveBalance: -1,
  /** The loan is not running: paid off, bad debt or sent to recovery. */
  notRunning: -2,
  /** The client sent is not the loan's client. */
  otherClient: -3,
  /** The attempt key belongs to another collector's payment. */
  keyTaken: -4,
} as const;
export type PaymentRefusal = (typeof PaymentRefusal)[keyof typeof PaymentRefusal];

/** The new payment's id, or a refusal. */
export const addMovimientoAnswer = { type: 'integer' } as const;
