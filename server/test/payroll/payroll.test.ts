import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { seed } from '../../src/db/seed.js';
import { OTHER_USER_ERROR } from '../../src/http/same-user.js';
import { PAGE_SIZE } from '../../src/payroll/routes.js';
import { bogota } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

const DEMO = 1;
const OFICINA = 2;
const HISTORIAL = 'inversiones-getHistorialNomina';

/** 23 Saturdays back from 2024-06-08 paid to demo, the latest with a bonus; one payment to another collector. */
const saturday = (n: number) => new Date(Date.UTC(2024, 5, 8 - 7 * n)).toISOString().slice(0, 10);

async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  const rows = Array.from({ length: 23 }, (_, n) => ({
    id_empleado: DEMO,
    fecha: bogota(saturday(n), '17:00:00'),
    sueldo: 30_000_000,
    comision: 100_000 * (n + 1),
    bonificacion: n === 0 ? 5_000_050 : 0,
  }));
  await db.insertInto('nomina_pagos').values([...rows, { id_empleado: OFICINA, fecha: bogota('2024-06-08', '17:00:00'), sueldo: 1, comision: 1, bonificacion: 1 }]).execute();
}

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp({ fixture, now: bogota('2024-06-11') });
  token = await tokenFor(t.app, 'demo');
});
afterAll(() => t.close());

const page = async (initFrom: number | false, id_empleado = DEMO) => {
  const res = await post(t.app, HISTORIAL, { id_empleado, q: '', initFrom }, token);
  return { status: res.statusCode, answer: res.json() };
};

describe('inversiones-getHistorialNomina', () => {
  it('pages through the user’s own payments newest first, in currency units', async () => {
    const pages = [];
    for (const initFrom of [0, 10, 20, 23]) pages.push((await page(initFrom)).answer);
    expect(pages.map((p) => p.length)).toEqual([PAGE_SIZE, PAGE_SIZE, 3, 0]);
    expect(pages[0][0]).toEqual({ fecha: bogota('2024-06-08', '17:00:00'), sueldo: 300_000, comision: 1000, bonificacion: 50_000.5 });
    expect(pages.flat().map((p: { comision: number }) => p.comision)).toEqual(Array.from({ length: 23 }, (_, n) => 1000 * (n + 1)));
    expect((await page(false)).answer).toEqual(pages[0]);
  });

  it.each([
    ['another employee’s id', OFICINA, 0, 403],
    ['a negative offset', DEMO, -5, 400],
  ])('refuses %s', async (_case, id, initFrom, status) => {
    const res = await page(initFrom, id);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.answer).toEqual({ error: OTHER_USER_ERROR });
  });

  it('gives the seeded demo collector more than one page of history', async () => {
    const seeded = await buildTestApp({ fixture: (db) => seed(db, { seed: 7, now: new Date(bogota('2024-06-11')), demoPassword: 'demo1234', timeZone: 'America/Bogota' }) });
    try {
      const demo = await tokenFor(seeded.app, 'demo', 'demo1234');
      const second = await post(seeded.app, HISTORIAL, { id_empleado: 1, q: '', initFrom: PAGE_SIZE }, demo);
      expect(second.json().length).toBeGreaterThan(0);
    } finally {
      await seeded.close();
    }
  });
});
