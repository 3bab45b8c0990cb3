import { TestBed } from '@angular/core/testing';

import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { proveedoresBase } from '../../testing/despliegue';
import { medioEnMemoria, proveerMedioBandeja } from '../../testing/bandeja-en-memoria';
import { Bandeja } from '../../providers/bandeja/bandeja';
import type { PagoGuardado } from '../../providers/bandeja/estados';
import { IntentosPago } from '../movimiento/intentos-pago';
import { MovimientosPage } from './movimientos.page';

const BALANCE = {
  fecha: '2017-03-06 14:07:00',
  valor: 120000,
  valor_base: 100000,
  cuotas: 24,
  valor_abonado: 0,
  abonos: [],
};
const PAGADO = {
  ...BALANCE,
  valor_abonado: 20000,
  abonos: [{ id: 31, monto: 20000, fecha: '2017-03-06 15:00:00', detalles: '', valor_abonado: 20000, pos: 1 }],
};

/** What the payment screen hands back after the server recorded a payment of 20000. */
const REGISTRADO = { id: 31, monto: '20000.00', detalles: '' };
const CONFIRMACION = ['Pago Confirmado', 'El pago ha sido registrado exitosamente!', ['Aceptar', 'Compartir'], { animada: false, despuesDe: expect.any(Promise) }];

/** An answer the test gives when it wants to. */
function diferido<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((ok) => (resolver = ok));
  return { promesa, resolver };
}

function preparar(opciones: { uid?: unknown; respuestas?: unknown[]; boton?: number; pago?: unknown; guardados?: PagoGuardado[] }) {
  const respuestas = [...(opciones.respuestas ?? [])];
  const api = apiFalsa({ almacen: { uid: opciones.uid ?? 4 }, responder: () => respuestas.shift() });
  api.modalOpen.mockImplementation(async (_p, _params, alCerrar) => alCerrar?.(opciones.pago, Promise.resolve()));
  /** The dialogs shown: one built beforehand shows only once told to, and never if it is dropped. */
  const mostrados: string[] = [];
  api.confirm.mockImplementation(async (titulo, _mensaje, _botones, o) => {
    try {
      await o?.despuesDe;
    } catch {
      return 0;
    }
    mostrados.push(titulo);
    return opciones.boton ?? 1;
  });
  const { medio } = medioEnMemoria(opciones.guardados);
  TestBed.configureTestingModule({ providers: [...proveedoresBase(), proveerApi(api), proveerMedioBandeja(medio)] });
  const fixture = TestBed.createComponent(MovimientosPage);
  fixture.componentRef.setInput('id', 12);
  fixture.componentRef.setInput('id_cliente', 112);
  fixture.componentRef.setInput('nombre', 'Ana Ruiz');
  const abrir = async () => {
    fixture.detectChanges();
    await vi.waitFor(() => expect(api.loaderHide).toHaveBeenCalled());
    await fixture.whenStable();
  };
  return { api, fixture, abrir, mostrados, pagina: fixture.componentInstance as any, intentos: TestBed.inject(IntentosPago) };
}

/** A payment kept on the phone for user 4. */
const guardado = (id_prestamo: number, monto: string, estado: PagoGuardado['estado'] = 'tomado', orden = 1): PagoGuardado => ({
  clave: `clave-${id_prestamo}-${monto}-${orden}`,
  uid: '4',
  cuerpo: { id_prestamo, monto, capturado_en: '2027-01-02T14:00:00.000Z', detalles: 'sin señal' } as PagoGuardado['cuerpo'],
  id_ruta: 1,
  orden,
  estado,
});

describe('MovimientosPage', () => {
  it('lists the loan’s payments kept on the phone apart, without a receipt, and counts them in what is owed and in the next limit', async () => {
    const guardados = [
      guardado(12, '20000.00', 'tomado', 1),
      guardado(13, '5000.00', 'tomado', 2),
      guardado(12, '30000.00', 'esperando-ingreso', 3),
      guardado(12, '1000.00', 'rechazado', 4),
      guardado(12, '2000.00', 'confirmado', 5),
    ];
    const { api, pagina, fixture, abrir } = preparar({ respuestas: [PAGADO], guardados });
    await TestBed.inject(Bandeja).iniciar();
    await abrir();
    fixture.detectChanges();
    const filas = [...fixture.nativeElement.querySelectorAll('ion-item.pago-pendiente')] as HTMLElement[];
    expect(filas.map((f) => f.querySelector('h2')!.textContent!.replace(/\s+/g, ' ').trim().split(' ')[0])).toEqual(['$20.000,00', '$30.000,00']);
    expect(filas.every((f) => f.textContent!.includes('Pendiente de envío') && !f.querySelector('ion-button'))).toBe(true);
    expect(fixture.nativeElement.querySelectorAll('ion-icon[name="share-social"]')).toHaveLength(1);
    // 120000 owed, 20000 on the server, 50000 on the phone.
    expect(pagina.balance()).toMatchObject({ resta: 50000 });
    expect(fixture.nativeElement.querySelector('.cifras').textContent).toContain('Resta $50.000,00');
    pagina.pagar();
    expect(api.modalOpen.mock.calls[0][1]).toMatchObject({ abono_max: 50000 });
  });

  it('offers no payment when what waits on the phone covers what is owed, and loads again when one of its payments is delivered', async () => {
    const { api, pagina, abrir } = preparar({ respuestas: [PAGADO, PAGADO], guardados: [guardado(12, '100000.00')] });
    await TestBed.inject(Bandeja).iniciar();
    await abrir();
    expect(pagina.balance()).toMatchObject({ resta: 0 });
    expect(pagina.puedePagar()).toBe(false);
    api.publish('pagoEntregado', { id_prestamo: 13 });
    expect(api.post).toHaveBeenCalledTimes(1);
    api.publish('pagoEntregado', { id_prestamo: '12' });
    await vi.waitFor(() => expect(api.post).toHaveBeenCalledTimes(2));
  });

  it('loads the balance of the loan with its figures and offers the payment button, naming the client under the title', async () => {
    const { api, pagina, fixture, abrir } = preparar({ respuestas: [BALANCE] });
    await abrir();
    expect(fixture.nativeElement.querySelector('ion-header ion-toolbar + app-nombre-cliente').textContent.trim()).toBe('Ana Ruiz');
    expect(api.post).toHaveBeenCalledWith('inversiones-getMovimientosApp', { id_prestamo: 12 });
    expect(pagina.balance()).toMatchObject({ resta: 120000, valor_cuota: 5000, c_abonadas: 0 });
    expect(fixture.nativeElement.querySelector('ion-buttons[slot=end] ion-button')).not.toBeNull();
  });

  it('hides the payment button on a paid-off loan', async () => {
    const { pagina, fixture, abrir } = preparar({ respuestas: [{ ...BALANCE, valor_abonado: 120000 }] });
    await abrir();
    expect(pagina.puedePagar()).toBe(false);
    expect(fixture.nativeElement.querySelector('ion-buttons[slot=end] ion-button')).toBeNull();
  });

  it.each([
    ['no user is stored', { uid: '' }, 0],
    ['the request fails', { respuestas: [new Error('sin red')] }, 1],
    ['the answer is not a balance', { respuestas: [null] }, 0],
  ])('ends the indicator, showing nothing, when %s', async (_caso, opciones, avisos) => {
    const { api, pagina } = preparar(opciones);
    await pagina.ngOnInit();
    expect(pagina.balance()).toBeNull();
    expect(api.loaderHide).toHaveBeenCalled();
    expect(api.avisarFallo).toHaveBeenCalledTimes(avisos);
  });

  it.each([
    ['shows its answer', [BALANCE], 'Resta $120.000,00', false],
    ['says it failed', [new Error('sin red')], null, true],
  ])('takes the balance asked for while it was being opened, asking no second time: it %s', async (_caso, respuestas, resta, sinBalance) => {
    const { api, fixture, abrir } = preparar({ respuestas });
    const { balancePedido } = MovimientosPage.preparar(api as any, { id: 12, id_cliente: 112 });
    fixture.componentRef.setInput('balancePedido', balancePedido);
    await abrir();
    fixture.detectChanges();
    const pantalla = fixture.nativeElement as HTMLElement;
    expect(api.leer.mock.calls).toEqual([['inversiones-getMovimientosApp', { id_prestamo: 12 }]]);
    expect(api.loaderShow).toHaveBeenCalledTimes(1);
    expect(pantalla.querySelector('.cifras')?.textContent ?? null).toEqual(resta && expect.stringContaining(resta));
    expect(pantalla.querySelector('.sin-balance') !== null).toBe(sinBalance);
  });

  it('draws the balance as its answer is applied, without waiting for the next frame or timer', async () => {
    vi.useFakeTimers();
    try {
      const { api, fixture } = preparar({ respuestas: [BALANCE] });
      fixture.detectChanges();
      // Only the answer's own steps run: no timer fires, no frame comes.
      for (let i = 0; i < 50 && !api.loaderHide.mock.calls.length; i++) await Promise.resolve();
      expect(api.loaderHide).toHaveBeenCalled();
      expect((fixture.nativeElement as HTMLElement).querySelector('.cifras')?.textContent).toContain('Resta $120.000,00');
    } finally {
      vi.useRealTimers();
    }
  });

  it('never opens blank when the balance cannot be loaded: it says so, and "Reintentar" loads it', async () => {
    const { api, fixture, abrir } = preparar({ respuestas: [new Error('sin red'), BALANCE] });
    await abrir();
    fixture.detectChanges();
    const pantalla = fixture.nativeElement as HTMLElement;
    expect(pantalla.querySelector('.sin-balance p')?.textContent).toBe('No se pudo cargar el balance.');
    api.loaderHide.mockClear();
    (pantalla.querySelector('.sin-balance ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(api.loaderHide).toHaveBeenCalled());
    fixture.detectChanges();
    expect(pantalla.querySelector('.sin-balance')).toBeNull();
    expect(pantalla.querySelector('ion-card-title')?.textContent).toBe('6 de marzo de 2017 2:07 pm');
  });

  it('shows the whole cents still owed after 29 of 30 quotas, with the payment button', async () => {
    const { pagina, abrir } = preparar({ respuestas: [{ ...BALANCE, valor: 287500, cuotas: 30, valor_abonado: 277916.57 }] });
    await abrir();
    expect(pagina.balance().resta).toBe(9583.43);
    expect(pagina.puedePagar()).toBe(true);
  });

  it.each([
    ['the reload answers', [BALANCE, PAGADO], PAGADO.valor_abonado, 0],
    ['the reload fails', [BALANCE, new Error('sin red')], BALANCE.valor_abonado, 1],
  ])('reloads the balance when the payment screen closes after a save left unconfirmed: %s', async (_caso, respuestas, abonado, avisos) => {
    const { api, pagina, abrir, intentos, mostrados } = preparar({ respuestas, pago: undefined });
    await abrir();
    intentos.clave(4, 12, 20000);
    api.loaderHide.mockClear();
    pagina.pagar();
    await vi.waitFor(() => expect(api.loaderHide).toHaveBeenCalled());
    expect(api.post).toHaveBeenCalledTimes(2);
    expect(pagina.balance().valor_abonado).toBe(abonado);
    expect(api.avisarFallo).toHaveBeenCalledTimes(avisos);
    await vi.waitFor(() => expect(api.confirm).toHaveBeenCalled());
    expect(mostrados).toEqual([]);
  });

  it('confirms a saved payment and shows it even when the reload fails, but makes no receipt from the phone’s own figures', async () => {
    const { api, pagina, abrir, mostrados } = preparar({ respuestas: [BALANCE, new Error('sin red')], boton: 2, pago: REGISTRADO });
    await abrir();
    pagina.pagar();
    await vi.waitFor(() => expect(mostrados).toEqual(['Pago Confirmado']));
    await vi.waitFor(() => expect(api.avisarFallo).toHaveBeenCalledTimes(1));
    expect(pagina.balance()).toMatchObject({ valor_abonado: 20000, resta: 100000, abonos: [{ id: 31, monto: 20000, pos: 1 }] });
    expect(api.compartirTexto).not.toHaveBeenCalled();
  });

  describe('while the payment screen closes', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows the saved payment at once and confirms it once the screen has closed; the reload then takes its place', async () => {
      const { api, pagina, fixture, abrir } = preparar({ respuestas: [BALANCE], boton: 1 });
      await abrir();
      const recarga = diferido<unknown>();
      api.post.mockImplementationOnce(() => recarga.promesa);
      const cierre = diferido<void>();
      api.modalOpen.mockImplementationOnce(async (_p, _params, alCerrar) => alCerrar?.({ ...REGISTRADO, detalles: ' semana 1 ' }, cierre.promesa));
      api.loaderShow.mockClear();
      pagina.pagar();
      await vi.advanceTimersByTimeAsync(0);
      expect(api.post).toHaveBeenCalledTimes(2);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.cifras').textContent).toContain('Resta $100.000,00');
      expect(pagina.balance().abonos).toEqual([expect.objectContaining({ id: 31, monto: 20000, detalles: 'semana 1', valor_abonado: 20000, pos: 1 })]);
      expect(api.loaderShow).not.toHaveBeenCalled();
      const despuesDe = api.confirm.mock.calls[0]![3]!.despuesDe!;
      let mostrado = false;
      void despuesDe.then(() => (mostrado = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(mostrado).toBe(false);
      cierre.resolver();
      await vi.advanceTimersByTimeAsync(0);
      expect(mostrado).toBe(true);
      recarga.resolver({ ...PAGADO, abonos: [{ ...PAGADO.abonos[0], fecha: '2017-03-06 15:00:07' }] });
      await vi.advanceTimersByTimeAsync(0);
      expect(pagina.balance().abonos[0].fecha).toBe('2017-03-06 15:00:07');
    });

    it('on a balance the phone kept, waits for the reload under the indicator before it confirms', async () => {
      const { api, pagina, abrir } = preparar({ respuestas: [], boton: 1, pago: REGISTRADO });
      api.leer.mockImplementationOnce(async () => ({ respuesta: BALANCE, guardadaEn: 1 }));
      await abrir();
      const recarga = diferido<unknown>();
      api.post.mockImplementationOnce(() => recarga.promesa);
      api.loaderShow.mockClear();
      pagina.pagar();
      await vi.advanceTimersByTimeAsync(0);
      expect(api.loaderShow).toHaveBeenCalledTimes(1);
      expect(pagina.balance().abonos).toEqual([]);
      const despuesDe = api.confirm.mock.calls[0]![3]!.despuesDe!;
      let mostrado = false;
      void despuesDe.then(() => (mostrado = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(mostrado).toBe(false);
      recarga.resolver(PAGADO);
      await vi.advanceTimersByTimeAsync(0);
      expect(mostrado).toBe(true);
      expect(pagina.balance().valor_abonado).toBe(20000);
    });

    it('never lets a load started before the payment put back the balance without it', async () => {
      const { api, pagina, abrir } = preparar({ respuestas: [BALANCE], boton: 1, pago: REGISTRADO });
      await abrir();
      const vieja = diferido<unknown>();
      api.post.mockImplementationOnce(() => vieja.promesa).mockImplementationOnce(async () => PAGADO);
      api.publish('pagoEntregado', { id_prestamo: 12 });
      pagina.pagar();
      await vi.advanceTimersByTimeAsync(0);
      vieja.resolver(BALANCE);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.post).toHaveBeenCalledTimes(3);
      expect(pagina.balance().valor_abonado).toBe(20000);
    });
  });

  it('takes a payment up to what is owed, reloads, confirms it and shares its receipt', async () => {
    const { api, pagina, abrir } = preparar({ respuestas: [BALANCE, PAGADO], boton: 2, pago: REGISTRADO });
    await abrir();
    pagina.pagar();
    await vi.waitFor(() => expect(api.compartirTexto).toHaveBeenCalled());
    expect(api.modalOpen.mock.calls[0].slice(0, 2)).toEqual(['MovimientoPage', { id: 12, id_cliente: 112, abono_max: 120000, nombre: 'Ana Ruiz' }]);
    expect(api.confirm).toHaveBeenCalledWith(...CONFIRMACION);
    expect(api.compartirTexto).toHaveBeenCalledWith('100000/24/20000\r\n20000/4/100000');
    expect(api.notificacion).toHaveBeenCalledWith('¡El mensaje ha sido compartido!');
  });

  it.each([
    ['closed without a payment', { pago: undefined, boton: 2 }, 0],
    ['"Aceptar" on the confirmation', { pago: REGISTRADO, boton: 1 }, 1],
    ['a payment missing from the reload', { pago: { ...REGISTRADO, id: 99 }, boton: 2 }, 1],
  ])('shares nothing after %s', async (_caso, opciones, confirmaciones) => {
    const { api, pagina, abrir, mostrados } = preparar({ respuestas: [BALANCE, PAGADO], ...opciones });
    await abrir();
    pagina.pagar();
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(mostrados).toHaveLength(confirmaciones);
    expect(api.post).toHaveBeenCalledTimes(confirmaciones + 1);
    expect(api.compartirTexto).not.toHaveBeenCalled();
  });

  it('tells the lists when it is left', () => {
    const { api, fixture } = preparar({ respuestas: [BALANCE] });
    fixture.destroy();
    expect(api.publish).toHaveBeenCalledWith('reloadPrestamos', {});
  });
});
