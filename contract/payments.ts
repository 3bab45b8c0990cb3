import { Type } from 'typebox';
import { actionContract, attemptKey, constValue, sentId, decimalAmount, reportedAmount, orNull, exactRecord } from './comun.js';

/** One payment in a loan's balance; `valor_abonado` is the total paid counting it, `pos` 1 for the first. */
export const abonoRegistro = exactRecord({
  id: Type.Integer(),
  monto: decimalAmount,
  fecha: Type.String(),
  detalles: Type.String(),
  valor_abonado: decimalAmount,
  pos: Type.Integer(),
});

/**
 * A loan's balance: its figures (`valor_base` is the amount lent), its route (null when it has none) and its
 * payments, oldest first.
 */
export const getMovimientos = actionContract(
  'inversiones-getMovimientosApp',
  exactRecord({ id_prestamo: sentId }),
  exactRecord({
    fecha: Type.String(),
    id_ruta: orNull('integer'),
    valor: decimalAmount,
    valor_base: decimalAmount,
    cuotas: Type.Integer(),
    valor_abonado: decimalAmount,
    abonos: Type.Array(abonoRegistro),
  }),
);

/** An amount as the phone writes it: "20000.00", "0.00"; no sign, no separators, no exponent. */
const amountText = Type.String({ maxLength: 15, pattern: '^[0-9]{1,12}(\\.[0-9]{1,2})?$' });

// Degrees as decimal texts, range included: [-90, 90] and [-180, 180].
const LATITUDE = '^-?(90(\\.0{1,20})?|[1-8]?[0-9](\\.[0-9]{1,20})?)$';
const LONGITUDE = '^-?(180(\\.0{1,20})?|(1[0-7][0-9]|[1-9]?[0-9])(\\.[0-9]{1,20})?)$';

/** An instant as the phone's clock wrote it: ISO 8601 with seconds, in UTC ("Z") or with its offset. */
export const instanteTelefono = Type.String({
  maxLength: 35,
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,9})?(Z|[+-]\\d{2}:\\d{2})$',
});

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

/** The new payment's id, or a refusal. */
export const addMovimiento = actionContract(
  'inversiones-addMovimientoApp',
  exactRecord({
    id_vendedor: sentId,
    id_prestamo: sentId,
    id_cliente: sentId,
    // What the phone believed was still owed; only the stored balance counts.
    abono_max: reportedAmount,
    monto: amountText,
    // Left empty when the collector typed no cash received: the amount itself was handed over.
    recibido: Type.Union([constValue(''), amountText]),
    // The number 0 when the phone never worked the change out.
    vueltas: Type.Union([constValue(0), amountText]),
    detalles: Type.Optional(Type.String({ maxLength: 500 })),
    lat: Type.String({ maxLength: 24, pattern: LATITUDE }),
    lng: Type.String({ maxLength: 25, pattern: LONGITUDE }),
    clave_intento: attemptKey,
    // When the collector took it; a payment kept on the phone without signal arrives later. Absent: on arrival.
    capturado_en: Type.Optional(instanteTelefono),
  }),
  Type.Integer(),
);
