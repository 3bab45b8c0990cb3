import type { ActionBody } from '../../contract/comun';
import type { addMovimiento, getMovimientos } from '../../contract/payments';
import type { Enviador, Lector } from './comun';

export const balance = (api: Lector, cuerpo: ActionBody<typeof getMovimientos>) =>
  api.leer<typeof getMovimientos>('inversiones-getMovimientosApp', cuerpo);

export const registrar = (api: Enviador, cuerpo: ActionBody<typeof addMovimiento>) =>
  api.post<typeof addMovimiento>('inversiones-addMovimientoApp', cuerpo);
