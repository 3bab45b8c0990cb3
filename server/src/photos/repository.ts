import type { Db } from '../db/connection.js';
import { lockingRows } from '../db/engine.js';

export type ClientPhotoColumn = 'foto_perfil' | 'foto_perfil_miniatura' | 'foto_negocio' | 'foto_recibo';

/** Names per query, well under either engine's limit of bound values. */
const NAMES_PER_QUERY = 500;

/**
 * Points the client's photos at the names given (a portrait and its small copy go together) and answers the names
 * they held before, read under the row's lock, so uploads racing for one photo each learn the ones they replaced
 * and none is lost track of.
 */
export function replaceClientPhoto(db: Db, id: number, change: Partial<Record<ClientPhotoColumn, string | null>>): Promise<(string | null)[]> {
  const columns = Object.keys(change) as ClientPhotoColumn[];
  return db.transaction().execute(async (trx) => {
    const row = await lockingRows(trx, trx.selectFrom('clientes').select(columns).where('id', '=', id)).executeTakeFirstOrThrow();
    await trx.updateTable('clientes').set(change).where('id', '=', id).execute();
    return columns.map((column) => row[column]);
  });
}

/** Which of `names` a client's photo or an expense's receipt still names. */
export async function referencedPhotos(db: Db, names: string[]): Promise<Set<string>> {
  const referenced = new Set<string>();
  for (let i = 0; i < names.length; i += NAMES_PER_QUERY) {
    const some = names.slice(i, i + NAMES_PER_QUERY);
    const clients = await db
      .selectFrom('clientes')
      .select(['foto_perfil', 'foto_perfil_miniatura', 'foto_negocio', 'foto_recibo'])
      .where((eb) =>
        eb.or([eb('foto_perfil', 'in', some), eb('foto_perfil_miniatura', 'in', some), eb('foto_negocio', 'in', some), eb('foto_recibo', 'in', some)]),
      )
      .execute();
    const receipts = await db.selectFrom('gastos').select('recibo').where('recibo', 'in', some).execute();
    for (const c of clients) for (const n of [c.foto_perfil, c.foto_perfil_miniatura, c.foto_negocio, c.foto_recibo]) if (n !== null) referenced.add(n);
    for (const r of receipts) if (r.recibo !== null) referenced.add(r.recibo);
  }
  return referenced;
}
