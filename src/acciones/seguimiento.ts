import type { Cuerpo } from '../../contract/comun';
import type { getSeguimientoEmpleado } from '../../contract/followup';
import type { Enviador } from './comun';

export const consultar = (api: Enviador, cuerpo: Cuerpo<typeof getSeguimientoEmpleado>) =>
  api.post<typeof getSeguimientoEmpleado>('inversiones-getSeguimientoEmpleado_v2', cuerpo);
