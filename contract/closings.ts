import { Type } from 'typebox';
import { CIERRE_CIFRAS_CAMBIARON, CIERRE_RECHAZADO, PATRON_CIFRA } from './cierre-reglas.js';
import { actionContract, constValue, sentId, decimalAmount, initFrom, exactRecord, noFields } from './comun.js';
import { MAX_RECIBO } from './fotos.js';

export { CIERRE_CIFRAS_CAMBIARON, CIERRE_RECHAZADO } from './cierre-reglas.js';

/** Expenses one closing may carry: more than a collector spends in a day. */
export const MAX_GASTOS = 100;
/**
 * A closing's whole body: room for every expense with a receipt of 300 000 characters (about 225 kB of JPEG,
 * above a 796 × 1030 photo at quality 60), or a few at the single receipt's largest.
 */
export const LIMITE_CIERRE = 30 * 1024 * 1024;

/** A closing's amount as the phone holds it: a number, or a decimal text with at most two decimals. */
const cifra = Type.Unsafe<number | string>({
  type: ['number', 'string'],
  minimum: -1e12,
  maximum: 1e12,
  maxLength: 16,
  pattern: PATRON_CIFRA,
});

/** One expense as entered: the amount as typed, the receipt as base64 JPEG without a data-URL prefix. */
export const gastoRegistro = exactRecord({
  notas: Type.String({ minLength: 1, maxLength: 500 }),
  valor: cifra,
  id_concepto: sentId,
  recibo: Type.String({ minLength: 8, maxLength: MAX_RECIBO, pattern: '^[A-Za-z0-9+/]+={0,2}$' }),
});

const busqueda = Type.String({ maxLength: 100 });

/** A route the collector may close; `cerrada_hoy` when it already has today's closing. */
export const rutaCierre = exactRecord({ id: Type.Integer(), nombre: Type.String(), cerrada_hoy: Type.Boolean() });

/** A closing of the list; `fecha` is its business day "YYYY-MM-DD". */
export const cierreFila = exactRecord({ id: Type.Integer(), fecha: Type.String(), zona: Type.String(), ruta: Type.String() });

/** The collector's routes, for a new closing, and one page of their closings, newest first. */
export const getCierres = actionContract(
  'inversiones-getCierres',
  exactRecord({ q: busqueda, initFrom, id_usuario: sentId }),
  exactRecord({ rutas: Type.Array(rutaCierre), cierres: Type.Array(cierreFila) }),
);

/** The closing under entry as it stands when the screen opens: no expenses yet. */
export const getCierreRecaudosPrestamos = actionContract(
  'inversiones-getCierreRecaudosPrestamos',
  exactRecord({
    relGastos: Type.Array(gastoRegistro, { maxItems: 0 }),
    gastos: cifra,
    recaudo: cifra,
    prestamos: cifra,
    id_ruta: sentId,
    tercero: sentId,
  }),
  exactRecord({ apertura: decimalAmount, recaudos: decimalAmount, prestamos: decimalAmount }),
);

/** The new closing's id, `CIERRE_RECHAZADO` or `CIERRE_CIFRAS_CAMBIARON`. */
export const addCierre = actionContract(
  'inversiones-addCierre',
  exactRecord({
    relGastos: Type.Array(gastoRegistro, { maxItems: MAX_GASTOS }),
    gastos: cifra,
    recaudo: cifra,
    prestamos: cifra,
    id_ruta: sentId,
    tercero: sentId,
    apertura: cifra,
    entrega: cifra,
  }),
  Type.Union([Type.Integer({ minimum: 1 }), constValue(CIERRE_RECHAZADO), constValue(CIERRE_CIFRAS_CAMBIARON)]),
  LIMITE_CIERRE,
);

/** The active expense concepts; the app reads the id as `ID`. */
export const getCierreConceptos = actionContract(
  'inversiones-getCierreConceptos',
  noFields,
  Type.Array(exactRecord({ ID: Type.Integer(), nombre: Type.String() })),
);

export const cierreDetalle = exactRecord({
  fecha: Type.String(),
  apertura: decimalAmount,
  recaudo: decimalAmount,
  prestamos: decimalAmount,
  gastos: decimalAmount,
  entrega: decimalAmount,
});

/** A closing's figures, or false when there is no such closing of the user's. */
export const getCierreDetalles = actionContract(
  'inversiones-getCierreDetalles',
  exactRecord({ id: sentId }),
  Type.Union([cierreDetalle, Type.Unsafe<false>({ const: false })]),
);
