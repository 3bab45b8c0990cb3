import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { usesPostgres } from '../../src/db/engine.js';
import { insertAll } from '../../src/db/seed.js';
import { listLoans, PAID_DAYS_LOOK_HOLDS_MS } from '../../src/loans/repository.js';
import { addClient, addLoan, bogota } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, lastingSessions, type TestApp } from '../helpers/test-app.js';

const LISTAR = 'inversiones-getPrestamosApp_v2';
const ABONAR = 'inversiones-addMovimientoApp';
const DEMO = 1;
const OFICINA = 2;
// Tuesday 2024-06-11, 10:30 in Bogotá; the next day a Wednesday.
const NOW = bogota('2024-06-11', '10:30:00');
const NEXT_DAY = bogota('2024-06-12', '08:00:00');
// Cases run on one clock that goes back to NOW between them; each next day starts later than the last.
const A_LATER_NEXT_DAY = bogota('2024-06-12', '09:00:00');

let t: TestApp;
let token: string;
/** Demo's due loans in the collection order, with their client. */
const loans: { id: number; client: number }[] = [];

beforeAll(async () => {
  t = await buildTestApp({ fixture: staffFixture, now: NOW, settings: lastingSessions });
  token = await tokenFor(t.app, 'demo');
});
afterAll(() => t.close());

let attempts = 0;
async function pay(n: number, monto = '1000.00'): Promise<void> {
  const { id, client } = loans[n]!;
  const body = {
    id_vendedor: DEMO, id_prestamo: id, id_cliente: client, abono_max: 0, monto, recibido: '', vueltas: 0,
    lat: '6.25', lng: '-75.56', clave_intento: `intento-dia-${String(++attempts).padStart(8, '0')}`,
  };
  const res = await post(t.app, ABONAR, body, token);
  expect(res.json()).toBeGreaterThan(0);
}

/** The whole day list, page after page as the app asks for it, as positions in `loans`. */
async function dayList(): Promise<number[]> {
  const seen: number[] = [];
  for (;;) {
    const body = { q: '', initFrom: seen.length, tipo_listado: 'no_cobrable', id_usuario: DEMO };
    const page = (await post(t.app, LISTAR, body, token)).json().prestamos as { id: number }[];
    if (page.length === 0) return seen;
    seen.push(...page.map((row) => loans.findIndex((l) => l.id === row.id)));
  }
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('the day list ("no_cobrable") as loans are paid', () => {
  const COUNT = 30;
  beforeAll(async () => {
    for (let i = 0; i < COUNT; i++) {
      const client = await addClient(t.db, `Cliente ${i}`, 'Día', { id_vendedor: DEMO });
      loans.push({ id: await addLoan(t.db, { id_cliente: client, id_vendedor: DEMO, dia: '2024-06-01', orden: i + 1 }), client });
    }
  });
  // Every case starts from a day with nothing paid yet.
  beforeEach(async () => {
    t.setNow(NOW);
    await t.db.updateTable('prestamos').set({ pagado_el: '' }).execute();
  });

  it.each([
    ['nothing paid', [], [], range(0, COUNT)],
    ['some paid today, here and there', [[0], [3], [4], [21], [29]], [], range(0, COUNT).filter((n) => ![0, 3, 4, 21, 29].includes(n))],
    ['the first 25 paid today', range(0, 25).map((n) => [n]), [], range(25, COUNT)],
    ['a visit of 0 today', [[2, '0.00']], [], range(0, COUNT).filter((n) => n !== 2)],
    ['paid today, asked again the next day', [[1], [2]], [NEXT_DAY], range(0, COUNT)],
    ['paid yesterday and today, asked the next day', [[5]], [A_LATER_NEXT_DAY, 'pay 6'], range(0, COUNT).filter((n) => n !== 6)],
  ] as const)('holds the due loans not paid today, in order and each once: %s', async (_case, payments, after, expected) => {
    for (const [n, monto] of payments as readonly (readonly [number, string?])[]) await pay(n, monto);
    for (const step of after) {
      if (step.startsWith('pay ')) await pay(Number(step.slice(4)));
      else t.setNow(step);
    }
    expect(await dayList()).toEqual(expected);
  });

  it.each([
    // A payment that read its day just before midnight and committed after the next day's first list.
    ['a day before today', '2024-06-10'],
    // A server clock set back (a demo day).
    ['a day after today', '2024-06-12'],
  ])('counts a loan whose kept day is %s as not paid today, once the last look for such days is over', async (_case, day) => {
    let now = Date.parse(NOW);
    const later = () => t.setNow(new Date((now += PAID_DAYS_LOOK_HOLDS_MS)).toISOString());
    await t.db.updateTable('prestamos').set({ pagado_el: day }).where('id', 'in', [loans[7]!.id, loans[8]!.id]).execute();
    later();
    expect(await dayList()).toEqual(range(0, COUNT));
    await t.db.updateTable('prestamos').set({ pagado_el: day }).where('id', '=', loans[9]!.id).execute();
    later();
    expect(await dayList()).toEqual(range(0, COUNT));
  });

  it('leaves the paid days of another collector as they are', async () => {
    const client = await addClient(t.db, 'Ajeno', 'Oficina', { id_vendedor: OFICINA });
    const other = await addLoan(t.db, { id_cliente: client, id_vendedor: OFICINA, dia: '2024-06-01' });
    await t.db.updateTable('prestamos').set({ pagado_el: '2024-06-10' }).where('id', '=', other).execute();
    await dayList();
    expect((await t.db.selectFrom('prestamos').select('pagado_el').where('id', '=', other).executeTakeFirstOrThrow()).pagado_el).toBe('2024-06-10');
  });
});

/** The statements a day list page of `oficina` runs at `nowMs`. */
async function dayListStatements(db: Db, nowMs: number): Promise<CompiledQuery[]> {
  const run = vi.spyOn(db, 'executeQuery');
  await listLoans(db, { idVendedor: OFICINA, tipo: 'no_cobrable', today: '2024-06-11', search: '', page: { offset: 0, size: 20 }, nowMs });
  const statements = run.mock.calls.map(([query]) => query as CompiledQuery);
  run.mockRestore();
  return statements;
}

/** The plans of the statements a day list page runs (the look for days gone by, then the page), on these data. */
async function dayListPlans(db: Db): Promise<string[]> {
  const statements = await dayListStatements(db, Date.parse(NOW));
  const postgres = usesPostgres(db);
  const plans: string[] = [];
  for (const statement of statements) {
    const explain = CompiledQuery.raw(`${postgres ? 'explain' : 'explain query plan'} ${statement.sql}`, [...statement.parameters]);
    const { rows } = await db.executeQuery<Record<string, unknown>>(explain);
    plans.push(rows.map((row) => String(postgres ? row['QUERY PLAN'] : row['detail'])).join('\n'));
  }
  return plans;
}

describe('the day list page', () => {
  it('reads the loans not paid today in order from one index, never the paid ones', async () => {
    // Most of the day paid, from the start of the collection order: the case that walked every paid row.
    const clients = Array.from({ length: 2000 }, (_, i) => ({
      cedula: `7${String(i).padStart(8, '0')}`, nombre: `Plan ${i}`, apellido: 'Índice', fecha_registro: NOW, estado: 'activo' as const,
    }));
    await insertAll(t.db, 'clientes', clients);
    const ids = await t.db.selectFrom('clientes').select('id').where('apellido', '=', 'Índice').orderBy('id').execute();
    await insertAll(t.db, 'prestamos', ids.map(({ id }, n) => ({
      id_cliente: id, id_vendedor: OFICINA, id_ruta: null, valor_prestado: 100_000, porcentaje: 20, valor: 120_000, cuotas: 24,
      valor_cuota: 5_000, renovacion: null, fecha: bogota('2024-06-01'), dia: '2024-06-01', orden: n + 1,
      pagado_el: n < 1500 ? '2024-06-11' : '', nombre_cliente: `Plan ${n} Índice`,
    })));
    // As after seeding (refreshStatistics), and as autovacuum keeps them.
    await t.db.executeQuery(CompiledQuery.raw('analyze'));

    const [lookBack, page, ...more] = await dayListPlans(t.db);
    expect(more).toEqual([]);
    // The next pages, until the look's hold is over, run the page's statement alone.
    expect(await dayListStatements(t.db, Date.parse(NOW) + PAID_DAYS_LOOK_HOLDS_MS - 1)).toHaveLength(1);
    expect(await dayListStatements(t.db, Date.parse(NOW) + PAID_DAYS_LOOK_HOLDS_MS)).toHaveLength(2);
    if (usesPostgres(t.db)) {
      expect(page).toMatch(/Index Scan using prestamos_vendedor_pendientes/);
      expect(page).toMatch(/Index Cond: .*pagado_el = /);
      for (const plan of [lookBack, page]) expect(plan).not.toMatch(/Sort|Seq Scan|Bitmap/);
      expect(lookBack!.match(/Index Cond: .*pagado_el [<>]/g)).toHaveLength(2);
    } else {
      expect(page).toMatch(/SEARCH p USING INDEX prestamos_vendedor_pendientes \(id_vendedor=\? AND estado=\? AND pagado_el=\?\)/);
      expect(page).not.toMatch(/TEMP B-TREE/);
      // The look back reads the two ends of the kept days, never a walk through the day's paid loans.
      expect(lookBack!.match(/SEARCH prestamos USING COVERING INDEX prestamos_vendedor_pendientes \(id_vendedor=\? AND estado=\? AND pagado_el>\?/g)).toHaveLength(2);
    }
  });
});
