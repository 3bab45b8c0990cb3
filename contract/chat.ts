import { Type } from 'typebox';
import { LoginRefusal, loginApp } from './auth.js';
import { actionContract, sentId, exactRecord } from './comun.js';

/** One supervisor a collector may write to; `id` is the one messages carry in `from` and `to`. */
export const supervisor = exactRecord({
  id: Type.Integer(),
  nombres: Type.String(),
  apellidos: Type.String(),
  zona: Type.String(),
});

export const getSupervisoresApp = actionContract(
  'inversiones-getSupervisoresApp',
  exactRecord({ q: Type.String({ maxLength: 100 }), id_usuario: sentId }),
  Type.Array(supervisor),
);

/** The refusals of the supervisors' sign-in: an unknown name, or a wrong password or no active supervisor. */
export const SupervisorLoginRefusal = {
  unknownUser: LoginRefusal.unknownUser,
  notASupervisor: LoginRefusal.notACollector,
} as const;

/**
 * The supervisors' page signs in here, never through the app's login; collectors are refused here as
 * supervisors are there. `nombre` is what the page must send as `fromName`.
 */
export const loginSupervisor = actionContract(
  'inversiones-loginSupervisor',
  loginApp.body,
  Type.Union([
    Type.Enum(Object.values(SupervisorLoginRefusal), { type: 'integer' }),
    exactRecord({ uid: Type.Integer({ minimum: 1 }), nombre: Type.String(), token: Type.String() }),
  ]),
);
