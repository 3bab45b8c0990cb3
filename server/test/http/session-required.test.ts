/*
 * Checks that the actions of the contract, apart from the sign-ins, refuse a caller without a
 * session, and that all but signing out refuse a supervisor's session too. The table of bodies
 * drives everything: the first test compares its keys with the actions the contract modules
 * export, and the other tests send its bodies, first without a token and then with a supervisor's.
 * An action added to the contract therefore fails the first test until it has a body here, and
 * with that body it enters the refusal tests by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as auth from '../../../contract/auth.js';
import * as chat from '../../../contract/chat.js';
import * as clients from '../../../contract/clients.js';
import * as closings from '../../../contract/closings.js';
import type { ActionContract } from '../../../contract/comun.js';
import * as followup from '../../../contract/followup.js';
import * as loans from '../../../contract/loans.js';
import * as manual from '../../../contract/manual.js';
import * as newLoan from '../../../contract/new-loan.js';
import * as payments from '../../../contract/payments.js';
import * as payroll from '../../../contract/payroll.js';
import * as reviewers from '../../../contract/reviewers.js';
import { OTHER_ROLE_ERROR } from '../../src/http/session.js';
import { MAKER_PREFIX } from '../../src/maker/routes.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';
import { PASSWORD, staffFixture } from '../helpers/staff-fixture.js';
import { post } from '../helpers/http.js';

/** The sign-ins: the only actions open without a session. */
const signIns: string[] = [auth.loginApp.name, chat.loginSupervisor.name];

/**
 * A well-formed body for every action but the sign-ins, for the session user (id 1, `demo`). Where a body repeats the
 * user id, `otro` gives it another collector's: the session is checked before the id is.
 */
const bodies: Record<string, { propio: object; otro?: object; get?: true }> = {
  'inversiones-cerrarSesionApp': { propio: {} },
  'inversiones-validarRevisador': { propio: { id_usuario: 1 }, otro: { id_usuario: 2 } },
  'inversiones-registrarRevisadorVendedor': {
    propio: { id_usuario: 1, id_revisador: 5, id_ruta: 1, uso_revisador: 2 },
    otro: { id_usuario: 2, id_revisador: 5, id_ruta: 1, uso_revisador: 2 },
  },
  'inversiones-getSeguimientoEmpleado_v2': { propio: { id: 1 }, otro: { id: 2 } },
  'inversiones-getPrestamosApp_v2': {
    propio: { q: '', initFrom: 0, tipo_listado: 'cobrable', id_usuario: 1 },
    otro: { q: '', initFrom: 0, tipo_listado: 'cobrable', id_usuario: 2 },
  },
  'inversiones-saveOrdenPrestamos': { propio: { id_usuario: 1, order: [] }, otro: { id_usuario: 2, order: [] } },
  'inversiones-marcarIncobrableApp': { propio: { id: 1 } },
  'inversiones-marcarRecuperarApp': { propio: { id: 1 } },
  'inversiones-buscarCliente': { propio: { q: 'x', id_usuario: 1 }, otro: { q: 'x', id_usuario: 2 } },
  'inversiones-getCuotasApp': { propio: {} },
  'inversiones-addPrestamoApp': {
    propio: { id_vendedor: 1, id_cliente: 1, nombre: 'Ana', cupo_disponible: 500000, valor_prestamo: '100000', cuotas: 24, porcentaje: 20, renovacion: 0, valor: '120000.00', valor_cuota: '5000.00' },
  },
  'inversiones-getMovimientosApp': { propio: { id_prestamo: 1 } },
  'inversiones-addMovimientoApp': {
    propio: { id_vendedor: 1, id_prestamo: 1, id_cliente: 1, abono_max: 95000, monto: '20000.00', recibido: '', vueltas: 0, lat: '6.25', lng: '-75.56', clave_intento: 'a'.repeat(32) },
  },
  'inversiones-getClientesApp': { propio: { q: '', initFrom: 0, id_usuario: 1 }, otro: { q: '', initFrom: 0, id_usuario: 2 } },
  'inversiones-getClientesPendientesApp': { propio: { q: '', initFrom: 0, id_usuario: 1 }, otro: { q: '', initFrom: 0, id_usuario: 2 } },
  'inversiones-getClienteApp': { propio: { id: 1, id_usuario: 1 }, otro: { id: 1, id_usuario: 2 } },
  'inversiones-addClienteApp2': { propio: { cedula: '12345678' } },
  'inversiones-archivarCliente': { propio: { id: 1 } },
  'inversiones-bloquearCliente': { propio: { id: 1 } },
  'inversiones-edtClienteApp': {
    propio: { id: 1, nombre: 'Ana', apellido: 'Paz', dir_casa: 'Calle 1', tel_casa: '1', tel_celular: '2', dir_trabajo: 'Calle 2', tel_trabajo: '3', id_ruta: 1 },
  },
  'inversiones-buscarReferidor': { propio: { q: 'Ana' } },
  'inversiones-getClienteBalance': { propio: { id: 1 } },
  'inversiones-getListaNegra': { propio: { id_cliente: 1 } },
  'inversiones-getVendedorRutas': { propio: { id_usuario: 1, select: true }, otro: { id_usuario: 2, select: true } },
  'inversiones-getClientesRuta': { propio: { id_ruta: 1 } },
  'inversiones-getSupervisoresApp': { propio: { q: '', id_usuario: 1 }, otro: { q: '', id_usuario: 2 } },
  'inversiones-getCierres': { propio: { q: '', initFrom: 0, id_usuario: 1 }, otro: { q: '', initFrom: 0, id_usuario: 2 } },
  'inversiones-getCierreRecaudosPrestamos': {
    propio: { relGastos: [], gastos: 0, recaudo: 0, prestamos: 0, id_ruta: 1, tercero: 1 },
    otro: { relGastos: [], gastos: 0, recaudo: 0, prestamos: 0, id_ruta: 1, tercero: 2 },
  },
  'inversiones-addCierre': {
    propio: { relGastos: [], gastos: 0, recaudo: 0, prestamos: 0, id_ruta: 1, tercero: 1, apertura: 0, entrega: 0 },
    otro: { relGastos: [], gastos: 0, recaudo: 0, prestamos: 0, id_ruta: 1, tercero: 2, apertura: 0, entrega: 0 },
  },
  'inversiones-getCierreConceptos': { propio: {}, get: true },
  'inversiones-getCierreDetalles': { propio: { id: 1 } },
  'inversiones-getHistorialNomina': { propio: { id_empleado: 1, q: '', initFrom: 0 }, otro: { id_empleado: 2, q: '', initFrom: 0 } },
  'inversiones-getManual': { propio: {} },
};

/**
 * Turns the table into one row per request: inversiones-validarRevisador has both bodies and gives
 * two rows, inversiones-cerrarSesionApp has only its own and gives one. It is built while the
 * module loads because it.each needs its rows before any hook has run, so nothing in it may depend
 * on the app or a token.
 */
const cases = Object.entries(bodies).flatMap(([name, { propio, otro }]) => [
  [name, 'its own user’s body', propio] as const,
  ...(otro ? [[name, 'another collector’s id', otro] as const] : []),
]);

/** Open to every session that may sign in: the supervisors' page signs out through it too. */
const anyRole: string[] = [auth.cerrarSesionApp.name];

/** The few actions fetched by GET take no body. */
const send = (name: string, body: object, token?: string) =>
  bodies[name]?.get
    ? t.app.inject({ method: 'GET', url: `/es/api-${name}`, headers: token ? { 'corvane-token': token } : {} })
    : post(t.app, name, body, token);

/**
 * Assigned in beforeAll. The send helper above reads it only when called, from inside a test, so
 * being declared after the helper does no harm.
 */
let t: TestApp;
let supervisorToken: string;
beforeAll(async () => {
  t = await buildTestApp({ fixture: staffFixture });
  // The supervisor signs in through the chat action, with the password the staff fixture exports.
  // Were this sign-in to fail, the token would be missing and the role tests below would no longer
  // be testing a supervisor's session.
  supervisorToken = (await post(t.app, chat.loginSupervisor.name, { usuario: 'supervisor', clave: PASSWORD })).json().token;
});
afterAll(() => t.close());

describe('actions behind the session check', () => {
  it('are every action of the contract but the sign-ins', () => {
    // The contract modules may export more than actions, so a value counts only if it is an object
    // with both a name and a body. The typeof check leaves out functions, which also have a name.
    const isAction = (value: unknown): value is ActionContract => typeof value === 'object' && value !== null && 'name' in value && 'body' in value;
    const declared = [auth, chat, clients, closings, followup, loans, manual, newLoan, payments, payroll, reviewers].flatMap((m) => Object.values(m)).filter(isAction);
    // Both lists are sorted, so the order of the table is free. The comparison works both ways: it
    // fails for an action without a body here and for a body whose action has left the contract. A
    // name declared twice fails as well, since an object can hold the key only once.
    expect(Object.keys(bodies).sort()).toEqual(declared.map((a) => a.name).filter((n) => !signIns.includes(n)).sort());
  });

  // The rows with another collector's id expect the same 401 as the others, so a caller without a
  // token cannot tell from the answer whether an id matters. The title takes the name and the
  // description from the row; the body is left out of it.
  it.each(cases)('%s refuses a caller without a token, with %s', async (name, _case, body) => {
    const res = await send(name, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Falta el token de sesión' });
  });

  // Signing out is filtered out because a supervisor may do it. The others are sent with
  // well-formed bodies, so a 403 cannot be put down to a bad body.
  it.each(cases.filter(([name]) => !anyRole.includes(name)))('%s refuses a supervisor’s session, with %s', async (name, _case, body) => {
    const res = await send(name, body, supervisorToken);
    expect(res.statusCode).toBe(403);
    // Comparing the message as well as the status tells a refusal by role from any other 403, such
    // as one over the user id in the body.
    expect(res.json()).toEqual({ error: OTHER_ROLE_ERROR });
  });

  // The upload lives under its own prefix and is not in the table of bodies, so the cases above do
  // not reach it. The empty payload is enough, since the refusal has to come before the content
  // matters.
  it('keeps the photo upload to collectors as well', async () => {
    const res = await t.app.inject({ method: 'POST', url: `${MAKER_PREFIX}cargarImgsCliente`, headers: { 'corvane-token': supervisorToken }, payload: {} });
    expect(res.statusCode).toBe(403);
  });
});
