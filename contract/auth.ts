import { Type } from 'typebox';
import { actionContract, clockTime, exactRecord, noFields } from './comun.js';

/** The bare numbers the app understands as a refused login. */
export const LoginRefusal = {
  unknownUser: -3,
  notACollector: -4,
  outsideHours: -5,
} as const;

/** A user's working hours, in the form of the business clock. */
export const horarioRegistro = exactRecord({ inicio: clockTime, fin: clockTime });

export const userRecord = exactRecord({
  uid: Type.Integer({ minimum: 1 }),
  nombre: Type.String(),
  token: Type.String(),
  horario: horarioRegistro,
  puede_editar: Type.Enum([0, 1], { type: 'integer' }),
  /** This phone's device key, to send with its next sign-in. */
  clave_equipo: Type.Optional(Type.String()),
});

export const loginApp = actionContract(
  'inversiones-loginApp',
  exactRecord({
    usuario: Type.String({ minLength: 1, maxLength: 60 }),
    clave: Type.String({ minLength: 1, maxLength: 200 }),
    /** The device key of an earlier sign-in on this phone; a wrong one counts as none. */
    clave_equipo: Type.Optional(Type.String({ maxLength: 100 })),
  }),
  Type.Union([Type.Enum(Object.values(LoginRefusal), { type: 'integer' }), userRecord]),
);

export const cerrarSesionApp = actionContract('inversiones-cerrarSesionApp', noFields, Type.Enum([1], { type: 'integer' }));
