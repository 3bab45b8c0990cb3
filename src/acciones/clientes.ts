import type {
  addCliente,
  archivarCliente,
  bloquearCliente,
  buscarReferidor,
  edtCliente,
  getCliente,
  getClienteBalance,
  getClientes,
  getClientesPendientes,
  getClientesRuta,
  getListaNegra,
  getVendedorRutas,
} from '../../contract/clients';
import type { ActionBody } from '../../contract/comun';
import type { Enviador, Lector } from './comun';

export const balance = (api: Enviador, cuerpo: ActionBody<typeof getClienteBalance>) =>
  api.post<typeof getClienteBalance>('inversiones-getClienteBalance', cuerpo);

export const listaNegra = (api: Enviador, cuerpo: ActionBody<typeof getListaNegra>) =>
  api.post<typeof getListaNegra>('inversiones-getListaNegra', cuerpo);

export const rutas = (api: Lector, cuerpo: ActionBody<typeof getVendedorRutas>) =>
  api.leer<typeof getVendedorRutas>('inversiones-getVendedorRutas', cuerpo);

export const clientesDeRuta = (api: Lector, cuerpo: ActionBody<typeof getClientesRuta>) =>
  api.leer<typeof getClientesRuta>('inversiones-getClientesRuta', cuerpo);

export const ficha = (api: Enviador, cuerpo: ActionBody<typeof getCliente>) =>
  api.post<typeof getCliente>('inversiones-getClienteApp', cuerpo);

export const editar = (api: Enviador, cuerpo: ActionBody<typeof edtCliente>) =>
  api.post<typeof edtCliente>('inversiones-edtClienteApp', cuerpo);

export const referidores = (api: Enviador, cuerpo: ActionBody<typeof buscarReferidor>) =>
  api.post<typeof buscarReferidor>('inversiones-buscarReferidor', cuerpo);

export const listar = (api: Lector, cuerpo: ActionBody<typeof getClientes>) =>
  api.leer<typeof getClientes>('inversiones-getClientesApp', cuerpo);

export const pendientes = (api: Enviador, cuerpo: ActionBody<typeof getClientesPendientes>) =>
  api.post<typeof getClientesPendientes>('inversiones-getClientesPendientesApp', cuerpo);

export const agregar = (api: Enviador, cuerpo: ActionBody<typeof addCliente>) =>
  api.post<typeof addCliente>('inversiones-addClienteApp2', cuerpo);

export const archivar = (api: Enviador, cuerpo: ActionBody<typeof archivarCliente>) =>
  api.post<typeof archivarCliente>('inversiones-archivarCliente', cuerpo);

export const bloquear = (api: Enviador, cuerpo: ActionBody<typeof bloquearCliente>) =>
  api.post<typeof bloquearCliente>('inversiones-bloquearCliente', cuerpo);
