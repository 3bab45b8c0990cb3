import type { getSupervisoresApp } from '../../contract/chat';
import type { ActionBody } from '../../contract/comun';
import type { Enviador } from './comun';

export const supervisores = (api: Enviador, cuerpo: ActionBody<typeof getSupervisoresApp>) =>
  api.post<typeof getSupervisoresApp>('inversiones-getSupervisoresApp', cuerpo);
