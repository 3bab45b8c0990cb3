import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { addClient, addLoan, bogota } from '../helpers/loan-fixture.js';
import { tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { acceptsGzip, gzipInPieces } from '../../src/http/compression.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

const DEMO = 1;
// Enough running loans for an answer well past one round trip (about 150 bytes each).
const LOANS = 150;

async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  for (let i = 0; i < LOANS; i++) {
    await addLoan(db, { id_cliente: await addClient(db, `Cliente ${i + 1}`, 'Núñez'), id_vendedor: DEMO, dia: '2024-06-01', orden: i + 1 });
  }
}

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp({ fixture, now: bogota('2024-06-11', '10:30:00') });
  token = await tokenFor(t.app, 'demo');
});
afterAll(() => t.close());

const list = (tipo_listado: 'activos' | 'no_cobrable', headers: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/es/api-inversiones-getPrestamosApp_v2',
    headers: { 'corvane-token': token, ...headers },
    payload: { q: '', initFrom: tipo_listado === 'activos' ? false : 0, tipo_listado, id_usuario: DEMO },
  });

const decoded: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

describe('compressed answers', () => {
  // The running loans go as gzip to whoever takes it (made in pieces at once, faster than brotli for its size).
  it.each([
    ['br, gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['br', 'br'],
    ['gzip;q=0, br', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ])('answers a long list asked with accept-encoding %j as %s, the same JSON inside', async (accepted, encoding) => {
    const plain = await list('activos', {});
    const res = await list('activos', accepted === '' ? {} : { 'accept-encoding': accepted });
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(decoded[encoding]!(res.rawPayload).toString()).toBe(plain.body);
    expect(plain.json().prestamos).toHaveLength(LOANS);
  });

  it('leaves a page of a list, which fits one round trip, uncompressed', async () => {
    const res = await list('no_cobrable', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().prestamos).toHaveLength(20);
  });

  it('writes each row with the fields in the answer’s order', async () => {
    const { body } = await list('no_cobrable', {});
    const first = await t.db.selectFrom('prestamos').select(['id', 'id_cliente', 'fecha']).orderBy('orden').executeTakeFirstOrThrow();
    expect(body).toContain(
      `{"id":${first.id},"id_cliente":${first.id_cliente},"nombre":"Cliente 1 Núñez","cuotas":24,"valor":120000,"fecha":"${first.fecha}","ultimo_abono":null,"estado":1}`,
    );
  });
});

describe('gzip made in pieces', () => {
  // Past several pieces, with characters of two, three and four bytes falling on every boundary.
  const long = Buffer.from(Array.from({ length: 60_000 }, (_, i) => `{"id":${i},"nombre":"Peña Ávila ${i % 97} ☂ 😀"},`).join(''));
  function* inParts(bytes: Buffer, size: number) {
    for (let start = 0; start < bytes.length; start += size) yield bytes.subarray(start, start + size);
  }

  it.each([
    ['nothing', Buffer.alloc(0), 1],
    ['a short text', Buffer.from('{"tipo":"activos","prestamos":[]}'), 1000],
    [`${long.length} bytes in one part`, long, long.length],
    [`${long.length} bytes in parts of a few rows`, long, 7001],
    [`${long.length} bytes in parts shorter than what deflate looks back at`, long, 5000],
    [`${long.length} bytes in parts a little over a piece`, long, 300_001],
  ])('reads back %s, byte for byte, in any gzip reader', async (_case, bytes, size) => {
    const answer = await gzipInPieces(inParts(bytes, size));
    expect(answer.gzip).toBe(true);
    expect(gunzipSync(answer.bytes).equals(bytes)).toBe(true);
  });

  it('leaves bytes shorter than asked as they are', async () => {
    const bytes = Buffer.from('{"tipo":"activos","prestamos":[]}');
    expect(await gzipInPieces(inParts(bytes, 5), bytes.length + 1)).toEqual({ bytes, gzip: false });
  });

  it.each([
    ['gzip', true],
    ['br, gzip', true],
    ['GZIP;q=0.5', true],
    ['x-gzip', true],
    ['*', true],
    ['br, *;q=0.1', true],
    ['gzip;q=0, *', false],
    ['gzip;q=0', false],
    ['br', false],
    ['identity', false],
    ['', false],
  ])('takes accept-encoding %j as taking gzip: %s', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});
