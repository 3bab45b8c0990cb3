import { Type } from 'typebox';
import { accion, exacto, idEnviado, importe, initFrom, oNulo, registro } from './comun.js';
import { MONTO_FICHA } from './monto-ficha.js';
import { abonoRegistro } from './payments.js';

const busqueda = Type.String({ maxLength: 100 });

/** The list query of the client screens; the pending list is sent it too and ignores `q` and `initFrom`. */
const consultaLista = registro({ q: busqueda, initFrom, id_usuario: idEnviado });

/**
 * One client of the active list; `foto_perfil` is "" when there is no portrait, `miniatura` the address of its small
 * copy for the list's row ("" when the portrait came without one: the row then shows `foto_perfil`).
 */
export const clienteFila = registro({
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

export const getClientes = accion('inversiones-getClientesApp', consultaLista, Type.Array(clienteFila));

export const getClientesPendientes = accion(
  'inversiones-getClientesPendientesApp',
  consultaLista,
  Type.Array(registro({ id: Type.Integer(), nombre: Type.String(), foto_perfil: Type.String(), miniatura: Type.String() })),
);

/** A route as the app offers it. */
export const rutaRegistro = registro({ id: Type.Integer(), nombre: Type.String(), zona: Type.String() });

/** The client's form; amounts in currency units. */
export const clienteFicha = registro({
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
  id_ruta: oNulo('integer'),
  zona: Type.String(),
  id_categoria: oNulo('integer'),
  referido_por: Type.Integer(),
  id_referido: oNulo('integer'),
  nombreReferidor: Type.String(),
  cr_ingresos_dia: Type.Union([Type.Number(), Type.Null()]),
  cr_ingresos_adicionales: Type.Union([Type.Number(), Type.Null()]),
  cr_nota_ingresos_adicionales: Type.String(),
  cr_vivienda: oNulo('integer'),
  cr_antiguedad: Type.String(),
});

export const getCliente = accion(
  'inversiones-getClienteApp',
  registro({ id: idEnviado, id_usuario: idEnviado }),
  registro({ cliente: clienteFicha, rutas: Type.Array(rutaRegistro) }),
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
export const addCliente = accion(
  'inversiones-addClienteApp2',
  registro({ cedula: Type.String({ maxLength: 60, pattern: '^[. ]*([0-9A-Za-z][. ]*){4,20}$' }) }),
  registro({ status: Type.Integer(), id: Type.Integer() }),
);

const porId = registro({ id: idEnviado });

/** The archived client's id. */
export const archivarCliente = accion('inversiones-archivarCliente', porId, Type.Integer());

/** The blocked client's id. */
export const bloquearCliente = accion('inversiones-bloquearCliente', porId, Type.Integer());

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
const idOVacio = Type.Union([idEnviado, exacto(''), exacto(0), Type.Null()]);

/** A portrait taken on the phone travels back as its data address, about 2.7 MB of text at most. */
export const FOTO_TEXTO_MAX = 2_900_000;

/** The form sent back whole; read-only fields (document, date, zone, portrait, referrer's name) are not stored. */
export const edtCliente = accion(
  'inversiones-edtClienteApp',
  registro({
    id: idEnviado,
    nombre: textoObligatorio,
    apellido: textoObligatorio,
    dir_casa: textoObligatorio,
    tel_casa: Type.String({ maxLength: 30 }),
    tel_celular: Type.String({ maxLength: 30 }),
    dir_trabajo: textoObligatorio,
    tel_trabajo: Type.String({ maxLength: 30 }),
    id_ruta: idEnviado,
    cedula: Type.Optional(Type.String({ maxLength: 20 })),
    fecha_registro: Type.Optional(Type.String({ maxLength: 40 })),
    zona: Type.Optional(textoFicha),
    foto_perfil: Type.Optional(Type.String({ maxLength: FOTO_TEXTO_MAX })),
    id_categoria: Type.Optional(idOVacio),
    referido_por: Type.Optional(Type.Union([exacto(0), exacto(1), exacto(2), exacto(3)])),
    id_referido: Type.Optional(idOVacio),
    nombreReferidor: Type.Optional(Type.String({ maxLength: 300 })),
    cr_ingresos_dia: Type.Optional(montoFicha),
    cr_ingresos_adicionales: Type.Optional(montoFicha),
    cr_nota_ingresos_adicionales: Type.Optional(Type.String({ maxLength: 500 })),
    cr_vivienda: Type.Optional(Type.Union([exacto(0), exacto(1), exacto(2), exacto(''), Type.Null()])),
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

export const buscarReferidor = accion(
  'inversiones-buscarReferidor',
  registro({ q: busqueda }),
  Type.Array(registro({ id: Type.Integer(), nombre: Type.String() })),
);

/** A loan in the client's balance: its figures and its payments, oldest first. */
export const prestamoBalance = registro({
  fecha: Type.String(),
  valor: importe,
  valor_abonado: importe,
  cuotas: Type.Integer(),
  abonos: Type.Array(abonoRegistro),
});

/** The client's reputation in points, 0 to 10, and the client's running loans, newest first. */
export const getClienteBalance = accion(
  'inversiones-getClienteBalance',
  porId,
  registro({ reputacion: Type.Number(), prestamos: Type.Array(prestamoBalance) }),
);

/** A client's blacklist entry; amounts in currency units, `fecha` "" when the client is not on the list. */
export const getListaNegra = accion(
  'inversiones-getListaNegra',
  registro({ id_cliente: idEnviado }),
  registro({
    fecha: Type.String(),
    cliente: Type.String(),
    p_activos: Type.Integer(),
    v_activos: importe,
    p_incobrables: Type.Integer(),
    v_incobrables: importe,
    c_abonadas: Type.Integer(),
    v_abonadas: importe,
  }),
);

export const getVendedorRutas = accion(
  'inversiones-getVendedorRutas',
  registro({ id_usuario: idEnviado, select: exacto(true) }),
  Type.Array(rutaRegistro),
);

/** A route's clients; `nombre` is given names and surnames. */
export const getClientesRuta = accion(
  'inversiones-getClientesRuta',
  registro({ id_ruta: idEnviado }),
  Type.Array(
    registro({
      id: Type.Integer(),
      nombre: Type.String(),
      dir_casa: Type.String(),
      tel_celular: Type.String(),
      puede_prestar: Type.Integer(),
      puede_renovar: Type.Integer(),
    }),
  ),
);
