import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import type { MarcoServidor, MensajeChat } from '../../../contract/live-list.js';
import { people } from './staff-fixture.js';

// Two of the staff fixture's people, under the names their sign-in gives them.
export const DEMO = { id: 1, nombre: `${people.demo.nombres} ${people.demo.apellidos}` };
export const SUPERVISOR = { id: 4, nombre: `${people.supervisor.nombres} ${people.supervisor.apellidos}` };

/** A message from demo to the supervisor, or the other way with `from` = SUPERVISOR. */
export function message(mensaje: string, from = DEMO, to = SUPERVISOR): MensajeChat {
  return { from: from.id, fromName: from.nombre, mensaje, ts: 1_718_000_000_000, to: to.id, toName: to.nombre };
}

export function listUrl(app: FastifyInstance, lista = 'chat'): string {
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the app is not listening');
  return `ws://127.0.0.1:${address.port}/vivo/${lista}`;
}

/** A client of a live list over a real socket, keeping every frame it receives in order. */
export class ListClient {
  readonly frames: MarcoServidor[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: (() => void)[] = [];
  private wire?: Socket;

  private constructor(readonly socket: WebSocket) {
    socket.once('upgrade', (response) => (this.wire = response.socket));
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as MarcoServidor);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  /** Offers permessage-deflate, as browsers do, unless `compress` is false. */
  static open(url: string, compress = true): Promise<ListClient> {
    const socket = new WebSocket(url, { perMessageDeflate: compress });
    const client = new ListClient(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  /** Opens and enters with `token`, answering once the `lista` frame is in. */
  static async enter(url: string, token: string, desde?: string, compress = true): Promise<ListClient> {
    const client = await ListClient.open(url, compress);
    client.send({ tipo: 'entrar', token, ...(desde === undefined ? {} : { desde }) });
    await client.until((frames) => frames.some((f) => f.tipo === 'lista'));
    return client;
  }

  /** Bytes read from the connection so far, as they came over the wire. */
  bytesRead(): number {
    return this.wire?.bytesRead ?? 0;
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  /** Waits until the frames received so far satisfy `done`. */
  async until(done: (frames: MarcoServidor[]) => boolean): Promise<MarcoServidor[]> {
    while (!done(this.frames)) {
      if (this.socket.readyState !== WebSocket.OPEN) throw new Error(`socket closed while waiting: ${JSON.stringify(this.frames)}`);
      await new Promise<void>((wake) => {
        const done = () => {
          this.socket.off('close', done);
          wake();
        };
        this.waiters.push(done);
        this.socket.once('close', done);
      });
    }
    return this.frames;
  }

  /** Sends an append and waits for its answer. */
  async append(id: string, valor: MensajeChat): Promise<MarcoServidor> {
    const answered = (f: MarcoServidor) => (f.tipo === 'hecho' || f.tipo === 'rechazo') && f.id === id;
    const before = this.frames.filter(answered).length;
    this.send({ tipo: 'agregar', id, valor });
    const frames = await this.until((all) => all.filter(answered).length > before);
    return frames.filter(answered).at(-1)!;
  }

  /** Asks for the conversation with `con` before `antes` and waits for the answer. */
  async earlier(con: MensajeChat['to'], antes: string) {
    const answers = (all: MarcoServidor[]) => all.filter((f) => f.tipo === 'anteriores');
    const before = answers(this.frames).length;
    this.send({ tipo: 'anteriores', con, antes });
    const answer = answers(await this.until((all) => answers(all).length > before)).at(-1)!;
    return answer.tipo === 'anteriores' ? answer : undefined!;
  }

  /** The first list's frame. */
  listFrame() {
    const frame = this.frames.find((f) => f.tipo === 'lista');
    return frame?.tipo === 'lista' ? frame : undefined;
  }

  lista() {
    const frame = this.frames.find((f) => f.tipo === 'lista');
    return frame?.tipo === 'lista' ? frame.entradas : [];
  }

  agregadas() {
    return this.frames.flatMap((f) => (f.tipo === 'agregada' ? [f.entrada] : []));
  }

  close(): Promise<unknown> {
    this.socket.close();
    return this.closed;
  }
}
