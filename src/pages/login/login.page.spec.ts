import { TestBed } from '@angular/core/testing';

import { Navegacion } from '../../providers/navegacion/navegacion';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { SIN_RESULTADO } from '../../providers/api/revisador';
import { HttpErrorResponse } from '@angular/common/http';

import { CLAVE_SIN_SENAL, LoginPage } from './login.page';

const USUARIO = {
  uid: 4,
  nombre: 'Carlos Ruiz',
  token: 'tok-1',
  horario: { inicio: '00:00:00', fin: '23:59:59' },
  puede_editar: 1,
};

function preparar(respuesta: unknown, revisador: unknown = { id: 1 }, claveEquipo: unknown = null) {
  const api = {
    ...apiFalsa({ almacen: { claveEquipo }, responder: () => respuesta }),
    validarRevisador: vi.fn(() => (revisador instanceof Error ? Promise.reject(revisador) : Promise.resolve(revisador))),
  };
  const navegacion = { setRoot: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      proveerApi(api),
      { provide: Navegacion, useValue: navegacion },
    ],
  });
  const pagina = TestBed.runInInjectionContext(() => new LoginPage()) as any;
  pagina.usuario.set('demo');
  pagina.clave.set('demo1234');
  return { api, navegacion, pagina };
}

describe('LoginPage', () => {
  it.each([
    [-3, 'El usuario ingresado no existe o no se ha registrado.'],
    [-4, 'Su usuario y clave, no corresponden a un vendedor.'],
    [-5, 'Esta intentando iniciar sesión en horario no laboral.'],
    [false, 'Ha ocurrido un error al procesar su solicitud.'],
    [null, 'Ha ocurrido un error al procesar su solicitud.'],
  ])('answer %j: notice %j, nothing stored, the form kept', async (respuesta, aviso) => {
    const { api, navegacion, pagina } = preparar(respuesta);
    await pagina.iniciarSesion();
    expect(api.loaderShow).toHaveBeenCalledWith('', 30000);
    expect(api.loaderHide).toHaveBeenCalled();
    expect(api.notificacion).toHaveBeenCalledWith(aviso);
    expect(api.setVar).not.toHaveBeenCalled();
    expect(navegacion.setRoot).not.toHaveBeenCalled();
    expect([pagina.usuario(), pagina.clave(), pagina.completo()]).toEqual(['demo', 'demo1234', true]);
  });

  it('sends the fields as typed and, after the reviewer step, stores the five keys in order and lands on the follow-up', async () => {
    const { api, navegacion, pagina } = preparar(USUARIO, false);
    pagina.usuario.set(' demo ');
    await pagina.iniciarSesion();
    expect(api.post).toHaveBeenCalledWith('inversiones-loginApp', { usuario: ' demo ', clave: 'demo1234' });
    expect(api.validarRevisador).toHaveBeenCalledWith(4, 'tok-1');
    expect(api.setVar.mock.calls).toEqual([
      ['nombre', 'Carlos Ruiz'],
      ['token', 'tok-1'],
      ['uid', 4],
      ['horario', { inicio: '00:00:00', fin: '23:59:59' }],
      ['puedeEditar', 1],
    ]);
    expect(navegacion.setRoot).toHaveBeenCalledWith('SeguimientoPage');
    expect(api.recordarIngreso).toHaveBeenCalledWith(' demo ', 'demo1234', {
      uid: 4, nombre: 'Carlos Ruiz', token: 'tok-1', horario: USUARIO.horario, puede_editar: 1,
    });
  });

  it.each([
    ['no key yet', null, undefined],
    ['the key of an earlier sign-in', 'clave-vieja', 'clave-vieja'],
  ])('sends the device key with the login when the phone holds one (%s) and stores the one answered last', async (_caso, guardada, enviada) => {
    const { api, pagina } = preparar({ ...USUARIO, clave_equipo: 'clave-nueva' }, { id: 1 }, guardada);
    await pagina.iniciarSesion();
    expect(api.post.mock.calls[0]).toEqual(['inversiones-loginApp', { usuario: 'demo', clave: 'demo1234', ...(enviada ? { clave_equipo: enviada } : {}) }]);
    expect(api.setVar.mock.calls.at(-1)).toEqual(['claveEquipo', 'clave-nueva']);
  });

  it.each([
    ['fails', new Error('ilegible'), ['Debe indicar una opción de revisador.']],
    ['ends with no outcome', SIN_RESULTADO, []],
  ])('stays, storing none of the keys, when the reviewer step %s', async (_caso, revisador, avisos) => {
    const { api, navegacion, pagina } = preparar(USUARIO, revisador);
    await pagina.iniciarSesion();
    expect(api.notificacion.mock.calls.map((c: unknown[]) => c[0])).toEqual(avisos);
    expect(api.setVar).not.toHaveBeenCalled();
    expect(navegacion.setRoot).not.toHaveBeenCalled();
  });

  it('sends nothing while a field is empty', async () => {
    const { api, pagina } = preparar(USUARIO);
    pagina.clave.set('');
    expect(pagina.completo()).toBe(false);
    await pagina.iniciarSesion();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('ends the indicator when the request fails and tells why, keeping the form for another try', async () => {
    const fallo = new Error('sin red');
    const { api, navegacion, pagina } = preparar(fallo);
    await pagina.iniciarSesion();
    expect(api.loaderHide).toHaveBeenCalled();
    expect(api.avisarFallo).toHaveBeenCalledWith(fallo);
    expect(api.validarRevisador).not.toHaveBeenCalled();
    expect(navegacion.setRoot).not.toHaveBeenCalled();
    expect([pagina.usuario(), pagina.clave(), pagina.completo()]).toEqual(['demo', 'demo1234', true]);
  });

  describe('without an answer from the server', () => {
    const SIN_RED = new HttpErrorResponse({ status: 0 });
    const GUARDADA = { ...USUARIO, token: 'tok-guardado', revisador: { id: 7 } };

    it('lets the same user in with the kept session and the day\'s reviewer, asking the server nothing more', async () => {
      const { api, navegacion, pagina } = preparar(SIN_RED);
      api.ingresarSinSenal.mockResolvedValueOnce({ tipo: 'dentro', sesion: GUARDADA });
      await pagina.iniciarSesion();
      expect(api.ingresarSinSenal).toHaveBeenCalledWith('demo', 'demo1234');
      expect(api.setVar.mock.calls).toEqual([
        ['revisador', { id: 7 }],
        ['nombre', 'Carlos Ruiz'],
        ['token', 'tok-guardado'],
        ['uid', 4],
        ['horario', USUARIO.horario],
        ['puedeEditar', 1],
      ]);
      expect(api.validarRevisador).not.toHaveBeenCalled();
      expect(api.recordarIngreso).not.toHaveBeenCalled();
      expect(api.avisarFallo).not.toHaveBeenCalled();
      expect(navegacion.setRoot).toHaveBeenCalledWith('SeguimientoPage');
    });

    it.each([
      ['a password the kept sign-in does not open', SIN_RED, { tipo: 'clave-incorrecta' }, CLAVE_SIN_SENAL, false],
      ['nothing kept for this user, or its time over', SIN_RED, { tipo: 'sin-ingreso' }, null, true],
      ['a refusal, which is an answer', new HttpErrorResponse({ status: 429, error: { error: 'Demasiados intentos' } }), null, null, true],
    ])('stays on %s, storing nothing', async (_caso, fallo, resultado, aviso, avisaFallo) => {
      const { api, navegacion, pagina } = preparar(fallo);
      if (resultado) api.ingresarSinSenal.mockResolvedValueOnce(resultado as never);
      await pagina.iniciarSesion();
      expect(api.ingresarSinSenal).toHaveBeenCalledTimes(resultado ? 1 : 0);
      expect(api.notificacion.mock.calls.map((c: unknown[]) => c[0])).toEqual(aviso ? [aviso] : []);
      expect(api.avisarFallo).toHaveBeenCalledTimes(avisaFallo ? 1 : 0);
      expect(api.setVar).not.toHaveBeenCalled();
      expect(navegacion.setRoot).not.toHaveBeenCalled();
      expect(api.loaderHide).toHaveBeenCalled();
    });
  });
});
