import { Type } from 'typebox';
import { LoginRefusal, loginApp } from './auth.js';
import { accion, idEnviado, registro } from './comun.js';

/** One supervisor a collector may write to; `id` is the one messages carry in `from` and `to`. */
export const supervisor = registro({
  id: Type.Integer(),
  nombres: Type.String(),
  apellidos: Type.String(),
  zona: Type.String(),
});

export const getSupervisoresApp = accion(
  'inversiones-getSupervisoresApp',
  registro({ q: Type.String({ maxLength: 100 }), id_usuario: idEnviado }),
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
export const loginSupervisor = accion(
  'inversiones-loginSupervisor',
  loginApp.cuerpo,
  Type.Union([
    Type.Enum(Object.values(SupervisorLoginRefusal), { type: 'integer' }),
    registro({ uid: Type.Integer({ minimum: 1 }), nombre: Type.String(), token: Type.String() }),
  ]),
);
