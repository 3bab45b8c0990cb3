import { CIERRE_ATRASADO, DEMASIADO_SEGUIDO, type MarcoCliente, type MarcoServidor, type MensajeChat } from '../../../contract/live-list';
import { ESPERA_MAXIMA, ListaViva, POR_CONVERSACION, direccionLista } from './lista-viva';

/** A socket the test drives: it records what the client sends and lets the test answer or drop it. */
class EnchufeFalso {
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  readonly enviados: MarcoCliente[] = [];
  cerrado?: number;

  constructor(readonly url: string) {}

  send(datos: string): void {
    this.enviados.push(JSON.parse(datos));
  }

  close(codigo: number): void {
    this.cerrado = codigo;
  }

  abrirse(): void {
    this.onopen?.();
  }

  recibir(marco: MarcoServidor): void {
    this.onmessage?.({ data: JSON.stringify(marco) });
  }

  caer(codigo = 1006): void {
    this.onclose?.({ code: codigo });
  }

  agregados() {
    return this.enviados.filter((m) => m.tipo === 'agregar');
  }
}

const mensaje = (n: number): MensajeChat => ({ from: 4, fromName: 'Ana', mensaje: `m${n}`, ts: n, to: 7, toName: 'Sup' });
const entrada = (n: number) => ({ clave: `k${String(n).padStart(3, '0')}`, valor: mensaje(n) });
const textos = (valores: readonly MensajeChat[]) => valores.map((v) => v.mensaje);
/** Entries `desde` to `hasta`, both included; `para` other than 7 makes them someone else's conversation. */
const entradas = (desde: number, hasta: number, valor: (n: number) => MensajeChat = mensaje) =>
  Array.from({ length: hasta - desde + 1 }, (_, i) => ({ ...entrada(desde + i), valor: valor(desde + i) }));
const paraTodos = (n: number): MensajeChat => ({ ...mensaje(n), from: 9, to: 0 });

function preparar(token: string | null = 'secreto') {
  const enchufes: EnchufeFalso[] = [];
  const sesion = { token };
  const lista = new ListaViva('ws://db.test/vivo/chat', {
    token: async () => sesion.token,
    abrir: (url) => {
      const enchufe = new EnchufeFalso(url);
      enchufes.push(enchufe);
      return enchufe as unknown as WebSocket;
    },
  });
  const entregas: string[][] = [];
  const ultimo = () => enchufes.at(-1)!;
  /** Lets the token read finish and the new socket open. */
  const abierto = async () => {
    await vi.advanceTimersByTimeAsync(0);
    ultimo().abrirse();
    return ultimo();
  };
  return { lista, sesion, enchufes, entregas, ultimo, abierto, observar: () => lista.observar((v) => entregas.push(textos(v))) };
}

describe('direccionLista', () => {
  it.each([
    ['https://db.test', 'wss://db.test/vivo/chat'],
    ['http://192.168.1.5:8100', 'ws://192.168.1.5:8100/vivo/chat'],
    ['https://db.test/base/', 'wss://db.test/base/vivo/chat'],
  ])('%s → %s', (base, url) => {
    expect(direccionLista(base, 'chat')).toBe(url);
  });
});

describe('ListaViva', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('enters with the session token and delivers the whole list in key order, then each appended entry', async () => {
    const { observar, abierto, entregas } = preparar();
    observar();
    const enchufe = await abierto();
    expect(enchufe.url).toBe('ws://db.test/vivo/chat');
    expect(enchufe.enviados).toEqual([{ tipo: 'entrar', token: 'secreto' }]);
    expect(entregas).toEqual([]);
    enchufe.recibir({ tipo: 'lista', entradas: [entrada(1), entrada(2)] });
    enchufe.recibir({ tipo: 'agregada', entrada: entrada(3) });
    enchufe.recibir({ tipo: 'agregada', entrada: entrada(3) });
    expect(entregas).toEqual([['m1', 'm2'], ['m1', 'm2', 'm3']]);
  });

  it('shares one socket between observers, gives a late one the list at once, and closes when the last leaves', async () => {
    const { lista, observar, abierto, enchufes } = preparar();
    const dejarA = observar();
    const enchufe = await abierto();
    enchufe.recibir({ tipo: 'lista', entradas: [entrada(1)] });
    const tarde: string[][] = [];
    const dejarB = lista.observar((v) => tarde.push(textos(v)));
    expect(tarde).toEqual([['m1']]);
    dejarA();
    expect(enchufe.cerrado).toBeUndefined();
    dejarB();
    expect(enchufe.cerrado).toBe(1000);
    expect(enchufes).toHaveLength(1);
  });

  it('keeps the entries once the last observer leaves: the next one is shown them before any socket opens, and only later ones travel', async () => {
    const { lista, observar, abierto, ultimo, enchufes } = preparar();
    const dejar = observar();
    const primero = await abierto();
    primero.recibir({ tipo: 'lista', entradas: [entrada(1), entrada(2)] });
    primero.recibir({ tipo: 'agregada', entrada: entrada(3) });
    dejar();
    expect(primero.cerrado).toBe(1000);

    const entregas: (readonly MensajeChat[])[] = [];
    lista.observar((v) => entregas.push(v));
    await vi.advanceTimersByTimeAsync(0);
    expect(entregas.map(textos)).toEqual([['m1', 'm2', 'm3']]);
    const segundo = ultimo();
    expect(enchufes).toHaveLength(2);
    segundo.abrirse();
    expect(segundo.enviados).toEqual([{ tipo: 'entrar', token: 'secreto', desde: 'k003' }]);
    // What came while closed arrives once, even when the server repeats it; an empty catch-up is no delivery.
    segundo.recibir({ tipo: 'lista', entradas: [entrada(4)] });
    segundo.recibir({ tipo: 'agregada', entrada: entrada(4) });
    segundo.recibir({ tipo: 'agregada', entrada: entrada(5) });
    expect(entregas.map(textos)).toEqual([
      ['m1', 'm2', 'm3'],
      ['m1', 'm2', 'm3', 'm4'],
      ['m1', 'm2', 'm3', 'm4', 'm5'],
    ]);
    expect(entregas[2][0]).toBe(entregas[0][0]);

    lista.observar(() => undefined)();
    const otraVez: string[][] = [];
    lista.observar((v) => otraVez.push(textos(v)));
    expect(otraVez).toEqual([['m1', 'm2', 'm3', 'm4', 'm5']]);
    segundo.caer();
    await vi.advanceTimersByTimeAsync(1000);
    const tercero = await abierto();
    tercero.recibir({ tipo: 'lista', entradas: [] });
    expect(otraVez).toHaveLength(1);
  });

  it.each<[string, (s: ReturnType<typeof preparar>) => void]>([
    ['another session signs in', (s) => (s.sesion.token = 'otro')],
    ['the server refuses the session', (s) => s.ultimo().caer(4401)],
  ])('shows nothing held once %s, and asks for the whole list', async (_caso, cambiar) => {
    const s = preparar();
    const dejar = s.observar();
    (await s.abierto()).recibir({ tipo: 'lista', entradas: [entrada(1), entrada(2)] });
    cambiar(s);
    dejar();

    const entregas: string[][] = [];
    s.lista.observar((v) => entregas.push(textos(v)));
    const enchufe = await s.abierto();
    expect(entregas).toEqual([]);
    expect(enchufe.enviados).toEqual([{ tipo: 'entrar', token: s.sesion.token }]);
    enchufe.recibir({ tipo: 'lista', entradas: [entrada(2), entrada(3)] });
    expect(entregas).toEqual([['m2', 'm3']]);
  });

  it('keeps the same object for an entry across deliveries, so rows can be tracked by it', async () => {
    const { lista, abierto } = preparar();
    const entregas: (readonly MensajeChat[])[] = [];
    lista.observar((v) => entregas.push(v));
    const enchufe = await abierto();
    enchufe.recibir({ tipo: 'lista', entradas: [entrada(1)] });
    enchufe.recibir({ tipo: 'agregada', entrada: entrada(2) });
    expect(entregas[1][0]).toBe(entregas[0][0]);
  });

  it('comes back after a drop with a doubling wait, asks only for what follows the last key, and loses or repeats nothing', async () => {
    const { observar, abierto, enchufes, ultimo, entregas } = preparar();
    observar();
    (await abierto()).recibir({ tipo: 'lista', entradas: [entrada(1), entrada(2)] });

    const esperas: number[] = [];
    for (let caida = 0; caida < 7; caida++) {
      const antes = enchufes.length;
      ultimo().caer();
      let ms = 0;
      while (enchufes.length === antes) {
        await vi.advanceTimersByTimeAsync(100);
        ms += 100;
      }
      esperas.push(ms);
    }
    expect(esperas).toEqual([1000, 2000, 4000, 8000, 16000, ESPERA_MAXIMA, ESPERA_MAXIMA]);

    const enchufe = await abierto();
    expect(enchufe.enviados).toEqual([{ tipo: 'entrar', token: 'secreto', desde: 'k002' }]);
    enchufe.recibir({ tipo: 'lista', entradas: [entrada(3)] });
    enchufe.recibir({ tipo: 'agregada', entrada: entrada(4) });
    expect(entregas.at(-1)).toEqual(['m1', 'm2', 'm3', 'm4']);

    // A good connection starts the waits again from the shortest.
    enchufe.caer();
    await vi.advanceTimersByTimeAsync(999);
    expect(ultimo()).toBe(enchufe);
    await vi.advanceTimersByTimeAsync(1);
    expect((await abierto()).enviados).toEqual([{ tipo: 'entrar', token: 'secreto', desde: 'k004' }]);
  });

  it('sends an append made offline once the server lets it in, and an unacknowledged one again with the same id, once', async () => {
    const { lista, observar, abierto, ultimo } = preparar();
    observar();
    const primero = await abierto();
    lista.agregar(mensaje(10));
    expect(primero.agregados()).toEqual([]);
    primero.recibir({ tipo: 'lista', entradas: [] });
    expect(primero.agregados()).toEqual([{ tipo: 'agregar', id: expect.stringMatching(/^[0-9a-f]{32}$/), valor: mensaje(10) }]);
    const id = primero.agregados()[0].id;

    primero.caer();
    lista.agregar(mensaje(11));
    await vi.advanceTimersByTimeAsync(1000);
    const segundo = await abierto();
    expect(segundo.agregados()).toEqual([]);
    segundo.recibir({ tipo: 'lista', entradas: [] });
    const reenviados = segundo.agregados();
    expect(reenviados.map((m) => m.valor.mensaje)).toEqual(['m10', 'm11']);
    expect(reenviados[0].id).toBe(id);
    expect(reenviados[1].id).not.toBe(id);

    segundo.recibir({ tipo: 'hecho', id, clave: 'k010' });
    segundo.recibir({ tipo: 'hecho', id: reenviados[1].id, clave: 'k011' });
    segundo.caer();
    await vi.advanceTimersByTimeAsync(1000);
    const tercero = await abierto();
    tercero.recibir({ tipo: 'lista', entradas: [] });
    expect(tercero.agregados()).toEqual([]);
    expect(ultimo()).toBe(tercero);
  });

  it('hands an own append to the observers at once as waiting, and as an entry, once, when it comes back', async () => {
    const { lista, abierto } = preparar();
    const vistas: [string[], string[]][] = [];
    lista.observar((valores, pendientes) => vistas.push([textos(valores), textos(pendientes)]));
    const primero = await abierto();
    primero.recibir({ tipo: 'lista', entradas: [entrada(1)] });
    primero.caer();
    lista.agregar(mensaje(2));
    expect(vistas.at(-1)).toEqual([['m1'], ['m2']]);

    await vi.advanceTimersByTimeAsync(1000);
    const segundo = await abierto();
    segundo.recibir({ tipo: 'lista', entradas: [] });
    const [{ id }] = segundo.agregados();
    // The entry comes before its acknowledgement, as the server sends them.
    segundo.recibir({ tipo: 'agregada', entrada: entrada(2) });
    expect(vistas.at(-1)).toEqual([['m1', 'm2'], []]);
    const antes = vistas.length;
    segundo.recibir({ tipo: 'hecho', id, clave: entrada(2).clave });
    expect(vistas).toHaveLength(antes);

    // A refused one waits no more.
    lista.agregar(mensaje(3));
    expect(vistas.at(-1)).toEqual([['m1', 'm2'], ['m3']]);
    segundo.recibir({ tipo: 'rechazo', id: segundo.agregados()[1].id, motivo: 'no' });
    expect(vistas.at(-1)).toEqual([['m1', 'm2'], []]);
  });

  describe('an append refused for coming too fast', () => {
    const tarde = (id: string, reintentarEnMs: number): MarcoServidor => ({ tipo: 'rechazo', id, motivo: DEMASIADO_SEGUIDO, reintentarEnMs });
    /** The server's answers to the appends sent from `desde` on: taken while `tomadas` lasts, then held back. */
    const responder = (enchufe: EnchufeFalso, desde: number, tomadas: number, espera: number) =>
      enchufe.agregados().slice(desde).forEach(({ id }, i) => enchufe.recibir(i < tomadas ? { tipo: 'hecho', id, clave: `c${id}` } : tarde(id, espera)));

    it('stays waiting and goes again after the wait, one at a time, in order, with what was written meanwhile behind it', async () => {
      const { lista, abierto } = preparar();
      const vistas: string[][] = [];
      lista.observar((_valores, pendientes) => vistas.push(textos(pendientes)));
      const enchufe = await abierto();
      enchufe.recibir({ tipo: 'lista', entradas: [] });
      for (const n of [1, 2, 3]) lista.agregar(mensaje(n));
      responder(enchufe, 0, 1, 5000);
      expect(vistas.at(-1)).toEqual(['m2', 'm3']);
      lista.agregar(mensaje(4));
      expect(vistas.at(-1)).toEqual(['m2', 'm3', 'm4']);
      expect(enchufe.agregados()).toHaveLength(3);

      await vi.advanceTimersByTimeAsync(4999);
      expect(enchufe.agregados()).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      const [, segundo, tercero] = enchufe.agregados();
      expect(enchufe.agregados().slice(3)).toEqual([segundo]);
      enchufe.recibir({ tipo: 'hecho', id: segundo!.id, clave: 'k2' });
      expect(enchufe.agregados().slice(4)).toEqual([tercero]);
      // Held back again: the same one goes after the new wait, the later one still behind it.
      enchufe.recibir(tarde(tercero!.id, 2000));
      await vi.advanceTimersByTimeAsync(2000);
      expect(enchufe.agregados().slice(5)).toEqual([tercero]);
      enchufe.recibir({ tipo: 'hecho', id: tercero!.id, clave: 'k3' });
      expect(enchufe.agregados().slice(6).map((m) => m.valor.mensaje)).toEqual(['m4']);
      enchufe.recibir({ tipo: 'hecho', id: enchufe.agregados()[6]!.id, clave: 'k4' });
      expect(vistas.at(-1)).toEqual([]);
    });

    it('lets 25 messages written offline all arrive, in order: all go on entering, those held back after the wait', async () => {
      const { lista, abierto } = preparar();
      const vistas: string[][] = [];
      lista.observar((_valores, pendientes) => vistas.push(textos(pendientes)));
      const enchufe = await abierto();
      for (let n = 1; n <= 25; n++) lista.agregar(mensaje(n));
      enchufe.recibir({ tipo: 'lista', entradas: [] });
      expect(enchufe.agregados()).toHaveLength(25);
      responder(enchufe, 0, 20, 10_000);
      expect(vistas.at(-1)).toEqual(['m21', 'm22', 'm23', 'm24', 'm25']);
      await vi.advanceTimersByTimeAsync(10_000);
      // Each answered as soon as it comes.
      for (let enviados = 25; enviados < enchufe.agregados().length; enviados++) responder(enchufe, enviados, 1, 10_000);
      const otraVez = enchufe.agregados().slice(25);
      expect(otraVez.map((m) => m.valor.mensaje)).toEqual(['m21', 'm22', 'm23', 'm24', 'm25']);
      expect(otraVez.map((m) => m.id)).toEqual(enchufe.agregados().slice(20, 25).map((m) => m.id));
      expect(vistas.at(-1)).toEqual([]);
    });

    it('goes with the others at once when the connection comes back before the wait is over', async () => {
      const { lista, observar, abierto } = preparar();
      observar();
      const primero = await abierto();
      primero.recibir({ tipo: 'lista', entradas: [] });
      for (const n of [1, 2]) lista.agregar(mensaje(n));
      responder(primero, 0, 0, 10_000);
      primero.caer();
      await vi.advanceTimersByTimeAsync(1000);
      const segundo = await abierto();
      segundo.recibir({ tipo: 'lista', entradas: [] });
      expect(segundo.agregados()).toEqual(primero.agregados());
      await vi.advanceTimersByTimeAsync(10_000);
      expect(segundo.agregados()).toHaveLength(2);
    });
  });

  it('comes back after being closed for falling behind, asking only for what followed its last key', async () => {
    const { observar, abierto, enchufes, entregas } = preparar();
    observar();
    const primero = await abierto();
    primero.recibir({ tipo: 'lista', entradas: [entrada(1), entrada(2)] });
    primero.caer(CIERRE_ATRASADO.codigo);
    await vi.advanceTimersByTimeAsync(1000);
    expect(enchufes).toHaveLength(2);
    const segundo = await abierto();
    expect(segundo.enviados).toEqual([{ tipo: 'entrar', token: 'secreto', desde: 'k002' }]);
    segundo.recibir({ tipo: 'lista', entradas: [entrada(3)] });
    expect(entregas.at(-1)).toEqual(['m1', 'm2', 'm3']);
  });

  it('keeps its socket after the last observer leaves until its appends are acknowledged', async () => {
    const { lista, observar, abierto } = preparar();
    const dejar = observar();
    const enchufe = await abierto();
    enchufe.recibir({ tipo: 'lista', entradas: [] });
    lista.agregar(mensaje(1));
    dejar();
    expect(enchufe.cerrado).toBeUndefined();
    enchufe.recibir({ tipo: 'hecho', id: enchufe.agregados()[0].id, clave: 'k001' });
    expect(enchufe.cerrado).toBe(1000);
  });

  it('stops trying once the session is refused, until someone observes again', async () => {
    const { lista, observar, abierto, enchufes } = preparar(null);
    observar();
    const enchufe = await abierto();
    expect(enchufe.enviados).toEqual([{ tipo: 'entrar', token: '' }]);
    enchufe.caer(4401);
    lista.agregar(mensaje(1));
    await vi.advanceTimersByTimeAsync(10 * ESPERA_MAXIMA);
    expect(enchufes).toHaveLength(1);

    observar();
    const otro = await abierto();
    expect(enchufes).toHaveLength(2);
    otro.recibir({ tipo: 'lista', entradas: [] });
    expect(otro.agregados().map((m) => m.valor)).toEqual([mensaje(1)]);
  });

  it('opens nothing for an observer that left while the token was being read', async () => {
    const { observar, enchufes } = preparar();
    observar()();
    await vi.advanceTimersByTimeAsync(0);
    expect(enchufes).toEqual([]);
  });

  describe('a first list holding each conversation\'s latest entries', () => {
    /** Observing, with the first list in; `vistas` holds every delivery, `quedan` the last one's question. */
    async function conLista(lista: ReturnType<typeof preparar>, primera: ReturnType<typeof entradas>) {
      const vistas: (readonly MensajeChat[])[] = [];
      let quedan: (con: MensajeChat['to']) => boolean = () => false;
      lista.lista.observar((valores, _pendientes, preguntar) => {
        vistas.push(valores);
        quedan = preguntar;
      });
      const enchufe = await lista.abierto();
      enchufe.recibir({ tipo: 'lista', entradas: primera });
      return { enchufe, vistas, quedan: (con: MensajeChat['to']) => quedan(con) };
    }
    const pedidos = (enchufe: EnchufeFalso) => enchufe.enviados.filter((m) => m.tipo === 'anteriores');

    it('asks for the entries before those held, puts them in key order with the same objects, and knows when none are left', async () => {
      const s = preparar();
      const { enchufe, vistas, quedan } = await conLista(s, entradas(101, 100 + POR_CONVERSACION));
      expect(quedan(7)).toBe(true);
      expect(quedan('8')).toBe(false);

      const llegadas = s.lista.anteriores('7');
      expect(pedidos(enchufe)).toEqual([{ tipo: 'anteriores', con: '7', antes: 'k101' }]);
      // Asked again before the answer: one ask.
      void s.lista.anteriores(7);
      expect(pedidos(enchufe)).toHaveLength(1);
      enchufe.recibir({ tipo: 'anteriores', con: '7', entradas: entradas(51, 100) });
      expect(await llegadas).toBe(POR_CONVERSACION);
      expect(textos(vistas.at(-1)!)).toEqual(textos(entradas(51, 150).map((e) => e.valor)));
      expect(vistas.at(-1)![POR_CONVERSACION]).toBe(vistas[0][0]);
      expect(quedan(7)).toBe(true);

      void s.lista.anteriores(7);
      expect(pedidos(enchufe).at(-1)).toEqual({ tipo: 'anteriores', con: 7, antes: 'k051' });
      enchufe.recibir({ tipo: 'anteriores', con: 7, entradas: entradas(1, 50 - 1) });
      expect(quedan(7)).toBe(false);
      expect(await s.lista.anteriores(7)).toBe(0);
      expect(pedidos(enchufe)).toHaveLength(2);
      // A reconnection asks only for what follows the latest key, not the earliest one that came last.
      enchufe.caer();
      await vi.advanceTimersByTimeAsync(1000);
      expect((await s.abierto()).enviados[0]).toEqual({ tipo: 'entrar', token: 'secreto', desde: 'k150' });
    });

    it('asks from where both the conversation and the entries for everyone are held whole', async () => {
      const s = preparar();
      // The entries for everyone are old; the conversation's own, later.
      const { enchufe, quedan } = await conLista(s, [...entradas(1, POR_CONVERSACION, paraTodos), ...entradas(101, 100 + POR_CONVERSACION)]);
      void s.lista.anteriores(7);
      expect(pedidos(enchufe).at(-1)).toMatchObject({ antes: 'k101' });
      // A conversation with nothing of its own held still has the entries for everyone before them.
      expect(quedan(8)).toBe(true);
      void s.lista.anteriores(8);
      expect(pedidos(enchufe).at(-1)).toMatchObject({ con: 8, antes: 'k001' });
    });

    it('asks nothing of a conversation whose first list came short', async () => {
      const s = preparar();
      const { enchufe, quedan } = await conLista(s, entradas(1, POR_CONVERSACION - 1));
      expect(quedan(7)).toBe(false);
      expect(await s.lista.anteriores(7)).toBe(0);
      expect(pedidos(enchufe)).toEqual([]);
    });

    it('answers an ask cut by a lost connection with 0, and lets it be made again', async () => {
      const s = preparar();
      const { enchufe, quedan } = await conLista(s, entradas(101, 100 + POR_CONVERSACION));
      const llegadas = s.lista.anteriores(7);
      enchufe.caer();
      expect(await llegadas).toBe(0);
      expect(quedan(7)).toBe(true);
      // Offline, nothing goes.
      expect(await s.lista.anteriores(7)).toBe(0);
      await vi.advanceTimersByTimeAsync(1000);
      const otro = await s.abierto();
      otro.recibir({ tipo: 'lista', entradas: [] });
      void s.lista.anteriores(7);
      expect(pedidos(otro)).toEqual([{ tipo: 'anteriores', con: 7, antes: 'k101' }]);
    });

    it('replaces what it held with a list that starts anew, keeping the own appends still to be sent', async () => {
      const s = preparar();
      const vistas: [string[], string[]][] = [];
      let quedan: (con: MensajeChat['to']) => boolean = () => false;
      s.lista.observar((valores, pendientes, preguntar) => {
        vistas.push([textos(valores), textos(pendientes)]);
        quedan = preguntar;
      });
      (await s.abierto()).recibir({ tipo: 'lista', entradas: [entrada(1), entrada(2)] });
      expect(quedan(7)).toBe(false);
      s.ultimo().caer();
      s.lista.agregar(mensaje(300));
      await vi.advanceTimersByTimeAsync(1000);
      const otro = await s.abierto();
      expect(otro.enviados).toEqual([{ tipo: 'entrar', token: 'secreto', desde: 'k002' }]);
      otro.recibir({ tipo: 'lista', nueva: true, entradas: entradas(201, 200 + POR_CONVERSACION) });
      expect(vistas.at(-1)).toEqual([textos(entradas(201, 250).map((e) => e.valor)), ['m300']]);
      expect(otro.agregados().map((m) => m.valor)).toEqual([mensaje(300)]);
      // Held no longer from its start: there may be earlier entries again.
      expect(quedan(7)).toBe(true);
      void s.lista.anteriores(7);
      expect(otro.enviados.at(-1)).toEqual({ tipo: 'anteriores', con: 7, antes: 'k201' });
    });
  });
});
