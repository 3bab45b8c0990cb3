import { randomInt } from 'node:crypto';
import { hashPassword } from '../auth/passwords.js';
import type { Settings } from '../settings.js';
import { UsoIncorrecto, type Contexto } from './comando.js';

export const CLAVE_MINIMA = 8;
// No 0/O, 1/l/I: a generated password is read off a screen and typed on a phone.
const LETRAS = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function claveGenerada(largo = 14): string {
  return Array.from({ length: largo }, () => LETRAS[randomInt(LETRAS.length)]).join('');
}

export function revisarClave(clave: string, settings: Pick<Settings, 'DATOS_INICIALES' | 'DEMO_PASSWORD'>): void {
  if (clave.length < CLAVE_MINIMA) throw new UsoIncorrecto(`La contraseña debe tener al menos ${CLAVE_MINIMA} caracteres`);
  if (clave.length > 200) throw new UsoIncorrecto('La contraseña admite como máximo 200 caracteres');
  if (settings.DATOS_INICIALES === 'vacio' && clave === settings.DEMO_PASSWORD) {
    throw new UsoIncorrecto('Esa es la contraseña de demostración: elija otra');
  }
}

/**
 * The new password's hash: a generated password, printed once (`--generar`), or one typed twice without echo. The
 * password itself is never written anywhere else.
 */
export async function nuevaClave(ctx: Contexto, generar: boolean, usuario: string): Promise<string> {
  if (generar) {
    const clave = claveGenerada();
    ctx.consola.out(`Contraseña de ${usuario} (se muestra solo esta vez): ${clave}`);
    return hashPassword(clave);
  }
  const clave = await ctx.consola.pedirClave(`Contraseña nueva de ${usuario}: `);
  revisarClave(clave, ctx.settings);
  const otra = await ctx.consola.pedirClave('Repítala: ');
  if (otra !== clave) throw new UsoIncorrecto('Las dos contraseñas no coinciden; no se cambió nada');
  return hashPassword(clave);
}
