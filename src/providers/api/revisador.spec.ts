import { SIN_RESULTADO, type ServiciosRevisador, validarRevisador } from './revisador';

const ANA = { id_revisador: 11, id_ruta: 3, nombres: 'Ana', apellidos: 'Gómez' };
const LUIS = { id_revisador: 12, id_ruta: 4, nombres: 'Luis', apellidos: 'Díaz' };

function servicios(opciones: { guardado?: unknown; validar?: unknown; registrar?: unknown; boton?: number }) {
  const almacen = new Map<string, unknown>();
  if (opciones.guardado !== undefined) almacen.set('revisador', opciones.guardado);
  // A fake gateway answers whatever the case needs, typed or not.
  const responder = (r: unknown): Promise<any> => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r));
  const s = {
    getVar: vi.fn(async (k: string) => almacen.get(k) ?? null),
    setVar: vi.fn(async (k: string, v: unknown) => void almacen.set(k, v)),
    post: vi.fn((accion: string, _cuerpo: object) =>
      responder(accion === 'inversiones-validarRevisador' ? opciones.validar : opciones.registrar),
    ),
    confirm: vi.fn(async () => opciones.boton ?? 2),
    loaderShow: vi.fn(async () => undefined),
    loaderHide: vi.fn(),
    notificacion: vi.fn(async () => undefined),
  } satisfies ServiciosRevisador;
  return { s, almacen };
}

const OFERTA = (revisadores: unknown) => ({ status: 3, data: { revisadores } });
const REGISTRADO = { status: 2, data: { id: 90, uso_revisador: 2 } };

describe('reviewer selection', () => {
  it('completes at once with a cached choice, asking nobody', async () => {
    const { s } = servicios({ guardado: { id: 5 } });
    expect(await validarRevisador(s, 7)).toEqual({ id: 5 });
    expect(s.post).not.toHaveBeenCalled();
  });

  it('stores and completes with the choice the server already has for the day', async () => {
    const { s, almacen } = servicios({ guardado: '', validar: { status: 2, data: { id: 8 } } });
    expect(await validarRevisador(s, 7)).toEqual({ id: 8 });
    expect(s.post).toHaveBeenCalledWith('inversiones-validarRevisador', { id_usuario: 7 });
    expect(almacen.get('revisador')).toEqual({ id: 8 });
    expect(s.confirm).not.toHaveBeenCalled();
  });

  it.each([
    [1, 1],
    [2, 2],
    [0, 2],
  ])('asks about the first reviewer on offer only; button %i sends uso_revisador %i', async (boton, uso) => {
    const { s, almacen } = servicios({ validar: OFERTA([ANA, LUIS]), registrar: REGISTRADO, boton });
    expect(await validarRevisador(s, 7)).toEqual(REGISTRADO.data);
    expect(s.confirm).toHaveBeenCalledWith(
      '¿Revisador para hoy?',
      'Va a trabajar con el revisador (Ana Gómez) para el día de hoy.',
      ['No por hoy', 'Si, acepto'],
    );
    expect(s.post).toHaveBeenLastCalledWith('inversiones-registrarRevisadorVendedor', {
      id_usuario: 7,
      id_revisador: 11,
      id_ruta: 3,
      uso_revisador: uso,
    });
    expect(s.loaderShow).toHaveBeenCalled();
    expect(s.loaderHide).toHaveBeenCalled();
    expect(s.notificacion).toHaveBeenCalledWith('Se guardo su selección');
    expect(almacen.get('revisador')).toEqual(REGISTRADO.data);
  });

  it('names a reviewer without surnames by the given names and one blank', async () => {
    const { s } = servicios({ validar: OFERTA([{ id_revisador: 1, id_ruta: 1, nombres: 'Ana' }]), registrar: REGISTRADO });
    await validarRevisador(s, 7);
    expect(s.confirm.mock.calls[0]).toContain('Va a trabajar con el revisador (Ana ) para el día de hoy.');
  });

  it.each([
    ['an empty list', OFERTA([])],
    ['no list', { status: 3, data: {} }],
  ])('completes with false when nobody is on offer (%s), storing nothing', async (_caso, validar) => {
    const { s, almacen } = servicios({ validar });
    expect(await validarRevisador(s, 7)).toBe(false);
    expect(almacen.has('revisador')).toBe(false);
  });

  it.each([
    ['a status other than 2 or 3', { validar: { status: 1, data: {} } }],
    ['a failed check request', { validar: new Error('sin red') }],
    ['a registration with status other than 2', { validar: OFERTA([ANA]), registrar: { status: 0 } }],
    ['a failed registration request', { validar: OFERTA([ANA]), registrar: new Error('sin red') }],
  ])('ends with no outcome on %s: nothing stored or shown', async (_caso, opciones) => {
    const { s, almacen } = servicios(opciones);
    expect(await validarRevisador(s, 7)).toBe(SIN_RESULTADO);
    expect(almacen.has('revisador')).toBe(false);
    expect(s.notificacion).not.toHaveBeenCalled();
    expect(s.loaderHide.mock.calls.length).toBe(s.loaderShow.mock.calls.length);
  });

  it.each([
    ['null', null],
    ['a number', 4],
    ['status 3 without data', { status: 3 }],
  ])('fails on an answer it cannot read: %s', async (_caso, validar) => {
    const { s } = servicios({ validar });
    await expect(validarRevisador(s, 7)).rejects.toThrow();
  });
});
