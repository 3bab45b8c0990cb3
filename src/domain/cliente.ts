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

/** What a list row knows of the client's portrait: its small copy, when the server made one. */
export interface RetratoFila {
  foto_perfil: string;
  miniatura?: string;
}

/** The portrait a list row shows, "" when the client has none. */
export const retratoEnLista = (fila: RetratoFila) => fila.miniatura || fila.foto_perfil;

/**
 * The client form's portrait: the full one once the phone has loaded it; until then the one the list showed,
 * so the form draws at once what the phone already holds instead of asking the server again.
 */
export function retratoDeFicha(completo: string | undefined, cargado: string | null, deLista: string | undefined): string {
  if (completo === '') return retratoDe(completo);
  if (completo && (completo === cargado || !deLista)) return completo;
  return deLista || retratoDe(completo);
}
