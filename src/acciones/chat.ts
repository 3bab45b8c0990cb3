import type { getSupervisores } from '../../contract/chat';
import type { Cuerpo } from '../../contract/comun';
import type { Enviador } from './comun';

export const supervisores = (api: Enviador, cuerpo: Cuerpo<typeof getSupervisores>) =>
  api.post<typeof getSupervisores>('inversiones-getSupervisoresApp', cuerpo);
