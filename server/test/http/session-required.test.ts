import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as auth from '../../../contract/auth.js';
import * as clients from '../../../contract/clients.js';
import type { Accion } from '../../../contract/comun.js';
import * as followup from '../../../contract/followup.js';
import * as loans from '../../../contract/loans.js';
import * as manual from '../../../contract/manual.js';
import * as newLoan from '../../../contract/new-loan.js';
import * as payments from '../../../contract/payments.js';
import * as reviewers from '../../../contract/reviewers.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';
import { post } from '../helpers/http.js';

/**
 * A well-formed body for every action but the login, for the session user (id 1). Where a body repeats the
 * user id, `otro` gives it another collector's: the session is checked before the id is.
 */
const bodies: Record<string, { propio: object; otro?: object }> = {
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
  'inversiones-getManual': { propio: {} },
};

const cases = Object.entries(bodies).flatMap(([name, { propio, otro }]) => [
  [name, 'its own user’s body', propio] as const,
  ...(otro ? [[name, 'another collector’s id', otro] as const] : []),
]);

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

describe('actions behind the session check', () => {
  it('are every action of the contract but the login', () => {
    const isAction = (value: unknown): value is Accion => typeof value === 'object' && value !== null && 'nombre' in value && 'cuerpo' in value;
    const declared = [auth, clients, followup, loans, manual, newLoan, payments, reviewers].flatMap((m) => Object.values(m)).filter(isAction);
    expect(Object.keys(bodies).sort()).toEqual(declared.map((a) => a.nombre).filter((n) => n !== auth.loginApp.nombre).sort());
  });

  it.each(cases)('%s refuses a caller without a token, with %s', async (name, _case, body) => {
    const res = await post(t.app, name, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Falta el token de sesión' });
  });
});
