import type { getSupervisoresApp } from '../../contract/chat';
import type { Respuesta } from '../../contract/comun';
import type { MensajeChat } from '../../contract/live-list';
import { mismoId } from './montos';

export type Supervisor = Respuesta<typeof getSupervisoresApp>[number];

/** `from` or `to` 0: an entry every conversation shows. */
const PARA_TODOS = 0;

/**
 * Whether an entry belongs to the conversation with the supervisor `id`: sent by or to them, or to everyone.
 * The user's own id plays no part: what another collector and this supervisor write shows too.
 */
export const enConversacion = (mensaje: Pick<MensajeChat, 'from' | 'to'>, id: unknown) =>
  mismoId(mensaje.from, id) || mismoId(mensaje.to, id) || mismoId(mensaje.from, PARA_TODOS) || mismoId(mensaje.to, PARA_TODOS);

/** The entries of the whole list that the conversation shows, in the list's order. */
export const conversacion = <M extends Pick<MensajeChat, 'from' | 'to'>>(mensajes: readonly M[], id: unknown): M[] =>
  mensajes.filter((m) => enConversacion(m, id));

/** The user's own entries are drawn the other way round. */
export const esPropio = (mensaje: Pick<MensajeChat, 'from'>, uid: unknown) => mismoId(mensaje.from, uid);

/** "Nombres Apellidos", as a message names its receiver. */
export const nombreDestino = (s: Pick<Supervisor, 'nombres' | 'apellidos'>) => `${s.nombres} ${s.apellidos}`;
