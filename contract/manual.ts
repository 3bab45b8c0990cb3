import { Type } from 'typebox';
import { actionContract, noFields } from './comun.js';

/** The user manual: one HTML fragment, answered as a bare text. */
export const getManual = actionContract('inversiones-getManual', noFields, Type.String());
