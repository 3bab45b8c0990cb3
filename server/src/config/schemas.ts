import type { ConfigTiempoReal } from '../settings.js';

export const appConfigAnswer = {
  type: 'object',
  required: ['apiUrl', 'apiVeskaUrl', 'tiempoReal', 'cupon'],
  additionalProperties: false,
  properties: {
    apiUrl: { type: 'string' },
    apiVeskaUrl: { type: 'string' },
    tiempoReal: {
      type: 'object',
      required: ['apiKey', 'authDomain', 'databaseURL', 'projectId', 'storageBucket', 'messagingSenderId'],
      additionalProperties: false,
      properties: {
        apiKey: { type: 'string' },
        authDomain: { type: 'string' },
        databaseURL: { type: 'string' },
        projectId: { type: 'string' },
        storageBucket: { type: 'string' },
        messagingSenderId: { type: 'integer' },
      },
    },
    cupon: { type: 'string' },
  },
} as const;

export interface AppConfig {
  apiUrl: string;
  apiVeskaUrl: string;
  tiempoReal: ConfigTiempoReal;
  cupon: string;
}
