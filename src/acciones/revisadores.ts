import type { ActionBody } from '../../contract/comun';
import type { registrarRevisador, validarRevisador } from '../../contract/reviewers';
import type { Enviador } from './comun';

export const validar = (api: Enviador, cuerpo: ActionBody<typeof validarRevisador>) =>
  api.post<typeof validarRevisador>('inversiones-validarRevisador', cuerpo);

export const registrar = (api: Enviador, cuerpo: ActionBody<typeof registrarRevisador>) =>
  api.post<typeof registrarRevisador>('inversiones-registrarRevisadorVendedor', cuerpo);
