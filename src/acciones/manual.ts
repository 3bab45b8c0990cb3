import type { getManual } from '../../contract/manual';
import type { Enviador } from './comun';

export const consultar = (api: Enviador) => api.post<typeof getManual>('inversiones-getManual', {});
