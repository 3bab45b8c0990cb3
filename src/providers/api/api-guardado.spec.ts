/*
 * Runs `Api` over an in-memory medium to check what the phone can do without the server: reopen a
 * list it fetched earlier and let a user in again. Each test first fills the medium through a
 * working network, then swaps `red` for a failing one and repeats the request. What is kept
 * depends on the stored `uid` and `token`, so the tests change those between the two steps.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';

import { Configuracion } from '../configuracion/configuracion';
import { DESPLIEGUE_PRUEBA, proveedoresBase, respuestaJson } from '../../testing/despliegue';
import { medioEnMemoria } from '../../testing/medio-guardado';
import { Api, MEDIO_GUARDADO, SUPERPUESTOS } from './api';
import { TEXTO_SIN_CONEXION } from './fallos';
import type { SesionGuardada } from './ingreso-local';

const LISTA = 'inversiones-getPrestamosApp_v2';
const PRIMERA = { q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: 4 };
/**
 * Months count from 0, so this is 2 January at 9:40 local time; the hour added later stays within
 * the same day, as a kept list requires.
 */
const MANANA = new Date(2027, 0, 2, 9, 40).getTime();
const SIN_RED = () => Promise.reject(new TypeError('Failed to fetch'));
const SESION: Omit<SesionGuardada, 'revisador'> = { uid: 4, nombre: 'Ana', token: 't', horario: null, puede_editar: 1 };

describe('Api, lists kept on the phone', () => {
  let api: Api;
  let medio: ReturnType<typeof medioEnMemoria>;
  let red: () => Promise<Response>;
  const avisos = { create: vi.fn(async () => ({ present: async () => undefined })) };

  beforeEach(async () => {
    // Only the clock is faked: real timers keep running, so waiting for the notice still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MANANA);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    avisos.create.mockClear();
    await Preferences.clear();
    medio = medioEnMemoria();
    red = async () => respuestaJson('{"tipo":"no_cobrable","prestamos":[{"id":1}]}');
    // `red` is looked up at each request, so a test changes the network by assigning it, with the
    // service already built.
    vi.stubGlobal('fetch', () => red());
    TestBed.configureTestingModule({
      providers: [
        ...proveedoresBase(),
        { provide: SUPERPUESTOS, useValue: async () => ({ avisos }) },
        { provide: MEDIO_GUARDADO, useValue: medio },
      ],
    });
    TestBed.inject(Configuracion).usar({ ...DESPLIEGUE_PRUEBA, horasIngresoSinSenal: 12 });
    api = TestBed.inject(Api);
    await api.setVar('uid', 4);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const avisados = () => avisos.create.mock.calls.map((c: any[]) => c[0].message);

  it('hands the server’s answer over as fresh, and without a connection the one kept, with its time and the one notice', async () => {
    expect(await api.leer(LISTA, PRIMERA)).toEqual({ respuesta: { tipo: 'no_cobrable', prestamos: [{ id: 1 }] }, guardadaEn: null });
    vi.setSystemTime(MANANA + 3600000);
    red = SIN_RED;
    expect(await api.leer(LISTA, PRIMERA)).toEqual({ respuesta: { tipo: 'no_cobrable', prestamos: [{ id: 1 }] }, guardadaEn: MANANA });
    // `leer` does not wait for its notice, so the message may come after the answer.
    await vi.waitFor(() => expect(avisados()).toEqual([TEXTO_SIN_CONEXION]));
  });

  it.each([
    ['no connection and nothing kept for this request', SIN_RED, { ...PRIMERA, tipo_listado: 'cobrable' }, 4],
    ['a refusal, which is an answer', async () => respuestaJson('{"error":"Datos inválidos"}', 400), PRIMERA, 4],
    ['no connection, for another user on the phone', SIN_RED, PRIMERA, 5],
    ['no connection, for a next page', SIN_RED, { ...PRIMERA, initFrom: 1 }, 4],
  ])('fails as any request on %s', async (_caso, fallo, cuerpo, uid) => {
    // Both pages are fetched with success first, so the failing next page shows that it was not
    // kept, rather than not asked for.
    await api.leer(LISTA, PRIMERA);
    await api.leer(LISTA, { ...PRIMERA, initFrom: 1 });
    red = fallo;
    await api.setVar('uid', uid);
    await expect(api.leer(LISTA, cuerpo)).rejects.toBeTruthy();
  });

  it.each([
    ['the session kept', SESION.token, 'sin-ingreso'],
    ['no session, as after a sign-out', null, 'dentro'],
    ['another session', 'otro', 'dentro'],
  ])('lets the user in again without the server until it refuses %s', async (_caso, token, despues) => {
    // `recordarIngreso` reads the reviewer from the session store, so it has to be there
    // beforehand.
    await api.setVar('revisador', { id: 7 });
    await api.setVar('token', SESION.token);
    await api.recordarIngreso('ana', 'clave', SESION);
    expect(await api.ingresarSinSenal('ana', 'clave')).toEqual({ tipo: 'dentro', sesion: { ...SESION, revisador: { id: 7 } } });
    await api.setVar('token', token);
    red = async () => respuestaJson('{"error":"Sesión no válida o vencida"}', 401);
    // The refusal reaches the caller only after the kept sign-in has been dropped, so the next
    // line can check it at once.
    await expect(api.post('inversiones-getManual', {})).rejects.toBeTruthy();
    expect((await api.ingresarSinSenal('ana', 'clave')).tipo).toBe(despues);
  });

  it('drops what it kept for another user when a user signs in with the server', async () => {
    await api.leer(LISTA, PRIMERA);
    await api.recordarIngreso('beto', 'clave', { ...SESION, uid: 5 });
    red = SIN_RED;
    // The stored user is still 4, so the read fails because user 4's copy is gone, not because
    // another user asks.
    await api.setVar('uid', 4);
    await expect(api.leer(LISTA, PRIMERA)).rejects.toBeTruthy();
  });
});
