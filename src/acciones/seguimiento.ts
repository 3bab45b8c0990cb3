import type { ActionBody } from '../../contract/comun';
import type { getSeguimientoEmpleado } from '../../contract/followup';
import type { Lector } from './comun';

export const consultar = (api: Lector, cuerpo: ActionBody<typeof getSeguimientoEmpleado>) =>
  api.leer<typeof getSeguimientoEmpleado>('inversiones-getSeguimientoEmpleado_v2', cuerpo);
