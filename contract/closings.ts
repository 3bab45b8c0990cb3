import { Type } from 'typebox';
import { accion, idEnviado, importe, initFrom, registro, sinCampos } from './comun.js';
import { MAX_RECIBO } from './fotos.js';

/** Expenses one closing may carry: each brings a receipt photo, so the body stays bounded. */
export const MAX_GASTOS = 10;
/** Room for every receipt at its largest and the rest of the record. */
const LIMITE_CIERRE = MAX_GASTOS * MAX_RECIBO + 64 * 1024;

/** What the server answers for a closing it did not write: one already made for the route today, or figures that do not add up. */
export const CIERRE_RECHAZADO = 0;

/** A closing's amount as the phone holds it: a number, or a decimal text with at most two decimals. */
const cifra = Type.Unsafe<number | string>({
  type: ['number', 'string'],
  minimum: -1e12,
  maximum: 1e12,
  maxLength: 16,
  pattern: '^-?[0-9]{1,12}(\\.[0-9]{1,2})?$',
});

/** One expense as entered: the amount as typed, the receipt as base64 JPEG without a data-URL prefix. */
export const gastoRegistro = registro({
  notas: Type.String({ minLength: 1, maxLength: 500 }),
  valor: cifra,
  id_concepto: idEnviado,
  recibo: Type.String({ minLength: 8, maxLength: MAX_RECIBO, pattern: '^[A-Za-z0-9+/]+={0,2}$' }),
});

const busqueda = Type.String({ maxLength: 100 });

export const rutaCierre = registro({ id: Type.Integer(), nombre: Type.String() });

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

/** The new closing's id, or `CIERRE_RECHAZADO`. */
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
  Type.Integer(),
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
