import type { Static } from 'typebox';
import type { Db } from '../db/connection.js';
import type { Day, NuevaRevision } from '../db/database.js';
import type { eleccionRevisador, revisadorOfrecido } from '../../../contract/reviewers.js';

type EleccionRevisador = Static<typeof eleccionRevisador>;
type RevisadorOfrecido = Static<typeof revisadorOfrecido>;

export function findChoice(db: Db, idVendedor: number, dia: Day): Promise<EleccionRevisador | undefined> {
  return db
    .selectFrom('revisiones')
    .select(['id', 'id_revisador', 'id_ruta', 'uso_revisador', 'dia'])
    .where('id_vendedor', '=', idVendedor)
    .where('dia', '=', dia)
    .executeTakeFirst();
}

/** Active reviewers linked to the collector's routes, in a stable order: the app offers only the first. */
export function listOffers(db: Db, idVendedor: number): Promise<RevisadorOfrecido[]> {
  return db
    .selectFrom('revisador_rutas')
    .innerJoin('rutas', 'rutas.id', 'revisador_rutas.id_ruta')
    .innerJoin('usuarios', 'usuarios.id', 'revisador_rutas.id_revisador')
    .select(['revisador_rutas.id_revisador', 'revisador_rutas.id_ruta', 'usuarios.nombres', 'usuarios.apellidos'])
    .where('rutas.id_vendedor', '=', idVendedor)
    .where('usuarios.rol', '=', 'revisador')
    .where('usuarios.activo', '=', 1)
    .orderBy('revisador_rutas.id_ruta')
    .orderBy('revisador_rutas.id_revisador')
    .execute();
}

/**
 * Records the day's choice unless one is already there (a retry, or two phones at once), and returns
 * whichever is recorded.
 */
export async function recordChoice(db: Db, row: NuevaRevision): Promise<EleccionRevisador> {
  await db
    .insertInto('revisiones')
    .values(row)
    .onConflict((oc) => oc.columns(['id_vendedor', 'dia']).doNothing())
    .execute();
  const recorded = await findChoice(db, row.id_vendedor, row.dia);
  if (!recorded) throw new Error('la elección del revisador no quedó registrada');
  return recorded;
}
