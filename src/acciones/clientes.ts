import type { getClienteBalance, getListaNegra } from '../../contract/client-standing';
import type { Cuerpo } from '../../contract/comun';
import type { Enviador } from './comun';

export const balance = (api: Enviador, cuerpo: Cuerpo<typeof getClienteBalance>) =>
  api.post<typeof getClienteBalance>('inversiones-getClienteBalance', cuerpo);

export const listaNegra = (api: Enviador, cuerpo: Cuerpo<typeof getListaNegra>) =>
  api.post<typeof getListaNegra>('inversiones-getListaNegra', cuerpo);
