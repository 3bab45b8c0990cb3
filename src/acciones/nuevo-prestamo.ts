import type { ActionBody } from '../../contract/comun';
import type { addPrestamo, buscarCliente as buscar, getCuotas } from '../../contract/new-loan';
import type { Enviador } from './comun';

export const buscarCliente = (api: Enviador, cuerpo: ActionBody<typeof buscar>) =>
  api.post<typeof buscar>('inversiones-buscarCliente', cuerpo);

export const cuotas = (api: Enviador) => api.post<typeof getCuotas>('inversiones-getCuotasApp', {});

export const registrar = (api: Enviador, cuerpo: ActionBody<typeof addPrestamo>) =>
  api.post<typeof addPrestamo>('inversiones-addPrestamoApp', cuerpo);
