import { registro, hora } from './comun.js';

/** `GET /v1/clientes/veska/validarSesion`: the business wall clock, in the form of the users' working hours. */
export const validarSesion = registro({ data: hora });
