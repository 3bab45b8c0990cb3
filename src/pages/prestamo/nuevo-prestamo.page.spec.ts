import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { PILA } from '../../providers/navegacion/delegado';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { superpuestosFalsos } from '../../testing/dialogo-falso';
import type { Coincidencia, OpcionCuota } from './nuevo-prestamo';
import { NuevoPrestamoPage } from './nuevo-prestamo.page';

const ANA: Coincidencia = {
  id: 7,
  nombre: 'Ana Pérez',
  lista_negra: false,
  cupo: 800000,
  puede_prestar: 1,
  puede_renovar: 1,
  para_renovar: 0,
  cupo_disponible: '500000',
};
const CUOTAS: OpcionCuota[] = [
  { cuota: 24, porcentaje: '20', renovacion: '12' },
  { cuota: 30, porcentaje: 15, renovacion: 15 },
];
const PROCESAR = [
  'Procesar Prestamo',
  'Si considera que todos los campos fueron correctamente diligenciados, ¿Desea continuar?',
  ['Cancelar', 'Aceptar'],
];

function preparar(respuestas: Record<string, unknown[]> = {}, botones: number[] = []) {
  const { alertas, pickers, api: superpuestos } = superpuestosFalsos();
  const api = { ...apiFalsa({ responder: (accion) => respuestas[accion]?.shift() }), ...superpuestos };
  api.confirm.mockImplementation(async () => botones.shift() ?? 2);
  const navegacion = { push: vi.fn(async () => undefined) };
  const nav = {};
  TestBed.configureTestingModule({
    providers: [
      ...proveedoresBase(),
      proveerApi(api),
      { provide: Navegacion, useValue: navegacion },
      { provide: PILA, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(NuevoPrestamoPage);
  const pagina = fixture.componentInstance as any;
  const elemento = fixture.nativeElement as HTMLElement;
  const enviados = (accion: string) => api.post.mock.calls.filter((c) => c[0] === accion).map((c) => c[1]);
  const alertasApi = () => api.alert.mock.calls;

  const pintar = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** What typing does: the field holds the text, then reports it. */
  const escribir = (selector: string, value: string) => {
    const campo = elemento.querySelector(selector) as HTMLElement & { value?: unknown };
    campo.value = value;
    campo.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const buscar = async (texto: string) => {
    escribir('ion-searchbar', texto);
    await vi.waitFor(() => expect(api.post).toHaveBeenCalledTimes(enviados('inversiones-buscarCliente').length));
    await new Promise((r) => setTimeout(r, 0));
  };
  /** Searches, picks the first match and waits for what follows. */
  const elegirCliente = async (cliente: Coincidencia) => {
    respuestas['inversiones-buscarCliente'] = [[cliente]];
    await buscar(cliente.nombre);
    await vi.waitFor(() => expect(alertas.abiertos.length).toBeGreaterThan(0));
    alertas.abiertos.at(-1)!.pulsar('Aceptar', 0);
    await new Promise((r) => setTimeout(r, 0));
    await pintar();
  };
  const elegirCuota = async (indice: number) => {
    void pagina.elegirCuotas();
    await vi.waitFor(() => expect(pickers.create).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
    pickers.abiertos.at(-1)!.pulsar('Aceptar', { cuotas: { value: indice } });
    await new Promise((r) => setTimeout(r, 0));
    await pintar();
  };
  const campo = (etiqueta: string) =>
    [...elemento.querySelectorAll('ion-input')].find((e: any) => e.label === etiqueta) as HTMLIonInputElement;
  const cifras = () => ['Intereses', 'Valor Cuota', 'Valor Total'].map((e) => campo(e).value);

  return {
    api, alertas, pickers, navegacion, nav, fixture, pagina, elemento, respuestas,
    enviados, alertasApi, pintar, escribir, buscar, elegirCliente, elegirCuota, campo, cifras,
  };
}

/** The form with Ana accepted and the quota options loaded. */
async function enFormulario(respuestas: Record<string, unknown[]> = {}, botones: number[] = []) {
  const h = preparar({ 'inversiones-getCuotasApp': [CUOTAS], ...respuestas }, botones);
  await h.pintar();
  await h.elegirCliente(ANA);
  return h;
}

describe('NuevoPrestamoPage', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('finding the client', () => {
    it('searches after the text has rested for 1200 ms, with the stored user', async () => {
      const { api, elemento, pintar, buscar, enviados } = preparar({ 'inversiones-buscarCliente': [[]] });
      await pintar();
      const barra = elemento.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      expect([barra.debounce, barra.placeholder]).toEqual([1200, 'Buscar cliente...']);
      await buscar('ana');
      expect(enviados('inversiones-buscarCliente')).toEqual([{ q: 'ana', id_usuario: 4 }]);
      expect(api.getVar).toHaveBeenCalledWith('uid');
    });

    it.each([
      ['an emptied search bar, whatever the answer', '', [ANA]],
      ['no match', 'zz', []],
      ['an answer that is not a list', 'ana', null],
    ])('shows no chooser for %s', async (_caso, texto, respuesta) => {
      const { alertas, pintar, buscar, enviados } = preparar({ 'inversiones-buscarCliente': [respuesta] });
      await pintar();
      await buscar(texto);
      expect(enviados('inversiones-buscarCliente')).toEqual([{ q: texto, id_usuario: 4 }]);
      expect(alertas.create).not.toHaveBeenCalled();
    });

    it('offers even a single match, none chosen; "Aceptar" with nothing chosen keeps it open', async () => {
      const dos = [ANA, { ...ANA, id: 8, nombre: 'Ana Ruiz' }];
      const { alertas, api, pagina, pintar, buscar } = preparar({ 'inversiones-buscarCliente': [dos] });
      await pintar();
      await buscar('ana');
      await vi.waitFor(() => expect(alertas.abiertos).toHaveLength(1));
      const { opciones, pulsar } = alertas.abiertos[0];
      expect(opciones.header).toBe('Coincidencias');
      expect(opciones.inputs.map((i: any) => [i.type, i.label, i.checked ?? false])).toEqual([
        ['radio', 'Ana Pérez', false],
        ['radio', 'Ana Ruiz', false],
      ]);
      expect(opciones.buttons.map((b: any) => b.text)).toEqual(['Cancelar', 'Aceptar']);
      expect(pulsar('Aceptar', undefined)).toBe(false);
      pulsar('Cancelar');
      await new Promise((r) => setTimeout(r, 0));
      expect(api.alert).not.toHaveBeenCalled();
      expect(pagina.estado()).toBe('consulta');
    });

    it.each<[string, Partial<Coincidencia>, string, 'ListaNegraPage' | 'ClienteBalancePage' | null]>([
      [
        'blacklisted with no credit line',
        { lista_negra: true, cupo: 0 },
        'Este usuario se encuentra en lista negra.',
        'ListaNegraPage',
      ],
      [
        'no credit line',
        { cupo: 0, puede_prestar: 0 },
        'No se puede realizar una venta para el usuario Ana Pérez. Comuníquese con el administrador.',
        null,
      ],
      [
        'at the maximum of loans',
        { puede_prestar: 0 },
        'Este usuario alcanzó el máximo número de prestamos.',
        'ClienteBalancePage',
      ],
      [
        'not yet renewable',
        { puede_renovar: 0, para_renovar: 2 },
        'Faltan 2 cuotas para que este cliente pueda renovar.',
        'ClienteBalancePage',
      ],
    ])('a client %s gets one message, then its screen, and may search again', async (_caso, cambios, mensaje, pantalla) => {
      const h = preparar();
      await h.pintar();
      await h.elegirCliente({ ...ANA, ...cambios });
      expect(h.alertasApi()).toEqual([['Opps!', mensaje]]);
      const modal = pantalla === 'ListaNegraPage' ? [['ListaNegraPage', { id_cliente: 7 }]] : [];
      const apilada = pantalla === 'ClienteBalancePage' ? [[h.nav, 'ClienteBalancePage', { id: 7 }]] : [];
      expect(h.api.modalOpen.mock.calls).toEqual(modal);
      expect(h.navegacion.push.mock.calls).toEqual(apilada);
      expect(h.enviados('inversiones-getCuotasApp')).toEqual([]);
      expect(h.pagina.estado()).toBe('consulta');
      expect(h.elemento.querySelector('ion-searchbar')).not.toBeNull();
    });

    it('opens the screen only once its message is closed', async () => {
      const h = preparar();
      let cerrar!: () => void;
      h.api.alert.mockReturnValueOnce(new Promise<undefined>((ok) => (cerrar = () => ok(undefined))));
      await h.pintar();
      await h.elegirCliente({ ...ANA, lista_negra: true });
      expect(h.api.modalOpen).not.toHaveBeenCalled();
      cerrar();
      await vi.waitFor(() => expect(h.api.modalOpen).toHaveBeenCalled());
    });

    it('says so when the search cannot reach the server', async () => {
      const { api, alertas, pintar, buscar } = preparar({ 'inversiones-buscarCliente': [new HttpErrorResponse({ status: 0 })] });
      await pintar();
      await buscar('ana');
      expect(api.avisarFallo).toHaveBeenCalledTimes(1);
      expect(alertas.create).not.toHaveBeenCalled();
    });

    it('ends the indicator and says so when the quota options cannot be loaded', async () => {
      const h = await enFormulario({ 'inversiones-getCuotasApp': [new HttpErrorResponse({ status: 0 })] });
      expect(h.api.loaderHide).toHaveBeenCalled();
      expect(h.api.avisarFallo).toHaveBeenCalledTimes(1);
      expect(h.pagina.estado()).toBe('puede_prestar');
    });

    it('accepts a client who passes the checks: loads the quota options and shows the form', async () => {
      const h = await enFormulario();
      expect(h.enviados('inversiones-getCuotasApp')).toEqual([{}]);
      expect(h.api.loaderShow).toHaveBeenCalled();
      expect(h.api.loaderHide).toHaveBeenCalled();
      expect(h.api.alert).not.toHaveBeenCalled();
      expect(h.pagina.estado()).toBe('puede_prestar');
      expect(h.elemento.querySelector('ion-searchbar')).toBeNull();
      expect(h.campo('Cliente').value).toBe('Ana Pérez');
      expect(h.elemento.querySelector('ion-footer ion-button')?.textContent).toContain('Guardar');
    });
  });

  describe('the loan form', () => {
    it('empties the amount as soon as it passes the available credit', async () => {
      const h = await enFormulario();
      for (const texto of ['6', '60', '600', '6000', '60000', '600000']) {
        h.escribir('ion-input.valor-prestamo', texto);
        await h.pintar();
      }
      expect(h.alertasApi()).toEqual([['Opps!', 'No dispone del cupo necesario para el prestamo.']]);
      expect(h.campo('Valor del Préstamo *').value).toBe('');
      h.escribir('ion-input.valor-prestamo', '500000');
      await h.pintar();
      expect(h.api.alert).toHaveBeenCalledTimes(1);
      expect(h.campo('Valor del Préstamo *').value).toBe('500000');
    });

    it.each(['x', '-5', '1.555', '1,000', '600000'])('empties a refused first entry %j with the credit message', async (texto) => {
      const h = await enFormulario();
      h.escribir('ion-input.valor-prestamo', texto);
      await h.pintar();
      expect(h.alertasApi()).toEqual([['Opps!', 'No dispone del cupo necesario para el prestamo.']]);
      expect(h.campo('Valor del Préstamo *').value).toBe('');
      expect(h.pagina.registro().valor_prestamo).toBe('');
    });

    it('lists the quota options in the picker with "Cancelar" and "Aceptar"', async () => {
      const h = await enFormulario();
      void h.pagina.elegirCuotas();
      await vi.waitFor(() => expect(h.pickers.create).toHaveBeenCalled());
      const { opciones } = h.pickers.abiertos[0];
      expect(opciones.columns[0].options.map((o: any) => o.text)).toEqual(['24', '30']);
      expect(opciones.buttons.map((b: any) => b.text)).toEqual(['Cancelar', 'Aceptar']);
      h.pickers.abiertos[0].pulsar('Cancelar');
      await new Promise((r) => setTimeout(r, 0));
      expect(h.pagina.registro().cuotas).toBeUndefined();
    });

    it('shows the interest, quota and total, recomputed on each quota choice and amount change', async () => {
      const h = await enFormulario();
      h.escribir('ion-input.valor-prestamo', '100000');
      await h.elegirCuota(0);
      expect(h.cifras()).toEqual([20, '5000.00', '120000.00']);
      await h.elegirCuota(1);
      expect(h.cifras()).toEqual([15, '3833.33', '115000.00']);
      h.escribir('ion-input.valor-prestamo', '250000');
      await h.pintar();
      expect(h.cifras()).toEqual([15, '9583.33', '287500.00']);
    });

    it.each([
      ['no quota chosen', '100000', null],
      ['an amount of only spaces', '   ', 0],
      ['no amount', null, 0],
    ])('"Guardar" with %s asks for the missing fields and sends nothing', async (_caso, valor, cuota) => {
      const h = await enFormulario();
      if (valor !== null) h.escribir('ion-input.valor-prestamo', valor);
      if (cuota !== null) await h.elegirCuota(cuota);
      await h.pagina.guardar();
      expect(h.alertasApi()).toEqual([['Opps!', 'Algunos campos no han sido diligenciados.']]);
      expect(h.api.confirm).not.toHaveBeenCalled();
      expect(h.enviados('inversiones-addPrestamoApp')).toEqual([]);
    });

    it('"Cancelar" on "Procesar Prestamo" sends nothing', async () => {
      const h = await enFormulario({}, [1]);
      h.escribir('ion-input.valor-prestamo', '100000');
      await h.elegirCuota(0);
      await h.pagina.guardar();
      expect(h.api.confirm).toHaveBeenCalledWith(...PROCESAR);
      expect(h.enviados('inversiones-addPrestamoApp')).toEqual([]);
    });

    it('sends the loan record, tells the lists, says so and closes', async () => {
      const h = await enFormulario({ 'inversiones-addPrestamoApp': [15] });
      h.escribir('ion-input.valor-prestamo', '100000');
      await h.elegirCuota(0);
      h.api.loaderHide.mockClear();
      await h.pagina.guardar();
      expect(h.enviados('inversiones-addPrestamoApp')).toStrictEqual([
        {
          id_vendedor: 4,
          id_cliente: 7,
          nombre: 'Ana Pérez',
          cupo_disponible: '500000',
          valor_prestamo: '100000',
          cuotas: 24,
          porcentaje: 20,
          renovacion: 12,
          valor: '120000.00',
          valor_cuota: '5000.00',
        },
      ]);
      expect(h.api.loaderHide).toHaveBeenCalled();
      expect(h.api.publish).toHaveBeenCalledWith('reloadPrestamos', {});
      expect(h.api.notificacion).toHaveBeenCalledWith('El prestamo se ha realizado exitosamente!');
      expect(h.api.modalClose).toHaveBeenCalledWith();
    });

    it('leaves out the figures never computed', async () => {
      const h = await enFormulario({ 'inversiones-addPrestamoApp': [15] });
      h.escribir('ion-input.valor-prestamo', '100000');
      h.pagina.registro.update((r: object) => ({ ...r, cuotas: 24 }));
      await h.pagina.guardar();
      expect(Object.keys(h.enviados('inversiones-addPrestamoApp')[0])).toEqual([
        'id_vendedor', 'id_cliente', 'nombre', 'cupo_disponible', 'valor_prestamo', 'cuotas',
      ]);
    });

    const ERROR_PRESTAMO = [['Error!', 'Ha ocurrido un error al procesar su solicitud.']];
    it.each([
      ['a refusal', 0, ERROR_PRESTAMO, 0],
      ['a refusal number', -7, ERROR_PRESTAMO, 0],
      ['an HTTP refusal, told by its own notice', new HttpErrorResponse({ status: 400 }), [], 1],
      ['a server fault', new HttpErrorResponse({ status: 500 }), [], 1],
      ['no connection', new HttpErrorResponse({ status: 0 }), [], 1],
      ['a failed request', new Error('sin red'), [], 1],
    ])('after %s says so and keeps the form with its values', async (_caso, respuesta, alertas, avisos) => {
      const h = await enFormulario({ 'inversiones-addPrestamoApp': [respuesta] });
      h.escribir('ion-input.valor-prestamo', '100000');
      await h.elegirCuota(0);
      h.api.loaderHide.mockClear();
      await h.pagina.guardar();
      expect(h.alertasApi()).toEqual(alertas);
      expect(h.api.avisarFallo).toHaveBeenCalledTimes(avisos);
      expect(h.api.loaderHide).toHaveBeenCalled();
      expect(h.api.publish).not.toHaveBeenCalled();
      expect(h.api.modalClose).not.toHaveBeenCalled();
      expect(h.cifras()).toEqual([20, '5000.00', '120000.00']);
      expect(h.campo('Valor del Préstamo *').value).toBe('100000');
    });
  });
});
