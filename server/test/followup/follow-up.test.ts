import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { EstadoPrestamo, type NuevoAbono, type NuevoPrestamo } from '../../src/db/database.js';
import { buildTestApp, lastingSessions, type TestApp } from '../helpers/test-app.js';
import { post, tokenFor } from '../helpers/http.js';
import { people, staffFixture } from '../helpers/staff-fixture.js';

const SEGUIMIENTO = 'inversiones-getSeguimientoEmpleado_v2';
const DEMO = 1;
const OFICINA = 2;

// The week of Monday 2024-06-10 to Sunday 2024-06-16; Bogotá is UTC-5.
const at = (dia: string, hora = '10:00:00') => new Date(`${dia}T${hora}-05:00`).toISOString();

type Loan = Pick<NuevoPrestamo, 'id_vendedor' | 'dia' | 'valor_cuota' | 'estado' | 'fecha_cierre'>;
const loans: Loan[] = [
  { id_vendedor: DEMO, dia: '2024-06-01', valor_cuota: 10_000, estado: EstadoPrestamo.activo, fecha_cierre: null },
  // Made on the Sunday before: due from Monday.
  { id_vendedor: DEMO, dia: '2024-06-09', valor_cuota: 5_000, estado: EstadoPrestamo.activo, fecha_cierre: null },
  // Made on Tuesday: due from Wednesday.
  { id_vendedor: DEMO, dia: '2024-06-11', valor_cuota: 3_000, estado: EstadoPrestamo.activo, fecha_cierre: null },
  // Paid off on Tuesday at 22:00 in Bogotá (already Wednesday in UTC): due Monday and Tuesday.
  { id_vendedor: DEMO, dia: '2024-06-01', valor_cuota: 2_000, estado: EstadoPrestamo.finalizado, fecha_cierre: '2024-06-12T03:00:00.000Z' },
  // Written off the week before: never due this week.
  { id_vendedor: DEMO, dia: '2024-05-20', valor_cuota: 7_000, estado: EstadoPrestamo.incobrable, fecha_cierre: at('2024-06-07') },
  // Made on Saturday: due from the next Monday.
  { id_vendedor: DEMO, dia: '2024-06-15', valor_cuota: 12_345, estado: EstadoPrestamo.activo, fecha_cierre: null },
  { id_vendedor: OFICINA, dia: '2024-06-01', valor_cuota: 9_900, estado: EstadoPrestamo.activo, fecha_cierre: null },
];

const payments: [id_vendedor: number, dia: string, monto: number][] = [
  [DEMO, '2024-06-09', 7_700], // the week before
  [DEMO, '2024-06-10', 10_000],
  [DEMO, '2024-06-10', 2_025],
  [OFICINA, '2024-06-10', 99_900],
  [DEMO, '2024-06-11', 15_000],
  [DEMO, '2024-06-11', 10_000],
  [DEMO, '2024-06-12', 18_000],
  [DEMO, '2024-06-13', 6_000],
  [DEMO, '2024-06-14', 50_000],
  [DEMO, '2024-06-16', 4_000], // a Sunday: counted, though nothing is due
];

async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  await db.insertInto('clientes').values({ id: 1, cedula: '1000', fecha_registro: at('2024-01-02') }).execute();
  await db
    .insertInto('prestamos')
    .values(loans.map((l) => ({ ...l, id_cliente: 1, valor_prestado: 0, porcentaje: 20, valor: 0, cuotas: 20, fecha: at(l.dia) })))
    .execute();
  const loanOf = (vendedor: number) => loans.findIndex((l) => l.id_vendedor === vendedor) + 1;
  const rows: NuevoAbono[] = payments.map(([id_vendedor, dia, monto], index) => ({
    id_prestamo: loanOf(id_vendedor),
    id_vendedor,
    monto,
    recibido: monto,
    valor_abonado: monto,
    pos: index + 1,
    fecha: at(dia),
    dia,
    capturado_en: at(dia),
  }));
  await db.insertInto('abonos').values(rows).execute();
}

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp({ fixture, now: at('2024-06-15', '18:00:00'), settings: lastingSessions });
  token = await tokenFor(t.app, 'demo');
});
afterAll(() => t.close());

async function followUp(now: string) {
  t.setNow(now);
  const res = await post(t.app, SEGUIMIENTO, { id: DEMO }, token);
  expect(res.statusCode).toBe(200);
  return res.json();
}

type Row = [fecha: string, meta: number, faltante_acumulado: number, meta_acumulada: number, recaudo: number, faltante: number];
const record = ([fecha, meta, faltante_acumulado, meta_acumulada, recaudo, faltante]: Row) => ({
  fecha, meta, faltante_acumulado, meta_acumulada, recaudo, faltante,
});

// Targets: 170 on Monday and Tuesday, 180 from Wednesday, nothing on Sunday.
const week: Row[] = [
  ['2024-06-10', 170, 0, 170, 120.25, -49.75], //     shortfall
  ['2024-06-11', 170, -49.75, 219.75, 250, 80], //    surplus
  ['2024-06-12', 180, 30.25, 149.75, 180, 0], //      even
  ['2024-06-13', 180, 30.25, 149.75, 60, -120],
  ['2024-06-14', 180, -89.75, 269.75, 500, 320],
  ['2024-06-15', 180, 230.25, 0, 0, -180], //         carried surplus above the target: nothing left to collect
  ['2024-06-16', 0, 50.25, 0, 40, 40],
];

describe('inversiones-getSeguimientoEmpleado_v2', () => {
  it.each([
    ['on Monday', at('2024-06-10', '09:00:00'), 1, 170, 120.25, -49.75],
    ['on Saturday', at('2024-06-15', '18:00:00'), 6, 1060, 1110.25, 50.25],
    ['on Saturday at 22:00, already Sunday in UTC', '2024-06-16T03:00:00.000Z', 6, 1060, 1110.25, 50.25],
    ['on Sunday', at('2024-06-16', '08:00:00'), 7, 1060, 1150.25, 90.25],
  ])('answers the week so far %s', async (_case, now, days, meta_semanal, recaudo_semanal, faltante_semanal) => {
    const rows = week.slice(0, days).map(record);
    const { fecha: _today, ...dia } = rows.at(-1)!;
    expect(await followUp(now)).toEqual({
      nombres: people.demo.nombres,
      apellidos: people.demo.apellidos,
      dia,
      meta_semanal,
      recaudo_semanal,
      faltante_semanal,
      semana: rows,
    });
  });

  it('starts a new week on Monday with nothing carried over', async () => {
    const answer = await followUp(at('2024-06-17', '07:00:00'));
    expect(answer.semana).toEqual([record(['2024-06-17', 303.45, 0, 303.45, 0, -303.45])]);
    expect(answer).toMatchObject({ meta_semanal: 303.45, recaudo_semanal: 0, faltante_semanal: -303.45 });
  });

  it('answers only the session user’s own figures', async () => {
    t.setNow(at('2024-06-10', '12:00:00'));
    const oficina = await tokenFor(t.app, 'oficina');
    const answer = (await post(t.app, SEGUIMIENTO, { id: OFICINA }, oficina)).json();
    expect(answer).toMatchObject({ nombres: people.oficina.nombres, dia: { meta: 99, recaudo: 999, faltante: 900 } });
  });

  it.each([
    ['no id', {}],
    ['an id of true', { id: true }],
    ['an empty id', { id: '' }],
  ])('refuses %s with 400', async (_case, body) => {
    const res = await post(t.app, SEGUIMIENTO, body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('Datos inválidos');
  });
});
