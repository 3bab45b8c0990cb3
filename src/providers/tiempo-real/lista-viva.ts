import type {
  CIERRE_SIN_SESION,
  EntradaLista,
  MarcoCliente,
  MarcoServidor,
  MensajeChat,
  POR_CONVERSACION as POR_CONVERSACION_CONTRATO,
  RUTA_LISTAS_VIVAS,
} from '../../../contract/live-list';

// Checked against the wire contract without bringing its schemas into the app.
const RUTA: typeof RUTA_LISTAS_VIVAS = '/vivo/';
const SIN_SESION: (typeof CIERRE_SIN_SESION)['codigo'] = 4401;
/** Entries of each conversation a first list holds, and the most one ask for earlier ones brings. */
export const POR_CONVERSACION: typeof POR_CONVERSACION_CONTRATO = 50;

export const ESPERA_INICIAL = 1000;
export const ESPERA_MAXIMA = 30000;
const CIERRE_NORMAL = 1000;

/** What a live list needs from outside: the session's token, read anew for each connection, and a socket. */
export interface MediosLista {
  token: () => Promise<string | null>;
  abrir: (url: string) => WebSocket;
}

/** The other user of a conversation, as `from`/`to` name them. */
export type Con = MensajeChat['to'];

/**
 * The entries held, in key order, the user's own appends not yet in them, in the order made, and whether the
 * server may hold earlier entries of the conversation with `con` than those held.
 */
type Observador = (valores: readonly MensajeChat[], pendientes: readonly MensajeChat[], quedanAnteriores: (con: Con) => boolean) => void;

const PARA_TODOS = '0';

/** The conversation an entry counts in on the server's first list: the pair of users, or everyone's. */
function grupo({ from, to }: Pick<MensajeChat, 'from' | 'to'>): string {
  const [a, b] = [Number(from), Number(to)].sort((x, y) => x - y);
  return a === 0 ? PARA_TODOS : `${a}|${b}`;
}

/** Whether the group holds the conversation with `con`: theirs with the user, or everyone's, which every one shows. */
const deConversacion = (g: string, con: Con) => g === PARA_TODOS || g.split('|').includes(String(Number(con)));

/** The list's socket address beside the realtime database's: http becomes ws, https wss. */
export function direccionLista(databaseURL: string, lista: string): string {
  const url = new URL(databaseURL);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = url.pathname.replace(/\/+$/, '') + RUTA + encodeURIComponent(lista);
  return url.toString();
}

/** A list of the reference server, beside the realtime database's address, over the browser's WebSocket. */
export function listaDelServidor(databaseURL: string, lista: string, token: MediosLista['token']): ListaViva {
  return new ListaViva(direccionLista(databaseURL, lista), { token, abrir: (url) => new WebSocket(url) });
}

/** An append's own id, so that a resend after a drop is known as the same append. */
function nuevoId(): string {
  // getRandomValues, unlike randomUUID, also works on a plain-http page of the local network.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One live list of the reference server, kept by key in key order behind one socket that every observer
 * shares. A dropped connection comes back after a growing wait and asks only for what came after the last
 * key held; appends not yet acknowledged go again, with the same id, once the server has let the socket in.
 * An append the server holds back for coming too fast is not lost: it waits, and goes again after the server's
 * wait, in order with those written after it.
 * The entries outlive the socket: on a weak connection the list takes long to come, so the next observer is
 * shown what is held and only what came after it travels. Another session starts afresh. The server's first list
 * holds only each conversation's latest entries; earlier ones come when asked for (`anteriores`).
 */
export class ListaViva {
  private readonly entradas = new Map<string, MensajeChat>();
  /** The largest key held. */
  private ultimaClave?: string;
  /** An earlier entry came after later ones: the map is put back in key order before it is read. */
  private desordenada = false;
  /** The current socket asked for the list with no `desde`: its answer is a first list. */
  private pidioEntera = false;
  /**
   * Where what is held of each conversation group starts, for the groups whose first list came full (the server
   * may hold earlier ones); groups not named are held from their start.
   */
  private readonly inicios = new Map<string, string>();
  /** After an ask, by conversation: the key its held entries start from, or null once the server has no earlier. */
  private readonly desdeAnteriores = new Map<number, string | null>();
  /** Asks for earlier entries on the current socket, by conversation, each answered with how many came. */
  private readonly pidiendo = new Map<number, { respuesta: Promise<number>; responder: (cuantas: number) => void }>();
  /** A `lista` has arrived under the session in `tokenEntradas`. */
  private cargada = false;
  private tokenEntradas?: string;
  /** The held entries are known to belong to the session now connecting: new observers get them at once. */
  private comprobada = false;
  /** Observers that came while the held entries were not yet known to be this session's. */
  private readonly porServir = new Set<{ alCambiar: Observador }>();
  /** Unacknowledged appends by id, in the order made. */
  private readonly pendientes = new Map<string, MensajeChat>();
  /** Unacknowledged appends already back in the list: no longer waiting to be shown, still to be resent. */
  private readonly devueltas = new Set<string>();
  /**
   * Appends the server held back for coming too fast, and those made since (so they keep their order): sent
   * again one at a time, after the server's wait, each once the one before it is answered.
   */
  private readonly frenadas = new Set<string>();
  private freno?: ReturnType<typeof setTimeout>;
  /** The held-back append sent again and not yet answered. */
  private reenviada?: string;
  private readonly observadores = new Set<{ alCambiar: Observador }>();

  /** A socket is open or opening, or the next attempt is waiting. */
  private activa = false;
  private enchufe?: WebSocket;
  /** The server has accepted `entrar` on the current socket. */
  private dentro = false;
  private reintento?: ReturnType<typeof setTimeout>;
  private espera = ESPERA_INICIAL;
  /** The session ended: no more attempts until someone starts observing again. */
  private sinSesion = false;
  /** Raised when the list shuts down, so that a connection still reading its token gives up. */
  private vuelta = 0;

  constructor(
    private readonly url: string,
    private readonly medios: MediosLista,
  ) {}

  observar(alCambiar: Observador): () => void {
    const observador = { alCambiar };
    this.observadores.add(observador);
    this.sinSesion = false;
    if (this.cargada && this.comprobada) alCambiar(this.valores(), this.enEspera(), this.quedanAnteriores);
    else this.porServir.add(observador);
    this.conectar();
    return () => {
      this.porServir.delete(observador);
      if (this.observadores.delete(observador)) this.cerrarSiSobra();
    };
  }

  agregar(valor: MensajeChat): void {
    const id = nuevoId();
    this.pendientes.set(id, valor);
    // Shown at once as waiting, rather than only once the connection brings it back.
    this.avisar();
    if (!this.dentro) this.conectar();
    else if (this.frenadas.size > 0 || this.reenviada !== undefined) this.frenadas.add(id);
    else this.enviar({ tipo: 'agregar', id, valor });
  }

  /**
   * Asks the server for the entries of the conversation with `con` before those held, when it may hold any;
   * answers how many came. A lost connection answers 0 and leaves them to be asked for again.
   */
  anteriores(con: Con): Promise<number> {
    const clave = Number(con);
    const antes = this.inicioConversacion(clave);
    if (antes === null || !this.dentro) return Promise.resolve(0);
    const pedida = this.pidiendo.get(clave);
    if (pedida) return pedida.respuesta;
    let responder!: (cuantas: number) => void;
    const respuesta = new Promise<number>((resolver) => (responder = resolver));
    this.pidiendo.set(clave, { respuesta, responder });
    this.enviar({ tipo: 'anteriores', con, antes });
    return respuesta;
  }

  private readonly quedanAnteriores = (con: Con): boolean => this.inicioConversacion(Number(con)) !== null;

  /**
   * The key from which the conversation is held without gaps, or null when it is held from its start. Its own
   * group and everyone's may each have been cut by the first list: it is whole from the later of their starts.
   */
  private inicioConversacion(con: number): string | null {
    const tras = this.desdeAnteriores.get(con);
    if (tras !== undefined) return tras;
    let inicio: string | null = null;
    for (const [g, clave] of this.inicios) if (deConversacion(g, con) && (inicio === null || clave > inicio)) inicio = clave;
    return inicio;
  }

  private valores(): readonly MensajeChat[] {
    if (this.desordenada) {
      const ordenadas = [...this.entradas].sort(([a], [b]) => (a < b ? -1 : 1));
      this.entradas.clear();
      for (const [clave, valor] of ordenadas) this.entradas.set(clave, valor);
      this.desordenada = false;
    }
    return [...this.entradas.values()];
  }

  private enEspera(): readonly MensajeChat[] {
    return [...this.pendientes].filter(([id]) => !this.devueltas.has(id)).map(([, valor]) => valor);
  }

  private conectar(): void {
    if (this.activa || this.sinSesion) return;
    this.activa = true;
    void this.abrir(this.vuelta);
  }

  private async abrir(vuelta: number): Promise<void> {
    let token: string | null;
    try {
      token = await this.medios.token();
    } catch (error) {
      console.error(error);
      token = null;
    }
    if (vuelta !== this.vuelta) return;
    if ((token ?? '') !== this.tokenEntradas) {
      this.olvidar();
      this.tokenEntradas = token ?? '';
    }
    this.comprobada = true;
    if (this.cargada) this.servir();
    const enchufe = this.medios.abrir(this.url);
    this.enchufe = enchufe;
    enchufe.onopen = () => {
      this.pidioEntera = !this.ultimaClave;
      this.enviar({ tipo: 'entrar', token: token ?? '', ...(this.ultimaClave ? { desde: this.ultimaClave } : {}) });
    };
    enchufe.onmessage = (evento) => this.recibir(evento.data);
    enchufe.onclose = (evento) => this.alCaer(enchufe, evento.code);
  }

  private enviar(marco: MarcoCliente): void {
    this.enchufe?.send(JSON.stringify(marco));
  }

  private recibir(datos: unknown): void {
    let marco: MarcoServidor;
    try {
      marco = JSON.parse(String(datos));
    } catch {
      return;
    }
    switch (marco.tipo) {
      case 'lista': {
        // Too much came meanwhile: the server starts the list anew, and what is held could leave gaps.
        if (marco.nueva) this.empezarDeNuevo();
        if (marco.nueva || this.pidioEntera) this.marcarInicios(marco.entradas);
        const nuevas = marco.entradas.filter((e) => this.poner(e)).length;
        const primera = !this.cargada || marco.nueva === true;
        this.cargada = true;
        this.dentro = true;
        this.espera = ESPERA_INICIAL;
        this.soltarFreno();
        for (const [id, valor] of this.pendientes) this.enviar({ tipo: 'agregar', id, valor });
        // Observers already hold the rest: an empty catch-up changes nothing for them.
        if (primera || nuevas > 0) this.avisar();
        break;
      }
      case 'agregada':
        if (this.poner(marco.entrada)) this.avisar();
        break;
      case 'rechazo':
        // Not final: the same append goes again after the wait.
        if (marco.reintentarEnMs !== undefined && this.pendientes.has(marco.id)) return this.frenar(marco.id, marco.reintentarEnMs);
        console.warn('Mensaje rechazado:', marco.motivo);
        this.resolver(marco.id);
        this.siguienteFrenada(marco.id);
        break;
      case 'hecho':
        this.resolver(marco.id);
        this.siguienteFrenada(marco.id);
        break;
      case 'anteriores': {
        const con = Number(marco.con);
        for (const entrada of marco.entradas) this.poner(entrada);
        this.desdeAnteriores.set(con, marco.entradas.length < POR_CONVERSACION ? null : marco.entradas[0].clave);
        this.avisar();
        this.pidiendo.get(con)?.responder(marco.entradas.length);
        this.pidiendo.delete(con);
        break;
      }
    }
  }

  /** A first list holds each group's latest entries: a group that came full may have earlier ones. */
  private marcarInicios(entradas: readonly EntradaLista[]): void {
    this.inicios.clear();
    this.desdeAnteriores.clear();
    // In key order: a group's first entry is its start, and its count says whether it came full.
    const porGrupo = new Map<string, { inicio: string; cuantas: number }>();
    for (const { clave, valor } of entradas) {
      const g = grupo(valor);
      const visto = porGrupo.get(g);
      if (visto) visto.cuantas++;
      else porGrupo.set(g, { inicio: clave, cuantas: 1 });
    }
    for (const [g, { inicio, cuantas }] of porGrupo) if (cuantas >= POR_CONVERSACION) this.inicios.set(g, inicio);
  }

  /** What is held goes; the own appends stay, to be drawn as waiting again until the new list brings them back. */
  private empezarDeNuevo(): void {
    this.entradas.clear();
    this.ultimaClave = undefined;
    this.desordenada = false;
    this.devueltas.clear();
  }

  /** False for a key already held: a reconnection's list overlaps nothing, but an entry must never show twice. */
  private poner({ clave, valor }: EntradaLista): boolean {
    if (this.entradas.has(clave)) return false;
    this.entradas.set(clave, valor);
    if (this.ultimaClave === undefined || clave > this.ultimaClave) this.ultimaClave = clave;
    else this.desordenada = true;
    this.devolver(valor);
    return true;
  }

  /**
   * The entry comes back before its acknowledgement: an own append still waiting with the same value is
   * drawn as the entry from now on, not twice.
   */
  private devolver(valor: MensajeChat): void {
    const texto = JSON.stringify(valor);
    for (const [id, pendiente] of this.pendientes) {
      if (!this.devueltas.has(id) && JSON.stringify(pendiente) === texto) return void this.devueltas.add(id);
    }
  }

  /** An append answered: it waits no more (a refused one is gone). */
  private resolver(id: string): void {
    this.frenadas.delete(id);
    const esperaba = this.pendientes.delete(id) && !this.devueltas.delete(id);
    if (esperaba) this.avisar();
    this.cerrarSiSobra();
  }

  private frenar(id: string, espera: number): void {
    this.frenadas.add(id);
    if (this.reenviada === id) this.reenviada = undefined;
    clearTimeout(this.freno);
    this.freno = setTimeout(() => {
      this.freno = undefined;
      this.reenviarFrenada();
    }, espera);
  }

  /** The answer to the held-back append sent again lets the next one go. */
  private siguienteFrenada(id: string): void {
    if (id !== this.reenviada) return;
    this.reenviada = undefined;
    this.reenviarFrenada();
  }

  private reenviarFrenada(): void {
    if (!this.dentro || this.reenviada !== undefined || this.freno !== undefined) return;
    const id = [...this.pendientes.keys()].find((pendiente) => this.frenadas.has(pendiente));
    if (id === undefined) return;
    this.frenadas.delete(id);
    this.reenviada = id;
    this.enviar({ tipo: 'agregar', id, valor: this.pendientes.get(id)! });
  }

  /** Every waiting append is sent at once on entering: what was held back goes with the rest. */
  private soltarFreno(): void {
    clearTimeout(this.freno);
    this.freno = undefined;
    this.frenadas.clear();
    this.reenviada = undefined;
  }

  private avisar(): void {
    this.porServir.clear();
    const [valores, pendientes] = [this.valores(), this.enEspera()];
    for (const { alCambiar } of this.observadores) alCambiar(valores, pendientes, this.quedanAnteriores);
  }

  private servir(): void {
    const [valores, pendientes] = [this.valores(), this.enEspera()];
    for (const { alCambiar } of this.porServir) alCambiar(valores, pendientes, this.quedanAnteriores);
    this.porServir.clear();
  }

  private olvidar(): void {
    this.entradas.clear();
    this.ultimaClave = undefined;
    this.desordenada = false;
    this.inicios.clear();
    this.desdeAnteriores.clear();
    this.cargada = false;
    this.tokenEntradas = undefined;
  }

  /** Asks the socket took with it are answered 0: they may be made again. */
  private soltarPedidas(): void {
    const pedidas = [...this.pidiendo.values()];
    this.pidiendo.clear();
    for (const { responder } of pedidas) responder(0);
  }

  private alCaer(enchufe: WebSocket, codigo: number): void {
    if (enchufe !== this.enchufe) return;
    this.enchufe = undefined;
    this.dentro = false;
    this.soltarPedidas();
    if (codigo === SIN_SESION) {
      this.olvidar();
      this.sinSesion = true;
      this.activa = false;
      this.cerrarSiSobra();
      return;
    }
    const vuelta = this.vuelta;
    this.reintento = setTimeout(() => {
      this.reintento = undefined;
      void this.abrir(vuelta);
    }, this.espera);
    this.espera = Math.min(this.espera * 2, ESPERA_MAXIMA);
  }

  /**
   * Nobody observes and nothing is waiting to be acknowledged (or it never can be): the socket goes, the
   * entries stay for the next observer.
   */
  private cerrarSiSobra(): void {
    if (this.observadores.size > 0 || (this.pendientes.size > 0 && !this.sinSesion)) return;
    this.vuelta++;
    clearTimeout(this.reintento);
    this.reintento = undefined;
    const enchufe = this.enchufe;
    this.enchufe = undefined;
    enchufe?.close(CIERRE_NORMAL);
    this.activa = false;
    this.dentro = false;
    this.soltarPedidas();
    this.sinSesion = false;
    this.comprobada = false;
    this.espera = ESPERA_INICIAL;
    this.pendientes.clear();
    this.devueltas.clear();
    this.soltarFreno();
  }
}
