import type { ActionBody } from '../../contract/comun';
import type { getPrestamos, marcarIncobrable as incobrable, marcarRecuperar as recuperar, saveOrdenPrestamos } from '../../contract/loans';
import type { Enviador, Lector } from './comun';

export const listar = (api: Lector, cuerpo: ActionBody<typeof getPrestamos>) =>
  api.leer<typeof getPrestamos>('inversiones-getPrestamosApp_v2', cuerpo);

export const guardarOrden = (api: Enviador, cuerpo: ActionBody<typeof saveOrdenPrestamos>) =>
  api.post<typeof saveOrdenPrestamos>('inversiones-saveOrdenPrestamos', cuerpo);

export const marcarIncobrable = (api: Enviador, cuerpo: ActionBody<typeof incobrable>) =>
  api.post<typeof incobrable>('inversiones-marcarIncobrableApp', cuerpo);

export const marcarRecuperar = (api: Enviador, cuerpo: ActionBody<typeof recuperar>) =>
  api.post<typeof recuperar>('inversiones-marcarRecuperarApp', cuerpo);
