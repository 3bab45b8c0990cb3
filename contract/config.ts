import { Type, type Static } from 'typebox';
import { exactRecord } from './comun.js';

/** The six fields the app hands to the hosted realtime database used by the chat. */
export const configTiempoReal = exactRecord({
  apiKey: Type.String(),
  authDomain: Type.String(),
  databaseURL: Type.String(),
  projectId: Type.String(),
  storageBucket: Type.String(),
  messagingSenderId: Type.Integer(),
});
export type ConfigTiempoReal = Static<typeof configTiempoReal>;

/** `GET /config.json`: the app's deployment settings. */
export const appConfig = exactRecord({
  /** Business server base address; its path ends in "/es/api-". */
  apiUrl: Type.String(),
  /** Maker's server base address. */
  apiVeskaUrl: Type.String(),
  tiempoReal: configTiempoReal,
  /** Entrance code of the cover. */
  cupon: Type.String(),
  /**
   * Hours after a sign-in with the server during which the phone lets the same user in again without it; 0
   * keeps no sign-in on the phone. Absent in older settings, which then keep none.
   */
  horasIngresoSinSenal: Type.Optional(Type.Integer({ minimum: 0, maximum: 720 })),
});
export type Despliegue = Static<typeof appConfig>;
