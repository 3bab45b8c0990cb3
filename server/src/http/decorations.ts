import type { Db } from '../db/connection.js';
import type { Usuario } from '../db/database.js';
import type { PhotoStore } from '../photos/photos.js';
import type { Settings } from '../settings.js';

/** The signed-in user as the session check resolves it, with the session the request came by. */
export type SessionUser = Pick<
  Usuario,
  'id' | 'usuario' | 'nombres' | 'apellidos' | 'rol' | 'horario_inicio' | 'horario_fin' | 'puede_editar'
> & { id_sesion: number };

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Injectable so tests can fix the time. */
    clock: () => Date;
    fotos: PhotoStore;
  }
  interface FastifyRequest {
    usuario: SessionUser | null;
  }
}
