import type { cerrarSesionApp, loginApp } from '../../contract/auth';
import type { ActionBody } from '../../contract/comun';
import type { Enviador } from './comun';

export const iniciar = (api: Enviador, cuerpo: ActionBody<typeof loginApp>) =>
  api.post<typeof loginApp>('inversiones-loginApp', cuerpo);

export const cerrar = (api: Enviador) => api.post<typeof cerrarSesionApp>('inversiones-cerrarSesionApp', {});
