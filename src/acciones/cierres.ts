import type { addCierre, getCierreConceptos, getCierreDetalles, getCierreRecaudosPrestamos, getCierres } from '../../contract/closings';
import type { ActionBody, ActionAnswer } from '../../contract/comun';
import type { Enviador } from './comun';

/** The one action the app fetches by GET. */
interface Lector {
  get<T>(accion: string): Promise<T>;
}

export const listar = (api: Enviador, cuerpo: ActionBody<typeof getCierres>) => api.post<typeof getCierres>('inversiones-getCierres', cuerpo);

export const cifrasDelDia = (api: Enviador, cuerpo: ActionBody<typeof getCierreRecaudosPrestamos>) =>
  api.post<typeof getCierreRecaudosPrestamos>('inversiones-getCierreRecaudosPrestamos', cuerpo);

export const registrar = (api: Enviador, cuerpo: ActionBody<typeof addCierre>) => api.post<typeof addCierre>('inversiones-addCierre', cuerpo);

export const conceptos = (api: Lector) => api.get<ActionAnswer<typeof getCierreConceptos>>('inversiones-getCierreConceptos');

export const detalles = (api: Enviador, cuerpo: ActionBody<typeof getCierreDetalles>) =>
  api.post<typeof getCierreDetalles>('inversiones-getCierreDetalles', cuerpo);
