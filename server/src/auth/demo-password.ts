import type { Db } from '../db/connection.js';
import { verifyPassword } from './passwords.js';

/** The user names whose stored password is `password`, by checking it against each hash (none is kept in clear). */
export async function usersWithPassword(db: Db, password: string): Promise<string[]> {
  const users = await db.selectFrom('usuarios').select(['usuario', 'clave_hash']).orderBy('usuario').execute();
  // All at once: scrypt runs on libuv's thread pool, so a few hundred staff cost a second or two at start.
  const matches = await Promise.all(users.map((user) => verifyPassword(password, user.clave_hash)));
  return users.filter((_, i) => matches[i]).map((user) => user.usuario);
}

export class DemoPasswordInUse extends Error {
  constructor(readonly usuarios: string[]) {
    super(
      `No se inicia: ${usuarios.length === 1 ? 'el usuario' : 'los usuarios'} ${usuarios.join(', ')} ` +
        `${usuarios.length === 1 ? 'tiene' : 'tienen'} la contraseña de demostración. ` +
        'Cámbiela con: npm run admin -- usuarios clave --usuario <nombre>',
    );
  }
}

/** A business of its own must not be reachable with the password every demo user shares. */
export async function refuseDemoPassword(db: Db, demoPassword: string): Promise<void> {
  const usuarios = await usersWithPassword(db, demoPassword);
  if (usuarios.length > 0) throw new DemoPasswordInUse(usuarios);
}
