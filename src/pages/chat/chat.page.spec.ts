import { TestBed } from '@angular/core/testing';

import type { MensajeChat } from '../../../contract/live-list';
import { TiempoReal } from '../../providers/tiempo-real/tiempo-real';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { ChatPage, POR_TANDA, REFRESCO_TIEMPOS } from './chat.page';

const AHORA = new Date('2026-03-06T14:07:00Z').getTime();
const MINUTO = 60000;
const SUPERVISOR = { id: 7, nombres: 'Luis', apellidos: 'Pérez', zona: 'Norte' };

const mensaje = (from: MensajeChat['from'], to: MensajeChat['to'], texto: string, hace = 5 * MINUTO): MensajeChat => ({
  from,
  fromName: `U${from}`,
  mensaje: texto,
  ts: AHORA - hace,
  to,
  toName: `U${to}`,
});

async function abrir() {
  let entregar!: (valores: readonly MensajeChat[], pendientes: readonly MensajeChat[], quedan: (con: MensajeChat['to']) => boolean) => void;
  const tiempoReal = {
    observar: vi.fn((_lista: string, alCambiar: typeof entregar) => {
      entregar = alCambiar;
      return dejar;
    }),
    agregar: vi.fn(),
    anteriores: vi.fn<(lista: string, con: MensajeChat['to']) => Promise<number>>(),
  };
  const dejar = vi.fn();
  const api = apiFalsa({ almacen: { uid: '4', nombre: 'Ana Cobradora' } });
  const desplazar = vi.spyOn(customElements.get('ion-content')!.prototype as HTMLIonContentElement, 'scrollToBottom').mockResolvedValue(undefined as never);
  TestBed.configureTestingModule({
    providers: [
      proveerApi(api),
      { provide: TiempoReal, useValue: tiempoReal },
    ],
  });
  const fixture = TestBed.createComponent(ChatPage);
  fixture.componentRef.setInput('supervisor', SUPERVISOR);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  const el = fixture.nativeElement as HTMLElement;
  /** `quedan`: the conversations of which the server may hold earlier entries. */
  const recibir = async (valores: readonly MensajeChat[], pendientes: readonly MensajeChat[] = [], quedan: MensajeChat['to'][] = []) => {
    entregar(valores, pendientes, (con) => quedan.some((id) => String(id) === String(con)));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const tarjetas = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('ion-card')].map((c) => ({
      de: c.querySelector('h2')!.textContent,
      texto: c.querySelector('.texto')!.textContent,
      tiempo: c.querySelector('.tiempo')!.textContent!.trim(),
      icono: c.querySelector('ion-icon')!.getAttribute('slot'),
      alineado: c.querySelector('.tiempo')!.classList.contains('ion-text-left') ? 'izquierda' : 'derecha',
    }));
  };
  const entrada = el.querySelector('ion-input')!;
  const escribir = (texto: string) => {
    entrada.dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto } }));
    fixture.detectChanges();
  };
  const enter = () => entrada.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
  const tocarEnviar = () => (el.querySelector('ion-footer ion-button') as HTMLElement).click();
  return { fixture, el, tiempoReal, dejar, desplazar, recibir, tarjetas, escribir, enter, tocarEnviar, entrada };
}

describe('ChatPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(AHORA);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('observes the chat list while open and stops when closed', async () => {
    const { fixture, tiempoReal, dejar } = await abrir();
    expect(tiempoReal.observar).toHaveBeenCalledWith('chat', expect.any(Function));
    expect(dejar).not.toHaveBeenCalled();
    fixture.destroy();
    expect(dejar).toHaveBeenCalledTimes(1);
  });

  it('shows the conversation in list order, own entries with the icon at the right and the time at the left', async () => {
    const { recibir, tarjetas, el } = await abrir();
    await recibir([
      mensaje(7, 4, 'Hola', 3 * 60 * MINUTO),
      mensaje(9, 12, 'De otros'),
      mensaje(4, '7', 'Buenas'),
      mensaje(0, 12, 'Aviso a todos', MINUTO),
    ]);
    expect(tarjetas()).toEqual([
      { de: 'U7', texto: 'Hola', tiempo: 'Hace 3 Horas', icono: 'start', alineado: 'derecha' },
      { de: 'U4', texto: 'Buenas', tiempo: 'Hace 5 Minutos', icono: 'end', alineado: 'izquierda' },
      { de: 'U0', texto: 'Aviso a todos', tiempo: 'Hace Un Minuto', icono: 'start', alineado: 'derecha' },
    ]);
    expect(el.querySelector('ion-title')!.textContent).toBe('Chat');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(el.querySelector('app-boton-menu')).not.toBeNull();
  });

  it('leaves out what the supervisor and another collector write to each other, and shows an own message not yet sent as waiting', async () => {
    const { recibir, tarjetas } = await abrir();
    const propio = mensaje('4', 7, 'Sin señal');
    const hola = mensaje(7, 4, 'Hola');
    await recibir([mensaje(7, 9, 'NO reciba abonos parciales hoy'), mensaje(9, 7, 'Entendido'), hola], [propio, mensaje('4', 8, 'A otro')]);
    expect(tarjetas()).toEqual([
      { de: 'U7', texto: 'Hola', tiempo: 'Hace 5 Minutos', icono: 'start', alineado: 'derecha' },
      { de: 'U4', texto: 'Sin señal', tiempo: 'Pendiente de envío', icono: 'end', alineado: 'izquierda' },
    ]);
    // Once the list holds it, it is drawn like any other entry.
    await recibir([hola, { ...propio }], []);
    expect(tarjetas().map((t) => t.tiempo)).toEqual(['Hace 5 Minutos', 'Hace 5 Minutos']);
  });

  it('scrolls to the bottom in 500 ms after every change of the list', async () => {
    const { recibir, desplazar } = await abrir();
    await recibir([mensaje(7, 4, 'a')]);
    expect(desplazar).toHaveBeenCalledTimes(1);
    await recibir([mensaje(7, 4, 'a'), mensaje(4, 7, 'b')]);
    expect(desplazar).toHaveBeenCalledTimes(2);
    expect(desplazar).toHaveBeenLastCalledWith(500);
  });

  it('brings the elapsed times up to date every minute without drawing the cards again', async () => {
    const { recibir, tarjetas, el } = await abrir();
    await recibir([mensaje(7, 4, 'a', 2 * MINUTO)]);
    const tarjeta = el.querySelector('ion-card');
    expect(tarjetas()[0].tiempo).toBe('Hace 2 Minutos');
    await vi.advanceTimersByTimeAsync(REFRESCO_TIEMPOS);
    expect(tarjetas()[0].tiempo).toBe('Hace 3 Minutos');
    expect(el.querySelector('ion-card')).toBe(tarjeta);
  });

  it('keeps the cards already drawn when an entry arrives, and draws only the latest ones until asked for more', async () => {
    const { recibir, el, fixture } = await abrir();
    const lista = Array.from({ length: POR_TANDA + 5 }, (_, i) => mensaje(7, 4, `m${i}`));
    await recibir(lista.slice(0, POR_TANDA));
    const primera = el.querySelector('ion-card');
    await recibir([...lista.slice(0, POR_TANDA), mensaje(9, 12, 'ajeno')]);
    expect(el.querySelector('ion-card')).toBe(primera);

    await recibir(lista);
    const textos = () => [...el.querySelectorAll('ion-card .texto')].map((t) => t.textContent);
    expect(textos()).toHaveLength(POR_TANDA);
    expect(textos().at(-1)).toBe(`m${POR_TANDA + 4}`);
    (el.querySelector('ion-button.anteriores') as HTMLElement).click();
    fixture.detectChanges();
    expect(textos()).toHaveLength(POR_TANDA + 5);
    expect(textos()[0]).toBe('m0');
    expect(el.querySelector('ion-button.anteriores')).toBeNull();
  });

  describe('"Ver anteriores"', () => {
    const conversacion = (desde: number, hasta: number) => Array.from({ length: hasta - desde }, (_, i) => mensaje(7, 4, `m${desde + i}`));
    const textos = (el: HTMLElement) => [...el.querySelectorAll('ion-card .texto')].map((t) => t.textContent);
    const boton = (el: HTMLElement) => el.querySelector<HTMLIonButtonElement>('ion-button.anteriores');

    it('draws the held cards first, then asks the server for earlier ones, and goes once none are left', async () => {
      const { recibir, el, fixture, tiempoReal, desplazar } = await abrir();
      const tenidas = conversacion(100, 100 + POR_TANDA + 10);
      await recibir(tenidas, [], [SUPERVISOR.id]);
      expect(textos(el)).toHaveLength(POR_TANDA);
      boton(el)!.click();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(textos(el)).toHaveLength(POR_TANDA + 10);
      expect(tiempoReal.anteriores).not.toHaveBeenCalled();

      // All held are drawn, and the server may hold more: the button stays and asks it.
      let responder!: (n: number) => void;
      tiempoReal.anteriores.mockReturnValueOnce(new Promise((r) => (responder = r)));
      boton(el)!.click();
      fixture.detectChanges();
      expect(tiempoReal.anteriores).toHaveBeenCalledExactlyOnceWith('chat', SUPERVISOR.id);
      expect(boton(el)!.disabled).toBe(true);
      const llamadas = desplazar.mock.calls.length;
      // The answer comes through the list, earlier entries first, and none are left.
      const antes = conversacion(80, 100);
      await recibir([...antes, ...tenidas], [], []);
      responder(antes.length);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(textos(el)).toEqual([...antes, ...tenidas].map((m) => m.mensaje));
      expect(boton(el)).toBeNull();
      // Brought in above: the reader stays where they were.
      expect(desplazar).toHaveBeenCalledTimes(llamadas);
      await recibir([...antes, ...tenidas, mensaje(7, 4, 'nuevo')]);
      expect(desplazar).toHaveBeenCalledTimes(llamadas + 1);
    });

    it('offers the ask again when the connection was lost while asking', async () => {
      const { recibir, el, fixture, tiempoReal } = await abrir();
      await recibir(conversacion(0, POR_TANDA), [], [SUPERVISOR.id]);
      tiempoReal.anteriores.mockResolvedValueOnce(0);
      boton(el)!.click();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(boton(el)!.disabled).toBe(false);
      tiempoReal.anteriores.mockResolvedValueOnce(0);
      boton(el)!.click();
      expect(tiempoReal.anteriores).toHaveBeenCalledTimes(2);
    });

    it('is not offered when every card is drawn and the server holds no earlier ones', async () => {
      const { recibir, el } = await abrir();
      await recibir(conversacion(0, POR_TANDA), [], [9]);
      expect(boton(el)).toBeNull();
    });
  });

  it.each([
    ['Enter', 'enter'],
    ['the send button', 'tocarEnviar'],
  ] as const)('sends the message with %s, from the stored user to the supervisor, and empties the input', async (_caso, accion) => {
    const pagina = await abrir();
    pagina.escribir('Voy en camino');
    pagina[accion]();
    expect(pagina.tiempoReal.agregar).toHaveBeenCalledExactlyOnceWith('chat', {
      from: '4',
      fromName: 'Ana Cobradora',
      mensaje: 'Voy en camino',
      ts: AHORA,
      to: 7,
      toName: 'Luis Pérez',
    });
    pagina.fixture.detectChanges();
    expect((pagina.entrada as HTMLIonInputElement).value).toBe('');
  });

  it.each(['', '   ', '\n\t'])('does not send a blank message %j', async (texto) => {
    const pagina = await abrir();
    pagina.escribir(texto);
    pagina.enter();
    pagina.tocarEnviar();
    expect(pagina.tiempoReal.agregar).not.toHaveBeenCalled();
  });
});
