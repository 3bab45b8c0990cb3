import { Type } from 'typebox';
import { CIERRE_CIFRAS_CAMBIARON, CIERRE_RECHAZADO, PATRON_CIFRA } from './cierre-reglas.js';
import { accion, exacto, idEnviado, importe, initFrom, registro, sinCampos } from './comun.js';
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
export const gastoRegistro = registro({
  notas: Type.String({ minLength: 1, maxLength: 500 }),
  valor: cifra,
  id_concepto: idEnviado,
  recibo: Type.String({ minLength: 8, maxLength: MAX_RECIBO, pattern: '^[A-Za-z0-9+/]+={0,2}$' }),
});

const busqueda = Type.String({ maxLength: 100 });

/** A route the collector may close; `cerrada_hoy` when it already has today's closing. */
export const rutaCierre = registro({ id: Type.Integer(), nombre: Type.String(), cerrada_hoy: Type.Boolean() });

/** A closing of the list; `fecha` is its business day "YYYY-MM-DD". */
export const cierreFila = registro({ id: Type.Integer(), fecha: Type.String(), zona: Type.String(), ruta: Type.String() });

/** The collector's routes, for a new closing, and one page of their closings, newest first. */
export const getCierres = accion(
  'inversiones-getCierres',
  registro({ q: busqueda, initFrom, id_usuario: idEnviado }),
  registro({ rutas: Type.Array(rutaCierre), cierres: Type.Array(cierreFila) }),
);

/** The closing under entry as it stands when the screen opens: no expenses yet. */
export const getCierreRecaudosPrestamos = accion(
  'inversiones-getCierreRecaudosPrestamos',
  registro({
    relGastos: Type.Array(gastoRegistro, { maxItems: 0 }),
    gastos: cifra,
    recaudo: cifra,
    prestamos: cifra,
    id_ruta: idEnviado,
    tercero: idEnviado,
  }),
  registro({ apertura: importe, recaudos: importe, prestamos: importe }),
);

/** The new closing's id, `CIERRE_RECHAZADO` or `CIERRE_CIFRAS_CAMBIARON`. */
export const addCierre = accion(
  'inversiones-addCierre',
  registro({
    relGastos: Type.Array(gastoRegistro, { maxItems: MAX_GASTOS }),
    gastos: cifra,
    recaudo: cifra,
    prestamos: cifra,
    id_ruta: idEnviado,
    tercero: idEnviado,
    apertura: cifra,
    entrega: cifra,
  }),
  Type.Union([Type.Integer({ minimum: 1 }), exacto(CIERRE_RECHAZADO), exacto(CIERRE_CIFRAS_CAMBIARON)]),
  LIMITE_CIERRE,
);

/** The active expense concepts; the app reads the id as `ID`. */
export const getCierreConceptos = accion(
  'inversiones-getCierreConceptos',
  sinCampos,
  Type.Array(registro({ ID: Type.Integer(), nombre: Type.String() })),
);

export const cierreDetalle = registro({
  fecha: Type.String(),
  apertura: importe,
  recaudo: importe,
  prestamos: importe,
  gastos: importe,
  entrega: importe,
});

/** A closing's figures, or false when there is no such closing of the user's. */
export const getCierreDetalles = accion(
  'inversiones-getCierreDetalles',
  registro({ id: idEnviado }),
  Type.Union([cierreDetalle, Type.Unsafe<false>({ const: false })]),
);
