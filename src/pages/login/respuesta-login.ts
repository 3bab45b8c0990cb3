import type { Static } from 'typebox';

import type { userRecord } from '../../../contract/auth';
import type { AsRead } from '../../../contract/comun';

export type RegistroUsuario = AsRead<Static<typeof userRecord>>;

const AVISOS: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  [-3, 'El usuario ingresado no existe o no se ha registrado.'],
  [-4, 'Su usuario y clave, no corresponden a un vendedor.'],
  [-5, 'Esta intentando iniciar sesión en horario no laboral.'],
  [false, 'Ha ocurrido un error al procesar su solicitud.'],
  [null, 'Ha ocurrido un error al procesar su solicitud.'],
  [undefined, 'Ha ocurrido un error al procesar su solicitud.'],
]);

/** The notice for a refused login, or null when the answer is the user record. Codes are JSON numbers. */
export function avisoLogin(respuesta: unknown): string | null {
  return AVISOS.get(respuesta) ?? null;
}
