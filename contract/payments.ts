import { Type } from 'typebox';
import { accion, claveIntento, exacto, idEnviado, importe, montoInformado, oNulo, registro } from './comun.js';

/** One payment in a loan's balance; `valor_abonado` is the total paid counting it, `pos` 1 for the first. */
export const abonoRegistro = registro({
  id: Type.Integer(),
  monto: importe,
  fecha: Type.String(),
  detalles: Type.String(),
  valor_abonado: importe,
  pos: Type.Integer(),
});

/**
 * A loan's balance: its figures (`valor_base` is the amount lent), its route (null when it has none) and its
 * payments, oldest first.
 */
export const getMovimientos = accion(
  'inversiones-getMovimientosApp',
  registro({ id_prestamo: idEnviado }),
  registro({
    fecha: Type.String(),
    id_ruta: oNulo('integer'),
    valor: importe,
    valor_base: importe,
    cuotas: Type.Integer(),
    valor_abonado: importe,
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
export const addMovimiento = accion(
  'inversiones-addMovimientoApp',
  registro({
    id_vendedor: idEnviado,
    id_prestamo: idEnviado,
    id_cliente: idEnviado,
    // What the phone believed was still owed; only the stored balance counts.
    abono_max: montoInformado,
    monto: amountText,
    // Left empty when the collector typed no cash received: the amount itself was handed over.
    recibido: Type.Union([exacto(''), amountText]),
    // The number 0 when the phone never worked the change out.
    vueltas: Type.Union([exacto(0), amountText]),
    detalles: Type.Optional(Type.String({ maxLength: 500 })),
    lat: Type.String({ maxLength: 24, pattern: LATITUDE }),
    lng: Type.String({ maxLength: 25, pattern: LONGITUDE }),
    clave_intento: claveIntento,
    // When the collector took it; a payment kept on the phone without signal arrives later. Absent: on arrival.
    capturado_en: Type.Optional(instanteTelefono),
  }),
  Type.Integer(),
);
