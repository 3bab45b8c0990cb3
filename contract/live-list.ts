import { Type, type Static } from 'typebox';
import { constValue, exactRecord } from './comun.js';

/**
 * The live lists the server keeps (today only "chat"), spoken as JSON text frames over one WebSocket per list at
 * `<databaseURL with ws:/wss:>/vivo/<lista>`. The first frame a client sends is `entrar`; until it is accepted
 * nothing else is read, and a missing or ended session closes the socket with `CIERRE_SIN_SESION`.
 */
export const RUTA_LISTAS_VIVAS = '/vivo/';

/** Close code and reason when the session is missing, unknown or ended. */
export const CIERRE_SIN_SESION = { codigo: 4401, motivo: 'Sesión no válida' } as const;

/**
 * Close code and reason when the client fell too far behind in reading what it was sent: it may come back at once
 * and ask for what came after its last key.
 */
export const CIERRE_ATRASADO = { codigo: 4408, motivo: 'Cliente atrasado' } as const;

/** Refusal of an append sent faster than a person writes; the same append may go again after `reintentarEnMs`. */
export const DEMASIADO_SEGUIDO = 'Demasiados mensajes seguidos; se enviará en un momento';

/** Keys are made by the server and sort, as plain text, in the order the entries were appended. */
export const clave = Type.String({ maxLength: 32, pattern: '^[0-9A-Za-z_-]{1,32}$' });

/**
 * Entries a first list holds per conversation (the reader with one other user; the entries for everyone are one
 * group of their own), and the most an `anteriores` answers: earlier ones come on request.
 */
export const POR_CONVERSACION = 50;

const identificador = Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ maxLength: 15, pattern: '^[0-9]{1,15}$' })]);

/** One message of "chat"; `from`/`fromName` must be the session's own user, the rest is kept as sent. */
export const mensajeChat = exactRecord({
  from: identificador,
  fromName: Type.String({ maxLength: 200 }),
  mensaje: Type.String({ maxLength: 2000 }),
  ts: Type.Number(),
  to: identificador,
  toName: Type.String({ maxLength: 200 }),
});
export type MensajeChat = Static<typeof mensajeChat>;

export const entradaLista = exactRecord({ clave, valor: mensajeChat });
export type EntradaLista = Static<typeof entradaLista>;

/** Client → server. `desde`: the last key the client holds, on a reconnection; only later entries are sent. */
export const marcoEntrar = exactRecord({ tipo: constValue('entrar'), token: Type.String({ maxLength: 200 }), desde: Type.Optional(clave) });

/**
 * Client → server: append one entry. `id` is the client's own, echoed in the answer; sending the same `id` again
 * (a resend after a lost connection) appends nothing and is answered with the key the first one got.
 */
export const marcoAgregar = exactRecord({ tipo: constValue('agregar'), id: Type.String({ minLength: 1, maxLength: 40 }), valor: mensajeChat });

/**
 * Client → server: the conversation with the user `con` (their entries with the session user, and those for
 * everyone) before the key `antes`.
 */
export const marcoAnteriores = exactRecord({ tipo: constValue('anteriores'), con: identificador, antes: clave });

export const marcoCliente = Type.Union([marcoEntrar, marcoAgregar, marcoAnteriores]);
export type MarcoCliente = Static<typeof marcoCliente>;

/**
 * Server → client, only the entries of the session user's conversations: those they wrote, those whose `to` is
 * them, and those with `from` or `to` 0. `lista`: once, after `entrar` is accepted, in key order: the latest
 * `POR_CONVERSACION` of each conversation, or, with `desde`, every one after it; when some conversation has more
 * than that after `desde`, the bounded list again with `nueva` (the list starts anew: forget what is held).
 * `agregada`: each one appended afterwards, by anyone, in key order, each key above the last one sent.
 * `hecho`/`rechazo`: the answer to an `agregar`; a `rechazo` with `reintentarEnMs` is not final: the same append
 * may be sent again after that wait. `anteriores`: the answer to one, the latest `POR_CONVERSACION` before
 * `antes` in key order (fewer when the conversation starts there).
 */
export const marcoServidor = Type.Union([
  exactRecord({ tipo: constValue('lista'), entradas: Type.Array(entradaLista), nueva: Type.Optional(Type.Boolean()) }),
  exactRecord({ tipo: constValue('agregada'), entrada: entradaLista }),
  exactRecord({ tipo: constValue('hecho'), id: Type.String(), clave }),
  exactRecord({ tipo: constValue('rechazo'), id: Type.String(), motivo: Type.String(), reintentarEnMs: Type.Optional(Type.Integer({ minimum: 1 })) }),
  exactRecord({ tipo: constValue('anteriores'), con: identificador, entradas: Type.Array(entradaLista) }),
]);
export type MarcoServidor = Static<typeof marcoServidor>;
