/*
 * Runs the real Bandeja against a fake api and an in-memory store, with fake timers, so retries
 * and time-outs are checked to the millisecond. Each test starts through preparar, which scripts
 * the server's answers, loads any rows already on the phone and lets the start's delivery finish.
 * The test then keeps payments with guardar and sets off deliveries by a direct call, by the clock
 * or by an event. Results are read from three sides: the calls the api received, the rows in the
 * store, and the lists Bandeja exposes.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { medioEnMemoria, proveerMedioBandeja } from '../../testing/bandeja-en-memoria';
import { proveedoresBase } from '../../testing/despliegue';
import { Bandeja } from './bandeja';
import type { CuerpoPago, PagoGuardado } from './estados';

const ABONAR = 'inversiones-addMovimientoApp';
/**
 * Status 0 means no HTTP answer arrived, which the outbox treats as a reason to try again, unlike
 * a refusal. A factory, so each scripted failure is its own object.
 */
const SIN_RED = () => new HttpErrorResponse({ status: 0 });

/**
 * Counts across the whole spec, so two payments cannot share an attempt key: guardar replaces a
 * listed payment that has the same key.
 */
let claves = 0;
/**
 * The uid ends up as id_vendedor, which guardar takes as the payment's owner. The client follows
 * from the loan: loan 12 gives client 112.
 */
function cuerpo(id_prestamo: number, monto: string, uid = 4): CuerpoPago {
  return {
    id_vendedor: uid,
    id_prestamo,
    id_cliente: 100 + id_prestamo,
    abono_max: 95000,
    monto,
    recibido: '',
    vueltas: 0,
    lat: '6.2442',
    lng: '-75.5812',
    clave_intento: `clave-${String(++claves).padStart(16, '0')}`,
    capturado_en: '2027-01-02T14:00:00.000Z',
  };
}

interface Opciones {
  /**
   * What the session is read from: uid and token must both be present for anything to be sent.
   */
  almacen?: Record<string, unknown>;
  /** The server's answer to each delivery, in turn; once they run out, an id. */
  respuestas?: unknown[];
  /**
   * Rows already on the phone before the outbox loads, in whatever order and state a previous run
   * left them.
   */
  inicial?: PagoGuardado[];
}

/** The outbox as the app starts it: what the phone kept is loaded and the start's delivery is over. */
async function preparar({ almacen = { uid: 4, token: 'tok-4' }, respuestas = [], inicial = [] }: Opciones = {}) {
  const cola = [...respuestas];
  let siguienteId = 500;
  // Scripted answers are used up first; after that the ids run from 501, so a test with one
  // scripted answer sees its second delivery confirmed as 501.
  const api = apiFalsa({ almacen, responder: () => (cola.length ? cola.shift() : ++siguienteId) });
  const { medio, filas } = medioEnMemoria(inicial);
  TestBed.configureTestingModule({ providers: [...proveedoresBase(), proveerApi(api), proveerMedioBandeja(medio)] });
  const bandeja = TestBed.inject(Bandeja);
  // Read afresh on each call, so a test can compare the deliveries before and after moving the
  // clock.
  const entregas = () => api.postConToken.mock.calls.map(([accion, c, token]) => ({ accion, clave: c.clave_intento, token }));
  // Sorted by the order taken, so position n in the result is the nth payment whatever order the
  // rows were stored in.
  const estados = () => [...filas.values()].sort((a, b) => a.orden - b.orden).map((p) => p.estado);
  await bandeja.iniciar();
  // iniciar resolves once the rows are loaded, while the first delivery it sets off is not
  // awaited; this lets that delivery run before the test acts.
  await vi.advanceTimersByTimeAsync(0);
  return { api, bandeja, filas, entregas, estados };
}

/** An answer the test gives when it wants to. */
function diferido<T>() {
  // The executor runs synchronously, so resolver is already assigned when the object is returned.
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((ok) => (resolver = ok));
  return { promesa, resolver };
}

describe('Bandeja', () => {
  // Set before preparar runs, so the retry timers and the dates compared on loading both follow
  // the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers in the order taken, one at a time, each with its own key under its user’s token, and tells the loan’s balance', async () => {
    const primera = diferido<number>();
    const { api, bandeja, entregas, estados, filas } = await preparar({ respuestas: [primera.promesa] });
    const cuerpos = [cuerpo(12, '100.00'), cuerpo(13, '200.00'), cuerpo(12, '300.00')];
    // Keeping a payment starts a five-second timer, but the clock stands still here, so nothing
    // goes out until entregar is called below.
    for (const c of cuerpos) expect(await bandeja.guardar(c, { nombre: 'Ana', id_ruta: 1 })).toBe(true);
    expect(bandeja.porEnviar().map((p) => p.cuerpo.monto)).toEqual(['100.00', '200.00', '300.00']);
    // The loan is asked for as text while the bodies hold a number: ids must match across the two
    // types.
    expect(bandeja.pendientesDe('12').map((p) => p.cuerpo.monto)).toEqual(['100.00', '300.00']);
    expect(bandeja.cuenta()).toBe(3);

    const entrega = bandeja.entregar();
    await vi.advanceTimersByTimeAsync(0);
    expect(entregas()).toHaveLength(1);
    // With the first answer still open, the other two must not have started; sending in parallel
    // would show more than one enviando.
    expect(estados()).toEqual(['enviando', 'tomado', 'tomado']);
    primera.resolver(41);
    await entrega;

    expect(entregas()).toEqual(cuerpos.map((c) => ({ accion: ABONAR, clave: c.clave_intento, token: 'tok-4' })));
    expect(api.postConToken.mock.calls.map(([, c]) => c)).toEqual(cuerpos);
    expect(estados()).toEqual(['confirmado', 'confirmado', 'confirmado']);
    // 41 is the held answer; the script is then empty, so the next two get 501 and 502.
    expect([...filas.values()].map((p) => p.id_pago)).toEqual([41, 501, 502]);
    expect(bandeja.cuenta()).toBe(0);
    expect(bandeja.confirmados()).toHaveLength(3);
    const entregados = api.publish.mock.calls.filter(([evento]) => evento === 'pagoEntregado').map(([, datos]) => datos);
    // Published for each payment, not for each loan, so loan 12 appears twice.
    expect(entregados).toEqual([{ id_prestamo: 12 }, { id_prestamo: 13 }, { id_prestamo: 12 }]);
  });

  it('keeps what gets no answer, tries again on a doubling timer, and at once when the connection returns or the app comes back', async () => {
    // Four failures are scripted: three are met by the timer and the fourth by the online event,
    // so the fifth attempt is the first to succeed.
    const { bandeja, entregas, estados } = await preparar({ respuestas: [SIN_RED(), SIN_RED(), SIN_RED(), SIN_RED()] });
    await bandeja.guardar(cuerpo(12, '100.00'));
    await bandeja.guardar(cuerpo(13, '200.00'));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(entregas()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(entregas()).toHaveLength(1);
    // The first still waits, so the second is not sent before it.
    expect(estados()).toEqual(['tomado', 'tomado']);
    // The waits are 5 s before the first attempt, 5 s after one failure and 10 s after two, which
    // puts the attempts at 5, 10 and 20 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(entregas()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(entregas()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(entregas()).toHaveLength(3);

    // After three failures the timer has 20 s to run; the event must send without waiting for it.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(entregas()).toHaveLength(4);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(estados()).toEqual(['confirmado', 'confirmado']);
    // Five attempts belong to the first payment, four failed and one confirmed, all under one key.
    // The sixth is the second payment.
    expect(new Set(entregas().slice(0, 5).map((e) => e.clave)).size).toBe(1);
    // Nothing waits: no timer is left.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(entregas()).toHaveLength(6);
  });

  it('gives up a delivery that outlasts the wait and sends it again with the same key', async () => {
    const { bandeja, entregas, estados } = await preparar({ respuestas: [new Promise(() => undefined)] });
    await bandeja.guardar(cuerpo(12, '100.00'));
    // Not awaited: the call cannot finish until the clock moves, so awaiting it here would hang
    // the test.
    void bandeja.entregar();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(estados()).toEqual(['enviando']);
    // The wait ends at exactly 20 s and the payment goes back to tomado, from where the
    // five-second retry picks it up.
    await vi.advanceTimersByTimeAsync(1);
    expect(estados()).toEqual(['tomado']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(estados()).toEqual(['confirmado']);
    expect(entregas()[0].clave).toBe(entregas()[1].clave);
  });

  it('moves a refused payment to the refused with the server’s reason, goes on with the next, and drops it once acknowledged', async () => {
    const rechazo = new HttpErrorResponse({ status: 422, error: { error: 'El pago se tomó hace demasiado tiempo' } });
    // The two refusals arrive differently: -2 is a normal answer turned into a fixed text, while
    // the 422 is an error whose own text is kept. The third payment gets an id.
    const { bandeja, estados, filas } = await preparar({ respuestas: [-2, rechazo] });
    const [a, b, c] = [cuerpo(12, '100.00'), cuerpo(13, '200.00'), cuerpo(14, '300.00')];
    for (const x of [a, b, c]) await bandeja.guardar(x);
    await bandeja.entregar();
    expect(estados()).toEqual(['rechazado', 'rechazado', 'confirmado']);
    expect(bandeja.rechazados().map((p) => p.motivo)).toEqual([
      'El préstamo ya no está activo: pagado, incobrable o en recuperación.',
      'El pago se tomó hace demasiado tiempo',
    ]);
    // Both refusals count until acknowledged; the confirmed payment does not.
    expect(bandeja.cuenta()).toBe(2);
    // A refused payment is not owed any more: the balance does not count it.
    expect(bandeja.pendientesDe(12)).toEqual([]);

    await bandeja.reconocer(a.clave_intento);
    expect(bandeja.rechazados()).toHaveLength(1);
    expect(filas.has(a.clave_intento)).toBe(false);
    // Only a refused payment can be acknowledged away.
    await bandeja.reconocer(c.clave_intento);
    expect(filas.has(c.clave_intento)).toBe(true);
  });

  it('after a 401 waits for the same user’s next sign-in, and never sends under another user’s session', async () => {
    const sinSesion = new HttpErrorResponse({ status: 401, error: { error: 'Sesión no válida o vencida' } });
    const { api, bandeja, entregas, estados } = await preparar({ respuestas: [sinSesion] });
    await bandeja.guardar(cuerpo(12, '100.00'));
    await bandeja.guardar(cuerpo(13, '200.00'));
    await bandeja.entregar();
    // One 401 parks both payments, though the second was not sent: the same token would be turned
    // down again.
    expect(estados()).toEqual(['esperando-ingreso', 'esperando-ingreso']);
    expect(bandeja.cuenta()).toBe(2);
    await vi.advanceTimersByTimeAsync(600_000);
    await bandeja.entregar();
    // Parked payments start no timer, and the direct call finds the same refused token still
    // stored, so the single delivery remains the one that got the 401.
    expect(entregas()).toHaveLength(1);

    // Another user signs in on the phone: nothing of the first is shown or sent.
    await api.setVar('uid', 9);
    await api.setVar('token', 'tok-9');
    await bandeja.guardar(cuerpo(20, '50.00', 9));
    api.publish('validarSesion', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(entregas().slice(1)).toEqual([{ accion: ABONAR, clave: expect.any(String), token: 'tok-9' }]);
    // Two payments of user 4 still wait in the store, but the count covers the signed-in user
    // alone.
    expect(bandeja.cuenta()).toBe(0);
    expect(bandeja.confirmados().map((p) => p.uid)).toEqual(['9']);

    // The first user back with a fresh session: theirs go, under it.
    await api.setVar('uid', 4);
    await api.setVar('token', 'tok-4b');
    api.publish('validarSesion', {});
    await vi.advanceTimersByTimeAsync(0);
    // A token other than the refused one releases the parked payments, and both go out under the
    // new one.
    expect(entregas().slice(2).map((e) => e.token)).toEqual(['tok-4b', 'tok-4b']);
    expect(estados()).toEqual(['confirmado', 'confirmado', 'confirmado']);
  });

  it('sends nothing while nobody is signed in, and keeps the payments for their user', async () => {
    const { api, bandeja, entregas, estados } = await preparar({ almacen: { uid: 4, token: 'tok-4' } });
    await bandeja.guardar(cuerpo(12, '100.00'));
    await api.setVar('uid', null);
    await api.setVar('token', null);
    // The timer set by guardar still fires, but entregar finds no session and returns before
    // changing any state.
    await vi.advanceTimersByTimeAsync(600_000);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(entregas()).toEqual([]);
    expect(estados()).toEqual(['tomado']);
  });

  it('after a reload or a crash, sends a delivery cut midway again with its key, in its place, and lists the day’s confirmed', async () => {
    // Confirmed payments are kept for 24 hours: at 25 hours this one is removed on loading, while
    // the one from an hour ago stays listed.
    const confirmadoAyer = new Date(Date.now() - 25 * 3_600_000).toISOString();
    const confirmadoHoy = new Date(Date.now() - 3_600_000).toISOString();
    const guardado = (c: CuerpoPago, orden: number, resto: Partial<PagoGuardado>): PagoGuardado =>
      ({ uid: '4', id_ruta: 1, clave: c.clave_intento, cuerpo: c, orden, estado: 'tomado', ...resto });
    const [viejo, primero, cortado, ultimo] = [cuerpo(12, '50.00'), cuerpo(12, '100.00'), cuerpo(12, '200.00'), cuerpo(12, '300.00')];
    // Given in reverse order, so the expected sequence depends on orden and not on how the rows
    // were stored.
    const inicial: PagoGuardado[] = [
      guardado(ultimo, 3, {}),
      guardado(cortado, 2, { estado: 'enviando' }),
      guardado(primero, 1, { estado: 'confirmado', id_pago: 7, confirmado_en: confirmadoHoy }),
      guardado(viejo, 0, { estado: 'confirmado', id_pago: 6, confirmado_en: confirmadoAyer }),
    ];
    const { bandeja, entregas, filas } = await preparar({ inicial, respuestas: [SIN_RED()] });
    expect(bandeja.porEnviar().map((p) => [p.cuerpo.monto, p.estado])).toEqual([['200.00', 'tomado'], ['300.00', 'tomado']]);
    await vi.advanceTimersByTimeAsync(5_000);
    // The start's own delivery sends the cut payment and fails; the retry five seconds later sends
    // it again before the last one.
    expect(entregas().map((e) => e.clave)).toEqual([cortado, cortado, ultimo].map((c) => c.clave_intento));
    expect(filas.has(viejo.clave_intento)).toBe(false);
    expect(bandeja.confirmados().map((p) => p.id_pago)).toEqual([7, 501, 502]);
  });

  it('says it could not keep a payment when the phone’s database refuses it', async () => {
    const { bandeja } = await preparar();
    // The same singleton that preparar returned, with its private store reached by bracket access
    // so that the next write can be made to fail.
    const medio = TestBed.inject(Bandeja)['medio'] as { poner: (p: PagoGuardado) => Promise<void> };
    medio.poner = () => Promise.reject(new Error('lleno'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await bandeja.guardar(cuerpo(12, '100.00'))).toBe(false);
    // The list is updated after the store accepts the row, so a failed write must leave nothing
    // that looks kept.
    expect(bandeja.porEnviar()).toEqual([]);
  });
});
