import type { UsuarioSesion } from './decorations.js';
import { HttpError } from './errors.js';

/** An id the app sends: a JSON number or its decimal text ("12"), as the app happens to hold it. */
export type IdEnviado = number | string;

export const idEnviado = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  maxLength: 15,
  pattern: '^[0-9]{1,15}$',
} as const;

/** The value of an id that passed `idEnviado`. */
export function idValue(id: IdEnviado): number {
  return typeof id === 'number' ? id : Number(id);
}

export const OTHER_USER_ERROR = 'El usuario indicado no es el de la sesión';

/**
 * The app repeats the signed-in user's id in some bodies. A different one is refused rather than
 * quietly replaced: it means the app holds someone else's session data.
 */
export function requireSameUser(usuario: UsuarioSesion, id: IdEnviado): void {
  if (idValue(id) !== usuario.id) throw new HttpError(403, OTHER_USER_ERROR);
}
