import { dialogoFalso } from '../../testing/dialogo-falso';
import { IndicadorCarga } from './indicador';
import { Dialogos } from './interaccion';

function controladorFalso() {
  const creados: { opciones: any; present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> }[] = [];
  let liberar: (() => void) | undefined;
  const controlador = {
    retener: false,
    create: vi.fn(async (opciones: any) => {
      if (controlador.retener) await new Promise<void>((r) => (liberar = r));
      const elemento = { opciones, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
      creados.push(elemento);
      return elemento as any;
    }),
    liberar: () => liberar?.(),
  };
  return { controlador, creados };
}

describe('loading indicator', () => {
  it('keeps one on screen: a second show dismisses the first; one without a text is named for screen readers', async () => {
    const { controlador, creados } = controladorFalso();
    const indicador = new IndicadorCarga(controlador);
    await indicador.mostrar();
    await indicador.mostrar('Cargando ubicación', 0);
    expect(creados.map((c) => c.opciones)).toEqual([
      { message: undefined, duration: 10000, htmlAttributes: { 'aria-label': 'Cargando' } },
      { message: 'Cargando ubicación', duration: 0 },
    ]);
    expect(creados[0].dismiss).toHaveBeenCalled();
    expect(creados[1].present).toHaveBeenCalled();
    expect(creados[1].dismiss).not.toHaveBeenCalled();
    indicador.ocultar();
    await Promise.resolve();
    expect(creados[1].dismiss).toHaveBeenCalled();
  });

  it.each([
    ['fades by default', undefined, undefined],
    ['goes at once when told', false, false],
  ])('hides the indicator shown: it %s', async (_caso, animada, esperado) => {
    const { controlador, creados } = controladorFalso();
    const indicador = new IndicadorCarga(controlador);
    await indicador.mostrar('Cargando ubicación', 0);
    let animadoAlCerrar: unknown = 'sin cerrar';
    creados[0].dismiss.mockImplementation(async function (this: any) {
      animadoAlCerrar = this.animated;
      return true;
    });
    indicador.ocultar(animada);
    await vi.waitFor(() => expect(creados[0].dismiss).toHaveBeenCalled());
    expect(animadoAlCerrar).toBe(esperado);
  });

  it('hides nothing when none was shown, and ignores one that is already gone', async () => {
    const { controlador, creados } = controladorFalso();
    const indicador = new IndicadorCarga(controlador);
    indicador.ocultar();
    await indicador.mostrar();
    creados[0].dismiss.mockRejectedValue(new Error('overlay does not exist'));
    indicador.ocultar();
    await indicador.mostrar();
    expect(creados).toHaveLength(2);
  });

  it('never shows an indicator that was hidden while it was still being created, and takes it off the page', async () => {
    const { controlador, creados } = controladorFalso();
    controlador.retener = true;
    const indicador = new IndicadorCarga(controlador);
    const mostrado = indicador.mostrar('', 0);
    indicador.ocultar();
    controlador.liberar();
    await mostrado;
    expect(creados[0].present).not.toHaveBeenCalled();
    // An overlay never presented ignores dismiss: left alone it would stay in the page for good.
    expect(creados[0].remove).toHaveBeenCalled();
  });
});

describe('dialogs', () => {
  function alertasQueCierranCon(role: string | undefined, texto = '') {
    const creadas: any[] = [];
    return {
      creadas,
      create: vi.fn(async (opciones: any) => {
        const elemento = {
          opciones,
          present: async () => undefined,
          remove: vi.fn(),
          onDidDismiss: async () => ({ role }),
          querySelector: () => ({ value: texto }),
        };
        creadas.push(elemento);
        return elemento as any;
      }),
    };
  }

  it.each([
    ['boton-1', 1],
    ['boton-2', 2],
    ['backdrop', 0],
    [undefined, 0],
  ])('confirm gives %s as button index %i', async (rol, indice) => {
    const alertas = alertasQueCierranCon(rol);
    expect(await new Dialogos(alertas).confirm('¿Revisador para hoy?', 'x', ['No por hoy', 'Si, acepto'])).toBe(indice);
    expect(alertas.creadas[0].opciones.buttons.map((b: any) => b.text)).toEqual(['No por hoy', 'Si, acepto']);
  });

  it('confirm tells the pressed button the moment it is pressed, before it answers once closed', async () => {
    let cerrar!: (r: { role: string }) => void;
    let opciones: any;
    const alertas = {
      create: vi.fn(async (o: any) => {
        opciones = o;
        return { present: async () => undefined, onDidDismiss: () => new Promise<{ role: string }>((listo) => (cerrar = listo)) };
      }),
    };
    const elegidos: number[] = [];
    const respuesta = new Dialogos(alertas as any).confirm('Confirme el Pago', 'x', ['Cancelar', 'Aceptar'], { alElegir: (b) => elegidos.push(b) });
    await vi.waitFor(() => expect(opciones).toBeDefined());
    // Ionic runs a button's handler on the tap itself, before the dialog starts closing.
    expect(opciones.buttons[1].handler()).toBeUndefined();
    expect(elegidos).toEqual([2]);
    await vi.waitFor(() => expect(cerrar).toBeDefined());
    cerrar({ role: 'boton-2' });
    expect(await respuesta).toBe(2);
    expect(elegidos).toEqual([2]);
  });

  it('confirm is animated unless told otherwise', async () => {
    const alertas = alertasQueCierranCon('boton-1');
    const dialogos = new Dialogos(alertas);
    await dialogos.confirm('T', 'M');
    await dialogos.confirm('Pago Confirmado', 'M', ['Aceptar', 'Compartir'], { animada: false });
    expect(alertas.creadas.map((a) => a.opciones.animated)).toEqual([undefined, false]);
  });

  it('confirm told to wait builds its dialog at once and shows it only once the wait is over', async () => {
    const alertas = alertasQueCierranCon('boton-1');
    let terminar!: () => void;
    const espera = new Promise<void>((listo) => (terminar = listo));
    const respuesta = new Dialogos(alertas).confirm('Pago Confirmado', 'M', ['Aceptar', 'Compartir'], { despuesDe: espera });
    await vi.waitFor(() => expect(alertas.creadas).toHaveLength(1));
    const present = vi.spyOn(alertas.creadas[0], 'present');
    await Promise.resolve();
    expect(present).not.toHaveBeenCalled();
    terminar();
    expect(await respuesta).toBe(1);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('confirm whose wait fails drops its dialog unseen and answers 0', async () => {
    const alertas = alertasQueCierranCon('boton-2');
    const espera = Promise.reject(new Error('sin pago'));
    const respuesta = new Dialogos(alertas).confirm('Pago Confirmado', 'M', ['Aceptar', 'Compartir'], { despuesDe: espera });
    await vi.waitFor(() => expect(alertas.creadas).toHaveLength(1));
    const [alerta] = alertas.creadas;
    const present = vi.spyOn(alerta, 'present');
    expect(await respuesta).toBe(0);
    expect(present).not.toHaveBeenCalled();
    expect(alerta.remove).toHaveBeenCalledTimes(1);
  });

  it('confirm offers "Cancelar" and "Aceptar" by default; alert offers "Ok"', async () => {
    const alertas = alertasQueCierranCon('boton-2');
    const dialogos = new Dialogos(alertas);
    expect(await dialogos.confirm('T', 'M')).toBe(2);
    await dialogos.alert('Opps!', 'Mensaje');
    expect(alertas.creadas[0].opciones.buttons.map((b: any) => b.text)).toEqual(['Cancelar', 'Aceptar']);
    expect(alertas.creadas[1].opciones).toMatchObject({ header: 'Opps!', message: 'Mensaje', buttons: ['Ok'] });
  });

  it.each([
    ['boton-2', 'cv', { buttonIndex: 2, input1: 'cv' }],
    ['boton-2', '', { buttonIndex: 2, input1: '' }],
    ['boton-1', 'xy', { buttonIndex: 1, input1: 'xy' }],
    ['backdrop', 'xy', { buttonIndex: 0, input1: 'xy' }],
  ])('prompt closed by %s with text %j gives %j', async (rol, texto, esperado) => {
    expect(await new Dialogos(alertasQueCierranCon(rol, texto)).prompt('Ingrese su cupon', '')).toEqual(esperado);
  });

  it.each([
    ['Aceptar on the second', false, [['Aceptar', 1]], 1],
    ['Cancelar', false, [['Cancelar', 1]], null],
    ['Aceptar with none picked', false, [['Aceptar', undefined]], null],
    ['Aceptar with none picked, then on the first, when a pick is required', true, [['Aceptar', undefined], ['Aceptar', 0]], 0],
  ] as const)('a choice closed by %s gives %j', async (_caso, obligatoria, pulsaciones, esperado) => {
    const alertas = dialogoFalso();
    const eleccion = new Dialogos(alertas as any).elegir('Coincidencias', ['Luis Mora', 'Luisa Paz'], obligatoria);
    await vi.waitFor(() => expect(alertas.abiertos).toHaveLength(1));
    const [{ opciones, pulsar }] = alertas.abiertos;
    expect(opciones.inputs).toEqual([
      { type: 'radio', label: 'Luis Mora', value: 0 },
      { type: 'radio', label: 'Luisa Paz', value: 1 },
    ]);
    const siguen = pulsaciones.map(([boton, valor]) => pulsar(boton, valor));
    expect(await eleccion).toBe(esperado);
    expect(siguen.slice(0, -1)).toEqual(siguen.slice(0, -1).map(() => false));
  });
});
