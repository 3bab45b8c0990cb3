import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NewClientRefusal, ClientEditRefusal } from '../../../contract/clients.js';
import { PAGE_SIZE, REFERRER_ERROR, ROUTE_NOT_FOUND_ERROR } from '../../src/clients/clients.js';
import type { Db } from '../../src/db/connection.js';
import { EstadoPrestamo } from '../../src/db/database.js';
import { OTHER_USER_ERROR } from '../../src/http/same-user.js';
import { CLIENT_NOT_FOUND_ERROR } from '../../src/new-loan/new-loan.js';
import { addClient, addLoan, addPayment, bogota } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

const DEMO = 1;
const OFICINA = 2;
const NOW = bogota('2024-06-11', '10:30:00');
const PHOTOS = { foto_negocio: 'a.jpg', foto_recibo: 'b.jpg' };

let t: TestApp;
let token: string;
/** Demo's clients: Rosa (with a running loan), Ángela, the pending one, a blacklisted one, an archived one. */
const c = { rosa: 0, angela: 0, pendiente: 0, vetada: 0, archivada: 0, ajena: 0, sinFotos: 0 };
const many: number[] = [];

async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  await db.insertInto('zonas').values([{ id: 1, nombre: 'Norte' }, { id: 2, nombre: 'Sur' }]).execute();
  await db.insertInto('rutas').values([
    { id: 1, nombre: 'Centro', id_zona: 1, id_vendedor: DEMO },
    { id: 2, nombre: 'Laureles', id_zona: 2, id_vendedor: DEMO },
    { id: 3, nombre: 'Bello', id_zona: 2, id_vendedor: OFICINA },
  ]).execute();
  await db.insertInto('categorias').values([{ id: 1, nombre: 'Oro' }, { id: 2, nombre: 'Plata' }, { id: 3, nombre: 'Nuevo' }]).execute();
  const own = { id_vendedor: DEMO, id_ruta: 1, id_categoria: 1, cupo: 50_000_000, ...PHOTOS };
  c.rosa = await addClient(db, 'Rosa', 'Cárdenas', { ...own, cedula: '1001' });
  c.angela = await addClient(db, 'Ángela', 'Zuluaga', { ...own, id_ruta: 2, id_categoria: 2, cedula: '1002' });
  c.pendiente = await addClient(db, '', '', { ...own, cedula: '1003', estado: 'pendiente', foto_negocio: null, foto_recibo: null });
  c.vetada = await addClient(db, 'Vera', 'Mala', { ...own, cedula: '1004', lista_negra: 1, lista_negra_fecha: bogota('2024-05-02') });
  c.archivada = await addClient(db, 'Aura', 'Vieja', { ...own, cedula: '1005', archivado: 1 });
  c.ajena = await addClient(db, 'Luis', 'Ajeno', { ...own, id_vendedor: OFICINA, id_ruta: 3, cedula: '1006' });
  c.sinFotos = await addClient(db, 'Sara', 'Sinfotos', { ...own, cedula: '1007', foto_recibo: null });
  for (let n = 0; n < PAGE_SIZE + 3; n++) many.push(await addClient(db, 'Pedro', `Muñoz ${String(n).padStart(2, '0')}`, own));
  await addLoan(db, { id_cliente: c.rosa, id_vendedor: DEMO, dia: '2024-06-01', valor: 12_000_000 });
}

beforeAll(async () => {
  t = await buildTestApp({ fixture, now: NOW });
  token = await tokenFor(t.app, 'demo');
});
afterAll(() => t.close());

const call = async (action: string, body: object) => {
  const res = await post(t.app, action, body, token);
  return { status: res.statusCode, answer: res.json() };
};
const list = (q: string, initFrom: number | false = 0) => call('inversiones-getClientesApp', { q, initFrom, id_usuario: DEMO });
const clientRow = (id: number) => t.db.selectFrom('clientes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('inversiones-getClientesApp', () => {
  it('answers a row with route, zone, category and standing', async () => {
    const { answer } = await list('rosa');
    expect(answer).toEqual([
      { id: c.rosa, apellido: 'Cárdenas', nombre: 'Rosa', foto_perfil: '', miniatura: '', zona: 'Norte', ruta: 'Centro', categoria: 'Oro', puede_prestar: 1, puede_renovar: 0 },
    ]);
  });

  it.each([
    ['a blank search, first page', '', 0, PAGE_SIZE],
    ['a blank search, past the first page', '', PAGE_SIZE, 3 + 4],
    ['false counts as offset 0', '', false, PAGE_SIZE],
    ['past the end', '', 200, 0],
    ['accents and case ignored', 'ANGELA', 0, 1],
    ['ñ found as n', 'munoz', 0, PAGE_SIZE],
    ['second page of a search', 'munoz', PAGE_SIZE, 3],
    ['by document', '1002', 0, 1],
    ['pending, archived and others’ clients are never listed', 'aura', 0, 0],
  ] as const)('%s', async (_case, q, initFrom, rows) => {
    const { status, answer } = await list(q, initFrom);
    expect(status).toBe(200);
    expect(answer).toHaveLength(rows);
  });

  it('pages in one fixed order: surnames, then given names', async () => {
    const first = (await list('munoz')).answer.map((r: { id: number }) => r.id);
    const second = (await list('munoz', PAGE_SIZE)).answer.map((r: { id: number }) => r.id);
    expect([...first, ...second]).toEqual(many);
  });

  it('refuses another collector’s id', async () => {
    const res = await call('inversiones-getClientesApp', { q: '', initFrom: 0, id_usuario: OFICINA });
    expect(res).toEqual({ status: 403, answer: { error: OTHER_USER_ERROR } });
  });
});

describe('inversiones-getClientesPendientesApp', () => {
  it('answers the whole pending list, named by document until the form is saved', async () => {
    const { answer } = await call('inversiones-getClientesPendientesApp', { q: 'zzz', initFrom: 40, id_usuario: DEMO });
    expect(answer).toEqual([{ id: c.pendiente, nombre: '1003', foto_perfil: '', miniatura: '' }]);
  });
});

describe('inversiones-getClienteApp', () => {
  it('answers the form with the collector’s routes', async () => {
    await t.db.updateTable('clientes').set({ referido_por: 1, id_referido: c.rosa, cr_ingresos_dia: 5_000_000 }).where('id', '=', c.angela).execute();
    const { status, answer } = await call('inversiones-getClienteApp', { id: String(c.angela), id_usuario: DEMO });
    expect(status).toBe(200);
    expect(answer.cliente).toMatchObject({ id: c.angela, cedula: '1002', id_ruta: 2, zona: 'Sur', id_categoria: 2, referido_por: 1, id_referido: c.rosa, nombreReferidor: 'Rosa Cárdenas', cr_ingresos_dia: 50000 });
    expect(answer.rutas).toEqual([{ id: 1, nombre: 'Centro', zona: 'Norte' }, { id: 2, nombre: 'Laureles', zona: 'Sur' }]);
  });
});

describe('inversiones-addClienteApp2', () => {
  it('starts a pending client of the collector on the first route, in the newest category', async () => {
    const { answer } = await call('inversiones-addClienteApp2', { cedula: '77001' });
    expect(answer).toEqual({ status: 1, id: expect.any(Number) });
    expect(await clientRow(answer.id)).toMatchObject({ cedula: '77001', estado: 'pendiente', id_vendedor: DEMO, id_ruta: 1, id_categoria: 3, fecha_registro: NOW });
  });

  it.each([
    ['dots between the thousands', '1.023.456', '1023456'],
    ['blanks between the thousands', '2 034 567', '2034567'],
    ['dots, blanks and letters', ' AB. 12.34 ', 'AB1234'],
    ['nothing to drop', '77002', '77002'],
  ])('stores a document written with %s as its letters and digits alone', async (_case, cedula, stored) => {
    const { answer } = await call('inversiones-addClienteApp2', { cedula });
    expect(answer).toEqual({ status: 1, id: expect.any(Number) });
    expect((await clientRow(answer.id)).cedula).toBe(stored);
  });

  it.each([
    ['another separator', '12-34'],
    ['fewer than 4 letters or digits once the dots go', '1.2.3'],
    ['only dots and blanks', '. . .'],
    ['more than 20 letters or digits', '1.234.567.890.123.456.789.01'],
  ])('refuses a document with %s as bad input', async (_case, cedula) => {
    expect((await call('inversiones-addClienteApp2', { cedula })).status).toBe(400);
  });

  it.each([
    ['a known document, even another collector’s', '1006', { status: NewClientRefusal.exists, id: 0 }],
    ['a known document written with a dot', '1.006', { status: NewClientRefusal.exists, id: 0 }],
    ['a blacklisted client’s document', '1004', { status: NewClientRefusal.blacklisted, id: () => c.vetada }],
  ] as const)('refuses %s', async (_case, cedula, expected) => {
    const { answer } = await call('inversiones-addClienteApp2', { cedula });
    expect(answer).toEqual({ status: expected.status, id: typeof expected.id === 'function' ? expected.id() : expected.id });
  });

  it('counts a bad debt as the blacklist', async () => {
    const id = await addClient(t.db, 'Mora', 'Deudora', { id_vendedor: OFICINA, cedula: '1099' });
    await addLoan(t.db, { id_cliente: id, id_vendedor: OFICINA, dia: '2024-04-01', estado: EstadoPrestamo.incobrable });
    expect((await call('inversiones-addClienteApp2', { cedula: '1099' })).answer).toEqual({ status: NewClientRefusal.blacklisted, id });
  });

  it('refuses without any category, and a malformed document is bad input', async () => {
    const other = await buildTestApp({ fixture: staffFixture, now: NOW });
    const otherToken = await tokenFor(other.app, 'demo');
    expect((await post(other.app, 'inversiones-addClienteApp2', { cedula: '5555' }, otherToken)).json()).toEqual({ status: NewClientRefusal.noCategory, id: 0 });
    expect((await post(other.app, 'inversiones-addClienteApp2', { cedula: '12/34' }, otherToken)).statusCode).toBe(400);
    await other.close();
  });
});

describe('archiving and blocking', () => {
  it.each([
    ['inversiones-archivarCliente', 'archivado'],
    ['inversiones-bloquearCliente', 'bloqueado'],
  ] as const)('%s sets the flag and answers the id', async (action, flag) => {
    const id = await addClient(t.db, 'Eva', 'Breve', { id_vendedor: DEMO, id_ruta: 1 });
    expect(await call(action, { id })).toEqual({ status: 200, answer: id });
    expect((await clientRow(id))[flag]).toBe(1);
  });

  it('a blocked client stays listed with no credit, an archived one leaves the list', async () => {
    const id = await addClient(t.db, 'Blanca', 'Bloqueada', { id_vendedor: DEMO, id_ruta: 1, cupo: 50_000_000 });
    await call('inversiones-bloquearCliente', { id });
    expect((await list('blanca')).answer).toHaveLength(1);
    await call('inversiones-archivarCliente', { id });
    expect((await list('blanca')).answer).toHaveLength(0);
  });
});

function form(id: number, change: Record<string, unknown> = {}) {
  return {
    id,
    cedula: 'x',
    nombre: ' Rosa Elena ',
    apellido: 'Cárdenas',
    foto_perfil: 'data:image/jpeg;base64,AAAA',
    fecha_registro: '2024-01-02T15:00:00.000Z',
    dir_casa: 'Calle 10 # 4-20',
    tel_casa: '6041234567',
    tel_celular: '3001234567',
    dir_trabajo: 'Tienda, Calle 11',
    tel_trabajo: '6047654321',
    id_ruta: '2',
    zona: 'Sur',
    id_categoria: '',
    referido_por: 0,
    id_referido: null,
    nombreReferidor: '',
    cr_ingresos_dia: '45000',
    cr_ingresos_adicionales: 0,
    cr_nota_ingresos_adicionales: '',
    cr_vivienda: 1,
    cr_antiguedad: '2 años',
    ...change,
  };
}

describe('inversiones-edtClienteApp', () => {
  it('saves the form, activating a pending client; read-only fields stay as stored', async () => {
    await t.db.updateTable('clientes').set(PHOTOS).where('id', '=', c.pendiente).execute();
    const { answer } = await call('inversiones-edtClienteApp', form(c.pendiente, { referido_por: 1, id_referido: c.rosa }));
    expect(answer).toBe(c.pendiente);
    expect(await clientRow(c.pendiente)).toMatchObject({
      cedula: '1003', estado: 'activo', nombre: 'Rosa Elena', id_ruta: 2, id_categoria: 1, referido_por: 1, id_referido: c.rosa,
      cr_ingresos_dia: 4_500_000, cr_ingresos_adicionales: 0, cr_vivienda: 1, foto_negocio: 'a.jpg',
    });
  });

  it('puts the new name on the client’s loans, in every loan list and its search, and on no one else’s', async () => {
    const id = await addClient(t.db, 'Marta', 'Antes', { id_vendedor: DEMO, id_ruta: 1, ...PHOTOS });
    const other = await addClient(t.db, 'Marta', 'Otra', { id_vendedor: DEMO, id_ruta: 1, ...PHOTOS });
    const running = await addLoan(t.db, { id_cliente: id, id_vendedor: DEMO, dia: '2024-06-01' });
    const finished = await addLoan(t.db, { id_cliente: id, id_vendedor: DEMO, dia: '2024-03-01', estado: EstadoPrestamo.finalizado, fecha_cierre: bogota('2024-05-01') });
    const others = await addLoan(t.db, { id_cliente: other, id_vendedor: DEMO, dia: '2024-06-01' });
    expect((await call('inversiones-edtClienteApp', form(id, { nombre: ' Marta Inés ', apellido: 'Después  Ya ' }))).answer).toBe(id);

    const names = async (tipo_listado: string, q = '') => {
      const body = { q, initFrom: tipo_listado === 'activos' ? false : 0, tipo_listado, id_usuario: DEMO };
      const rows = (await call('inversiones-getPrestamosApp_v2', body)).answer.prestamos as { id: number; nombre: string }[];
      return Object.fromEntries(rows.filter((r) => [running, finished, others].includes(r.id)).map((r) => [r.id, r.nombre]));
    };
    expect(await names('activos')).toEqual({ [running]: 'Marta Inés Después  Ya', [others]: 'Marta Otra' });
    expect(await names('no_cobrable', 'marta ines')).toEqual({ [running]: 'Marta Inés Después  Ya' });
    expect(await names('finalizados', 'despues')).toEqual({ [finished]: 'Marta Inés Después  Ya' });
    expect(await names('no_cobrable', 'antes')).toEqual({});
    // Out of the route lists the other cases look at.
    await t.db.updateTable('clientes').set({ archivado: 1 }).where('id', 'in', [id, other]).execute();
  });

  it.each([
    ['the business photo is missing', { foto_negocio: null }, ClientEditRefusal.noBusinessPhoto],
    ['the receipt photo is missing', { foto_recibo: null }, ClientEditRefusal.noReceiptPhoto],
  ] as const)('refuses while %s and stores nothing', async (_case, photos, code) => {
    const id = await addClient(t.db, 'Sin', 'Foto', { id_vendedor: DEMO, id_ruta: 1, ...PHOTOS, ...photos });
    expect((await call('inversiones-edtClienteApp', form(id))).answer).toBe(code);
    expect((await clientRow(id)).nombre).toBe('Sin');
  });

  it.each([
    ['another collector’s route', () => ({ id_ruta: 3 }), { error: ROUTE_NOT_FOUND_ERROR }],
    ['another collector’s referrer', () => ({ referido_por: 1, id_referido: c.ajena }), { error: REFERRER_ERROR }],
    ['the client as its own referrer', () => ({ referido_por: 1, id_referido: c.angela }), { error: REFERRER_ERROR }],
    ['a referral by a client without referrer', () => ({ referido_por: 1, id_referido: '' }), expect.objectContaining({ error: 'Datos inválidos' })],
    ['a blank name', () => ({ nombre: '   ' }), expect.objectContaining({ error: 'Datos inválidos' })],
  ] as const)('refuses %s with 400', async (_case, change, error) => {
    const res = await call('inversiones-edtClienteApp', form(c.angela, change()));
    expect(res).toEqual({ status: 400, answer: error });
    expect((await clientRow(c.angela)).nombre).toBe('Ángela');
  });
});

describe('inversiones-buscarReferidor', () => {
  it.each([
    ['a name, accents ignored', 'angela', [{ id: () => c.angela, nombre: 'Ángela Zuluaga' }]],
    ['fewer than three characters', 'ro', []],
    ['another collector’s client', 'luis', []],
  ] as const)('%s', async (_case, q, expected) => {
    const { answer } = await call('inversiones-buscarReferidor', { q });
    expect(answer).toEqual(expected.map((m) => ({ id: m.id(), nombre: m.nombre })));
  });
});

describe('a client that is not the collector’s own', () => {
  const actions = [
    ['inversiones-getClienteApp', (id: number) => ({ id, id_usuario: DEMO })],
    ['inversiones-archivarCliente', (id: number) => ({ id })],
    ['inversiones-bloquearCliente', (id: number) => ({ id })],
    ['inversiones-edtClienteApp', (id: number) => form(id)],
    ['inversiones-getClienteBalance', (id: number) => ({ id })],
    // Not on the blacklist: only the collector's own clients are shown.
    ['inversiones-getListaNegra', (id: number) => ({ id_cliente: id })],
  ] as const;
  const who = [
    ['another collector’s', () => c.ajena],
    ['an archived', () => c.archivada],
    ['an unknown', () => 999_999],
  ] as const;
  it.each(actions.flatMap(([action, body]) => who.map(([whose, id]) => [action, whose, body, id] as const)))(
    '%s refuses %s client with 404 and changes nothing',
    async (action, _whose, body, id) => {
      const before = c.ajena ? await clientRow(c.ajena) : undefined;
      expect(await call(action, body(id()))).toEqual({ status: 404, answer: { error: CLIENT_NOT_FOUND_ERROR } });
      expect(await clientRow(c.ajena)).toEqual(before);
    },
  );
});

describe('inversiones-getClienteBalance', () => {
  it('answers the reputation and the running loans, newest first, with their payments', async () => {
    const id = await addClient(t.db, 'Berta', 'Balance', { id_vendedor: DEMO, id_ruta: 1 });
    const older = await addLoan(t.db, { id_cliente: id, id_vendedor: DEMO, dia: '2024-06-01', valor: 2_400_000, cuotas: 24 });
    await addPayment(t.db, older, 400_000, bogota('2024-06-04'), { detalles: 'En la tienda' });
    await addLoan(t.db, { id_cliente: id, id_vendedor: DEMO, dia: '2024-06-07', valor: 1_200_000, cuotas: 12 });
    const { status, answer } = await call('inversiones-getClienteBalance', { id });
    expect(status).toBe(200);
    // Quotas due: 8 and 3; paid: 4 and 0.
    expect(answer.reputacion).toBe(3.6);
    expect(answer.prestamos).toEqual([
      { fecha: bogota('2024-06-07', '09:00:00'), valor: 12000, valor_abonado: 0, cuotas: 12, abonos: [] },
      {
        fecha: bogota('2024-06-01', '09:00:00'),
        valor: 24000,
        valor_abonado: 4000,
        cuotas: 24,
        abonos: [{ id: expect.any(Number), monto: 4000, fecha: bogota('2024-06-04'), detalles: 'En la tienda', valor_abonado: 4000, pos: 1 }],
      },
    ]);
  });
});

describe('inversiones-getListaNegra', () => {
  async function blacklisted(idVendedor: number): Promise<number> {
    const id = await addClient(t.db, 'Negra', 'Lista', { id_vendedor: idVendedor, id_ruta: 1 });
    const running = await addLoan(t.db, { id_cliente: id, id_vendedor: idVendedor, dia: '2024-06-01', valor: 2_400_000, cuotas: 24 });
    await addPayment(t.db, running, 300_000, bogota('2024-06-04'));
    await addLoan(t.db, { id_cliente: id, id_vendedor: idVendedor, dia: '2024-03-01', valor: 1_200_000, cuotas: 12, estado: EstadoPrestamo.incobrable, fecha_cierre: bogota('2024-05-20') });
    return id;
  }

  it.each([
    ['the collector’s own client', DEMO],
    ['another collector’s client: the blacklist is shared', OFICINA],
  ] as const)('answers the entry of %s', async (_case, idVendedor) => {
    const id = await blacklisted(idVendedor);
    expect(await call('inversiones-getListaNegra', { id_cliente: id })).toEqual({
      status: 200,
      answer: { fecha: bogota('2024-05-20'), cliente: 'Negra Lista', p_activos: 1, v_activos: 24000, p_incobrables: 1, v_incobrables: 12000, c_abonadas: 3, v_abonadas: 3000 },
    });
  });

  it('dates a flagged client by its flag', async () => {
    expect((await call('inversiones-getListaNegra', { id_cliente: c.vetada })).answer.fecha).toBe(bogota('2024-05-02'));
  });

  it('answers an own client not on the list with no date', async () => {
    expect((await call('inversiones-getListaNegra', { id_cliente: c.angela })).answer).toMatchObject({ fecha: '', cliente: 'Ángela Zuluaga' });
  });
});

describe('routes', () => {
  it('inversiones-getVendedorRutas answers the collector’s routes with their zone', async () => {
    expect(await call('inversiones-getVendedorRutas', { id_usuario: DEMO, select: true })).toEqual({
      status: 200,
      answer: [{ id: 1, nombre: 'Centro', zona: 'Norte' }, { id: 2, nombre: 'Laureles', zona: 'Sur' }],
    });
  });

  it('inversiones-getClientesRuta answers the route’s saved clients in the list’s order', async () => {
    const { answer } = await call('inversiones-getClientesRuta', { id_ruta: 2 });
    expect(answer).toEqual([
      { id: c.pendiente, nombre: 'Rosa Elena Cárdenas', dir_casa: 'Calle 10 # 4-20', tel_celular: '3001234567', puede_prestar: 1, puede_renovar: 1 },
      { id: c.angela, nombre: 'Ángela Zuluaga', dir_casa: '', tel_celular: '', puede_prestar: 1, puede_renovar: 1 },
    ]);
  });

  it.each([
    ['another collector’s route', 3],
    ['an unknown route', 99],
  ] as const)('inversiones-getClientesRuta refuses %s with 404', async (_case, id_ruta) => {
    expect(await call('inversiones-getClientesRuta', { id_ruta })).toEqual({ status: 404, answer: { error: ROUTE_NOT_FOUND_ERROR } });
  });
});
