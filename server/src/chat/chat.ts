import { DEMASIADO_SEGUIDO, POR_CONVERSACION, type EntradaLista, type MensajeChat } from '../../../contract/live-list.js';
import { fullName } from '../auth/login.js';
import type { Db } from '../db/connection.js';
import type { SessionUser } from '../http/decorations.js';
import { RecentAppends, type AppendRate } from './append-rate.js';
import type { Publisher } from './publisher.js';
import { appendEntry, entriesBefore, FOR_EVERYONE, latestByConversation, listEntries, type StoredEntry } from './repository.js';

export const NOT_THE_SENDER = 'El remitente no es el usuario de la sesión';

/**
 * A message must come from the session's own user under the name the sign-in gave them ("nombres apellidos",
 * kept by the app as "nombre"); ids compare by value, so 7 and "7" are the same sender.
 */
export function senderRefusal(usuario: Pick<SessionUser, 'id' | 'nombres' | 'apellidos'>, valor: MensajeChat): string | null {
  return Number(valor.from) === usuario.id && valor.fromName === fullName(usuario) ? null : NOT_THE_SENDER;
}

/**
 * Whether a user may read an entry: they wrote it or it is addressed to them (a supervisor thus gets every
 * conversation with them), or it is for everyone. The same rule as `listEntries` with a reader.
 */
export function concerns(idUsuario: number, valor: Pick<MensajeChat, 'from' | 'to'>): boolean {
  return [valor.from, valor.to].some((id) => Number(id) === idUsuario || Number(id) === FOR_EVERYONE);
}

const parsed = (rows: StoredEntry[]): EntradaLista[] => rows.map((row) => ({ clave: row.clave, valor: JSON.parse(row.valor) as MensajeChat }));

/**
 * The stored entries in key order, all or those after the key `after`; with `reader`, only theirs; with `limit`,
 * only the first that many.
 */
export async function readEntries(db: Db, after?: string, reader?: number, limit?: number): Promise<EntradaLista[]> {
  return parsed(await listEntries(db, after, reader, limit));
}

/** What a socket gets on entering, its values as stored: `nueva` when it must forget what it held. */
export interface FirstList {
  entradas: StoredEntry[];
  nueva: boolean;
}

export type Appended = { clave: string } | { motivo: string; reintentarEnMs?: number };

function tooSoon(reintentarEnMs: number): Appended {
  return { motivo: DEMASIADO_SEGUIDO, reintentarEnMs };
}

/** The live list "chat": its stored entries, and the entries appended from now on as they come. */
export class ChatList {
  /** Appends run one at a time, so entries are published in the order of their keys. */
  private appending: Promise<unknown> = Promise.resolve();
  private readonly recent: RecentAppends;
  /**
   * First lists are read one at a time, each in a turn of the event loop of its own: a supervisor's takes some
   * tens of milliseconds on SQLite, whose reads hold the loop, and many joins at once (a restart, a network
   * back) would otherwise run as one long block that every other request waits behind.
   */
  private readingFirst: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly publisher: Publisher<EntradaLista>,
    private readonly clock: () => Date,
    private readonly rate: AppendRate,
  ) {
    this.recent = new RecentAppends(rate);
  }

  /**
   * The reader's latest `POR_CONVERSACION` entries of each conversation; after `after`, every later one, unless
   * some conversation has more than that since: then the bounded list again, as a new one. Never the whole list.
   */
  firstList(reader: number, after?: string): Promise<FirstList> {
    const run = this.readingFirst.then(() => new Promise(setImmediate)).then(() => this.readFirstList(reader, after));
    this.readingFirst = run.catch(() => undefined);
    return run;
  }

  private async readFirstList(reader: number, after?: string): Promise<FirstList> {
    if (after !== undefined) {
      const since = await latestByConversation(this.db, reader, POR_CONVERSACION + 1, after);
      if (since.every((row) => row.puesto <= POR_CONVERSACION)) return { entradas: since, nueva: false };
    }
    return { entradas: await latestByConversation(this.db, reader, POR_CONVERSACION), nueva: after !== undefined };
  }

  /** The reader's conversation with `other` before the key `before`, at most `POR_CONVERSACION` entries. */
  async earlier(reader: number, other: number, before: string): Promise<EntradaLista[]> {
    return parsed(await entriesBefore(this.db, reader, other, before, POR_CONVERSACION));
  }

  /** The reader's entries appended from now on; everyone else's never reach the listener. */
  follow(reader: number, listener: (entrada: EntradaLista) => void): () => void {
    return this.publisher.subscribe((entrada) => {
      if (concerns(reader, entrada.valor)) listener(entrada);
    });
  }

  /**
   * The wait before this instance would take the user's append `id`, 0 when none: checked in memory alone, so a
   * flood is refused before anything else is asked of the database.
   */
  waitBeforeAppend(idUsuario: number, id: string): number {
    return this.recent.wait(idUsuario, id, this.clock().getTime());
  }

  /**
   * Stores the entry, unless refused, sent too soon after the user's others, or already sent under the same `id`,
   * and hands it to the followers it concerns. Past the rate it is refused here first, before it queues behind
   * everyone's appends, and in the database, which counts the appends of every instance.
   */
  append(usuario: SessionUser, id: string, valor: MensajeChat): Promise<Appended> {
    const refusal = senderRefusal(usuario, valor);
    if (refusal !== null) return Promise.resolve({ motivo: refusal });
    const counted = this.recent.take(usuario.id, id, this.clock().getTime());
    if (counted.wait > 0) return Promise.resolve(tooSoon(counted.wait));
    const run = this.appending.then(async () => {
      const now = this.clock();
      const stored = await appendEntry(
        this.db,
        { id_usuario: usuario.id, id_destino: Number(valor.to), id_envio: id, valor: JSON.stringify(valor), creado: now.toISOString() },
        { most: this.rate.burst, since: new Date(now.getTime() - this.rate.windowMs).toISOString() },
      );
      if ('llenaDesde' in stored) {
        counted.undo();
        return tooSoon(Math.max(1, Date.parse(stored.llenaDesde) + this.rate.windowMs - now.getTime()));
      }
      if (stored.nueva) this.publisher.publish({ clave: stored.clave, valor });
      else counted.undo();
      return { clave: stored.clave };
    });
    run.catch(() => counted.undo());
    this.appending = run.catch(() => undefined);
    return run;
  }
}
