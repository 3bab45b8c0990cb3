import type { Cuerpo } from '../../contract/comun';
import type { registrarRevisador, validarRevisador } from '../../contract/reviewers';
import type { Enviador } from './comun';

export const validar = (api: Enviador, cuerpo: Cuerpo<typeof validarRevisador>) =>
  api.post<typeof validarRevisador>('inversiones-validarRevisador', cuerpo);

export const registrar = (api: Enviador, cuerpo: Cuerpo<typeof registrarRevisador>) =>
  api.post<typeof registrarRevisador>('inversiones-registrarRevisadorVendedor', cuerpo);
