import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { EstadoPrestamo, type NuevoCliente } from '../../src/db/database.js';
import { OTHER_USER_ERROR } from '../../src/http/same-user.js';
import { CLIENT_NOT_FOUND_ERROR, OTHER_COLLECTORS_CLIENT_ERROR, loanFigures } from '../../src/new-loan/new-loan.js';
import { LoanRefusal } from '../../../contract/new-loan.js';
import { addClient, addLoan, addPayment, bogota } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, lastingSessions, countRows, type TestApp } from '../helpers/test-app.js';

const BUSCAR = 'inversiones-buscarCliente';
const CUOTAS = 'inversiones-getCuotasApp';
const PRESTAR = 'inversiones-addPrestamoApp';
const LISTAR = 'inversiones-getPrestamosApp_v2';
const DEMO = 1;
const OFICINA = 2;
// Tuesday 2024-06-11, 10:30 in Bogotá.
const NOW = bogota('2024-06-11', '10:30:00');
const pesos = (amount: number) => amount * 100;

let t: TestApp;
let token: string;
let route: number;

async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  await db.insertInto('zonas').values({ id: 1, nombre: 'Única' }).execute();
  route = (await db.insertInto('rutas').values({ nombre: 'Centro', id_zona: 1, id_vendedor: DEMO }).returning('id').executeTakeFirstOrThrow()).id;
  await db
    .insertInto('cuotas_opciones')
    .values([
      { cuota: 24, porcentaje: 20, renovacion: 6, activo: 1 },
      { cuota: 20, porcentaje: 20, renovacion: 5, activo: 1 },
      { cuota: 30, porcentaje: 15, renovacion: 8, activo: 1 },
      { cuota: 2, porcentaje: 20, renovacion: 0, activo: 1 },
      { cuota: 40, porcentaje: 30, renovacion: 10, activo: 0 },
    ])
    .execute();
}

beforeAll(async () => {
  t = await buildTestApp({ fixture, now: NOW, settings: lastingSessions });
  token = await tokenFor(t.app, 'demo');
});
beforeEach(() => t.setNow(NOW));
afterAll(() => t.close());

let names = 0;
/** A client of demo's with a credit line of 500000 and room for one loan, unless told otherwise. */
async function client(extra: Partial<NuevoCliente> = {}, nombre = `Cliente ${++names}`): Promise<number> {
  return addClient(t.db, nombre, 'Prueba', { id_vendedor: DEMO, id_ruta: route, cupo: pesos(500_000), max_prestamos: 1, ...extra });
}

/** A running loan of 120000 over 24 quotas (renewal at 6 quotas left) with `paid` pesos paid on it. */
async function runningLoan(id_cliente: number, paid: number): Promise<number> {
  const id = await addLoan(t.db, { id_cliente, id_vendedor: DEMO, dia: '2024-05-20', valor: pesos(120_000), valor_prestado: pesos(100_000), cuotas: 24 });
  await t.db.updateTable('prestamos').set({ renovacion: 6 }).where('id', '=', id).execute();
  if (paid > 0) await addPayment(t.db, id, pesos(paid), bogota('2024-06-10', '09:00:00'));
  return id;
}

async function search(q: string) {
  const res = await post(t.app, BUSCAR, { q, id_usuario: DEMO }, token);
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>[];
}
async function matchOf(id: number, q: string) {
  return (await search(q)).find((m) => m.id === id);
}

/** The record the phone sends: the figures as it works them out. */
function loanBody(id_cliente: number, valor_prestamo: string, option = { cuotas: 24, porcentaje: 20, renovacion: 6 }, change: Record<string, unknown> = {}) {
  const valor = (Number(valor_prestamo) * (option.porcentaje / 100 + 1)).toFixed(2);
  return {
    id_vendedor: DEMO,
    id_cliente,
    nombre: 'Como lo dio la búsqueda',
    cupo_disponible: 500000,
    valor_prestamo,
    ...option,
    valor,
    valor_cuota: (Number(valor) / option.cuotas).toFixed(2),
    ...change,
  };
}

async function lend(body: Record<string, unknown>) {
  const res = await post(t.app, PRESTAR, body, token);
  return { status: res.statusCode, answer: res.json() };
}

async function activos(): Promise<number[]> {
  const res = await post(t.app, LISTAR, { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: DEMO }, token);
  return res.json().prestamos.map((row: { id: number }) => row.id);
}

describe('inversiones-buscarCliente', () => {
  it('finds the collector’s clients by name, ignoring case and accents, with their standing', async () => {
    const id = await client({ cupo: pesos(500_000) });
    await t.db.updateTable('clientes').set({ nombre: 'María José', apellido: 'Pérez Gil' }).where('id', '=', id).execute();
    await addClient(t.db, 'María', 'Ajena', { id_vendedor: OFICINA, cupo: pesos(500_000) });
    const matches = await search('  MARIA jose ');
    expect(matches).toEqual([
      { id, nombre: 'María José Pérez Gil', lista_negra: false, cupo: 500000, puede_prestar: 1, puede_renovar: 1, para_renovar: 0, cupo_disponible: 500000 },
    ]);
  });

  it('answers nothing for a blank text', async () => {
    expect(await search('')).toEqual([]);
    expect(await search('   ')).toEqual([]);
  });

  it('leaves out archived clients and clients still pending their form', async () => {
    await client({ archivado: 1 }, 'Archivado Zeta');
    await client({ estado: 'pendiente' }, 'Pendiente Zeta');
    expect(await search('zeta')).toEqual([]);
  });

  it('marks a blacklisted client, and one with a bad debt', async () => {
    const listed = await client({ lista_negra: 1, lista_negra_fecha: bogota('2024-05-01'), cupo: 0 }, 'Negra Uno');
    const debtor = await client({}, 'Negra Dos');
    await addLoan(t.db, { id_cliente: debtor, id_vendedor: DEMO, dia: '2024-04-01', estado: EstadoPrestamo.incobrable, fecha_cierre: bogota('2024-05-01') });
    expect(await matchOf(listed, 'negra')).toMatchObject({ lista_negra: true, cupo: 0 });
    expect(await matchOf(debtor, 'negra')).toMatchObject({ lista_negra: true, cupo: 500000, cupo_disponible: 500000 });
  });

  it('gives a client with a running loan far from its end the quotas still missing before renewal', async () => {
    const id = await client({ cupo: pesos(300_000) }, 'Corriente Lejos');
    // 15000 of 120000 paid: 3 of 24 quotas, 21 left, renewal at 6 left: 15 to go.
    await runningLoan(id, 15_000);
    expect(await matchOf(id, 'corriente lejos')).toEqual({
      id,
      nombre: 'Corriente Lejos Prueba',
      lista_negra: false,
      cupo: 300000,
      puede_prestar: 1,
      puede_renovar: 0,
      para_renovar: 15,
      cupo_disponible: 195000,
    });
  });

  it('lets a client renew once the running loan is near its end, and not after the renewal', async () => {
    const id = await client({ cupo: pesos(300_000) }, 'Renueva Pronto');
    // 95000 paid: 19 quotas covered, 5 left, within the 6 of its option.
    await runningLoan(id, 95_000);
    expect(await matchOf(id, 'renueva')).toMatchObject({ puede_prestar: 1, puede_renovar: 1, para_renovar: 0, cupo_disponible: 275000 });
    expect((await lend(loanBody(id, '200000'))).answer).toBeGreaterThan(0);
    // Two running loans for a limit of one: the renewed one still runs beside the new one.
    expect(await matchOf(id, 'renueva')).toMatchObject({ puede_prestar: 0, cupo_disponible: 35000 });
  });

  it('lets a client with room for two loans take the second without a renewal', async () => {
    const id = await client({ max_prestamos: 2 }, 'Dos Cupos');
    await runningLoan(id, 0);
    expect(await matchOf(id, 'dos cupos')).toMatchObject({ puede_prestar: 1, puede_renovar: 1, para_renovar: 0, cupo_disponible: 380000 });
  });

  it('gives a blocked client no credit line', async () => {
    const id = await client({ bloqueado: 1 }, 'Bloqueado');
    expect(await matchOf(id, 'bloqueado')).toMatchObject({ lista_negra: false, cupo: 0, cupo_disponible: 0 });
  });

  it.each([
    ['another user’s id', { q: 'x', id_usuario: OFICINA }, 403],
    ['a text that is too long', { q: 'x'.repeat(101), id_usuario: DEMO }, 400],
    ['no text', { id_usuario: DEMO }, 400],
    ['a number for the text', { q: 5, id_usuario: DEMO }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const res = await post(t.app, BUSCAR, body, token);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ error: OTHER_USER_ERROR });
  });
});

describe('inversiones-getCuotasApp', () => {
  it('answers the options on offer, fewest quotas first', async () => {
    const res = await post(t.app, CUOTAS, {}, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      { cuota: 2, porcentaje: 20, renovacion: 0 },
      { cuota: 20, porcentaje: 20, renovacion: 5 },
      { cuota: 24, porcentaje: 20, renovacion: 6 },
      { cuota: 30, porcentaje: 15, renovacion: 8 },
    ]);
  });
});

describe('the new loan figures', () => {
  it.each([
    ['100000', 20, 24, 12_000_000, 500_000],
    ['250000', 15, 30, 28_750_000, 958_333],
    ['100000', 20, 7, 12_000_000, 1_714_286],
    // 12000.05 / 2 is 6000.025 on paper, a little below it as a binary number: 6000.02.
    ['10000.04', 20, 2, 1_200_005, 600_002],
    [' 150000. ', 20, 24, 18_000_000, 750_000],
  ])('%s at %s percent over %s quotas', (valor, porcentaje, cuotas, total, quota) => {
    expect(loanFigures(valor, porcentaje, cuotas)).toEqual({ valor: total, valor_cuota: quota });
  });
});

describe('inversiones-addPrestamoApp', () => {
  it('makes a running loan that is in "activos" at once and due from the next collection day', async () => {
    const id_cliente = await client();
    const { status, answer } = await lend(loanBody(id_cliente, '100000'));
    expect(status).toBe(200);
    expect(answer).toBeGreaterThan(0);
    expect(await t.db.selectFrom('prestamos').selectAll().where('id', '=', answer).executeTakeFirstOrThrow()).toEqual({
      id: answer,
      id_cliente,
      id_vendedor: DEMO,
      id_ruta: route,
      valor_prestado: pesos(100_000),
      porcentaje: 20,
      valor: pesos(120_000),
      cuotas: 24,
      valor_cuota: pesos(5_000),
      valor_abonado: 0,
      renovacion: 6,
      fecha: NOW,
      dia: '2024-06-11',
      estado: EstadoPrestamo.activo,
      orden: null,
      fecha_cierre: null,
      ultimo_abono: null,
      ultimo_abono_dia: null,
      id_cierre: null,
      pagado_el: '',
      nombre_cliente: `Cliente ${names} Prueba`,
      fila_activos: JSON.stringify({
        id: answer, id_cliente, nombre: `Cliente ${names} Prueba`, cuotas: 24, valor: 120000, fecha: NOW, ultimo_abono: null, estado: EstadoPrestamo.activo,
      }),
    });
    // Without a place in the saved order it comes last.
    expect((await activos()).at(-1)).toBe(answer);
    const balance = (await post(t.app, 'inversiones-getMovimientosApp', { id_prestamo: answer }, token)).json();
    expect(balance).toMatchObject({ valor: 120000, valor_base: 100000, cuotas: 24, valor_abonado: 0, abonos: [] });

    const dayList = async () =>
      (await post(t.app, LISTAR, { q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: DEMO }, token)).json().prestamos.map((r: { id: number }) => r.id);
    expect(await dayList()).not.toContain(answer);
    t.setNow(bogota('2024-06-12', '08:00:00'));
    expect(await dayList()).toContain(answer);
  });

  it.each([
    ['250000 at 15 % over 30 quotas', '250000', { cuotas: 30, porcentaje: 15, renovacion: 8 }, { valor: '287500.00', valor_cuota: '9583.33' }],
    ['a cent amount over 2 quotas, rounded from the binary value', '10000.04', { cuotas: 2, porcentaje: 20, renovacion: 0 }, { valor: '12000.05', valor_cuota: '6000.02' }],
  ])('accepts %s', async (_case, amount, option, figures) => {
    const body = loanBody(await client(), amount, option);
    expect(body).toMatchObject(figures);
    expect((await lend(body)).answer).toBeGreaterThan(0);
  });

  it('accepts the ids and the available credit as texts', async () => {
    const id_cliente = await client();
    const { answer } = await lend(loanBody(id_cliente, '100000', undefined, { id_vendedor: '1', id_cliente: String(id_cliente), cupo_disponible: '500000.00' }));
    expect(answer).toBeGreaterThan(0);
  });

  it('lends exactly the credit available', async () => {
    const id_cliente = await client({ cupo: pesos(300_000) });
    await runningLoan(id_cliente, 95_000);
    expect((await lend(loanBody(id_cliente, '275000'))).answer).toBeGreaterThan(0);
  });

  describe('refusals', () => {
    let before: { prestamos: number; abonos: number };
    beforeEach(async () => {
      before = { prestamos: await countRows(t.db, 'prestamos'), abonos: await countRows(t.db, 'abonos') };
    });
    async function refused(body: Record<string, unknown>, expected: number) {
      const { status, answer } = await lend(body);
      expect({ status, answer }).toEqual({ status: 200, answer: expected });
      expect({ prestamos: await countRows(t.db, 'prestamos'), abonos: await countRows(t.db, 'abonos') }).toEqual(before);
    }

    it('refuses an amount above the credit available, whatever the phone says is available', async () => {
      const id_cliente = await client({ cupo: pesos(300_000) });
      await runningLoan(id_cliente, 95_000);
      before = { prestamos: await countRows(t.db, 'prestamos'), abonos: await countRows(t.db, 'abonos') };
      // A hand-made body: consistent figures, and a made-up available credit.
      await refused(loanBody(id_cliente, '275000.01', undefined, { cupo_disponible: 99_999_999 }), LoanRefusal.aboveAvailable);
      await refused(loanBody(await client(), '600000', undefined, { cupo_disponible: '600000' }), LoanRefusal.aboveAvailable);
    });

    it('refuses a blacklisted client, and one with a bad debt', async () => {
      await refused(loanBody(await client({ lista_negra: 1 }), '100000'), LoanRefusal.blacklisted);
      const debtor = await client();
      await addLoan(t.db, { id_cliente: debtor, id_vendedor: DEMO, dia: '2024-04-01', estado: EstadoPrestamo.incobrable });
      before.prestamos += 1;
      await refused(loanBody(debtor, '100000'), LoanRefusal.blacklisted);
    });

    it('refuses a client without a credit line, and a blocked one', async () => {
      await refused(loanBody(await client({ cupo: 99 }), '0.50'), LoanRefusal.noCreditLine);
      await refused(loanBody(await client({ bloqueado: 1 }), '100000'), LoanRefusal.noCreditLine);
    });

    it('refuses a client at the loan limit, and one not ready to renew', async () => {
      const renewed = await client({ cupo: pesos(2_000_000) });
      await runningLoan(renewed, 95_000);
      await runningLoan(renewed, 0);
      const waiting = await client({ cupo: pesos(2_000_000) });
      await runningLoan(waiting, 15_000);
      before = { prestamos: await countRows(t.db, 'prestamos'), abonos: await countRows(t.db, 'abonos') };
      await refused(loanBody(renewed, '100000'), LoanRefusal.loanLimit);
      await refused(loanBody(waiting, '100000'), LoanRefusal.notRenewable);
    });

    it.each([
      ['a number of quotas not offered', { cuotas: 25, porcentaje: 20, renovacion: 6 }],
      ['an option no longer offered', { cuotas: 40, porcentaje: 30, renovacion: 10 }],
      ['another percentage', { cuotas: 24, porcentaje: 10, renovacion: 6 }],
      ['no percentage', { cuotas: 24, porcentaje: 0, renovacion: 6 }],
      ['another renewal value', { cuotas: 24, porcentaje: 20, renovacion: 0 }],
    ])('refuses %s', async (_case, option) => {
      await refused(loanBody(await client(), '100000', option), LoanRefusal.optionNotOffered);
    });

    it('refuses an amount of 0', async () => {
      await refused(loanBody(await client(), '0'), LoanRefusal.noAmount);
    });

    it.each([
      ['a total one cent off', { valor: '120000.01' }],
      ['a total of the amount without interest', { valor: '100000.00' }],
      ['a quota one cent off', { valor_cuota: '5000.01' }],
      ['a quota rounded from the decimal text', { valor_prestamo: '10000.04', cuotas: 2, renovacion: 0, valor: '12000.05', valor_cuota: '6000.03' }],
    ])('refuses %s', async (_case, change) => {
      await refused(loanBody(await client(), '100000', undefined, change), LoanRefusal.figuresMismatch);
    });

    it('refuses an archived client and one still pending its form', async () => {
      await refused(loanBody(await client({ archivado: 1 }), '100000'), LoanRefusal.clientUnavailable);
      await refused(loanBody(await client({ estado: 'pendiente' }), '100000'), LoanRefusal.clientUnavailable);
    });

    it('refuses another collector’s client with 403, and a client nobody has with 404', async () => {
      const ajeno = await addClient(t.db, 'Luis', 'Ajeno', { id_vendedor: OFICINA, cupo: pesos(500_000) });
      const res = await post(t.app, PRESTAR, loanBody(ajeno, '100000'), token);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: OTHER_COLLECTORS_CLIENT_ERROR });
      const unknown = await post(t.app, PRESTAR, loanBody(999_999, '100000'), token);
      expect(unknown.statusCode).toBe(404);
      expect(unknown.json()).toEqual({ error: CLIENT_NOT_FOUND_ERROR });
      expect(await countRows(t.db, 'prestamos')).toBe(before.prestamos);
    });

    it('refuses another user’s id with 403', async () => {
      const res = await post(t.app, PRESTAR, loanBody(await client(), '100000', undefined, { id_vendedor: OFICINA }), token);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: OTHER_USER_ERROR });
      expect(await countRows(t.db, 'prestamos')).toBe(before.prestamos);
    });

    it.each([
      ['the amount as a number', { valor_prestamo: 100000 }],
      ['an amount with three decimals', { valor_prestamo: '100000.001' }],
      ['an amount with an exponent', { valor_prestamo: '1e5' }],
      ['an amount with separators', { valor_prestamo: '100.000' + ',00' }],
      ['a negative amount', { valor_prestamo: '-100000' }],
      ['a total with one decimal', { valor: '120000.0' }],
      ['a total as a number', { valor: 120000 }],
      ['the quotas as a text', { cuotas: '24' }],
      ['the percentage as a text', { porcentaje: '20' }],
      ['no total', { valor: undefined }],
      ['no quota amount', { valor_cuota: undefined }],
      ['no amount', { valor_prestamo: undefined }],
      ['a client id that is not one', { id_cliente: 'abc' }],
    ])('refuses %s as bad input', async (_case, change) => {
      const res = await post(t.app, PRESTAR, loanBody(await client(), '100000', undefined, change), token);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('Datos inválidos');
      expect(await countRows(t.db, 'prestamos')).toBe(before.prestamos);
    });
  });
});
