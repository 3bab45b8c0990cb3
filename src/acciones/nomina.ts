import type { ActionBody } from '../../contract/comun';
import type { getHistorialNomina } from '../../contract/payroll';
import type { Enviador } from './comun';

export const historial = (api: Enviador, cuerpo: ActionBody<typeof getHistorialNomina>) =>
  api.post<typeof getHistorialNomina>('inversiones-getHistorialNomina', cuerpo);
