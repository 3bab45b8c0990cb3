/*
 * Checks that a user id sent in a request body must be the one of the session that sends it. One
 * app and one token for `demo` serve the whole run. Each action in the table is called with
 * foreign ids, which must give 403 and leave `revisiones` empty, and then with spellings of demo's
 * own id, which must give 200.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { OTHER_USER_ERROR } from '../../src/http/same-user.js';
import { buildTestApp, countRows, type TestApp } from '../helpers/test-app.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';

// demo is user 1, oficina 2, the reviewer 5; demo's only route is 1.
async function fixture(db: Db): Promise<void> {
  // The staff come first because the rows below refer to users 1 and 5, and the zone comes before
  // the route that names it.
  await staffFixture(db);
  await db.insertInto('zonas').values({ id: 1, nombre: 'Única' }).execute();
  await db.insertInto('rutas').values({ id: 1, nombre: 'Centro', id_zona: 1, id_vendedor: 1 }).execute();
  await db.insertInto('revisador_rutas').values({ id_revisador: 5, id_ruta: 1 }).execute();
}

/**
 * The id is typed `unknown` so that one builder can put both the number 1 and the text '001' in
 * the same field.
 */
const actions: [name: string, body: (id: unknown) => Record<string, unknown>][] = [
  ['inversiones-validarRevisador', (id) => ({ id_usuario: id })],
  ['inversiones-registrarRevisadorVendedor', (id) => ({ id_usuario: id, id_revisador: 5, id_ruta: 1, uso_revisador: 2 })],
  ['inversiones-getSeguimientoEmpleado_v2', (id) => ({ id })],
  ['inversiones-saveOrdenPrestamos', (id) => ({ id_usuario: id, order: [] })],
  ['inversiones-buscarCliente', (id) => ({ q: 'x', id_usuario: id })],
];

let t: TestApp;
let demoToken: string;
beforeAll(async () => {
  t = await buildTestApp({ fixture });
  demoToken = await tokenFor(t.app, 'demo');
});
afterAll(() => t.close());
// Rows left by an accepted call would make a later refusal miss its expected count of 0.
beforeEach(() => t.db.deleteFrom('revisiones').execute());

describe.each(actions)('%s and the user id in its body', (name, body) => {
  it.each([
    ['another collector’s id', 2],
    ['another collector’s id as a text', '2'],
    ['an id nobody has', 999],
    ['the text "0"', '0'],
  ])('refuses %s with 403 and writes nothing', async (_case, id) => {
    const res = await post(t.app, name, body(id), demoToken);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: OTHER_USER_ERROR });
    expect(await countRows(t.db, 'revisiones')).toBe(0);
  });

  it.each([
    ['a number', 1],
    ['a decimal text', '1'],
    ['a decimal text with leading zeros', '001'],
  ])('accepts the session user’s own id as %s', async (_case, id) => {
    expect((await post(t.app, name, body(id), demoToken)).statusCode).toBe(200);
  });
});
