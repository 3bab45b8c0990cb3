import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { EstadoPrestamo } from '../../src/db/database.js';
import type { MensajeChat } from '../../../contract/live-list.js';
import { senderRefusal } from '../../src/chat/chat.js';
import { demoBlacklistedDocument, demoSupervisor } from '../../src/db/seed-catalog.js';
import { seed, seedIfEmpty, type SeedOptions } from '../../src/db/seed.js';
import { post, tokenFor } from '../helpers/http.js';
import { buildTestApp, countRows, type TestApp } from '../helpers/test-app.js';
import { openTestDb, tableNames, testEngine } from '../helpers/test-db.js';

// A Tuesday, 16:00 in Bogotá.
const NOW = '2024-06-11T21:00:00.000Z';
const options: SeedOptions = { seed: 7, now: new Date(NOW), demoPassword: 'clave-demo', timeZone: 'America/Bogota' };

async function dump(db: Db): Promise<string> {
  const out: Record<string, unknown[]> = {};
  for (const name of await tableNames(db)) out[name] = (await sql`select * from ${sql.table(name)} order by id`.execute(db)).rows;
  return JSON.stringify(out);
}

let t: TestApp;
const others: TestApp[] = [];
beforeAll(async () => {
  t = await buildTestApp({ now: NOW, fixture: (db) => seed(db, options) });
});
afterAll(() => Promise.all([t, ...others].map((a) => a.close())));

describe('seed', () => {
  it('gives the same data for the same seed number and time, and other data for another number', async () => {
    const same = await buildTestApp({ fixture: (db) => seed(db, options) });
    const other = await buildTestApp({ fixture: (db) => seed(db, { ...options, seed: 8 }) });
    others.push(same, other);
    const reference = await dump(t.db);
    expect(await dump(same.db)).toBe(reference);
    expect(await dump(other.db)).not.toBe(reference);
  });

  it('has the demo collector working all day and owning at least 120 running loans', async () => {
    const demo = await t.db.selectFrom('usuarios').selectAll().where('usuario', '=', 'demo').executeTakeFirstOrThrow();
    expect(demo).toMatchObject({ rol: 'vendedor', horario_inicio: '00:00:00', horario_fin: '23:59:59', puede_editar: 1, activo: 1 });
    const running = await t.db
      .selectFrom('prestamos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id_vendedor', '=', demo.id)
      .where('estado', '=', EstadoPrestamo.activo)
      .executeTakeFirstOrThrow();
    expect(running.n).toBeGreaterThanOrEqual(120);
  });

  it('has loans in every state, spread over several collectors', async () => {
    const rows = await t.db.selectFrom('prestamos').select(['estado', 'id_vendedor']).execute();
    expect(new Set(rows.map((r) => r.estado))).toEqual(new Set(Object.values(EstadoPrestamo)));
    expect(new Set(rows.map((r) => r.id_vendedor)).size).toBe(3);
    expect(rows.length).toBeGreaterThan(350);
  });

  it.each([
    ['demo', '08:00:00', 'record'],
    ['demo', '03:00:00', 'record'],
    ['oficina', '10:00:00', 'record'],
    ['oficina', '19:30:00', -5],
    ['supervisor', '10:00:00', -4],
    ['revisor', '10:00:00', -4],
  ])('lets %s sign in with the demo password at %s: %s', async (usuario, hora, expected) => {
    t.setNow(`2024-06-11T${hora}-05:00`);
    const answer = (await post(t.app, 'inversiones-loginApp', { usuario, clave: options.demoPassword })).json();
    expect(typeof answer === 'number' ? answer : 'record').toBe(expected);
  });

  it('keeps payment histories consistent with their loans', async () => {
    const loans = await t.db.selectFrom('prestamos').selectAll().execute();
    const payments = await t.db.selectFrom('abonos').selectAll().orderBy('id').execute();
    const oldest = new Date(Date.parse(NOW) - 43 * 86_400_000).toISOString();
    for (const loan of loans) {
      const own = payments.filter((p) => p.id_prestamo === loan.id);
      const paid = own.reduce((sum, p) => sum + p.monto, 0);
      const problem = {
        positions: own.map((p) => p.pos).join() === own.map((_, i) => i + 1).join(),
        runningTotal: own.at(-1)?.valor_abonado ?? 0,
        inWindow: own.every((p) => p.fecha > oldest && p.fecha <= NOW && p.fecha > loan.fecha),
        finishedWhenPaid: loan.estado === EstadoPrestamo.finalizado ? paid === loan.valor : paid < loan.valor,
        loanTotal: loan.valor_abonado,
        latest: [loan.ultimo_abono, loan.ultimo_abono_dia],
      };
      const latest = own.reduce<(typeof own)[number] | undefined>((l, p) => (!l || p.fecha > l.fecha ? p : l), undefined);
      expect({ loan: loan.id, ...problem }).toEqual({
        loan: loan.id, positions: true, runningTotal: paid, inWindow: true, finishedWhenPaid: true, loanTotal: paid,
        latest: [latest?.fecha ?? null, latest?.dia ?? null],
      });
    }
  });

  it.each([
    ['demo', [{ nombres: 'Diana Marcela', id_ruta: 1 }, { nombres: 'Diana Marcela', id_ruta: 2 }]],
    ['oficina', []],
    ['campo', [{ nombres: 'Óscar Iván', id_ruta: 4 }]],
  ])('offers %s the reviewers of their routes', async (usuario, expected) => {
    t.setNow(NOW);
    const token = await tokenFor(t.app, usuario, options.demoPassword);
    const uid = (await t.db.selectFrom('usuarios').select('id').where('usuario', '=', usuario).executeTakeFirstOrThrow()).id;
    const answer = (await post(t.app, 'inversiones-validarRevisador', { id_usuario: uid }, token)).json();
    expect(answer.status).toBe(3);
    expect(answer.data.revisadores.map((r: { nombres: string; id_ruta: number }) => ({ nombres: r.nombres, id_ruta: r.id_ruta }))).toEqual(expected);
  });

  // Tuesday 16:00 as seeded, and seeding at hours and on days when nobody else is out collecting.
  it.each([
    ['a Tuesday afternoon', NOW, 2],
    ['a Sunday at 03:00', '2024-06-16T08:00:00.000Z', 7],
    ['a Monday at 00:30', '2024-06-17T05:30:00.000Z', 1],
  ])('gives the demo collector collections on the day of seeding, %s', async (_case, now, days) => {
    const app = now === NOW ? t : await buildTestApp({ now, fixture: (db) => seed(db, { ...options, now: new Date(now) }) });
    if (app !== t) others.push(app);
    app.setNow(now);
    const token = await tokenFor(app.app, 'demo', options.demoPassword);
    const answer = (await post(app.app, 'inversiones-getSeguimientoEmpleado_v2', { id: 1 }, token)).json();
    expect(answer.semana).toHaveLength(days);
    expect(answer.dia.recaudo).toBeGreaterThan(0);
    // Every earlier working day of the week has figures too.
    for (const day of answer.semana.slice(0, -1).filter((d: { fecha: string }) => new Date(d.fecha).getUTCDay() !== 0)) {
      expect(day.meta).toBeGreaterThan(0);
      expect(day.recaudo).toBeGreaterThan(0);
    }

    // Today's list: collected loans, and on a working day more than two pages still to collect.
    const list = async (tipo_listado: string, initFrom: number) =>
      (await post(app.app, 'inversiones-getPrestamosApp_v2', { q: '', initFrom, tipo_listado, id_usuario: 1 }, token)).json().prestamos;
    expect((await list('cobrable', 0)).length).toBeGreaterThan(0);
    if (days === 7) expect(await list('no_cobrable', 0)).toEqual([]);
    else expect((await list('no_cobrable', 40)).length).toBeGreaterThan(0);
  });

  it('gives the demo collector paid-off loans and notes on some payments', async () => {
    t.setNow(NOW);
    const token = await tokenFor(t.app, 'demo', options.demoPassword);
    const finished = (await post(t.app, 'inversiones-getPrestamosApp_v2', { q: '', initFrom: 0, tipo_listado: 'finalizados', id_usuario: 1 }, token)).json();
    expect(finished.prestamos.length).toBeGreaterThan(5);
    const noted = await t.db.selectFrom('abonos').select('id').where('id_vendedor', '=', 1).where('detalles', '!=', '').execute();
    expect(noted.length).toBeGreaterThan(20);
  });

  it.each([
    ['seed 7', options],
    ['the default seed', { ...options, seed: 20240611 }],
  ])('gives the demo collector clients on routes, pending, archived and one blacklisted by a known document (%s)', async (_case, opts) => {
    const app = await buildTestApp({ now: NOW, fixture: (db) => seed(db, opts) });
    others.push(app);
    const clients = await app.db.selectFrom('clientes').selectAll().where('id_vendedor', '=', 1).execute();
    expect(clients.every((c) => c.id_ruta !== null)).toBe(true);
    expect(clients.filter((c) => c.estado === 'pendiente').length).toBeGreaterThan(0);
    expect(clients.filter((c) => c.archivado === 1).length).toBeGreaterThan(0);
    const token = await tokenFor(app.app, 'demo', opts.demoPassword);
    const listed = clients.find((c) => c.cedula === demoBlacklistedDocument)!;
    expect(listed).toMatchObject({ lista_negra: 1, lista_negra_fecha: expect.any(String) });
    expect((await post(app.app, 'inversiones-addClienteApp2', { cedula: demoBlacklistedDocument }, token)).json()).toEqual({ status: -3, id: listed.id });
  });

  it('opens the demo chat with messages the live list would take from their senders, oldest first', async () => {
    const rows = await t.db.selectFrom('mensajes_chat').selectAll().orderBy('clave').execute();
    const users = await t.db.selectFrom('usuarios').selectAll().execute();
    const valores = rows.map((row) => JSON.parse(row.valor) as MensajeChat);
    for (const [index, valor] of valores.entries()) {
      const sender = users.find((u) => u.id === rows[index]!.id_usuario)!;
      expect(senderRefusal(sender, valor)).toBeNull();
    }
    expect(valores.map((v) => v.ts)).toEqual(valores.map((v) => v.ts).sort((a, b) => a - b));
    const supervisor = users.find((u) => u.usuario === demoSupervisor)!;
    const demo = users.find((u) => u.usuario === 'demo')!;
    expect(valores.filter((v) => v.to === supervisor.id && v.from === demo.id).length).toBeGreaterThan(0);
    expect(valores.filter((v) => v.to === demo.id && v.from === supervisor.id).length).toBeGreaterThan(0);
  });

  it('closes every past day of a route with its figures adding up and nothing below zero handed over', async () => {
    const cierres = await t.db.selectFrom('cierres').selectAll().execute();
    expect(cierres.length).toBeGreaterThan(0);
    for (const c of cierres) {
      expect(c.entrega).toBe(c.apertura + c.recaudo - c.prestamos - c.gastos);
      expect(c.entrega).toBeGreaterThanOrEqual(0);
    }
  });

  it('opens today on every route of the demo collector with cash for the day’s loans, so today’s closing hands over nothing below zero', async () => {
    const token = await tokenFor(t.app, 'demo', options.demoPassword);
    const demo = (await t.db.selectFrom('usuarios').select('id').where('usuario', '=', 'demo').executeTakeFirstOrThrow()).id;
    const rutas = await t.db.selectFrom('rutas').select('id').where('id_vendedor', '=', demo).execute();
    expect(rutas.length).toBeGreaterThan(0);
    for (const { id } of rutas) {
      const body = { relGastos: [], gastos: 0, recaudo: 0, prestamos: 0, id_ruta: id, tercero: demo };
      const { apertura, recaudos, prestamos } = (await post(t.app, 'inversiones-getCierreRecaudosPrestamos', body, token)).json();
      expect(prestamos, `route ${id} lends today`).toBeGreaterThan(0);
      expect(apertura + recaudos - prestamos, `route ${id}`).toBeGreaterThanOrEqual(0);
    }
  });

  it('seeds only an empty database', async () => {
    const before = await dump(t.db);
    expect(await seedIfEmpty(t.db, { ...options, seed: 99 })).toBe(false);
    expect(await dump(t.db)).toBe(before);
  });

  // Servers in separate processes; SQLite's driver blocks its one thread while another connection writes.
  it.runIf(testEngine === 'postgres')('is done once by servers starting together on an empty database', async () => {
    const fresh = await openTestDb();
    const other = fresh.connectAgain();
    try {
      const seeded = await Promise.all([seedIfEmpty(fresh.db, options), seedIfEmpty(other, options)]);
      expect(seeded.sort()).toEqual([false, true]);
      const counts = async (db: Db) => ({ usuarios: await countRows(db, 'usuarios'), prestamos: await countRows(db, 'prestamos') });
      expect(await counts(fresh.db)).toEqual(await counts(t.db));
    } finally {
      await other.destroy();
      await fresh.drop();
    }
  });
});
