import type { Cuerpo } from '../../contract/comun';
import type { addMovimiento, getMovimientos } from '../../contract/payments';
import type { Enviador } from './comun';

export const balance = (api: Enviador, cuerpo: Cuerpo<typeof getMovimientos>) =>
  api.post<typeof getMovimientos>('inversiones-getMovimientosApp', cuerpo);

export const registrar = (api: Enviador, cuerpo: Cuerpo<typeof addMovimiento>) =>
  api.post<typeof addMovimiento>('inversiones-addMovimientoApp', cuerpo);
