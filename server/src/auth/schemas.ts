import type { Bandera, Hora } from '../db/database.js';

export const loginBody = {
  type: 'object',
  required: ['usuario', 'clave'],
  additionalProperties: false,
  properties: {
    usuario: { type: 'string', minLength: 1, maxLength: 60 },
    clave: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

export interface LoginBody {
  usuario: string;
  clave: string;
}

/** The bare numbers the app understands as a refused login. */
export const LoginRefusal = {
  unknownUser: -3,
  notACollector: -4,
  outsideHours: -5,
} as const;
export type LoginRefusal = (typeof LoginRefusal)[keyof typeof LoginRefusal];

const hora = { type: 'string', pattern: '^\\d{2}:\\d{2}:\\d{2}$' } as const;

export const userRecord = {
  type: 'object',
  required: ['uid', 'nombre', 'token', 'horario', 'puede_editar'],
  additionalProperties: false,
  properties: {
    uid: { type: 'integer', minimum: 1 },
    nombre: { type: 'string' },
    token: { type: 'string' },
    horario: {
      type: 'object',
      required: ['inicio', 'fin'],
      additionalProperties: false,
      properties: { inicio: hora, fin: hora },
    },
    puede_editar: { type: 'integer', enum: [0, 1] },
  },
} as const;

export interface UserRecord {
  uid: number;
  nombre: string;
  token: string;
  horario: { inicio: Hora; fin: Hora };
  puede_editar: Bandera;
}

export const loginAnswer = {
  anyOf: [{ type: 'integer', enum: Object.values(LoginRefusal) }, userRecord],
} as const;

export type LoginAnswer = UserRecord | LoginRefusal;

export const signOutBody = { type: 'object', additionalProperties: false, properties: {} } as const;

export const signOutAnswer = { type: 'integer', enum: [1] } as const;
