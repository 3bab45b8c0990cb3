import { TestBed } from '@angular/core/testing';

import { Configuracion } from '../../providers/configuracion/configuracion';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { DESPLIEGUE_PRUEBA } from '../../testing/despliegue';
import { VeskaContactoPage } from './veska-contacto.page';

function preparar(respuestas: { buttonIndex: number; input1: string }[]) {
  const api = apiFalsa();
  api.prompt.mockImplementation(async () => respuestas.shift()!);
  const navegacion = { setRoot: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      proveerApi(api),
      { provide: Navegacion, useValue: navegacion },
    ],
  });
  TestBed.inject(Configuracion).usar(DESPLIEGUE_PRUEBA);
  const pagina = TestBed.runInInjectionContext(() => new VeskaContactoPage());
  const tocar = async (veces: number) => {
    for (let i = 0; i < veces; i++) await pagina.backdoor();
  };
  return { api, navegacion, tocar };
}

describe('hidden entrance', () => {
  it('asks for the code on the third tap only, and three more taps after every answer', async () => {
    const { api, tocar } = preparar([{ buttonIndex: 1, input1: 'cv' }, { buttonIndex: 0, input1: '' }]);
    await tocar(2);
    expect(api.prompt).not.toHaveBeenCalled();
    await tocar(1);
    expect(api.prompt).toHaveBeenCalledWith('Ingrese su cupon', '', '', ['Cancelar', 'Aceptar']);
    await tocar(2);
    expect(api.prompt).toHaveBeenCalledTimes(1);
    await tocar(1);
    expect(api.prompt).toHaveBeenCalledTimes(2);
    expect(api.notificacion).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'El cupon no puede estar vacío.'],
    ['   ', 'El cupon no puede estar vacío.'],
    ['cv ', 'El cupon ingresado no es correcto.'],
    ['xy', 'El cupon ingresado no es correcto.'],
    ['cv', null],
    ['CV', null],
  ])('"Aceptar" with %j: %s', async (texto, aviso) => {
    const { api, navegacion, tocar } = preparar([{ buttonIndex: 2, input1: texto }]);
    await tocar(3);
    if (aviso) {
      expect(api.notificacion).toHaveBeenCalledWith(aviso);
      expect(navegacion.setRoot).not.toHaveBeenCalled();
    } else {
      expect(api.notificacion).not.toHaveBeenCalled();
      expect(navegacion.setRoot).toHaveBeenCalledWith('LoginPage');
    }
  });
});
