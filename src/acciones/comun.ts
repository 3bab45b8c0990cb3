import type { Accion, Cuerpo, Respuesta } from '../../contract/comun';
import type { Lectura } from '../providers/api/guardado-local';

/**
 * The gateway as the contract sees it: `Api`, or the reviewer step's stand-in carrying a token not stored yet.
 * The name is checked against the action, the answer takes its type; nothing of it exists at run time.
 */
export interface Enviador {
  post<A extends Accion>(accion: A['nombre'], cuerpo: Cuerpo<A> & object): Promise<Respuesta<A>>;
}

/** The gateway for the lists a screen opens with, which the phone keeps to show without signal (`Api.leer`). */
export interface Lector {
  leer<A extends Accion>(accion: A['nombre'], cuerpo: Cuerpo<A> & object): Promise<Lectura<Respuesta<A>>>;
}
