import type { getSupervisoresApp } from '../../contract/chat';
import type { ActionAnswer } from '../../contract/comun';
import type { MensajeChat } from '../../contract/live-list';
import { mismoId } from './montos';

export type Supervisor = ActionAnswer<typeof getSupervisoresApp>[number];

/** `from` or `to` 0: an entry every conversation shows. */
const PARA_TODOS = 0;

const paraTodos = (id: unknown) => mismoId(id, PARA_TODOS);

/**
 * Whether an entry belongs to the conversation between the user `uid` and the supervisor `id`: written by one to
 * the other, or to or from everyone. What another collector and this supervisor write to each other stays theirs.
 */
export const enConversacion = (mensaje: Pick<MensajeChat, 'from' | 'to'>, id: unknown, uid: unknown) =>
  paraTodos(mensaje.from) ||
  paraTodos(mensaje.to) ||
  (mismoId(mensaje.from, uid) && mismoId(mensaje.to, id)) ||
  (mismoId(mensaje.from, id) && mismoId(mensaje.to, uid));

/** The entries of the whole list that the conversation shows, in the list's order. */
export const conversacion = <M extends Pick<MensajeChat, 'from' | 'to'>>(mensajes: readonly M[], id: unknown, uid: unknown): M[] =>
  mensajes.filter((m) => enConversacion(m, id, uid));

/** The user's own entries are drawn the other way round. */
export const esPropio = (mensaje: Pick<MensajeChat, 'from'>, uid: unknown) => mismoId(mensaje.from, uid);

/** "Nombres Apellidos", as a message names its receiver. */
export const nombreDestino = (s: Pick<Supervisor, 'nombres' | 'apellidos'>) => `${s.nombres} ${s.apellidos}`;
