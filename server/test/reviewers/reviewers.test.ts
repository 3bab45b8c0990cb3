import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { NOT_ON_OFFER_ERROR } from '../../src/reviewers/choice.js';
import { buildTestApp, lastingSessions, countRows, type TestApp } from '../helpers/test-app.js';
import { post, tokenFor } from '../helpers/http.js';
import { people, staffFixture } from '../helpers/staff-fixture.js';

const VALIDAR = 'inversiones-validarRevisador';
const REGISTRAR = 'inversiones-registrarRevisadorVendedor';

// Ids follow the order of `people`, then the extra staff below.
const DEMO = 1;
const OFICINA = 2;
const SUPERVISOR = 4;
const REVISOR = 5;
const REVISOR_B = 6;
const REVISOR_RETIRADO = 7;
// demo works Centro and Norte; nobody reviews oficina's Sur.
const CENTRO = 1;
const NORTE = 2;
const SUR = 3;

// A Tuesday, 10:30 in Bogotá.
const TUESDAY = '2024-06-11T15:30:00.000Z';

async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  const extra = { rol: 'revisador' as const, clave_hash: 'x:y', creado: '2024-01-01T00:00:00.000Z' };
  await db
    .insertInto('usuarios')
    .values([
      { ...extra, usuario: 'revisorb', nombres: 'Beatriz', apellidos: 'Cano', activo: 1 },
      { ...extra, usuario: 'revisorretirado', nombres: 'Rubén', apellidos: 'Mesa', activo: 0 },
    ])
    .execute();
  await db.insertInto('zonas').values({ id: 1, nombre: 'Única' }).execute();
  await db
    .insertInto('rutas')
    .values([
      { id: CENTRO, nombre: 'Centro', id_zona: 1, id_vendedor: DEMO },
      { id: NORTE, nombre: 'Norte', id_zona: 1, id_vendedor: DEMO },
      { id: SUR, nombre: 'Sur', id_zona: 1, id_vendedor: OFICINA },
    ])
    .execute();
  await db
    .insertInto('revisador_rutas')
    .values([
      { id_revisador: REVISOR, id_ruta: NORTE },
      { id_revisador: REVISOR_B, id_ruta: CENTRO },
      { id_revisador: REVISOR, id_ruta: CENTRO },
      // Only active reviewers are offered, whatever the links say.
      { id_revisador: REVISOR_RETIRADO, id_ruta: CENTRO },
      { id_revisador: SUPERVISOR, id_ruta: CENTRO },
    ])
    .execute();
}

let t: TestApp;
let demoToken: string;
let tokenOficina: string;

beforeAll(async () => {
  t = await buildTestApp({ fixture, now: TUESDAY, settings: lastingSessions });
  demoToken = await tokenFor(t.app, 'demo');
  tokenOficina = await tokenFor(t.app, 'oficina');
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.db.deleteFrom('revisiones').execute();
  t.setNow(TUESDAY);
});

const validar = (token = demoToken, id_usuario: unknown = DEMO) => post(t.app, VALIDAR, { id_usuario }, token);
const registrar = (body: Record<string, unknown>, token = demoToken) =>
  post(t.app, REGISTRAR, { id_usuario: DEMO, id_revisador: REVISOR, id_ruta: CENTRO, uso_revisador: 2, ...body }, token);

describe('inversiones-validarRevisador', () => {
  it('offers the active reviewers of the collector’s routes, by route and then reviewer', async () => {
    const res = await validar();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: 3,
      data: {
        revisadores: [
          { id_revisador: REVISOR, id_ruta: CENTRO, nombres: people.revisor.nombres, apellidos: people.revisor.apellidos },
          { id_revisador: REVISOR_B, id_ruta: CENTRO, nombres: 'Beatriz', apellidos: 'Cano' },
          { id_revisador: REVISOR, id_ruta: NORTE, nombres: people.revisor.nombres, apellidos: people.revisor.apellidos },
        ],
      },
    });
  });

  it('offers nobody to a collector whose routes have no reviewer', async () => {
    expect((await validar(tokenOficina, OFICINA)).json()).toEqual({ status: 3, data: { revisadores: [] } });
  });

  // Registered at 23:30 on Tuesday in Bogotá, which is already Wednesday in UTC.
  it.each([
    ['later the same business day', '2024-06-12T04:59:59.000Z', 2],
    ['at midnight, the next business day', '2024-06-12T05:00:00.000Z', 3],
    ['the next morning', '2024-06-12T15:30:00.000Z', 3],
  ])('asks again only on a new business day: %s', async (_case, later, status) => {
    t.setNow('2024-06-12T04:30:00.000Z');
    const recorded = (await registrar({ uso_revisador: 1 })).json();
    t.setNow(later);
    const res = (await validar()).json();
    expect(res.status).toBe(status);
    if (status === 2) expect(res).toEqual(recorded);
  });
});

describe('inversiones-registrarRevisadorVendedor', () => {
  it.each([
    ['works without the reviewer', { uso_revisador: 1 }, { id_revisador: REVISOR, id_ruta: CENTRO, uso_revisador: 1 }],
    ['works with the reviewer', { uso_revisador: 2 }, { id_revisador: REVISOR, id_ruta: CENTRO, uso_revisador: 2 }],
    ['another offer, ids as texts', { id_usuario: '1', id_revisador: '5', id_ruta: '2' }, { id_revisador: REVISOR, id_ruta: NORTE, uso_revisador: 2 }],
  ])('records the day’s choice: %s', async (_case, body, expected) => {
    const res = await registrar(body);
    expect(res.statusCode).toBe(200);
    const data = { id: expect.any(Number), dia: '2024-06-11', ...expected };
    expect(res.json()).toEqual({ status: 2, data });
    expect((await validar()).json()).toEqual({ status: 2, data });
  });

  it('records once per business day and answers the recorded choice to any later registration', async () => {
    const first = (await registrar({ uso_revisador: 1 })).json();
    t.setNow('2024-06-11T22:00:00.000Z');
    const second = await registrar({ uso_revisador: 2, id_revisador: REVISOR_B });
    expect(second.json()).toEqual(first);
    expect(await countRows(t.db, 'revisiones')).toBe(1);
  });

  it('keeps each collector’s choice apart', async () => {
    await registrar({ uso_revisador: 1 });
    expect((await validar(tokenOficina, OFICINA)).json()).toEqual({ status: 3, data: { revisadores: [] } });
  });

  it.each([
    ['a reviewer of another collector’s route', REVISOR, SUR],
    ['a reviewer on a route he is not linked to', REVISOR_B, NORTE],
    ['a reviewer who left', REVISOR_RETIRADO, CENTRO],
    ['a supervisor linked to the route', SUPERVISOR, CENTRO],
    ['a route that does not exist', REVISOR, 99],
  ])('refuses %s with 400 and records nothing', async (_case, id_revisador, id_ruta) => {
    const res = await registrar({ id_revisador, id_ruta });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: NOT_ON_OFFER_ERROR });
    expect(await countRows(t.db, 'revisiones')).toBe(0);
  });

  it('refuses any registration from a collector who has nothing on offer', async () => {
    const res = await registrar({ id_usuario: OFICINA, id_revisador: REVISOR, id_ruta: SUR, uso_revisador: 1 }, tokenOficina);
    expect(res.statusCode).toBe(400);
    expect(await countRows(t.db, 'revisiones')).toBe(0);
  });

  it.each([
    ['uso_revisador 0', { uso_revisador: 0 }, 'uso_revisador'],
    ['uso_revisador 3', { uso_revisador: 3 }, 'uso_revisador'],
    ['uso_revisador as a text', { uso_revisador: '2' }, 'uso_revisador'],
    ['uso_revisador true', { uso_revisador: true }, 'uso_revisador'],
    ['uso_revisador 1.5', { uso_revisador: 1.5 }, 'uso_revisador'],
    ['uso_revisador missing', { uso_revisador: undefined }, 'uso_revisador'],
    ['a reviewer id that is a decimal', { id_revisador: 5.5 }, 'id_revisador'],
    ['a reviewer id that is not a whole decimal text', { id_revisador: '5.0' }, 'id_revisador'],
    ['a route id of true', { id_ruta: true }, 'id_ruta'],
    ['a route id of 0', { id_ruta: 0 }, 'id_ruta'],
    ['a user id that is a record', { id_usuario: { id: DEMO } }, 'id_usuario'],
  ])('refuses %s with 400 and records nothing', async (_case, body, campo) => {
    const res = await registrar(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Datos inválidos');
    expect(res.json().detalles.map((d: { campo: string }) => d.campo)).toContain(campo);
    expect(await countRows(t.db, 'revisiones')).toBe(0);
  });
});
