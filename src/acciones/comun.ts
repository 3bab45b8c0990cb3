import type { ActionContract, ActionBody, ActionAnswer } from '../../contract/comun';
import type { Lectura } from '../providers/api/guardado-local';

/**
 * The gateway as the contract sees it: `Api`, or the reviewer step's stand-in carrying a token not stored yet.
 * The name is checked against the action, the answer takes its type; nothing of it exists at run time.
 */
export interface Enviador {
  post<A extends ActionContract>(accion: A['name'], cuerpo: ActionBody<A> & object): Promise<ActionAnswer<A>>;
}

/** The gateway for the lists a screen opens with, which the phone keeps to show without signal (`Api.leer`). */
export interface Lector {
  leer<A extends ActionContract>(accion: A['name'], cuerpo: ActionBody<A> & object): Promise<Lectura<ActionAnswer<A>>>;
}
