import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Instante } from '../db/database.js';
import { notifyOnCommit, serialiseOn } from '../db/engine.js';
import { containsPattern, foldedSql } from '../shared/search-text.js';

/** Digits of a key: far more entries than a list will ever hold, and all keys of one length sort as numbers. */
const KEY_DIGITS = 16;

export function keyOf(id: number): string {
  return String(id).padStart(KEY_DIGITS, '0');
}

export interface StoredEntry {
  clave: string;
  /** The message record as sent, JSON. */
  valor: string;
}

/** `from` or `to` 0: an entry for everyone. */
export const FOR_EVERYONE = 0;

/**
 * Every entry in key order, or those whose key sorts after `after`; with `reader`, only the reader's own: those
 * they wrote or that are addressed to them, and those for everyone.
 */
export function listEntries(db: Db, after?: string, reader?: number): Promise<StoredEntry[]> {
  return db
    .selectFrom('mensajes_chat')
    .select(['clave as clave', 'valor'])
    .where('clave', 'is not', null)
    .$if(after !== undefined, (q) => q.where('clave', '>', after!))
    .$if(reader !== undefined, (q) =>
      q.where((eb) => eb.or([eb('id_usuario', 'in', [reader!, FOR_EVERYONE]), eb('id_destino', 'in', [reader!, FOR_EVERYONE])])),
    )
    .orderBy('clave')
    .execute() as Promise<StoredEntry[]>;
}

/** The largest key stored, "" when there is none. */
export async function lastKey(db: Db): Promise<string> {
  const row = await db
    .selectFrom('mensajes_chat')
    .select((eb) => eb.fn.max('clave').as('clave'))
    .executeTakeFirst();
  return row?.clave ?? '';
}

/** Where instances over one PostgreSQL database hear of new entries; the payload is the new key. */
export const CHAT_CHANNEL = 'lista_chat';

export interface NewEntry {
  id_usuario: number;
  /** The receiver, `to` by value. */
  id_destino: number;
  id_envio: string;
  valor: string;
  creado: Instante;
}

/** The rate rule as the database checks it: at most `most` of one sender's entries stored after `since`. */
export interface RateCheck {
  most: number;
  since: Instante;
}

/**
 * When the sender's entries after `rate.since` already reach `rate.most`: the time of the oldest of the latest
 * `most` (the window frees a place once it is out of it); null while there is room. Run inside the appends'
 * serialised transaction, so two instances cannot both take the last place.
 */
async function windowFilledSince(trx: Db, idUsuario: number, rate: RateCheck): Promise<Instante | null> {
  const latest = await trx
    .selectFrom('mensajes_chat')
    .select('creado')
    .where('id_usuario', '=', idUsuario)
    .where('creado', '>', rate.since)
    .orderBy('creado', 'desc')
    .limit(rate.most)
    .execute();
  return latest.length >= rate.most ? latest.at(-1)!.creado : null;
}

/**
 * Appends an entry unless its sender already sent one with the same id, or (with `rate`) already appended as
 * many as the rule allows: then it answers since when the window is full, and stores nothing. Answers the entry's key and whether it
 * is new; the key is made from the row id in the same transaction, so no reader sees an entry without one.
 * Appends take their keys and commit one at a time, whatever the instance (SQLite writes one at a time anyway): a
 * reader that sees a key sees every lower one, so "the entries after the last key delivered" never skips one.
 * The listeners on `CHAT_CHANNEL` hear of the new key at commit.
 */
export function appendEntry(db: Db, entry: NewEntry, rate?: RateCheck): Promise<{ clave: string; nueva: boolean } | { llenaDesde: Instante }> {
  return db.transaction().execute(async (trx) => {
    await serialiseOn(trx, CHAT_CHANNEL);
    const sent = await trx
      .selectFrom('mensajes_chat')
      .select('clave')
      .where('id_usuario', '=', entry.id_usuario)
      .where('id_envio', '=', entry.id_envio)
      .executeTakeFirst();
    if (sent?.clave) return { clave: sent.clave, nueva: false };
    if (rate) {
      const llenaDesde = await windowFilledSince(trx, entry.id_usuario, rate);
      if (llenaDesde !== null) return { llenaDesde };
    }
    const { id } = await trx.insertInto('mensajes_chat').values(entry).returning('id').executeTakeFirstOrThrow();
    const clave = keyOf(id);
    await trx.updateTable('mensajes_chat').set({ clave }).where('id', '=', id).execute();
    await notifyOnCommit(trx, CHAT_CHANNEL, clave);
    return { clave, nueva: true };
  });
}

export interface SupervisorRow {
  id: number;
  nombres: string;
  apellidos: string;
  zona: string;
}

/**
 * Active supervisors, those of the collector's zone first, then by surnames and given names; `search` (folded,
 * empty finds all) is looked for in "given-names surnames", "surnames given-names" or the zone's name.
 */
export function listSupervisors(db: Db, idUsuario: number, search: string): Promise<SupervisorRow[]> {
  const zonaPropia = db.selectFrom('usuarios as propio').select('propio.id_zona').where('propio.id', '=', idUsuario);
  const zona = sql<string>`coalesce(${sql.ref('zonas.nombre')}, '')`;
  const pattern = containsPattern(search);
  const contains = (text: RawBuilder<string>) => sql<boolean>`${foldedSql(db, text)} like ${pattern} escape '\\'`;
  return db
    .selectFrom('usuarios')
    .leftJoin('zonas', 'zonas.id', 'usuarios.id_zona')
    .select(['usuarios.id', 'usuarios.nombres', 'usuarios.apellidos', zona.as('zona')])
    .where('usuarios.rol', '=', 'supervisor')
    .where('usuarios.activo', '=', 1)
    .$if(search !== '', (q) =>
      q.where((eb) =>
        eb.or([
          contains(sql<string>`${sql.ref('usuarios.nombres')} || ' ' || ${sql.ref('usuarios.apellidos')}`),
          contains(sql<string>`${sql.ref('usuarios.apellidos')} || ' ' || ${sql.ref('usuarios.nombres')}`),
          contains(zona),
        ]),
      ),
    )
    .orderBy(sql`case when ${sql.ref('usuarios.id_zona')} = (${zonaPropia}) then 0 else 1 end`)
    .orderBy(foldedSql(db, sql.ref('usuarios.apellidos')))
    .orderBy(foldedSql(db, sql.ref('usuarios.nombres')))
    .orderBy('usuarios.id')
    .execute();
}
