import type { Cuerpo } from '../../contract/comun';
import type { getSeguimientoEmpleado } from '../../contract/followup';
import type { Lector } from './comun';

export const consultar = (api: Lector, cuerpo: Cuerpo<typeof getSeguimientoEmpleado>) =>
  api.leer<typeof getSeguimientoEmpleado>('inversiones-getSeguimientoEmpleado_v2', cuerpo);
