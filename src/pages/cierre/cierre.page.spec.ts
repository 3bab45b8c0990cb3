import { TestBed } from '@angular/core/testing';

import { PILA } from '../../providers/navegacion/delegado';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { partes } from '../../testing/texto';
import type { Gasto } from '../../domain/cierre';
import { CierrePage } from './cierre.page';
import { medioEnMemoria, proveerMedioBandeja } from '../../testing/bandeja-en-memoria';
import type { PagoGuardado } from '../../providers/bandeja/estados';

const CIFRAS = { apertura: 900, recaudos: 500, prestamos: 300 };
const gasto = (valor: string, notas = `Gasto ${valor}`) => ({ notas, valor, id_concepto: 1, recibo: 'QUJD' });

async function abrir(cifras: () => Promise<unknown> = async () => CIFRAS, guardados: PagoGuardado[] = []) {
  const api = apiFalsa({ responder: (accion) => (accion === 'inversiones-getCierreRecaudosPrestamos' ? cifras() : 31) });
  const nav = { pop: vi.fn(async () => true) };
  const { medio } = medioEnMemoria(guardados);
  TestBed.configureTestingModule({
    providers: [...proveedoresBase(), proveerApi(api), { provide: PILA, useValue: nav }, proveerMedioBandeja(medio)],
  });
  const fixture = TestBed.createComponent(CierrePage);
  fixture.componentRef.setInput('id_ruta', 3);
  const pintar = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await vi.waitFor(() => expect(api.post).toHaveBeenCalled());
  await pintar();
  const el = fixture.nativeElement as HTMLElement;
  const texto = (selector: string) => {
    const nodo = el.querySelector(selector);
    return nodo ? partes(nodo) : undefined;
  };
  // What the expense entry does when an expense is saved.
  const agregar = async (g: Gasto) => {
    api.bus.publish('agregarGasto', g);
    await pintar();
  };
  const quitar = async (indice: number) => {
    el.querySelectorAll<HTMLElement>('.gasto ion-button')[indice]!.click();
    await pintar();
  };
  const guardar = el.querySelector<HTMLIonButtonElement>('ion-footer ion-button')!;
  return { api, nav, el, texto, agregar, quitar, pintar, guardar, pagina: fixture.componentInstance as any, fixture };
}

describe('CierrePage', () => {
  const guardado = (orden: number, id_ruta: number | null, estado: PagoGuardado['estado'] = 'tomado', uid = '4'): PagoGuardado => ({
    clave: `clave-${orden}`,
    uid,
    cuerpo: { id_prestamo: orden, monto: '100.00' } as PagoGuardado['cuerpo'],
    id_ruta,
    orden,
    estado,
  });

  it.each<[string, PagoGuardado[], string | null]>([
    ['two of the route’s wait', [guardado(1, 3), guardado(2, 3, 'esperando-ingreso'), guardado(3, 5)], 'Hay 2 pagos de esta ruta guardados en el teléfono sin enviar. Espere a que se envíen para realizar el cierre.'],
    ['one of a route not known waits', [guardado(1, null), guardado(2, 3, 'confirmado')], 'Hay 1 pago de esta ruta guardado en el teléfono sin enviar. Espere a que se envíen para realizar el cierre.'],
    ['only other routes’, refused or another user’s wait', [guardado(1, 5), guardado(2, 3, 'rechazado'), guardado(3, 3, 'tomado', '9')], null],
  ])('when %s, refuses the closing with how many or lets it through', async (_, guardados, aviso) => {
    const { api, pagina, nav } = await abrir(undefined, guardados);
    await pagina.realizarCierre();
    if (aviso) {
      expect(api.notificacion).toHaveBeenCalledWith(aviso);
      expect(api.confirm).not.toHaveBeenCalled();
      expect(api.post).toHaveBeenCalledTimes(1);
    } else {
      expect(api.post).toHaveBeenLastCalledWith('inversiones-addCierre', expect.anything());
      expect(nav.pop).toHaveBeenCalled();
    }
  });

  it('asks the day’s figures with the closing as it starts and shows them as received', async () => {
    const { api, texto } = await abrir(async () => ({ apertura: '150.00', recaudos: '20.5', prestamos: 0 }));
    expect(api.post.mock.calls[0]).toEqual([
      'inversiones-getCierreRecaudosPrestamos',
      { relGastos: [], gastos: 0, recaudo: 0, prestamos: 0, id_ruta: 3, tercero: 4 },
    ]);
    expect([texto('.apertura'), texto('.recaudo'), texto('.prestamos')]).toEqual(['150.00', '20.5', '0']);
    expect(texto('.entrega')).toBe('Entrega: $170,50');
  });

  it('follows the expenses: totals, removal without asking, and a negative amount', async () => {
    const { texto, agregar, quitar, el } = await abrir();
    expect(texto('.sin-gastos')).toBe('No ha ingresado ningún gasto.');
    expect(texto('.entrega')).toBe('Entrega: $1.100,00');

    await agregar(gasto('150'));
    await agregar(gasto('250.50'));
    expect(texto('.total')).toBe('Total Gastos: $400,50');
    expect(texto('.entrega')).toBe('Entrega: $699,50');
    expect([...el.querySelectorAll('.gasto')].map(partes)).toEqual(['Gasto 150 $150,00', 'Gasto 250.50 $250,50']);

    await quitar(0);
    await quitar(0);
    expect(texto('.total')).toBeUndefined();
    expect(texto('.sin-gastos')).toBe('No ha ingresado ningún gasto.');
    expect(texto('.entrega')).toBe('Entrega: $1.100,00');

    await agregar(gasto('-100'));
    expect(texto('.total')).toBe('Total Gastos: $-100,00');
    expect(texto('.entrega')).toBe('Entrega: $1.200,00');
  });

  it('cannot be saved before the day’s figures arrive, and shows $0,00 until then', async () => {
    let soltar!: (r: unknown) => void;
    const { api, guardar, texto, pagina, pintar } = await abrir(() => new Promise((r) => (soltar = r)));
    expect(guardar.disabled).toBe(true);
    expect(texto('.entrega')).toBe('Entrega: $0,00');
    await pagina.realizarCierre();
    expect(api.confirm).not.toHaveBeenCalled();
    soltar(CIFRAS);
    await vi.waitFor(() => expect(pagina.listo()).toBe(true));
    await pintar();
    expect(guardar.disabled).toBe(false);
  });

  it('saves after the confirmation under an indicator without time-out, then tells the list and goes back', async () => {
    const { api, nav, agregar, pagina } = await abrir();
    await agregar(gasto('150'));
    api.confirm.mockResolvedValueOnce(1);
    await pagina.realizarCierre();
    expect(api.post).toHaveBeenCalledTimes(1);

    await pagina.realizarCierre();
    expect(api.confirm).toHaveBeenCalledWith('Confirmación', '¿Realmente desea realizar el cierre?', ['Cancelar', 'Aceptar']);
    expect(api.loaderShow).toHaveBeenCalledWith('', 0);
    expect(api.post.mock.calls[1]).toEqual([
      'inversiones-addCierre',
      { relGastos: [gasto('150')], gastos: 150, recaudo: 500, prestamos: 300, id_ruta: 3, tercero: 4, apertura: 900, entrega: 950 },
    ]);
    expect(api.loaderHide).toHaveBeenCalled();
    expect(api.publish).toHaveBeenCalledWith('reloadCierres', {});
    expect(nav.pop).toHaveBeenCalled();
  });

  it.each([
    ['0', 0],
    ['false', false],
    ['a text', 'ok'],
    ['a negative number', -7],
  ])('answers a refusal (%s) with the one notice and keeps what was entered', async (_caso, respuesta) => {
    const { api, nav, agregar, pagina, el } = await abrir();
    await agregar(gasto('150'));
    api.post.mockResolvedValueOnce(respuesta);
    await pagina.realizarCierre();
    expect(api.notificacion).toHaveBeenCalledWith('Sólo es posible realizar un cierre por ruta diario.');
    expect([nav.pop.mock.calls.length, api.publish.mock.calls.length, el.querySelectorAll('.gasto').length]).toEqual([0, 0, 1]);
  });

  it('hides the indicator after a save that never reached the server and keeps everything entered', async () => {
    const { api, nav, agregar, pagina, el, guardar, pintar } = await abrir();
    await agregar(gasto('150'));
    api.post.mockRejectedValueOnce(new Error('sin red'));
    await pagina.realizarCierre();
    await pintar();
    expect(api.loaderHide).toHaveBeenCalled();
    expect(api.avisarFallo).toHaveBeenCalled();
    expect(api.notificacion).not.toHaveBeenCalled();
    expect([nav.pop.mock.calls.length, el.querySelectorAll('.gasto').length, guardar.disabled]).toEqual([0, 1, false]);
  });

  it('fetches the day’s figures again when the server says they changed, says so, and saves them on the next tap with every expense', async () => {
    const { api, nav, agregar, pagina, el, texto, pintar } = await abrir();
    await agregar(gasto('150'));
    await agregar(gasto('20.50'));
    api.post.mockResolvedValueOnce(-1).mockResolvedValueOnce({ apertura: 900, recaudos: 650, prestamos: 300 });
    await pagina.realizarCierre();
    await pintar();
    expect(api.post.mock.calls[2]).toEqual([
      'inversiones-getCierreRecaudosPrestamos',
      { relGastos: [], gastos: 0, recaudo: 0, prestamos: 0, id_ruta: 3, tercero: 4 },
    ]);
    expect(api.notificacion.mock.calls).toEqual([['Las cifras del día cambiaron. Revise la entrega y vuelva a guardar.']]);
    expect([texto('.recaudo'), texto('.entrega'), el.querySelectorAll('.gasto').length]).toEqual(['650', 'Entrega: $1.079,50', 2]);
    expect(nav.pop).not.toHaveBeenCalled();

    await pagina.realizarCierre();
    expect(api.post.mock.calls[3]).toEqual([
      'inversiones-addCierre',
      { relGastos: [gasto('150'), gasto('20.50')], gastos: 170.5, recaudo: 650, prestamos: 300, id_ruta: 3, tercero: 4, apertura: 900, entrega: 1079.5 },
    ]);
    expect(nav.pop).toHaveBeenCalled();
  });

  it('keeps the old figures and what was entered when they cannot be fetched again', async () => {
    const { api, agregar, pagina, el, texto, pintar, guardar } = await abrir();
    await agregar(gasto('150'));
    api.post.mockResolvedValueOnce(-1).mockRejectedValueOnce(new Error('sin red'));
    await pagina.realizarCierre();
    await pintar();
    expect(api.avisarFallo).toHaveBeenCalled();
    expect([texto('.entrega'), el.querySelectorAll('.gasto').length, guardar.disabled]).toEqual(['Entrega: $950,00', 1, false]);
  });

  it.each([
    ['an expense typed far too large', '999999999', true],
    ['an expense a cent over what there is', '1100.01', true],
    ['everything handed over spent', '1100', false],
  ])('stops a closing whose entrega is below zero before asking: %s', async (_caso, valor, detenido) => {
    const { api, agregar, pagina } = await abrir();
    await agregar(gasto(valor));
    await pagina.realizarCierre();
    expect(api.confirm).toHaveBeenCalledTimes(detenido ? 0 : 1);
    expect(api.notificacion.mock.calls).toEqual(detenido ? [['La entrega no puede ser negativa. Revise los gastos.']] : []);
    expect(api.post).toHaveBeenCalledTimes(detenido ? 1 : 2);
  });

  describe('with a server that does not answer', () => {
    afterEach(() => vi.useRealTimers());

    it('gives control back within its wait, with the notice and everything entered, and lets the collector save again', async () => {
      const { api, nav, agregar, pagina, el, guardar, pintar } = await abrir();
      await agregar(gasto('150'));
      vi.useFakeTimers();
      api.post.mockReturnValueOnce(new Promise(() => undefined));
      const guardado = pagina.realizarCierre();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(api.loaderHide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(50_000);
      await guardado;
      await pintar();
      expect(api.loaderHide).toHaveBeenCalled();
      expect(api.avisarFallo).toHaveBeenCalled();
      expect([nav.pop.mock.calls.length, el.querySelectorAll('.gasto').length, guardar.disabled]).toEqual([0, 1, false]);

      await pagina.realizarCierre();
      expect(api.post).toHaveBeenLastCalledWith('inversiones-addCierre', expect.objectContaining({ gastos: 150 }));
      expect(nav.pop).toHaveBeenCalled();
    });
  });

  it('opens the expense entry from both buttons and stops listening for expenses when destroyed', async () => {
    const { api, el, fixture, pagina } = await abrir();
    el.querySelector<HTMLElement>('ion-header ion-buttons[slot="end"] ion-button')!.click();
    el.querySelector<HTMLElement>('.ion-padding ion-button')!.click();
    expect(api.modalOpen.mock.calls.map(([nombre]) => nombre)).toEqual(['GastoPage', 'GastoPage']);
    fixture.destroy();
    api.bus.publish('agregarGasto', gasto('5'));
    expect(pagina.cierre().relGastos).toEqual([]);
  });
});
