import type { Db } from './connection.js';
import { onceOnTheDatabase } from './seed.js';
import { categorias, cuotasOpciones } from './seed-catalog.js';

/**
 * What a business without the demo needs before its first client: the client categories (a new client starts in
 * the last) and the quota options loans are offered on, the demo's own lists. Staff, zones, routes and expense
 * concepts come from the admin command. Added once, to a database that has no categories.
 */
export function seedEmptyBusiness(db: Db): Promise<boolean> {
  const hasCategories = async () => (await db.selectFrom('categorias').select('id').limit(1).execute()).length > 0;
  return onceOnTheDatabase(hasCategories, () =>
    db.transaction().execute(async (trx) => {
      await trx.insertInto('categorias').values(categorias.map((nombre) => ({ nombre }))).execute();
      await trx.insertInto('cuotas_opciones').values(cuotasOpciones).execute();
    }),
  );
}
