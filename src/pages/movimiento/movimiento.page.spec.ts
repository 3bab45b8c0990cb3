import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { MascaraMonedaDirective } from '../../pipes/mascara-moneda.directive';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import type { Posicion } from '../../providers/api/dispositivo';
import { proveedoresBase } from '../../testing/despliegue';
import { medioEnMemoria, proveerMedioBandeja } from '../../testing/bandeja-en-memoria';
import type { MedioBandeja } from '../../providers/bandeja/medio';
import { ESPERA_ANTES_DE_UBICAR, MovimientoPage } from './movimiento.page';

const TEXTO_UBICACION =
  'Es necesario que la localización este habilitada para poder continuar. Por favor habilite la localización del teléfono para esta app.';
const SIN_CONFIRMAR = [
  'Pago sin confirmar',
  'No se pudo confirmar el pago. Puede que no se haya registrado: revise su conexión e intente de nuevo.',
];
const ERROR_PAGO = ['Error en Pago', 'Ha ocurrido un error al procesar su solicitud.'];
const BOTONES = ['Cancelar', 'Aceptar'];
const AL_ABRIR: Posicion = { lat: '6.25184', lng: '-75.56359' };
const AL_GUARDAR: Posicion = { lat: '6.2442', lng: '-75.5812' };

/** An answer the test gives when it wants to, or never. */
function diferido<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((ok) => (resolver = ok));
  return { promesa, resolver };
}

interface Opciones {
  uid?: unknown;
  posiciones?: (Posicion | null)[];
  botones?: number[];
  respuestas?: unknown[];
  ajustes?: boolean;
  abono_max?: unknown;
  /** The phone's database for payments kept without an answer; none by default. */
  medio?: MedioBandeja;
}

function preparar(opciones: Opciones = {}) {
  const posiciones = [...(opciones.posiciones ?? [AL_ABRIR])];
  const botones = [...(opciones.botones ?? [])];
  const respuestas = [...(opciones.respuestas ?? [])];
  const api = apiFalsa({ almacen: { uid: 'uid' in opciones ? opciones.uid : 4 }, responder: () => respuestas.shift() });
  api.posicionActual.mockImplementation(async () => (posiciones.length ? posiciones.shift()! : AL_GUARDAR));
  api.confirm.mockImplementation(async () => botones.shift() ?? 2);
  api.abrirAjustesUbicacion.mockImplementation(async () => opciones.ajustes ?? true);
  TestBed.configureTestingModule({
    providers: [...proveedoresBase(), proveerApi(api), ...(opciones.medio ? [proveerMedioBandeja(opciones.medio)] : [])],
  });
  const crear = () => {
    const fixture = TestBed.createComponent(MovimientoPage);
    fixture.componentRef.setInput('id', 12);
    fixture.componentRef.setInput('id_cliente', 112);
    fixture.componentRef.setInput('abono_max', opciones.abono_max ?? 95000);
    fixture.componentRef.setInput('nombre', 'Ana Ruiz');
    return { fixture, pagina: fixture.componentInstance as any };
  };
  /** The same screen opened anew in the same app session, after the first was closed. */
  const reabrir = async () => {
    const otra = crear();
    otra.fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_UBICAR);
    return otra;
  };
  return { api, ...crear(), reabrir };
}

/** Opens the screen and lets the opening run to its end. */
async function abrir(opciones: Opciones = {}) {
  const h = preparar(opciones);
  h.fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_UBICAR);
  return h;
}

const enviados = (api: ReturnType<typeof preparar>['api']) => api.post.mock.calls.map((c) => c[1]);

/** How long the confirmation takes to close once "Aceptar" is pressed, which Ionic tells at the press itself. */
const CIERRE_MS = 200;
function confirmaQueTardaEnCerrar(api: ReturnType<typeof preparar>['api']): void {
  api.confirm.mockImplementationOnce(async (_titulo, _mensaje, _botones, opciones) => {
    opciones?.alElegir?.(2);
    await new Promise((listo) => setTimeout(listo, CIERRE_MS));
    return 2;
  });
}
const alertas = (api: ReturnType<typeof preparar>['api']) => api.alert.mock.calls;

describe('MovimientoPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    it('holds the indicator while the modal opens, then takes the user and a first fix', async () => {
      const { api, fixture } = preparar();
      fixture.detectChanges();
      expect(api.loaderShow).toHaveBeenCalledWith('Cargando ubicación', 0);
      await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_UBICAR - 1);
      expect(api.getVar).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(api.getVar).toHaveBeenCalledWith('uid');
      expect(api.posicionActual).toHaveBeenCalledTimes(1);
      expect(api.loaderHide).toHaveBeenCalled();
      expect(api.confirm).not.toHaveBeenCalled();
      expect(api.modalClose).not.toHaveBeenCalled();
    });

    it('closes with no result when no user is stored', async () => {
      const { api } = await abrir({ uid: null });
      expect(api.posicionActual).not.toHaveBeenCalled();
      expect(api.loaderHide).toHaveBeenCalled();
      expect(api.modalClose).toHaveBeenCalledWith();
    });

    it('with location off, leaves the location message up and closes with no result', async () => {
      const { api } = await abrir({ posiciones: [null], botones: [1] });
      expect(api.confirm).toHaveBeenCalledWith('Ubicación', TEXTO_UBICACION, BOTONES);
      expect(api.loaderHide).toHaveBeenCalled();
      expect(api.modalClose).toHaveBeenCalledWith();
      expect(api.abrirAjustesUbicacion).not.toHaveBeenCalled();
    });

    it('"Aceptar" on the location message opens the location settings', async () => {
      const { api } = await abrir({ posiciones: [null], botones: [2] });
      expect(api.abrirAjustesUbicacion).toHaveBeenCalled();
      expect(api.alert).not.toHaveBeenCalled();
    });

    it('where there is no settings screen to open, tells how to enable location', async () => {
      const { api } = await abrir({ posiciones: [null], botones: [2], ajustes: false });
      expect(api.abrirAjustesUbicacion).toHaveBeenCalled();
      expect(alertas(api)).toEqual([
        [
          'Ubicación',
          'Active la ubicación del teléfono y permita que esta app la use desde los ajustes del navegador; luego vuelva a abrir el pago.',
        ],
      ]);
    });
  });

  describe('editing', () => {
    it('resets an amount above the limit to zero with the limit in two decimals', async () => {
      const { api, pagina } = await abrir();
      pagina.alCambiarMonto('95,000.01');
      expect(pagina.monto()).toBe('0.00');
      expect(alertas(api)).toEqual([['Opps!', 'El monto ingresado es superior a la cuota máxima ($95000.00).']]);
      pagina.alCambiarMonto('95,000.00');
      expect(pagina.monto()).toBe('95,000.00');
      expect(api.alert).toHaveBeenCalledTimes(1);
    });

    it('gives one alert for one mistake: keys typed on past the limit while it is up open no other', async () => {
      const { api, pagina } = await abrir();
      const cerrada = diferido<undefined>();
      api.alert.mockReturnValueOnce(cerrada.promesa);
      for (const texto of ['950,001', '9,500,011', '95,000,112']) pagina.alCambiarMonto(texto);
      expect(pagina.monto()).toBe('0.00');
      expect(api.alert).toHaveBeenCalledTimes(1);
      cerrada.resolver(undefined);
      await vi.advanceTimersByTimeAsync(0);
      pagina.alCambiarMonto('100,000');
      expect(api.alert).toHaveBeenCalledTimes(2);
    });

    it('accepts the exact balance left after 29 of 30 quotas of a 287500 loan', async () => {
      const { api, pagina } = await abrir({ abono_max: 287500 - 277916.57 });
      pagina.alCambiarMonto('9,583.43');
      expect(pagina.monto()).toBe('9,583.43');
      expect(api.alert).not.toHaveBeenCalled();
      pagina.alCambiarMonto('9,583.44');
      expect(alertas(api)).toEqual([['Opps!', 'El monto ingresado es superior a la cuota máxima ($9583.43).']]);
    });

    it.each([
      ['20,000', '50,000', '30000.00'],
      ['50,000', '20,000', '0.00'],
    ])('paying %s out of %s received gives back %s', async (monto, recibido, vueltas) => {
      const { pagina } = await abrir();
      pagina.alCambiarMonto(monto);
      pagina.alCambiarRecibido(recibido);
      expect(pagina.vueltas()).toBe(vueltas);
    });

    it('computes the change only once both amounts were entered, from either field', async () => {
      const { pagina } = await abrir();
      pagina.alCambiarRecibido('50,000');
      expect(pagina.vueltas()).toBe(0);
      pagina.alCambiarMonto('20,000');
      expect(pagina.vueltas()).toBe('30000.00');
    });

    it('names the loan\'s client under the title bar', async () => {
      const { fixture } = await abrir();
      expect(fixture.nativeElement.querySelector('ion-header ion-toolbar + app-nombre-cliente').textContent.trim()).toBe('Ana Ruiz');
    });

    it('binds the money mask to both amount fields, with the telephone keypad', async () => {
      const { fixture } = await abrir();
      const campos = fixture.debugElement.queryAll(By.directive(MascaraMonedaDirective));
      expect(campos.map((c) => [c.nativeElement.label, c.nativeElement.getAttribute('inputmode')])).toEqual([
        ['Monto a Pagar', 'tel'],
        ['Monto Recibido', 'tel'],
      ]);
    });
  });

  describe('saving', () => {
    it('asks to confirm a payment of $0.00 when the amount was left at zero; "Cancelar" sends nothing', async () => {
      const { api, pagina } = await abrir({ botones: [1] });
      await pagina.guardar();
      expect(api.confirm).toHaveBeenCalledWith(
        'Confirme el Pago',
        'Va a realizar un abono de ($0.00) a este prestamo, ¿Desea continuar?',
        BOTONES,
        { alElegir: expect.any(Function) },
      );
      expect(api.posicionActual).toHaveBeenCalledTimes(1);
      expect(api.post).not.toHaveBeenCalled();
      expect(pagina.enviando()).toBe(false);
    });

    it('asks for an amount when the field is empty', async () => {
      const { api, pagina } = await abrir();
      pagina.alCambiarMonto('');
      await pagina.guardar();
      expect(api.notificacion).toHaveBeenCalledWith('Ingrese el monto a Pagar.');
      expect(api.confirm).not.toHaveBeenCalled();
      expect(pagina.enviando()).toBe(false);
    });

    it('disables "Guardar" from the first tap until the confirmation is answered', async () => {
      const { api, pagina, fixture } = await abrir();
      const respuesta = diferido<number>();
      api.confirm.mockReturnValueOnce(respuesta.promesa);
      const boton = () => fixture.nativeElement.querySelector('ion-footer ion-button');
      const guardado = pagina.guardar();
      fixture.detectChanges();
      expect(boton().disabled).toBe(true);
      await pagina.guardar();
      expect(api.confirm).toHaveBeenCalledTimes(1);
      respuesta.resolver(1);
      await guardado;
      fixture.detectChanges();
      expect(boton().disabled).toBe(false);
    });

    it('sends plain amounts with a fresh fix and closes with the new payment id', async () => {
      const { api, pagina } = await abrir({ respuestas: [31] });
      pagina.alCambiarMonto('20,000.00');
      pagina.alCambiarRecibido('50,000.00');
      pagina.alCambiarDetalles('abono semanal');
      await pagina.guardar();
      expect(api.loaderShow).toHaveBeenLastCalledWith('Cargando ubicación', 0);
      expect(api.post).toHaveBeenCalledWith('inversiones-addMovimientoApp', {
        id_vendedor: 4,
        id_prestamo: 12,
        id_cliente: 112,
        abono_max: 95000,
        monto: '20000.00',
        recibido: '50000.00',
        vueltas: '30000.00',
        detalles: 'abono semanal',
        lat: AL_GUARDAR.lat,
        lng: AL_GUARDAR.lng,
        clave_intento: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      expect(api.loaderHide).toHaveBeenCalledTimes(2);
      expect(api.loaderHide).toHaveBeenLastCalledWith({ animada: false });
      expect(api.modalClose).toHaveBeenCalledWith({ id: 31, monto: '20000.00', detalles: 'abono semanal' }, { animada: false });
      expect(pagina.monto()).toBe('20,000.00');
    });

    it('takes the fix and sends the payment the moment "Aceptar" is pressed, before the confirmation has finished closing', async () => {
      const { api, pagina } = await abrir({ respuestas: [31] });
      confirmaQueTardaEnCerrar(api);
      pagina.alCambiarMonto('20,000');
      const guardado = pagina.guardar();
      await vi.advanceTimersByTimeAsync(0);
      expect(api.loaderShow).toHaveBeenLastCalledWith('Cargando ubicación', 0);
      expect(api.posicionActual).toHaveBeenCalledTimes(2);
      expect(enviados(api)).toEqual([expect.objectContaining({ monto: '20000.00', lat: AL_GUARDAR.lat, lng: AL_GUARDAR.lng })]);
      expect(api.modalClose).toHaveBeenCalledWith({ id: 31, monto: '20000.00' }, { animada: false });
      await vi.advanceTimersByTimeAsync(CIERRE_MS);
      await guardado;
      expect(api.post).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['comes while the confirmation fades: the payment goes out before the indicator is built', 50, ['post', 'indicador']],
      ['comes after the confirmation has gone: the indicator shows while the phone waits for it', 500, ['indicador', 'post']],
    ])('a fresh fix that %s', async (_caso, demora, orden) => {
      const { api, pagina } = await abrir({ respuestas: [31] });
      confirmaQueTardaEnCerrar(api);
      const pasos: string[] = [];
      api.posicionActual.mockImplementationOnce(() => new Promise((listo) => setTimeout(() => listo(AL_GUARDAR), demora)));
      api.loaderShow.mockImplementation(async () => void pasos.push('indicador'));
      api.post.mockImplementationOnce(async () => (pasos.push('post'), 31));
      pagina.alCambiarMonto('20,000');
      const guardado = pagina.guardar();
      await vi.advanceTimersByTimeAsync(Math.max(demora, CIERRE_MS));
      await guardado;
      expect(pasos).toEqual(orden);
      expect(api.modalClose).toHaveBeenCalledWith({ id: 31, monto: '20000.00' }, { animada: false });
    });

    it('after "Cancelar" frees "Guardar" only once the confirmation has closed', async () => {
      const { api, pagina } = await abrir();
      const cierre = diferido<number>();
      api.confirm.mockImplementationOnce(async (_titulo, _mensaje, _botones, opciones) => {
        opciones?.alElegir?.(1);
        return cierre.promesa;
      });
      const guardado = pagina.guardar();
      await vi.advanceTimersByTimeAsync(0);
      expect(pagina.enviando()).toBe(true);
      cierre.resolver(1);
      await guardado;
      expect(pagina.enviando()).toBe(false);
      expect(api.posicionActual).toHaveBeenCalledTimes(1);
    });

    it('with the location lost before saving, sends nothing and closes with no result', async () => {
      const { api, pagina } = await abrir({ posiciones: [AL_ABRIR, null] });
      pagina.alCambiarMonto('20,000');
      await pagina.guardar();
      expect(api.confirm).toHaveBeenLastCalledWith('Ubicación', TEXTO_UBICACION, BOTONES);
      expect(api.post).not.toHaveBeenCalled();
      expect(api.loaderHide).toHaveBeenCalledTimes(2);
      expect(api.modalClose).toHaveBeenCalledWith();
    });

    it.each([
      ['0', 0],
      ['false', false],
      ['null', null],
      ['"31"', '31'],
      ['-1', -1],
      ['HTTP 400', new HttpErrorResponse({ status: 400 })],
      ['HTTP 409', new HttpErrorResponse({ status: 409 })],
      ['HTTP 409 with a non-JSON body', new HttpErrorResponse({ status: 409, error: '<html>Conflict</html>' })],
    ])(
      'on the refusal %s keeps the values, re-enables "Guardar" and makes a new key for the next try',
      async (_caso, negativa) => {
        const { api, pagina } = await abrir({ respuestas: [negativa, 32] });
        pagina.alCambiarMonto('20,000');
        pagina.alCambiarRecibido('50,000');
        pagina.alCambiarDetalles('semana 3');
        await pagina.guardar();
        expect(alertas(api)).toEqual([ERROR_PAGO]);
        expect(api.loaderHide).toHaveBeenCalledTimes(2);
        expect(pagina.enviando()).toBe(false);
        expect([pagina.monto(), pagina.recibido(), pagina.vueltas(), pagina.detalles()]).toEqual([
          '20,000', '50,000', '30000.00', 'semana 3',
        ]);
        expect(api.modalClose).not.toHaveBeenCalled();
        await pagina.guardar();
        const [primero, segundo] = enviados(api);
        expect(segundo.clave_intento).not.toBe(primero.clave_intento);
        expect(api.modalClose).toHaveBeenCalledWith({ id: 32, monto: '20000.00', detalles: 'semana 3' }, { animada: false });
      },
    );

    it("on a refusal with the server's reason, says that reason", async () => {
      const razon = { error: 'La clave de intento ya se usó para otro pago: otro préstamo u otro monto' };
      const { api, pagina } = await abrir({ respuestas: [new HttpErrorResponse({ status: 409, error: razon })] });
      pagina.alCambiarMonto('20,000');
      await pagina.guardar();
      expect(alertas(api)).toEqual([['Error en Pago', razon.error]]);
      expect(pagina.enviando()).toBe(false);
    });
  });

  describe('a save without a definite answer', () => {
    it('keeps the payment on the phone with its key and the time it was taken, closes, and says so once', async () => {
      const { medio, filas } = medioEnMemoria();
      const { api, pagina, fixture, reabrir } = await abrir({ respuestas: [new Error('sin red'), 31], medio });
      fixture.componentRef.setInput('id_ruta', 3);
      pagina.alCambiarMonto('20,000');
      pagina.alCambiarDetalles('abono');
      const antes = Date.now();
      await pagina.guardar();
      const [enviado] = enviados(api);
      const [guardado] = [...filas.values()];
      expect(guardado).toMatchObject({ clave: enviado.clave_intento, uid: '4', nombre: 'Ana Ruiz', id_ruta: 3, estado: 'tomado' });
      expect(guardado.cuerpo).toEqual({ ...enviado, capturado_en: expect.any(String) });
      expect(Date.parse(guardado.cuerpo.capturado_en!)).toBeGreaterThanOrEqual(antes - 1000);
      expect(api.modalClose).toHaveBeenCalledWith();
      expect(alertas(api)).toEqual([[
        'Pago guardado en el teléfono',
        'El servidor no confirmó el pago. Quedó guardado en el teléfono y se enviará solo, una sola vez, cuando vuelva la conexión. Puede verlo en "Pendientes".',
      ]]);

      // The phone holds it now: the next payment of the same amount is another payment, with its own key.
      const otra = await reabrir();
      otra.pagina.alCambiarMonto('20,000');
      await otra.pagina.guardar();
      expect(enviados(api)[1].clave_intento).not.toBe(enviado.clave_intento);
    });

    it('ends the indicator after the wait, keeps the values, and a retry carries the same key', async () => {
      const { api, pagina } = await abrir({ respuestas: [diferido().promesa, 31] });
      pagina.alCambiarMonto('20,000');
      pagina.alCambiarRecibido('50,000');
      const guardado = pagina.guardar();
      await vi.advanceTimersByTimeAsync(19999);
      expect(api.post).toHaveBeenCalledTimes(1);
      expect(api.loaderHide).toHaveBeenCalledTimes(1);
      expect(pagina.enviando()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await guardado;
      expect(api.loaderHide).toHaveBeenCalledTimes(2);
      expect(alertas(api)).toEqual([SIN_CONFIRMAR]);
      expect(pagina.enviando()).toBe(false);
      expect([pagina.monto(), pagina.recibido(), pagina.vueltas()]).toEqual(['20,000', '50,000', '30000.00']);

      await pagina.guardar();
      const [primero, segundo] = enviados(api);
      expect(primero.clave_intento).toMatch(/^[0-9a-f]{32}$/);
      expect(segundo).toEqual(primero);
      expect(api.modalClose).toHaveBeenCalledWith({ id: 31, monto: '20000.00' }, { animada: false });
    });

    it('treats a failed request the same way', async () => {
      const { api, pagina } = await abrir({ respuestas: [new Error('sin red'), 31] });
      pagina.alCambiarMonto('20,000');
      await pagina.guardar();
      expect(api.loaderHide).toHaveBeenCalledTimes(2);
      expect(alertas(api)).toEqual([SIN_CONFIRMAR]);
      expect(pagina.enviando()).toBe(false);
      expect(pagina.monto()).toBe('20,000');
      await pagina.guardar();
      const [primero, segundo] = enviados(api);
      expect(segundo.clave_intento).toBe(primero.clave_intento);
      expect(api.modalClose).toHaveBeenCalledWith({ id: 31, monto: '20000.00' }, { animada: false });
    });

    it('ignores an answer that arrives after the wait', async () => {
      const tarde = diferido<unknown>();
      const { api, pagina } = await abrir({ respuestas: [tarde.promesa] });
      pagina.alCambiarMonto('20,000');
      const guardado = pagina.guardar();
      await vi.advanceTimersByTimeAsync(20000);
      await guardado;
      tarde.resolver(31);
      await vi.advanceTimersByTimeAsync(0);
      expect(api.modalClose).not.toHaveBeenCalled();
      expect(alertas(api)).toEqual([SIN_CONFIRMAR]);
      expect(pagina.enviando()).toBe(false);
    });

    it.each([
      ['no connection', new HttpErrorResponse({ status: 0 })],
      ['a server fault', new HttpErrorResponse({ status: 502 })],
    ])('keeps the key after %s', async (_caso, fallo) => {
      const { api, pagina } = await abrir({ respuestas: [fallo, 31] });
      pagina.alCambiarMonto('20,000');
      await pagina.guardar();
      expect(alertas(api)).toEqual([SIN_CONFIRMAR]);
      await pagina.guardar();
      const [primero, segundo] = enviados(api);
      expect(segundo.clave_intento).toBe(primero.clave_intento);
    });

    it.each<[string, (p: any) => void, object]>([
      ['the note', (p) => p.alCambiarDetalles('pagó en la tienda'), { recibido: '50000.00', detalles: 'pagó en la tienda' }],
      ['the cash received', (p) => p.alCambiarRecibido('30,000'), { recibido: '30000.00', vueltas: '10000.00' }],
      ['the way the amount is written', (p) => p.alCambiarMonto('20000.00'), { recibido: '50000.00', vueltas: '30000.00' }],
    ])('keeps the key when only %s changes before the retry, and sends the values as they stand', async (_caso, editar, valores) => {
      const { api, pagina } = await abrir({ respuestas: [new Error('sin red'), 31] });
      pagina.alCambiarMonto('20,000');
      pagina.alCambiarRecibido('50,000');
      await pagina.guardar();
      editar(pagina);
      await pagina.guardar();
      const [primero, segundo] = enviados(api);
      expect(segundo.clave_intento).toBe(primero.clave_intento);
      expect(segundo).toMatchObject({ id_prestamo: 12, monto: '20000.00', ...valores });
    });

    it('keeps the key when the screen is closed and opened again, until the server answers for certain', async () => {
      const { api, fixture, pagina, reabrir } = await abrir({ respuestas: [new Error('sin red'), 31, 32] });
      pagina.alCambiarMonto('20,000');
      await pagina.guardar();
      fixture.destroy();

      const segunda = await reabrir();
      segunda.pagina.alCambiarMonto('20,000.00');
      segunda.pagina.alCambiarDetalles('segundo intento');
      await segunda.pagina.guardar();
      const tercera = await reabrir();
      tercera.pagina.alCambiarMonto('20,000');
      await tercera.pagina.guardar();

      const [primero, reintento, nuevo] = enviados(api);
      expect(reintento.clave_intento).toBe(primero.clave_intento);
      expect(nuevo.clave_intento).not.toBe(primero.clave_intento);
    });

    it('makes a new key when the figures change before the retry, and keeps it after a declined confirmation', async () => {
      const sinRed = () => new Error('sin red');
      const { api, pagina } = await abrir({ respuestas: [sinRed(), sinRed(), sinRed()], botones: [2, 2, 1, 2] });
      pagina.alCambiarMonto('20,000');
      await pagina.guardar();
      pagina.alCambiarMonto('25,000');
      await pagina.guardar();
      await pagina.guardar();
      await pagina.guardar();
      const [primero, segundo, tercero] = enviados(api);
      expect([primero.monto, segundo.monto, tercero.monto]).toEqual(['20000.00', '25000.00', '25000.00']);
      expect(segundo.clave_intento).not.toBe(primero.clave_intento);
      expect(tercero.clave_intento).toBe(segundo.clave_intento);
    });
  });
});
