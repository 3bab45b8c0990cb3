/*
 * Drives a PostgresPublisher through an outage, a failed read and a backlog without a real
 * database. Each case gets a fresh publisher whose connections are event emitters and whose reads
 * come from the array `stored`. The cases put entries in that array, emit `error` or
 * `notification` on the newest connection and move the fake clock. What subscribers got then shows
 * in `received`, and the size asked of each read in `limits`.
 */
import { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EntradaLista } from '../../../contract/live-list.js';
import { PostgresPublisher, READ_RETRY_MS } from '../../src/chat/postgres-publisher.js';

const PAGE = 2;

// The listener's own timing against a database that goes away and comes back, on fake connections and a fake clock.

class FakeClient extends EventEmitter {
  constructor(private readonly database: { up: boolean; connected: number }) {
    super();
  }
  async connect() {
    if (!this.database.up) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    this.database.connected++;
  }
  async query() {}
  async end() {}
}

const entry = (clave: string) => ({ clave, valor: {} }) as EntradaLista;
const log = { warn: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger;

describe('the chat listener of an instance', () => {
  let database: { up: boolean; connected: number };
  let clients: FakeClient[];
  let stored: EntradaLista[];
  let failReads: number;
  let publisher: PostgresPublisher;
  let received: string[];
  let limits: number[];

  beforeEach(async () => {
    vi.useFakeTimers();
    database = { up: true, connected: 0 };
    clients = [];
    stored = [];
    failReads = 0;
    received = [];
    limits = [];
    publisher = await PostgresPublisher.start({
      connect: () => {
        const client = new FakeClient(database);
        clients.push(client);
        return client as unknown as pg.Client;
      },
      channel: 'lista_chat',
      read: async (after, limit) => {
        limits.push(limit);
        // The decrement yields the old count, so exactly `failReads` reads fail and later ones
        // succeed. The limit is recorded before that, so failed reads count in `limits` too.
        if (failReads > 0 && failReads--) throw new Error('Query read timeout');
        // Nothing is sorted here: cases must push entries in key order.
        return stored.filter((e) => e.clave > after).slice(0, limit);
      },
      pageSize: PAGE,
      lastKey: async () => '',
      log,
    });
    publisher.subscribe((e) => received.push(e.clave));
  });
  afterEach(async () => {
    await publisher.close();
    vi.useRealTimers();
  });

  it('listens again within a couple of seconds of the database coming back, however long it was away, and catches up', async () => {
    clients.at(-1)!.emit('error', new Error('terminating connection due to administrator command'));
    database.up = false;
    await vi.advanceTimersByTimeAsync(40_000);
    // Refused attempts don't count, so this is still the connection made in `beforeEach`.
    expect(database.connected).toBe(1);
    database.up = true;
    // Stored without a notification, so only the catch-up after reconnecting can deliver it.
    stored.push(entry('a1'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(database.connected).toBe(2);
    expect(received).toEqual(['a1']);
  });

  it('reads again after a read that failed, with no further notification', async () => {
    failReads = 1;
    stored.push(entry('b1'));
    clients.at(-1)!.emit('notification', { channel: 'lista_chat', payload: 'b1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([]);
    await vi.advanceTimersByTimeAsync(READ_RETRY_MS);
    expect(received).toEqual(['b1']);
  });

  it('catches up a page at a time, every entry once in key order across the pages', async () => {
    stored.push(...['c1', 'c2', 'c3', 'c4', 'c5'].map(entry));
    clients.at(-1)!.emit('notification', { channel: 'lista_chat', payload: 'c1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    // The pages are c1 c2, c3 c4 and c5. The third is shorter than the page size, so no fourth
    // read follows.
    expect(limits).toEqual([PAGE, PAGE, PAGE]);
  });
});
