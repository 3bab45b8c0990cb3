import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import type { EntradaLista } from '../../../contract/live-list.js';
import { InProcessPublisher, type Publisher } from './publisher.js';

/**
 * After the LISTEN connection is lost the first new try is at once, later ones wait twice as long, up to this:
 * short, so the chat is live again within a couple of seconds of the database coming back. One try every
 * 2 s per instance costs the database nothing.
 */
export const RECONNECT_MAX_MS = 2000;
const RECONNECT_FIRST_WAIT_MS = 500;
/** A read that failed (the database stalled) is tried again after this, notified or not. */
export const READ_RETRY_MS = 1000;
/** Entries read per query when catching up: a long way behind is read in pages, never all at once. */
export const CATCH_UP_PAGE = 500;

export interface PostgresPublisherOptions {
  /** A fresh connection of its own, outside the pool, each time it is called. */
  connect: () => pg.Client;
  channel: string;
  /** The first `limit` stored entries after a key, in key order. */
  read: (after: string, limit: number) => Promise<EntradaLista[]>;
  /** Entries per read; `CATCH_UP_PAGE` unless given. */
  pageSize?: number;
  lastKey: () => Promise<string>;
  /** Other channels heard on the same connection, each with what to do with a notification's payload. */
  alsoHear?: Record<string, (payload: string | undefined) => void>;
  log: FastifyBaseLogger;
}

/**
 * Fan-out between instances over one PostgreSQL database. Every append, on any instance, notifies the channel at
 * its commit with its key; each instance then reads the stored entries after the last key it delivered and hands
 * them to its own followers in key order. A notification is only a wake-up: one lost or merged with another is
 * made up by the next read, and after a lost connection the instance catches up as soon as it listens again.
 * Appends commit in key order (see `appendEntry`), so no lower key can turn up after a higher one was read.
 */
export class PostgresPublisher implements Publisher<EntradaLista> {
  private readonly followers = new InProcessPublisher<EntradaLista>();
  private delivered = '';
  private listening: pg.Client | null = null;
  private reading: Promise<void> | null = null;
  private readAgain = false;
  private retry: NodeJS.Timeout | undefined;
  private rereading: NodeJS.Timeout | undefined;
  private nextWait = 0;
  private closed = false;

  private constructor(private readonly options: PostgresPublisherOptions) {}

  /** Listening before the last key is read, so nothing committed in between goes unheard. */
  static async start(options: PostgresPublisherOptions): Promise<PostgresPublisher> {
    const publisher = new PostgresPublisher(options);
    await publisher.listen();
    try {
      publisher.delivered = await options.lastKey();
    } catch (error) {
      await publisher.close();
      throw error;
    }
    return publisher;
  }

  /** An entry stored by this instance: read like everyone else's, so the order stays the database's. */
  publish(item: EntradaLista): void {
    if (item.clave > this.delivered) this.catchUp();
  }

  subscribe(listener: (item: EntradaLista) => void): () => void {
    return this.followers.subscribe(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearTimeout(this.rereading);
    const client = this.listening;
    this.listening = null;
    await client?.end();
    await this.reading;
  }

  private async listen(): Promise<void> {
    const client = this.options.connect();
    const others = this.options.alsoHear ?? {};
    client.on('notification', (notice) => {
      if (notice.channel !== this.options.channel) return others[notice.channel]?.(notice.payload);
      if (notice.payload === undefined || notice.payload > this.delivered) this.catchUp();
    });
    // From the start: a connection cut while its `listen` is on the way fails that too, and is answered below.
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      for (const channel of [...Object.keys(others), this.options.channel]) await client.query(`listen ${channel}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) return void (await client.end());
    this.listening = client;
  }

  private lost(client: pg.Client, error?: Error): void {
    if (client !== this.listening) return;
    this.listening = null;
    client.on('error', () => undefined);
    client.end().catch(() => undefined);
    this.options.log.warn({ err: error }, 'escucha de la lista "chat" perdida; se reconecta');
    this.reconnectLater();
  }

  private reconnectLater(): void {
    if (this.closed) return;
    const wait = this.nextWait;
    this.nextWait = Math.min(Math.max(wait * 2, RECONNECT_FIRST_WAIT_MS), RECONNECT_MAX_MS);
    this.retry = setTimeout(() => {
      this.listen().then(
        () => {
          this.nextWait = 0;
          this.catchUp();
        },
        (error: unknown) => {
          this.options.log.warn({ err: error }, 'sin escucha de la lista "chat"');
          this.reconnectLater();
        },
      );
    }, wait);
  }

  /** One read at a time; a wake-up during a read makes it read once more when done. */
  private catchUp(): void {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = this.readUntilQuiet().finally(() => {
      this.reading = null;
    });
  }

  private async readUntilQuiet(): Promise<void> {
    do {
      this.readAgain = false;
      try {
        const pageSize = this.options.pageSize ?? CATCH_UP_PAGE;
        let page: EntradaLista[];
        do {
          page = await this.options.read(this.delivered, pageSize);
          for (const entrada of page) {
            this.delivered = entrada.clave;
            this.followers.publish(entrada);
          }
        } while (page.length === pageSize && !this.closed);
      } catch (error) {
        // Read again from the same key soon: the entries that woke this read may have no later notification.
        this.options.log.error({ err: error }, 'no se pudo leer la lista "chat"');
        if (!this.closed) {
          clearTimeout(this.rereading);
          this.rereading = setTimeout(() => this.catchUp(), READ_RETRY_MS);
        }
        return;
      }
    } while (this.readAgain && !this.closed);
  }
}
