import type { Db } from '../db/connection.js';
import { serialiseOn } from '../db/engine.js';
import { prepared } from '../db/prepared.js';
import type { Instant, NuevaSesion, Usuario } from '../db/database.js';
import type { SessionUser } from '../http/decorations.js';

export function findUserByName(db: Db, usuario: string): Promise<Usuario | undefined> {
  return db.selectFrom('usuarios').selectAll().where('usuario', '=', usuario).executeTakeFirst();
}

/** A session is live while both its last use and its creation are after these instants. */
export interface LiveSince {
  usedAfter: Instant;
  createdAfter: Instant;
}

type LiveSession = SessionUser & { ultimo_uso: Instant };

// Run by every action: prepared once.
const liveSessionQuery = prepared<LiveSince & { tokenHash: string }, LiveSession>((db, v) =>
  db
    .selectFrom('sesiones')
    .innerJoin('usuarios', 'usuarios.id', 'sesiones.id_usuario')
    .select([
      'usuarios.id',
      'usuarios.usuario',
      'usuarios.nombres',
      'usuarios.apellidos',
      'usuarios.rol',
      'usuarios.horario_inicio',
      'usuarios.horario_fin',
      'usuarios.puede_editar',
      'sesiones.id as id_sesion',
      'sesiones.ultimo_uso',
    ])
    .where('sesiones.token_hash', '=', v.tokenHash)
    .where('sesiones.ultimo_uso', '>', v.usedAfter)
    .where('sesiones.creado', '>', v.createdAfter)
    .where('usuarios.activo', '=', 1),
);

export async function findLiveSession(db: Db, tokenHash: string, live: LiveSince): Promise<LiveSession | undefined> {
  return (await liveSessionQuery(db, { tokenHash, ...live })).rows[0];
}

/** The live sessions among `ids`: one query, by the same rule as `findLiveSession`. */
export async function liveSessionIds(db: Db, ids: readonly number[], live: LiveSince): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('sesiones')
    .innerJoin('usuarios', 'usuarios.id', 'sesiones.id_usuario')
    .select('sesiones.id')
    .where('sesiones.id', 'in', ids)
    .where('sesiones.ultimo_uso', '>', live.usedAfter)
    .where('sesiones.creado', '>', live.createdAfter)
    .where('usuarios.activo', '=', 1)
    .execute();
  return rows.map((row) => row.id);
}

/** Conditional, so requests arriving together write the last use once. */
export async function touchSession(db: Db, id: number, fecha: Instant, usedBefore: Instant): Promise<void> {
  await db.updateTable('sesiones').set({ ultimo_uso: fecha }).where('id', '=', id).where('ultimo_uso', '<=', usedBefore).execute();
}

export async function closeSession(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sesiones').where('id', '=', id).execute();
}

export interface Attempt {
  ip: string;
  fecha: Instant;
  id_clave_equipo: number | null;
}

/** The id of the device key with this hash if it is the user's of that name and was used after `usedAfter`. */
export async function findDeviceKey(db: Db, usuario: string, keyHash: string, usedAfter: Instant): Promise<number | null> {
  const row = await db
    .selectFrom('claves_equipo')
    .innerJoin('usuarios', 'usuarios.id', 'claves_equipo.id_usuario')
    .select('claves_equipo.id')
    .where('claves_equipo.clave_hash', '=', keyHash)
    .where('usuarios.usuario', '=', usuario)
    .where('claves_equipo.ultimo_uso', '>', usedAfter)
    .executeTakeFirst();
  return row?.id ?? null;
}

export type Reservation<Refusal> = { id: number } | { refusal: Refusal };

/**
 * Looks at the name's attempts since `since` (newest first) and, unless `decide` refuses, records this one, in
 * one transaction: attempts arriving together are counted one after the other, each before its password is
 * checked.
 */
export function reserveAttempt<Refusal>(
  db: Db,
  attempt: { usuario: string; ip: string; fecha: Instant; id_clave_equipo: number | null },
  since: Instant,
  decide: (intentos: Attempt[]) => Refusal | null,
): Promise<Reservation<Refusal>> {
  return db.transaction().execute(async (trx) => {
    await serialiseOn(trx, `intentos_login:${attempt.usuario}`);
    const intentos = await trx
      .selectFrom('intentos_login')
      .select(['ip', 'fecha', 'id_clave_equipo'])
      .where('usuario', '=', attempt.usuario)
      .where('fecha', '>', since)
      .orderBy('fecha', 'desc')
      .execute();
    const refusal = decide(intentos);
    if (refusal !== null) return { refusal };
    const { id } = await trx.insertInto('intentos_login').values(attempt).returning('id').executeTakeFirstOrThrow();
    return { id };
  });
}

/** An attempt whose password was right is no guess, whatever else refused it. */
export async function releaseAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom('intentos_login').where('id', '=', id).execute();
}

/** The device key a sign-in leaves on its phone: the one it came with, or a new one. */
export type DeviceKeyUse = { keep: number } | { add: string };

/**
 * A successful login clears the attempts of its name from its address and those made with its device key, opens a
 * session and keeps or adds the phone's device key.
 */
export function openSession(
  db: Db,
  from: { usuario: string; ip: string; id_clave_equipo: number | null },
  session: NuevaSesion,
  deviceKey: DeviceKeyUse | null,
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('intentos_login')
      .where('usuario', '=', from.usuario)
      .where((eb) => (from.id_clave_equipo === null ? eb('ip', '=', from.ip) : eb.or([eb('ip', '=', from.ip), eb('id_clave_equipo', '=', from.id_clave_equipo)])))
      .execute();
    await trx.insertInto('sesiones').values(session).execute();
    if (deviceKey && 'keep' in deviceKey) {
      await trx.updateTable('claves_equipo').set({ ultimo_uso: session.creado }).where('id', '=', deviceKey.keep).execute();
    } else if (deviceKey) {
      await trx
        .insertInto('claves_equipo')
        .values({ clave_hash: deviceKey.add, id_usuario: session.id_usuario, creado: session.creado, ultimo_uso: session.creado })
        .execute();
    }
  });
}

/** Drops the sessions past their expiry, the attempts up to `attemptsSince` and the device keys unused since `keysUsedAfter`. */
export function pruneExpired(db: Db, live: LiveSince, attemptsSince: Instant, keysUsedAfter: Instant): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('sesiones')
      .where((eb) => eb.or([eb('ultimo_uso', '<=', live.usedAfter), eb('creado', '<=', live.createdAfter)]))
      .execute();
    await trx.deleteFrom('intentos_login').where('fecha', '<=', attemptsSince).execute();
    await trx.deleteFrom('claves_equipo').where('ultimo_uso', '<=', keysUsedAfter).execute();
  });
}
