/*
 * Checks the outbox's rules as plain functions, with no clock, store or server. A server answer or
 * failure goes through resultadoEntrega, which turns it into a Suceso; transicion applies that to
 * a payment; porEnviar tells whether the payment still has to reach the server; and esperaTras
 * gives the pause before the next attempt. The tables list the moves that change a payment apart
 * from those that must leave it untouched.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { type EstadoPago, type PagoGuardado, type Suceso, esperaTras, porEnviar, resultadoEntrega, transicion } from './estados';

/**
 * The body is cast because it holds just two fields; the transitions tested here depend on the
 * state and the event.
 */
const pago = (estado: EstadoPago, extra: Partial<PagoGuardado> = {}): PagoGuardado => ({
  clave: 'a'.repeat(32),
  uid: '4',
  cuerpo: { id_prestamo: 12, monto: '20000.00' } as PagoGuardado['cuerpo'],
  id_ruta: 1,
  orden: 1,
  estado,
  ...extra,
});

/**
 * Shared by the confirmed event and by the clock passed to resultadoEntrega, so the same expected
 * object serves both groups of tests.
 */
const EN = '2027-01-02T15:00:00.000Z';
const confirmado: Suceso = { tipo: 'confirmado', id: 31, en: EN };
const rechazado: Suceso = { tipo: 'rechazado', motivo: 'El préstamo ya no está activo' };

describe('the outbox’s states', () => {
  it.each<[EstadoPago, Suceso, Partial<PagoGuardado>]>([
    ['tomado', { tipo: 'enviar' }, { estado: 'enviando' }],
    ['tomado', { tipo: 'sin-sesion' }, { estado: 'esperando-ingreso' }],
    ['enviando', confirmado, { estado: 'confirmado', id_pago: 31, confirmado_en: EN }],
    ['enviando', rechazado, { estado: 'rechazado', motivo: 'El préstamo ya no está activo' }],
    ['enviando', { tipo: 'sin-respuesta' }, { estado: 'tomado' }],
    ['enviando', { tipo: 'sin-sesion' }, { estado: 'esperando-ingreso' }],
    ['enviando', { tipo: 'reinicio' }, { estado: 'tomado' }],
    ['esperando-ingreso', { tipo: 'ingreso' }, { estado: 'tomado' }],
  ])('%s, on %j, becomes %j', (estado, suceso, esperado) => {
    // Spreading the original under the expected fields also proves that the key, body and order
    // come through the move unchanged.
    expect(transicion(pago(estado), suceso)).toEqual({ ...pago(estado), ...esperado });
  });

  // Nothing moves a payment that is not being sent to confirmed or refused, and nothing undoes an answer.
  it.each<[EstadoPago, Suceso]>([
    ['tomado', confirmado],
    ['tomado', rechazado],
    ['tomado', { tipo: 'ingreso' }],
    ['tomado', { tipo: 'reinicio' }],
    ['enviando', { tipo: 'enviar' }],
    ['esperando-ingreso', { tipo: 'enviar' }],
    ['esperando-ingreso', confirmado],
    ['confirmado', { tipo: 'enviar' }],
    ['confirmado', { tipo: 'reinicio' }],
    ['confirmado', rechazado],
    ['rechazado', { tipo: 'enviar' }],
    ['rechazado', { tipo: 'ingreso' }],
    ['rechazado', confirmado],
  ])('%s stays as it is on %j', (estado, suceso) => {
    const antes = pago(estado);
    // Compares identity, not content: Bandeja skips the write to the phone when transicion hands
    // back the same object, so an equal copy would cause needless writes.
    expect(transicion(antes, suceso)).toBe(antes);
  });

  it.each<[EstadoPago, boolean]>([
    ['tomado', true],
    ['enviando', true],
    ['esperando-ingreso', true],
    ['confirmado', false],
    ['rechazado', false],
  ])('%s still to reach the server: %s', (estado, esperado) => {
    // A payment waiting for a sign-in still counts as unsent, which keeps it in the pending
    // balance and in the title bar's count.
    expect(porEnviar(pago(estado))).toBe(esperado);
  });
});

describe('a delivery’s outcome', () => {
  const ahora = new Date(EN);
  // Wrapped the way Bandeja passes a caught failure; a plain answer goes in as valor instead.
  const http = (status: number, error: unknown = null) => ({ error: new HttpErrorResponse({ status, error }) });

  // What separates the rows is whether a retry could help. Unexpected values such as 0 or null are
  // refused with a general text, and 403, 409 and 422 with the server's own. Status 0, 503, 504
  // and the phone's time-out leave the payment to be sent again, and 401 waits for a new session.
  it.each<[string, { valor: unknown } | { error: unknown }, Suceso]>([
    ['the payment’s id', { valor: 31 }, confirmado],
    ['above what is owed', { valor: -1 }, { tipo: 'rechazado', motivo: 'El monto supera lo que resta del préstamo.' }],
    ['a loan no longer running', { valor: -2 }, { tipo: 'rechazado', motivo: 'El préstamo ya no está activo: pagado, incobrable o en recuperación.' }],
    ['another client', { valor: -3 }, { tipo: 'rechazado', motivo: 'El cliente no es el del préstamo.' }],
    ['another collector’s key', { valor: -4 }, { tipo: 'rechazado', motivo: 'El pago pertenece a otro cobrador.' }],
    ['an unknown number', { valor: 0 }, { tipo: 'rechazado', motivo: 'Ha ocurrido un error al procesar su solicitud.' }],
    ['something else', { valor: null }, { tipo: 'rechazado', motivo: 'Ha ocurrido un error al procesar su solicitud.' }],
    ['a key reused with other figures', http(409, { error: 'La clave de intento ya se usó' }), { tipo: 'rechazado', motivo: 'La clave de intento ya se usó' }],
    ['another collector’s loan', http(403, { error: 'El préstamo no es de este cobrador' }), { tipo: 'rechazado', motivo: 'El préstamo no es de este cobrador' }],
    ['a time too old', http(422, { error: 'El pago se tomó hace demasiado tiempo' }), { tipo: 'rechazado', motivo: 'El pago se tomó hace demasiado tiempo' }],
    ['a session turned down', http(401, { error: 'Sesión no válida o vencida' }), { tipo: 'sin-sesion' }],
    ['no connection', http(0), { tipo: 'sin-respuesta' }],
    ['a server fault', http(503), { tipo: 'sin-respuesta' }],
    ['a gateway time-out', http(504), { tipo: 'sin-respuesta' }],
    ['the phone’s own wait', { error: new Error('El servidor no respondió a tiempo') }, { tipo: 'sin-respuesta' }],
  ])('%s', (_, respuesta, esperado) => {
    expect(resultadoEntrega(respuesta, ahora)).toEqual(esperado);
  });

  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [5, 80_000],
    [6, 120_000],
    [30, 120_000],
  ])('waits after %i deliveries without an answer %i ms', (fallidos, ms) => {
    // The wait doubles from 5 s: five failures give 5 × 16 = 80 s. A sixth would give 160 s but is
    // held at 120 s, and 30 failures stay there too.
    expect(esperaTras(fallidos)).toBe(ms);
  });
});
