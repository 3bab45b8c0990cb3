import { Type } from 'typebox';
import { accion, idEnviado, importe, registro } from './comun.js';

/** A client's standing: reputation points and the loans the server lists, each with its payments. */
export const getClienteBalance = accion(
  'inversiones-getClienteBalance',
  registro({ id: idEnviado }),
  registro({
    reputacion: Type.Number(),
    prestamos: Type.Array(
      registro({
        fecha: Type.String(),
        valor: importe,
        valor_abonado: importe,
        cuotas: Type.Integer(),
        abonos: Type.Array(registro({ monto: importe, fecha: Type.String(), detalles: Type.String() })),
      }),
    ),
  }),
);

/** A blacklisted client's entry; every value is shown as sent. */
export const getListaNegra = accion(
  'inversiones-getListaNegra',
  registro({ id_cliente: idEnviado }),
  registro({
    fecha: Type.String(),
    cliente: Type.String(),
    p_activos: Type.Union([Type.Number(), Type.String()]),
    v_activos: Type.Union([Type.Number(), Type.String()]),
    p_incobrables: Type.Union([Type.Number(), Type.String()]),
    v_incobrables: Type.Union([Type.Number(), Type.String()]),
    c_abonadas: Type.Union([Type.Number(), Type.String()]),
    v_abonadas: Type.Union([Type.Number(), Type.String()]),
  }),
);

/** A route of the collector's. */
export const rutaRegistro = registro({ id: idEnviado, nombre: Type.String(), zona: Type.String() });

/** The collector's routes. */
export const getVendedorRutas = accion(
  'inversiones-getVendedorRutas',
  registro({ id_usuario: idEnviado, select: Type.Boolean() }),
  Type.Array(rutaRegistro),
);

/** The clients of one of the collector's routes. */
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
