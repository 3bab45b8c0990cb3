import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EstadoPrestamo } from '../../src/db/database.js';
import { seed } from '../../src/db/seed.js';
import { BENCH_USER, seedBench, seedBenchIfAbsent, type BenchOptions } from '../../src/db/seed-bench.js';
import { foldText } from '../../src/shared/search-text.js';
import { post, tokenFor } from '../helpers/http.js';
import { buildTestApp, lastingSessions, countRows, type TestApp } from '../helpers/test-app.js';

// A Tuesday, 16:00 in Bogotá.
const NOW = '2024-06-11T21:00:00.000Z';
const options: BenchOptions = { prestamos: 2000, seed: 7, now: new Date(NOW), demoPassword: 'clave-demo', timeZone: 'America/Bogota' };

let t: TestApp;
let token: string;
let uid: number;
let demoLoans: number;
beforeAll(async () => {
  t = await buildTestApp({
    now: NOW,
    settings: lastingSessions,
    fixture: async (db) => {
      await seed(db, options);
      demoLoans = await countRows(db, 'prestamos');
      await seedBench(db, options);
    },
  });
  token = await tokenFor(t.app, BENCH_USER, options.demoPassword);
  uid = (await t.db.selectFrom('usuarios').select('id').where('usuario', '=', BENCH_USER).executeTakeFirstOrThrow()).id;
});
afterAll(() => t.close());

const list = async (tipo_listado: string, initFrom: number | false = 0) =>
  (await post(t.app, 'inversiones-getPrestamosApp_v2', { q: '', initFrom, tipo_listado, id_usuario: uid }, token)).json().prestamos as {
    id: number;
    nombre: string;
    estado: number;
  }[];

describe('the benchmark collector', () => {
  it('has the asked number of running loans, all in "activos" in the saved order', async () => {
    const rows = await list('activos', false);
    expect(rows).toHaveLength(2000);
    expect(rows.every((r) => r.estado === EstadoPrestamo.activo)).toBe(true);
    const orden = await t.db.selectFrom('prestamos').select(['id', 'orden']).where('id_vendedor', '=', uid).orderBy('orden').execute();
    expect(rows.map((r) => r.id)).toEqual(orden.map((r) => r.id));
    expect(await countRows(t.db, 'prestamos')).toBe(demoLoans + 2000);
  });

  it('has varied client names, accented ones included', async () => {
    const names = (await list('activos', false)).map((r) => r.nombre);
    expect(new Set(names).size).toBeGreaterThan(1500);
    const accented = names.filter((n) => foldText(n) !== n.toLowerCase());
    expect(accented.length).toBeGreaterThan(1000);
    expect(names.some((n) => n.includes('ñ'))).toBe(true);
  });

  it('signs in at any hour with the demo password and is never asked about a reviewer', async () => {
    for (const hora of ['00:10:00', '12:00:00', '23:50:00']) {
      t.setNow(`2024-06-11T${hora}-05:00`);
      const answer = (await post(t.app, 'inversiones-loginApp', { usuario: BENCH_USER, clave: options.demoPassword })).json();
      expect(typeof answer).toBe('object');
    }
    t.setNow(NOW);
    const answer = (await post(t.app, 'inversiones-validarRevisador', { id_usuario: uid }, token)).json();
    expect(answer).toEqual({ status: 3, data: { revisadores: [] } });
  });

  it('has payment histories that never finish a loan, some of them collected today', async () => {
    const loans = await t.db.selectFrom('prestamos').select(['id', 'valor', 'valor_abonado']).where('id_vendedor', '=', uid).execute();
    expect(loans.every((l) => l.valor_abonado < l.valor)).toBe(true);
    expect((await list('cobrable')).length).toBe(20);
    expect((await list('no_cobrable', 1000)).length).toBe(20);
  });

  it('is added only once', async () => {
    expect(await seedBenchIfAbsent(t.db, options)).toBe(false);
    expect(await countRows(t.db, 'prestamos')).toBe(demoLoans + 2000);
  });
});
