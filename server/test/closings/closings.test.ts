import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CIERRE_CIFRAS_CAMBIARON, CIERRE_RECHAZADO, MAX_GASTOS } from '../../../contract/closings.js';
import { ROUTE_NOT_FOUND_ERROR } from '../../src/clients/clients.js';
import { NEGATIVE_DELIVERY_ERROR } from '../../src/closings/closings.js';
import type { Db } from '../../src/db/connection.js';
import { OTHER_USER_ERROR } from '../../src/http/same-user.js';
import { addClient, addLoan, addPayment, bogota } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, lastingSessions, type TestApp } from '../helpers/test-app.js';

const DEMO = 1;
const OFICINA = 2;
const CENTRO = 1;
const FLORESTA = 2;
const AJENA = 3;
const BELLO = 4;
const ENVIGADO = 5;
const GASOLINA = 1;
const RETIRADO = 2;
// Tuesday 2024-06-11, 18:00 in Bogotá.
const NOW = bogota('2024-06-11', '18:00:00');
const FLOAT_PESOS = 1000;
const JPEG = readFileSync(new URL('../../../e2e/archivos/foto.jpg', import.meta.url));
const RECIBO = JPEG.toString('base64');

let t: TestApp;
let token: string;
let ajenoCierre: number;
let ultimoCentro: number;

const day = (n: number) => new Date(Date.UTC(2024, 4, 1 + n)).toISOString().slice(0, 10);

async function closing(db: Db, id_ruta: number, id_vendedor: number, dia: string, entrega = 1_000_000): Promise<number> {
  const row = await db
    .insertInto('cierres')
    .values({ id_ruta, id_vendedor, dia, fecha: bogota(dia, '19:00:00'), apertura: 1_000_000, recaudo: 0, prestamos: 0, gastos: 0, entrega })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Demo's routes Centro (zone Norte, 22 closings up to yesterday, the last handing over 900.00), La Floresta and
 * Envigado (never closed) and Bello (zone Sur, 3 closings handing over 10 000.00); Ajena is another collector's. Today on Centro 500.00 was collected and
 * 300.00 lent; what happened on other days or routes must not count.
 */
async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  await db.insertInto('zonas').values([{ nombre: 'Norte' }, { nombre: 'Sur' }]).execute();
  await db
    .insertInto('rutas')
    .values([
      { nombre: 'Centro', id_zona: 1, id_vendedor: DEMO },
      { nombre: 'La Floresta', id_zona: 1, id_vendedor: DEMO },
      { nombre: 'Ajena', id_zona: 2, id_vendedor: OFICINA },
      { nombre: 'Bello', id_zona: 2, id_vendedor: DEMO },
      { nombre: 'Envigado', id_zona: 2, id_vendedor: DEMO },
    ])
    .execute();
  await db.insertInto('conceptos_gasto').values([{ nombre: 'Gasolina', activo: 1 }, { nombre: 'Viejo', activo: 0 }, { nombre: 'Peajes', activo: 1 }]).execute();
  for (let n = 0; n < 22; n++) ultimoCentro = await closing(db, CENTRO, DEMO, day(n + 19), n === 21 ? 90_000 : 1_000_000);
  let ultimoBello = 0;
  for (let n = 0; n < 3; n++) ultimoBello = await closing(db, BELLO, DEMO, day(n));
  ajenoCierre = await closing(db, AJENA, OFICINA, day(5));

  const client = await addClient(db, 'Rosa', 'Cárdenas');
  const onRoute = (id_ruta: number, dia: string, valor_prestado: number) =>
    addLoan(db, { id_cliente: client, id_vendedor: DEMO, dia, valor: valor_prestado * 1.2, valor_prestado }).then(async (id) => {
      await db.updateTable('prestamos').set({ id_ruta }).where('id', '=', id).execute();
      return id;
    });
  const older = await onRoute(CENTRO, '2024-06-01', 1_000_000);
  await onRoute(CENTRO, '2024-06-11', 30_000);
  await onRoute(CENTRO, '2024-06-10', 70_000);
  const elsewhere = await onRoute(BELLO, '2024-06-01', 1_000_000);
  await addPayment(db, older, 20_000, bogota('2024-06-11', '09:00:00'));
  await addPayment(db, older, 30_000, bogota('2024-06-11', '12:00:00'));
  await addPayment(db, older, 40_000, bogota('2024-06-10', '12:00:00'));
  await addPayment(db, elsewhere, 80_000, bogota('2024-06-11', '10:00:00'));
  // What happened before today went into the routes' closings.
  for (const [id_ruta, id_cierre] of [[CENTRO, ultimoCentro], [BELLO, ultimoBello]] as const) {
    const loans = db.selectFrom('prestamos').select('id').where('id_ruta', '=', id_ruta);
    await db.updateTable('prestamos').set({ id_cierre }).where('id_ruta', '=', id_ruta).where('dia', '<', '2024-06-11').execute();
    await db.updateTable('abonos').set({ id_cierre }).where('id_prestamo', 'in', loans).where('dia', '<', '2024-06-11').execute();
  }
}

beforeAll(async () => {
  t = await buildTestApp({ fixture, now: NOW, settings: { APERTURA_INICIAL: FLOAT_PESOS } });
  token = await tokenFor(t.app, 'demo');
});
afterAll(() => t.close());

const ask = async (action: string, body: unknown) => {
  const res = await post(t.app, action, body, token);
  return { status: res.statusCode, answer: res.json() };
};

const count = async (table: 'cierres' | 'gastos') =>
  Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
const closingsOf = async (id_ruta: number) =>
  Number((await t.db.selectFrom('cierres').select((eb) => eb.fn.countAll<number>().as('n')).where('id_ruta', '=', id_ruta).executeTakeFirstOrThrow()).n);
const loanOn = async (id_ruta: number) =>
  (await t.db.selectFrom('prestamos').select('id').where('id_ruta', '=', id_ruta).orderBy('id').executeTakeFirstOrThrow()).id;
const storedReceipts = () => {
  try {
    return readdirSync(path.join(t.dir, 'fotos'));
  } catch {
    return [];
  }
};

describe('inversiones-getCierres', () => {
  const list = (q: string, initFrom: number | false) => ask('inversiones-getCierres', { q, initFrom, id_usuario: DEMO });

  it('answers the collector’s routes and pages through their closings newest first, searched by route or zone', async () => {
    const pages = [];
    for (const initFrom of [0, 20, 25]) pages.push((await list('', initFrom)).answer);
    // Centro's closing of yesterday does not make it closed today.
    expect(pages[0].rutas).toEqual([
      { id: CENTRO, nombre: 'Centro', cerrada_hoy: false },
      { id: FLORESTA, nombre: 'La Floresta', cerrada_hoy: false },
      { id: BELLO, nombre: 'Bello', cerrada_hoy: false },
      { id: ENVIGADO, nombre: 'Envigado', cerrada_hoy: false },
    ]);
    expect(pages.map((p) => p.cierres.length)).toEqual([20, 5, 0]);
    expect(pages[0].cierres[0]).toEqual({ id: ultimoCentro, fecha: '2024-06-10', zona: 'Norte', ruta: 'Centro' });
    const dias = pages.flatMap((p) => p.cierres.map((c: { fecha: string }) => c.fecha));
    expect(dias).toEqual([...dias].sort().reverse());
    expect(dias.at(-1)).toBe(day(0));

    for (const [q, rutas] of [['SUR', ['Bello']], ['  centro ', ['Centro']], ['ajena', []], ['floresta', []]] as const) {
      const { cierres } = (await list(q, false)).answer;
      expect([...new Set(cierres.map((c: { ruta: string }) => c.ruta))], q).toEqual(rutas);
    }
  });

  it.each([
    ['another collector’s id', { q: '', initFrom: 0, id_usuario: OFICINA }, 403],
    ['a negative offset', { q: '', initFrom: -1, id_usuario: DEMO }, 400],
    ['an unknown field', { q: '', initFrom: 0, id_usuario: DEMO, todo: true }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await ask('inversiones-getCierres', body)).status).toBe(status);
  });
});

const opening = (id_ruta: number, tercero = DEMO) => ({ relGastos: [], gastos: 0, recaudo: 0, prestamos: 0, id_ruta, tercero });

describe('inversiones-getCierreRecaudosPrestamos', () => {
  it.each([
    ['opens with what the last closing handed over, with the day’s payments and loans on the route', CENTRO, { apertura: 900, recaudos: 500, prestamos: 300 }],
    ['opens a route never closed with the configured float', FLORESTA, { apertura: FLOAT_PESOS, recaudos: 0, prestamos: 0 }],
  ])('%s', async (_case, route, figures) => {
    expect(await ask('inversiones-getCierreRecaudosPrestamos', opening(route))).toEqual({ status: 200, answer: figures });
  });

  it.each([
    ['another collector’s route', opening(AJENA), 404, { error: ROUTE_NOT_FOUND_ERROR }],
    ['another collector’s id', opening(CENTRO, OFICINA), 403, { error: OTHER_USER_ERROR }],
    ['expenses already listed', { ...opening(CENTRO), relGastos: [{ notas: 'x', valor: '1', id_concepto: 1, recibo: RECIBO }] }, 400, expect.anything()],
  ])('refuses %s', async (_case, body, status, answer) => {
    expect(await ask('inversiones-getCierreRecaudosPrestamos', body)).toEqual({ status, answer });
  });
});

const gasto = (valor: string | number, id_concepto: number = GASOLINA, recibo = RECIBO) => ({ notas: ' Tanqueo ', valor, id_concepto, recibo });

/** Centro's closing as the phone sends it: 900 + 500 − 300 − (150 + 250.50) = 699.50. */
const centro = (change: Record<string, unknown> = {}) => ({
  relGastos: [gasto('150'), gasto('250.50')],
  gastos: 400.5,
  recaudo: 500,
  prestamos: 300,
  id_ruta: CENTRO,
  tercero: DEMO,
  apertura: '900',
  entrega: 699.5,
  ...change,
});

describe('inversiones-addCierre', () => {
  it.each([
    ['a handed-over amount that does not follow from the day', centro({ entrega: 700 }), 200, CIERRE_RECHAZADO],
    ['an opening that is no longer the day’s', centro({ apertura: 800, entrega: 599.5 }), 200, CIERRE_CIFRAS_CAMBIARON],
    ['collections that are no longer the day’s', centro({ recaudo: 450, entrega: 649.5 }), 200, CIERRE_CIFRAS_CAMBIARON],
    ['loans that are no longer the day’s', centro({ prestamos: '0', entrega: 999.5 }), 200, CIERRE_CIFRAS_CAMBIARON],
    ['a negative amount to hand over', centro({ relGastos: [gasto('2000')], gastos: 2000, entrega: -900 }), 400, { error: NEGATIVE_DELIVERY_ERROR }],
    ['expenses that do not add up to gastos', centro({ gastos: 400, entrega: 700 }), 200, CIERRE_RECHAZADO],
    ['an unknown concept', centro({ relGastos: [gasto('150', 99), gasto('250.50')] }), 200, CIERRE_RECHAZADO],
    ['a concept no longer in use', centro({ relGastos: [gasto('150', RETIRADO), gasto('250.50')] }), 200, CIERRE_RECHAZADO],
    ['a receipt that is not a JPEG', centro({ relGastos: [gasto('150', GASOLINA, Buffer.from('GIF89a....').toString('base64')), gasto('250.50')] }), 400, undefined],
    ['a receipt that is not base64', centro({ relGastos: [gasto('150', GASOLINA, '***'), gasto('250.50')] }), 400, undefined],
    ['more expenses than a closing takes', centro({ relGastos: Array.from({ length: MAX_GASTOS + 1 }, () => gasto('1')) }), 400, undefined],
    ['an amount with three decimals', centro({ relGastos: [gasto('150.001'), gasto('250.50')] }), 400, undefined],
    ['another collector’s route', centro({ id_ruta: AJENA }), 404, undefined],
    ['another collector’s id', centro({ tercero: OFICINA }), 403, undefined],
    ['a missing figure', centro({ entrega: undefined }), 400, undefined],
  ])('refuses %s and writes nothing', async (_case, body, status, answer) => {
    const res = await ask('inversiones-addCierre', body);
    expect(res.status).toBe(status);
    if (answer !== undefined) expect(res.answer).toEqual(answer);
    expect([await count('cierres'), await count('gastos'), storedReceipts()]).toEqual([26, 0, []]);
  });

  it('saves the day’s closing with the server’s figures and its receipts as files, then refuses a second one for the route', async () => {
    const { status, answer: id } = await ask('inversiones-addCierre', centro());
    expect(status).toBe(200);
    expect(id).toBeGreaterThan(ultimoCentro);
    const row = await t.db.selectFrom('cierres').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ id_ruta: CENTRO, id_vendedor: DEMO, dia: '2024-06-11', fecha: NOW, apertura: 90_000, recaudo: 50_000, prestamos: 30_000, gastos: 40_050, entrega: 69_950 });
    const gastos = await t.db.selectFrom('gastos').selectAll().where('id_cierre', '=', id).orderBy('id').execute();
    expect(gastos.map((g) => [g.id_concepto, g.valor, g.notas])).toEqual([[GASOLINA, 15_000, 'Tanqueo'], [GASOLINA, 25_050, 'Tanqueo']]);
    expect(storedReceipts().sort()).toEqual(gastos.map((g) => g.recibo).sort());
    expect(readFileSync(path.join(t.dir, 'fotos', gastos[0]!.recibo!))).toEqual(JPEG);

    expect(await ask('inversiones-getCierreDetalles', { id })).toEqual({
      status: 200,
      answer: { fecha: '2024-06-11', apertura: 900, recaudo: 500, prestamos: 300, gastos: 400.5, entrega: 699.5 },
    });
    expect(await ask('inversiones-addCierre', centro())).toEqual({ status: 200, answer: CIERRE_RECHAZADO });
    expect(storedReceipts()).toHaveLength(2);

    const { rutas } = (await ask('inversiones-getCierres', { q: 'zzz', initFrom: 0, id_usuario: DEMO })).answer;
    expect(rutas.filter((r: { cerrada_hoy: boolean }) => r.cerrada_hoy).map((r: { id: number }) => r.id)).toEqual([CENTRO]);
    // A payment after the closing does not turn the refusal into one for changed figures.
    await addPayment(t.db, await loanOn(CENTRO), 1_000, bogota('2024-06-11', '17:00:00'));
    expect(await ask('inversiones-addCierre', centro())).toEqual({ status: 200, answer: CIERRE_RECHAZADO });
  });

  it('lets exactly one of two closings of a route sent at once through, the other refused', async () => {
    const body = { relGastos: [gasto(-20)], gastos: -20, recaudo: 0, prestamos: 0, id_ruta: FLORESTA, tercero: DEMO, apertura: 1000, entrega: 1020 };
    const answers = await Promise.all([ask('inversiones-addCierre', body), ask('inversiones-addCierre', body)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers.map((a) => a.answer > 0).sort()).toEqual([false, true]);
    expect(answers.map((a) => a.answer)).toContain(CIERRE_RECHAZADO);
    const saved = await t.db.selectFrom('cierres').selectAll().where('id_ruta', '=', FLORESTA).execute();
    expect(saved.map((c) => [c.gastos, c.entrega])).toEqual([[-2000, 102_000]]);
    expect(await t.db.selectFrom('gastos').select('id').where('id_cierre', '=', saved[0]!.id).execute()).toHaveLength(1);
    expect(storedReceipts()).toHaveLength(3);
  });
});

describe('inversiones-addCierre, the day’s figures moving', () => {
  const bello = (figures: { apertura: number; recaudos: number; prestamos: number }) => ({
    relGastos: [gasto('100'), gasto('20.25')],
    gastos: 120.25,
    recaudo: figures.recaudos,
    prestamos: figures.prestamos,
    id_ruta: BELLO,
    tercero: DEMO,
    apertura: figures.apertura,
    entrega: figures.apertura + figures.recaudos - figures.prestamos - 120.25,
  });

  it('refuses figures that changed since the phone fetched them apart from a closed route, then takes the fresh ones', async () => {
    const before = (await ask('inversiones-getCierreRecaudosPrestamos', opening(BELLO))).answer;
    expect(before).toEqual({ apertura: 10_000, recaudos: 800, prestamos: 0 });
    await addPayment(t.db, await loanOn(BELLO), 5_025, bogota('2024-06-11', '17:30:00'));
    const files = storedReceipts().length;

    expect(await ask('inversiones-addCierre', bello(before))).toEqual({ status: 200, answer: CIERRE_CIFRAS_CAMBIARON });
    expect([await closingsOf(BELLO), storedReceipts().length]).toEqual([3, files]);

    const after = (await ask('inversiones-getCierreRecaudosPrestamos', opening(BELLO))).answer;
    expect(after).toEqual({ apertura: 10_000, recaudos: 850.25, prestamos: 0 });
    const { status, answer: id } = await ask('inversiones-addCierre', bello(after));
    expect([status, id > 0, await closingsOf(BELLO)]).toEqual([200, true, 4]);
    expect(await ask('inversiones-getCierreDetalles', { id })).toMatchObject({ answer: { recaudo: 850.25, gastos: 120.25, entrega: 10_730 } });
  });

  it('takes the hundred expenses of a busy day, each with its receipt', async () => {
    const relGastos = Array.from({ length: 100 }, (_, i) => gasto(`${(i % 10) + 1}.5`));
    const body = { relGastos, gastos: 600, recaudo: 0, prestamos: 0, id_ruta: ENVIGADO, tercero: DEMO, apertura: FLOAT_PESOS, entrega: FLOAT_PESOS - 600 };
    const { status, answer: id } = await ask('inversiones-addCierre', body);
    expect([status, id > 0]).toEqual([200, true]);
    expect(await t.db.selectFrom('gastos').select('id').where('id_cierre', '=', id).execute()).toHaveLength(100);
  });
});

describe('inversiones-getCierreConceptos', () => {
  it('answers the active concepts by GET', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/es/api-inversiones-getCierreConceptos', headers: { 'corvane-token': token } });
    expect(res.json()).toEqual([
      { ID: GASOLINA, nombre: 'Gasolina' },
      { ID: 3, nombre: 'Peajes' },
    ]);
  });
});

describe('inversiones-getCierreDetalles', () => {
  it.each([
    ['the collector’s closing', () => ultimoCentro, { fecha: '2024-06-10', apertura: 10_000, recaudo: 0, prestamos: 0, gastos: 0, entrega: 900 }],
    ['another collector’s closing', () => ajenoCierre, false],
    ['a closing that does not exist', () => 9999, false],
  ])('answers %s', async (_case, id, answer) => {
    expect(await ask('inversiones-getCierreDetalles', { id: id() })).toEqual({ status: 200, answer });
  });

  it('refuses a body without an id', async () => {
    expect((await ask('inversiones-getCierreDetalles', { id: 'uno' })).status).toBe(400);
  });
});

describe('a closing counts what no closing counted yet', () => {
  const ROBLEDO = 1;
  let r: TestApp;
  let rToken: string;
  let loan: number;
  let loanClient: number;

  beforeAll(async () => {
    r = await buildTestApp({
      now: NOW,
      settings: { APERTURA_INICIAL: FLOAT_PESOS, ...lastingSessions },
      fixture: async (db) => {
        await staffFixture(db);
        await db.insertInto('zonas').values({ nombre: 'Norte' }).execute();
        await db.insertInto('rutas').values({ nombre: 'Robledo', id_zona: 1, id_vendedor: DEMO }).execute();
        loanClient = await addClient(db, 'Marta', 'Gil', { id_ruta: ROBLEDO });
        loan = await addLoan(db, { id_cliente: loanClient, id_vendedor: DEMO, dia: '2024-06-01', valor: 100_000_000, valor_prestado: 80_000_000 });
        await db.updateTable('prestamos').set({ id_ruta: ROBLEDO }).where('id', '=', loan).execute();
        // A route never closed counts from today: this older payment is in no closing.
        await addPayment(db, loan, 7_000, bogota('2024-06-10', '11:00:00'));
      },
    });
    rToken = await tokenFor(r.app, 'demo');
  });
  afterAll(() => r.close());

  const rAsk = async (action: string, body: unknown, app = r.app) => {
    const res = await post(app, action, body, rToken);
    return { status: res.statusCode, answer: res.json() };
  };
  const figuresNow = async () => (await rAsk('inversiones-getCierreRecaudosPrestamos', opening(ROBLEDO))).answer;
  let attempt = 0;
  const pay = (monto: string, app = r.app, taken: { capturado_en?: string } = {}) =>
    rAsk(
      'inversiones-addMovimientoApp',
      { id_vendedor: DEMO, id_prestamo: loan, id_cliente: loanClient, abono_max: 1_000_000, monto, recibido: monto, vueltas: 0, lat: '6.2518401', lng: '-75.5635902', clave_intento: `cierre-robledo-${String(++attempt).padStart(8, '0')}`, ...taken },
      app,
    );
  /** Closes the route on the figures it fetches, fetching again while they keep moving. */
  const closeRoute = async (app = r.app): Promise<number> => {
    for (;;) {
      const { apertura, recaudos, prestamos } = (await rAsk('inversiones-getCierreRecaudosPrestamos', opening(ROBLEDO), app)).answer;
      const body = { relGastos: [], gastos: 0, recaudo: recaudos, prestamos, id_ruta: ROBLEDO, tercero: DEMO, apertura, entrega: Math.round((apertura + recaudos - prestamos) * 100) / 100 };
      const { answer } = await rAsk('inversiones-addCierre', body, app);
      if (answer !== CIERRE_CIFRAS_CAMBIARON) return answer;
    }
  };
  const detailsOf = async (id: number) => (await rAsk('inversiones-getCierreDetalles', { id })).answer;

  it('puts a payment taken after the route’s closing into the next day’s closing, and a day with nothing after its closing is as before', async () => {
    r.setNow(bogota('2024-06-11', '10:00:00'));
    expect((await pay('200.00')).status).toBe(200);
    r.setNow(bogota('2024-06-11', '18:00:00'));
    expect(await figuresNow()).toEqual({ apertura: FLOAT_PESOS, recaudos: 200, prestamos: 0 });
    const first = await closeRoute();
    expect(await detailsOf(first)).toMatchObject({ fecha: '2024-06-11', apertura: FLOAT_PESOS, recaudo: 200, entrega: 1200 });

    r.setNow(bogota('2024-06-11', '19:00:00'));
    expect((await pay('12345.67')).status).toBe(200);
    // The closed route's figures are already the next closing's.
    expect(await figuresNow()).toEqual({ apertura: 1200, recaudos: 12_345.67, prestamos: 0 });

    r.setNow(bogota('2024-06-12', '09:00:00'));
    expect((await pay('100.00')).status).toBe(200);
    r.setNow(bogota('2024-06-12', '18:00:00'));
    expect(await figuresNow()).toEqual({ apertura: 1200, recaudos: 12_445.67, prestamos: 0 });
    const second = await closeRoute();
    expect(await detailsOf(second)).toMatchObject({ fecha: '2024-06-12', apertura: 1200, recaudo: 12_445.67, entrega: 13_645.67 });

    r.setNow(bogota('2024-06-13', '18:00:00'));
    expect(await figuresNow()).toEqual({ apertura: 13_645.67, recaudos: 0, prestamos: 0 });
    const third = await closeRoute();
    expect(await detailsOf(third)).toMatchObject({ fecha: '2024-06-13', recaudo: 0, entrega: 13_645.67 });
  });

  it('counts each payment that lands while a closing is saved on another instance in exactly one of two closings', async () => {
    const other = await r.anotherInstance();
    r.setNow(bogota('2024-06-14', '18:00:00'));
    const amounts = Array.from({ length: 12 }, (_, i) => 10 + i);
    const [answers, first] = await Promise.all([
      Promise.all(amounts.map((a) => pay(`${a}.00`, other))),
      closeRoute(),
    ]);
    expect(answers.map((a) => a.status)).toEqual(amounts.map(() => 200));
    expect(first).toBeGreaterThan(0);
    r.setNow(bogota('2024-06-15', '18:00:00'));
    const second = await closeRoute(other);
    const [a, b] = [await detailsOf(first), await detailsOf(second)];
    expect(Math.round((a.recaudo + b.recaudo) * 100)).toBe(amounts.reduce((sum, x) => sum + x * 100, 0));
    const marked = await r.db.selectFrom('abonos').select(['id_cierre', 'monto']).where('dia', 'in', ['2024-06-14']).execute();
    expect(marked).toHaveLength(amounts.length);
    expect(marked.filter((p) => p.id_cierre !== first && p.id_cierre !== second)).toEqual([]);
  });

  // SQLite runs one write transaction at a time: there a payment is wholly before or after the closing.
  it.runIf(process.env.PRUEBAS_MOTOR === 'postgres')(
    'leaves a payment still uncommitted while the closing is saved for the next closing',
    async () => {
      r.setNow(bogota('2024-06-17', '18:00:00'));
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let inserted!: () => void;
      const written = new Promise<void>((resolve) => (inserted = resolve));
      const open = r.db.transaction().execute(async (trx) => {
        await addPayment(trx, loan, 55_500, bogota('2024-06-17', '17:59:00'));
        inserted();
        await held;
      });
      await written;
      const first = await closeRoute();
      release();
      await open;
      expect(await detailsOf(first)).toMatchObject({ recaudo: 0 });
      r.setNow(bogota('2024-06-18', '18:00:00'));
      expect(await detailsOf(await closeRoute())).toMatchObject({ recaudo: 555 });
    },
  );

  it('counts a payment kept on the phone past its day’s closing in the closing after it arrived', async () => {
    r.setNow(bogota('2024-06-24', '18:00:00'));
    rToken = await tokenFor(r.app, 'demo');
    const closed = await closeRoute();
    const taken = bogota('2024-06-24', '16:30:00');
    r.setNow(bogota('2024-06-25', '08:00:00'));
    const { status, answer: id } = await pay('321.00', r.app, { capturado_en: taken });
    expect(status).toBe(200);
    expect(await r.db.selectFrom('abonos').select(['fecha', 'dia', 'capturado_en', 'id_cierre']).where('id', '=', id).executeTakeFirst()).toEqual({
      fecha: bogota('2024-06-25', '08:00:00'),
      dia: '2024-06-25',
      capturado_en: taken,
      id_cierre: null,
    });
    r.setNow(bogota('2024-06-25', '18:00:00'));
    const next = await closeRoute();
    expect(await detailsOf(next)).toMatchObject({ fecha: '2024-06-25', recaudo: 321 });
    expect(await detailsOf(closed)).toMatchObject({ fecha: '2024-06-24', recaudo: 0 });
  });
});
