import { sql, type ExpressionBuilder, type RawBuilder } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Database, Instant } from '../db/database.js';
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

/** The reader's own entries: those they wrote or that are addressed to them, and those for everyone. */
const ownedBy = (reader: number) => (eb: ExpressionBuilder<Database, 'mensajes_chat'>) =>
  eb.or([eb('id_usuario', 'in', [reader, FOR_EVERYONE]), eb('id_destino', 'in', [reader, FOR_EVERYONE])]);

/**
 * Every entry in key order, or those whose key sorts after `after`; with `reader`, only the reader's own; with
 * `limit`, only the first that many.
 */
export function listEntries(db: Db, after?: string, reader?: number, limit?: number): Promise<StoredEntry[]> {
  return db
    .selectFrom('mensajes_chat')
    .select(['clave as clave', 'valor'])
    .where('clave', 'is not', null)
    .$if(after !== undefined, (q) => q.where('clave', '>', after!))
    .$if(reader !== undefined, (q) => q.where(ownedBy(reader!)))
    .orderBy('clave')
    .$if(limit !== undefined, (q) => q.limit(limit!))
    .execute() as Promise<StoredEntry[]>;
}

export interface RankedEntry extends StoredEntry {
  /** 1 for the latest entry of its conversation, 2 for the one before, … */
  puesto: number;
}

/**
 * The reader's entries (after `after` when given), the latest `perConversation` of each conversation, in key
 * order. A conversation is the reader's with one other user; the entries for everyone are one of their own.
 */
export async function latestByConversation(db: Db, reader: number, perConversation: number, after?: string): Promise<RankedEntry[]> {
  const everyone = sql.lit(FOR_EVERYONE);
  const otherParty = sql`case when id_usuario = ${everyone} or id_destino = ${everyone} then ${everyone}
    when id_usuario = ${reader} then id_destino else id_usuario end`;
  // Ranked on the keys alone, so only the entries kept have their values read.
  const ranked = db
    .selectFrom('mensajes_chat')
    .select(['clave', sql<number>`row_number() over (partition by ${otherParty} order by clave desc)`.as('puesto')])
    .where('clave', 'is not', null)
    .where(ownedBy(reader))
    .$if(after !== undefined, (q) => q.where('clave', '>', after!));
  const rows = await db
    .selectFrom(ranked.as('r'))
    .innerJoin('mensajes_chat as m', 'm.clave', 'r.clave')
    .select(['m.clave as clave', 'm.valor as valor', 'r.puesto as puesto'])
    .where('r.puesto', '<=', perConversation)
    .orderBy('m.clave')
    .execute();
  // bigint on PostgreSQL, which its driver hands over as text.
  return rows.map((row) => ({ clave: row.clave!, valor: row.valor, puesto: Number(row.puesto) }));
}

/**
 * The conversation of `reader` with `other` (the entries between them and those for everyone) before the key
 * `before`: the latest `limit` of them, in key order.
 */
export async function entriesBefore(db: Db, reader: number, other: number, before: string, limit: number): Promise<StoredEntry[]> {
  const rows = await db
    .selectFrom('mensajes_chat')
    .select(['clave as clave', 'valor'])
    .where('clave', '<', before)
    .where((eb) =>
      eb.or([
        eb('id_usuario', '=', FOR_EVERYONE),
        eb('id_destino', '=', FOR_EVERYONE),
        eb.and([eb('id_usuario', '=', reader), eb('id_destino', '=', other)]),
        eb.and([eb('id_usuario', '=', other), eb('id_destino', '=', reader)]),
      ]),
    )
    .orderBy('clave', 'desc')
    .limit(limit)
    .execute();
  return (rows as StoredEntry[]).reverse();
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
  creado: Instant;
}

/** The rate rule as the database checks it: at most `most` of one sender's entries stored after `since`. */
export interface RateCheck {
  most: number;
  since: Instant;
}

/**
 * When the sender's entries after `rate.since` already reach `rate.most`: the time of the oldest of the latest
 * `most` (the window frees a place once it is out of it); null while there is room. Run inside the appends'
 * serialised transaction, so two instances cannot both take the last place.
 */
async function windowFilledSince(trx: Db, idUsuario: number, rate: RateCheck): Promise<Instant | null> {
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

type Appended = { clave: string; nueva: boolean };

/**
 * Appends an entry unless its sender already sent one with the same id, or (with `rate`) already appended as
 * many as the rule allows: then it answers since when the window is full, and stores nothing. Answers the entry's key and whether it
 * is new; the key is made from the row id in the same transaction, so no reader sees an entry without one.
 * Appends take their keys and commit one at a time, whatever the instance (SQLite writes one at a time anyway): a
 * reader that sees a key sees every lower one, so "the entries after the last key delivered" never skips one.
 * The listeners on `CHAT_CHANNEL` hear of the new key at commit.
 */
export function appendEntry(db: Db, entry: NewEntry): Promise<Appended>;
export function appendEntry(db: Db, entry: NewEntry, rate: RateCheck): Promise<Appended | { llenaDesde: Instant }>;
export function appendEntry(db: Db, entry: NewEntry, rate?: RateCheck): Promise<Appended | { llenaDesde: Instant }> {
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
