import type { getSupervisoresApp } from '../../contract/chat';
import type { Cuerpo } from '../../contract/comun';
import type { Enviador } from './comun';

export const supervisores = (api: Enviador, cuerpo: Cuerpo<typeof getSupervisoresApp>) =>
  api.post<typeof getSupervisoresApp>('inversiones-getSupervisoresApp', cuerpo);
