import { Type } from 'typebox';
import { registro } from './comun.js';

/** `GET /config.json`: the app's deployment settings. */
export const appConfig = registro({
  apiUrl: Type.String(),
  apiVeskaUrl: Type.String(),
  tiempoReal: registro({
    apiKey: Type.String(),
    authDomain: Type.String(),
    databaseURL: Type.String(),
    projectId: Type.String(),
    storageBucket: Type.String(),
    messagingSenderId: Type.Integer(),
  }),
  cupon: Type.String(),
});
