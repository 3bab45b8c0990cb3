import { Type } from 'typebox';
import { actionContract, constValue, sentId, decimalAmount, initFrom, orNull, exactRecord } from './comun.js';
import { MONTO_FICHA } from './monto-ficha.js';
import { abonoRegistro } from './payments.js';

const busqueda = Type.String({ maxLength: 100 });

/** The list query of the client screens; the pending list is sent it too and ignores `q` and `initFrom`. */
const consultaLista = exactRecord({ q: busqueda, initFrom, id_usuario: sentId });

/**
 * One client of the active list; `foto_perfil` is "" when there is no portrait, `miniatura` the address of its small
 * copy for the list's row ("" when the portrait came without one: the row then shows `foto_perfil`).
 */
export const clienteFila = exactRecord({
  id: Type.Integer(),
  apellido: Type.String(),
  nombre: Type.String(),
  foto_perfil: Type.String(),
  miniatura: Type.String(),
  zona: Type.String(),
  ruta: Type.String(),
  categoria: Type.String(),
  puede_prestar: Type.Integer(),
  puede_renovar: Type.Integer(),
});

export const getClientes = actionContract('inversiones-getClientesApp', consultaLista, Type.Array(clienteFila));

export const getClientesPendientes = actionContract(
  'inversiones-getClientesPendientesApp',
  consultaLista,
  Type.Array(exactRecord({ id: Type.Integer(), nombre: Type.String(), foto_perfil: Type.String(), miniatura: Type.String() })),
);

/** A route as the app offers it. */
export const rutaRegistro = exactRecord({ id: Type.Integer(), nombre: Type.String(), zona: Type.String() });

/** The client's form; amounts in currency units. */
export const clienteFicha = exactRecord({
  id: Type.Integer(),
  cedula: Type.String(),
  nombre: Type.String(),
  apellido: Type.String(),
  foto_perfil: Type.String(),
  fecha_registro: Type.String(),
  dir_casa: Type.String(),
  tel_casa: Type.String(),
  tel_celular: Type.String(),
  dir_trabajo: Type.String(),
  tel_trabajo: Type.String(),
  id_ruta: orNull('integer'),
  zona: Type.String(),
  id_categoria: orNull('integer'),
  referido_por: Type.Integer(),
  id_referido: orNull('integer'),
  nombreReferidor: Type.String(),
  cr_ingresos_dia: Type.Union([Type.Number(), Type.Null()]),
  cr_ingresos_adicionales: Type.Union([Type.Number(), Type.Null()]),
  cr_nota_ingresos_adicionales: Type.String(),
  cr_vivienda: orNull('integer'),
  cr_antiguedad: Type.String(),
});

export const getCliente = actionContract(
  'inversiones-getClienteApp',
  exactRecord({ id: sentId, id_usuario: sentId }),
  exactRecord({ cliente: clienteFicha, rutas: Type.Array(rutaRegistro) }),
);

/** The `status` of a creation: above 0 created (and `id` is the new client). */
export const NewClientRefusal = {
  /** A client with that document exists already. */
  exists: -2,
  /** The document is a blacklisted client's; `id` is that client, for its blacklist entry. */
  blacklisted: -3,
  /** There is no category to start a new client in. */
  noCategory: -4,
} as const;

/**
 * A document as collectors write it: 4 to 20 letters or digits, with dots and blanks anywhere ("1.023.456"),
 * which the server drops before it checks and stores it.
 */
export const addCliente = actionContract(
  'inversiones-addClienteApp2',
  exactRecord({ cedula: Type.String({ maxLength: 60, pattern: '^[. ]*([0-9A-Za-z][. ]*){4,20}$' }) }),
  exactRecord({ status: Type.Integer(), id: Type.Integer() }),
);

const porId = exactRecord({ id: sentId });

/** The archived client's id. */
export const archivarCliente = actionContract('inversiones-archivarCliente', porId, Type.Integer());

/** The blocked client's id. */
export const bloquearCliente = actionContract('inversiones-bloquearCliente', porId, Type.Integer());

/** A form text: up to 200 characters. */
const textoFicha = Type.String({ maxLength: 200 });
/** A required form text: something besides blanks. */
const textoObligatorio = Type.String({ maxLength: 200, pattern: '\\S' });
/** An amount typed in the form: a number, a decimal text, or empty. */
const montoFicha = Type.Union([
  Type.Number({ minimum: 0, maximum: 1e12 }),
  Type.String({ maxLength: 16, pattern: MONTO_FICHA }),
  Type.Null(),
]);
const idOVacio = Type.Union([sentId, constValue(''), constValue(0), Type.Null()]);

/** A portrait taken on the phone travels back as its data address, about 2.7 MB of text at most. */
export const FOTO_TEXTO_MAX = 2_900_000;

/** The form sent back whole; read-only fields (document, date, zone, portrait, referrer's name) are not stored. */
export const edtCliente = actionContract(
  'inversiones-edtClienteApp',
  exactRecord({
    id: sentId,
    nombre: textoObligatorio,
    apellido: textoObligatorio,
    dir_casa: textoObligatorio,
    tel_casa: Type.String({ maxLength: 30 }),
    tel_celular: Type.String({ maxLength: 30 }),
    dir_trabajo: textoObligatorio,
    tel_trabajo: Type.String({ maxLength: 30 }),
    id_ruta: sentId,
    cedula: Type.Optional(Type.String({ maxLength: 20 })),
    fecha_registro: Type.Optional(Type.String({ maxLength: 40 })),
    zona: Type.Optional(textoFicha),
    foto_perfil: Type.Optional(Type.String({ maxLength: FOTO_TEXTO_MAX })),
    id_categoria: Type.Optional(idOVacio),
    referido_por: Type.Optional(Type.Union([constValue(0), constValue(1), constValue(2), constValue(3)])),
    id_referido: Type.Optional(idOVacio),
    nombreReferidor: Type.Optional(Type.String({ maxLength: 300 })),
    cr_ingresos_dia: Type.Optional(montoFicha),
    cr_ingresos_adicionales: Type.Optional(montoFicha),
    cr_nota_ingresos_adicionales: Type.Optional(Type.String({ maxLength: 500 })),
    cr_vivienda: Type.Optional(Type.Union([constValue(0), constValue(1), constValue(2), constValue(''), Type.Null()])),
    cr_antiguedad: Type.Optional(Type.String({ maxLength: 100 })),
  }),
  Type.Integer(),
  3 * 1024 * 1024,
);

/** The bare numbers the app reads as a refused save (nothing is stored). */
export const ClientEditRefusal = {
  /** No photo of the business yet. */
  noBusinessPhoto: -1,
  /** No photo of the client's public receipt yet. */
  noReceiptPhoto: -2,
} as const;

export const buscarReferidor = actionContract(
  'inversiones-buscarReferidor',
  exactRecord({ q: busqueda }),
  Type.Array(exactRecord({ id: Type.Integer(), nombre: Type.String() })),
);

/** A loan in the client's balance: its figures and its payments, oldest first. */
export const prestamoBalance = exactRecord({
  fecha: Type.String(),
  valor: decimalAmount,
  valor_abonado: decimalAmount,
  cuotas: Type.Integer(),
  abonos: Type.Array(abonoRegistro),
});

/** The client's reputation in points, 0 to 10, and the client's running loans, newest first. */
export const getClienteBalance = actionContract(
  'inversiones-getClienteBalance',
  porId,
  exactRecord({ reputacion: Type.Number(), prestamos: Type.Array(prestamoBalance) }),
);

/** A client's blacklist entry; amounts in currency units, `fecha` "" when the client is not on the list. */
export const getListaNegra = actionContract(
  'inversiones-getListaNegra',
  exactRecord({ id_cliente: sentId }),
  exactRecord({
    fecha: Type.String(),
    cliente: Type.String(),
    p_activos: Type.Integer(),
    v_activos: decimalAmount,
    p_incobrables: Type.Integer(),
    v_incobrables: decimalAmount,
    c_abonadas: Type.Integer(),
    v_abonadas: decimalAmount,
  }),
);

export const getVendedorRutas = actionContract(
  'inversiones-getVendedorRutas',
  exactRecord({ id_usuario: sentId, select: constValue(true) }),
  Type.Array(rutaRegistro),
);

/** A route's clients; `nombre` is given names and surnames. */
export const getClientesRuta = actionContract(
  'inversiones-getClientesRuta',
  exactRecord({ id_ruta: sentId }),
  Type.Array(
    exactRecord({
      id: Type.Integer(),
      nombre: Type.String(),
      dir_casa: Type.String(),
      tel_celular: Type.String(),
      puede_prestar: Type.Integer(),
      puede_renovar: Type.Integer(),
    }),
  ),
);
