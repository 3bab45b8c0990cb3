/** The flags a client row carries, as the server sends them (numbers, sometimes as text). */
export interface BanderasCliente {
  puede_prestar: unknown;
  puede_renovar: unknown;
}

/** A client who may borrow again and renew: such rows are tinted, in the client list and in a route. */
export const esRenovable = (c: BanderasCliente) => Number(c.puede_prestar) === 1 && Number(c.puede_renovar) === 1;

const AVATAR_DEFECTO = 'assets/default-avatar.jpg';

/** The client's portrait, or the default picture while the client has none. */
export const retratoDe = (foto: string | null | undefined) => foto || AVATAR_DEFECTO;
