import { Type } from 'typebox';
import { accion, sinCampos } from './comun.js';

/** The user manual: one HTML fragment, answered as a bare text. */
export const getManual = accion('inversiones-getManual', sinCampos, Type.String());
