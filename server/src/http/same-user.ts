import type { SentId } from '../../../contract/comun.js';
import type { SessionUser } from './decorations.js';
import { HttpError } from './errors.js';

/** The value of an id that passed the contract's `idEnviado`. */
export function idValue(id: SentId): number {
  return typeof id === 'number' ? id : Number(id);
}

export const OTHER_USER_ERROR = 'El usuario indicado no es el de la sesión';

/**
 * The app repeats the signed-in user's id in some bodies. A different one is refused rather than
 * quietly replaced: it means the app holds someone else's session data.
 */
export function requireSameUser(usuario: SessionUser, id: SentId): void {
  if (idValue(id) !== usuario.id) throw new HttpError(403, OTHER_USER_ERROR);
}
