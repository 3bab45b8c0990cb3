import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRUNE_EVERY_MS } from '../../src/auth/pruning.js';
import type { Db } from '../../src/db/connection.js';
import { CLIENT_NOT_FOUND_ERROR } from '../../src/new-loan/new-loan.js';
import { ORPHAN_GRACE_MS } from '../../src/photos/orphans.js';
import { BAD_PHOTO_ADDRESS_ERROR, MAX_PHOTO_BYTES, NOT_JPEG_ERROR, PHOTO_TOO_LARGE_ERROR, PhotoStore } from '../../src/photos/photos.js';
import { addClient, bogota } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

const UPLOAD = '/v1/clientes/veska/cargarImgsCliente';
const NOW = bogota('2024-06-11', '10:30:00');
const LIFETIME_MINUTES = 10;
const LIFETIME_MS = LIFETIME_MINUTES * 60_000;
const later = (ms: number) => new Date(Date.parse(NOW) + ms).toISOString();

let t: TestApp;
let token: string;
let own: number;
let foreign: number;
let photosDir: string;

async function fixture(db: Db): Promise<void> {
  await staffFixture(db);
  await db.insertInto('zonas').values({ id: 1, nombre: 'Norte' }).execute();
  await db.insertInto('rutas').values({ id: 1, nombre: 'Centro', id_zona: 1, id_vendedor: 1 }).execute();
  own = await addClient(db, 'Rosa', 'Cárdenas', { id_vendedor: 1, id_ruta: 1 });
  foreign = await addClient(db, 'Luis', 'Ajeno', { id_vendedor: 2 });
}

beforeAll(async () => {
  t = await buildTestApp({ fixture, now: NOW, settings: { FOTOS_VIGENCIA_MINUTOS: LIFETIME_MINUTES } });
  photosDir = path.join(t.dir, 'fotos');
  token = await tokenFor(t.app, 'demo');
});
beforeEach(() => t.setNow(NOW));
afterAll(() => t.close());

/** JPEG-shaped bytes of the given size: start of image, filler, end of image. */
function jpeg(size = 1000, fill = 0x41): Buffer {
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}
const dataAddress = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

function upload(body: object, headers: Record<string, string> = { 'corvane-token': token }) {
  return t.app.inject({ method: 'POST', url: UPLOAD, headers, payload: body });
}
const record = (id: number, bytes: Buffer, tipo_img = 'avatar') => ({ id, tipo_img, file: dataAddress(bytes), size: bytes.length });

const stored = () => (existsSync(photosDir) ? readdirSync(photosDir) : []);
const clientRow = (id: number) => t.db.selectFrom('clientes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
async function portraitAddress(): Promise<string> {
  const answer = (await post(t.app, 'inversiones-getClienteApp', { id: own, id_usuario: 1 }, token)).json();
  return answer.cliente.foto_perfil;
}
const expiryOf = (address: string) => Number(new URL(address).searchParams.get('vence')) * 1000;
const fetchPhoto = (address: string) => {
  const url = new URL(address);
  return t.app.inject({ method: 'GET', url: url.pathname + url.search });
};

describe('uploading a client photo', () => {
  it('stores a JPEG under a name of the server’s own and shows it through a signed address that expires', async () => {
    const photo = jpeg(5000);
    const res = await upload(record(own, photo));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1 });

    const [name] = stored();
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect((await clientRow(own)).foto_perfil).toBe(name);
    expect(readFileSync(path.join(photosDir, name!))).toEqual(photo);

    const address = await portraitAddress();
    expect(address).toMatch(new RegExp(`^http://localhost:8100/v1/clientes/veska/fotos/${name}\\?vence=\\d+&firma=[\\w-]+$`));
    const shown = await fetchPhoto(address);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/jpeg');
    expect(shown.rawPayload).toEqual(photo);

    // Good up to the expiry it names, and not a moment after.
    const expiry = expiryOf(address);
    t.setNow(new Date(expiry - 1000).toISOString());
    expect((await fetchPhoto(address)).statusCode).toBe(200);
    t.setNow(new Date(expiry).toISOString());
    expect((await fetchPhoto(address)).json()).toEqual({ error: BAD_PHOTO_ADDRESS_ERROR });
  });

  it('keeps one address for a photo all through a window of a lifetime, another in the next, each good one to two lifetimes', async () => {
    const step = LIFETIME_MS / 20;
    const handed: { at: number; address: string }[] = [];
    for (let at = 0; at <= 2 * LIFETIME_MS; at += step) {
      t.setNow(later(at));
      handed.push({ at, address: await portraitAddress() });
    }
    const changes = handed.filter((h, i) => i > 0 && h.address !== handed[i - 1]!.address).map((h) => h.at);
    expect(changes).toHaveLength(2);
    expect(changes[1]! - changes[0]!).toBe(LIFETIME_MS);
    for (const { at, address } of handed) {
      expect(expiryOf(address) - Date.parse(later(at))).toBeGreaterThanOrEqual(LIFETIME_MS);
      expect(expiryOf(address) - Date.parse(later(at))).toBeLessThanOrEqual(2 * LIFETIME_MS);
    }
    // Handed out just before the next window, still shown a lifetime on.
    const lastOfWindow = handed.find((h) => h.at === changes[0]! - step)!;
    t.setNow(later(lastOfWindow.at + LIFETIME_MS));
    expect((await fetchPhoto(lastOfWindow.address)).statusCode).toBe(200);
  });

  it('lets the phone keep a photo until its address expires, and answers 304 to one it holds', async () => {
    const address = await portraitAddress();
    t.setNow(later(90_000));
    const shown = await fetchPhoto(address);
    const name = (await clientRow(own)).foto_perfil;
    expect(shown.headers['cache-control']).toBe(`private, max-age=${(expiryOf(address) - Date.parse(later(90_000))) / 1000}, immutable`);
    expect(shown.headers['etag']).toBe(`"${name}"`);
    const url = new URL(address);
    const again = await t.app.inject({ method: 'GET', url: url.pathname + url.search, headers: { 'if-none-match': `"${name}"` } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Only through a good address.
    const bad = await t.app.inject({ method: 'GET', url: url.pathname + url.search.replace('firma=', 'firma=x'), headers: { 'if-none-match': `"${name}"` } });
    expect(bad.statusCode).toBe(403);
  });

  it.each([
    ['a changed signature', (a: string) => a.replace(/firma=./, (m) => (m.endsWith('A') ? 'firma=B' : 'firma=A'))],
    ['a later expiry', (a: string) => a.replace(/vence=(\d+)/, (_m, v) => `vence=${Number(v) + 3600}`)],
    ['another file name', (a: string) => a.replace(/fotos\/./, (m) => (m.endsWith('a') ? 'fotos/b' : 'fotos/a'))],
    ['no signature', (a: string) => a.replace(/&firma=.*$/, '')],
  ] as const)('refuses an address with %s', async (_case, tamper) => {
    const res = await fetchPhoto(tamper(await portraitAddress()));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: BAD_PHOTO_ADDRESS_ERROR });
  });

  it('replaces the earlier photo of the same kind and removes its file', async () => {
    const before = (await clientRow(own)).foto_perfil;
    await upload(record(own, jpeg(3000, 0x42)));
    const after = (await clientRow(own)).foto_perfil;
    expect(after).not.toBe(before);
    expect(stored()).toEqual([after]);
  });

  it('keeps only the file the row names when twenty uploads replace one photo at once, on two instances', async () => {
    const second = await t.anotherInstance();
    const onEither = (i: number, body: object) =>
      i % 2 === 0 ? upload(body) : second.inject({ method: 'POST', url: UPLOAD, headers: { 'corvane-token': token }, payload: body });
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => onEither(i, record(own, jpeg(2000, 0x50 + i)))));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    expect(stored()).toEqual([(await clientRow(own)).foto_perfil]);
  });

  it('lets the form be saved once the business and receipt photos are in', async () => {
    const form = { id: own, nombre: 'Rosa', apellido: 'Cárdenas', dir_casa: 'Calle 1', tel_casa: '1', tel_celular: '2', dir_trabajo: 'Calle 2', tel_trabajo: '3', id_ruta: 1 };
    expect((await post(t.app, 'inversiones-edtClienteApp', form, token)).json()).toBe(-1);
    await upload(record(own, jpeg(), 'negocio'));
    expect((await post(t.app, 'inversiones-edtClienteApp', form, token)).json()).toBe(-2);
    await upload(record(own, jpeg(), 'recibo'));
    expect((await post(t.app, 'inversiones-edtClienteApp', form, token)).json()).toBe(own);
  });

  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  it.each([
    ['a PNG', () => record(own, png), undefined, 400, { error: NOT_JPEG_ERROR }],
    ['a JPEG cut short (no end marker)', () => record(own, jpeg(1000).subarray(0, 900)), undefined, 400, { error: NOT_JPEG_ERROR }],
    ['an empty file', () => record(own, Buffer.alloc(0)), undefined, 400, { error: NOT_JPEG_ERROR }],
    ['a JPEG over 2 MB', () => record(own, jpeg(MAX_PHOTO_BYTES + 1)), undefined, 413, { error: PHOTO_TOO_LARGE_ERROR }],
    ['a body over 3 MB', () => record(own, jpeg(2_400_000)), undefined, 413, { error: expect.any(String) }],
    ['another kind of data address', () => ({ ...record(own, jpeg()), file: `data:image/png;base64,${jpeg().toString('base64')}` }), undefined, 400, expect.objectContaining({ error: 'Datos inválidos' })],
    ['an unknown photo kind', () => record(own, jpeg(), 'cedula'), undefined, 400, expect.objectContaining({ error: 'Datos inválidos' })],
    ['another collector’s client', () => record(foreign, jpeg()), undefined, 404, { error: CLIENT_NOT_FOUND_ERROR }],
    ['an unknown client', () => record(999_999, jpeg()), undefined, 404, { error: CLIENT_NOT_FOUND_ERROR }],
    ['no session token', () => record(own, jpeg()), {}, 401, { error: 'Falta el token de sesión' }],
    ['a token of no session', () => record(own, jpeg()), { 'corvane-token': 'x'.repeat(43) }, 401, { error: 'Sesión no válida o vencida' }],
  ] as const)('refuses %s and stores nothing', async (_case, body, headers, status, error) => {
    const files = stored();
    const rows = [await clientRow(own), await clientRow(foreign)];
    const res = await upload(body(), headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(error);
    expect(stored()).toEqual(files);
    expect([await clientRow(own), await clientRow(foreign)]).toEqual(rows);
  });
});

describe('the portrait’s small copy', () => {
  const listRow = async () => {
    const rows = (await post(t.app, 'inversiones-getClientesApp', { q: 'rosa', initFrom: 0, id_usuario: 1 }, token)).json();
    return rows.find((r: { id: number }) => r.id === own) as { foto_perfil: string; miniatura: string };
  };

  it('is stored with the portrait, once, and shown by its own address in the client list', async () => {
    const photo = jpeg(8000, 0x61);
    const small = jpeg(900, 0x62);
    expect((await upload({ ...record(own, photo), miniatura: dataAddress(small) })).statusCode).toBe(200);
    const row = await clientRow(own);
    expect(row.foto_perfil_miniatura).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(stored()).toEqual(expect.arrayContaining([row.foto_perfil, row.foto_perfil_miniatura]));

    const { foto_perfil, miniatura } = await listRow();
    expect((await fetchPhoto(miniatura)).rawPayload).toEqual(small);
    expect((await fetchPhoto(foto_perfil)).rawPayload).toEqual(photo);
    expect(miniatura).not.toBe(foto_perfil);
  });

  it('goes with the portrait it was made from: a portrait sent without one leaves the list its full photo', async () => {
    await upload({ ...record(own, jpeg(6000, 0x63)), miniatura: dataAddress(jpeg(700, 0x64)) });
    const before = await clientRow(own);
    expect((await upload(record(own, jpeg(6000, 0x65)))).statusCode).toBe(200);
    const row = await clientRow(own);
    expect(row.foto_perfil_miniatura).toBeNull();
    expect(stored()).toContain(row.foto_perfil);
    expect(stored()).not.toEqual(expect.arrayContaining([before.foto_perfil]));
    expect(stored()).not.toEqual(expect.arrayContaining([before.foto_perfil_miniatura]));
    expect((await listRow()).miniatura).toBe('');
    // Another kind of photo leaves the portrait and its small copy alone.
    await upload({ ...record(own, jpeg(6000, 0x66)), miniatura: dataAddress(jpeg(700, 0x67)) });
    const kept = (await clientRow(own)).foto_perfil_miniatura;
    await upload(record(own, jpeg(3000, 0x68), 'negocio'));
    expect((await clientRow(own)).foto_perfil_miniatura).toBe(kept);
  });

  it.each([
    ['with a photo of the business', { tipo_img: 'negocio' }, 400],
    ['that is not a JPEG', { miniatura: dataAddress(Buffer.from('no es una imagen')) }, 400],
    ['over 64 KB', { miniatura: dataAddress(jpeg(64 * 1024 + 1)) }, 413],
  ] as const)('is refused %s, and nothing is stored', async (_case, change, status) => {
    const before = await clientRow(own);
    const files = stored();
    const res = await upload({ ...record(own, jpeg(4000, 0x69)), miniatura: dataAddress(jpeg(500)), ...change });
    expect(res.statusCode).toBe(status);
    expect(await clientRow(own)).toEqual(before);
    expect(stored()).toEqual(files);
  });
});

describe('photo addresses of several photos', () => {
  it('change for each photo at a moment of its own, so a page of pictures is never fetched again all at once', () => {
    const hourMs = 3_600_000;
    const store = new PhotoStore(photosDir, 'k'.repeat(32), hourMs);
    const onTheHour = `${'0'.repeat(32)}.jpg`;
    // Names are random hex: this one's windows start 0x258 = 600 s later.
    const tenPast = `000000000258${'0'.repeat(20)}.jpg`;
    const hour = Date.parse('2024-06-11T15:00:00Z');
    const changesAt = (name: string, ms: number) =>
      store.address('http://localhost/fotos', name, new Date(ms - 1000)) !== store.address('http://localhost/fotos', name, new Date(ms));
    expect([changesAt(onTheHour, hour), changesAt(tenPast, hour)]).toEqual([true, false]);
    expect([changesAt(onTheHour, hour + 600_000), changesAt(tenPast, hour + 600_000)]).toEqual([false, true]);
  });
});

describe('the signing key', () => {
  it('is made per process when none is set, so another process’s addresses fail', async () => {
    const address = await portraitAddress();
    const other = await buildTestApp({ fixture, now: NOW });
    const url = new URL(address);
    const res = await other.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(res.statusCode).toBe(403);
    await other.close();
  });
});

describe('photo files no row names', () => {
  const MINUTE = 60_000;
  const names = {
    portrait: randomName(),
    receipt: randomName(),
    orphanPastGrace: randomName(),
    orphanWithinGrace: randomName(),
  };
  function randomName(): string {
    return `${randomBytes(16).toString('hex')}.jpg`;
  }

  async function withReferences(db: Db): Promise<void> {
    await fixture(db);
    await db.updateTable('clientes').set({ foto_perfil: names.portrait }).where('id', '=', own).execute();
    await db.insertInto('conceptos_gasto').values({ id: 1, nombre: 'Gasolina' }).execute();
    const closing = { id_ruta: 1, id_vendedor: 1, dia: '2024-06-10', fecha: NOW, apertura: 0, recaudo: 0, prestamos: 0, gastos: 100, entrega: -100 };
    const { id } = await db.insertInto('cierres').values(closing).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('gastos').values({ id_cierre: id, id_concepto: 1, valor: 100, recibo: names.receipt }).execute();
  }

  /** Writes a file into the photo folder last changed `ageMs` ago in real time, which file times follow. */
  function place(dir: string, name: string, ageMs: number): void {
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, name), jpeg());
    age(dir, name, ageMs);
  }
  function age(dir: string, name: string, ageMs: number): void {
    const seconds = (Date.now() - ageMs) / 1000;
    utimesSync(path.join(dir, name), seconds, seconds);
  }
  const listed = (dir: string) => readdirSync(dir).sort();

  afterEach(() => {
    vi.useRealTimers();
  });

  it('are swept at start and by every pruning run once past the grace; named files, fresh ones and foreign ones stay', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const swept = await buildTestApp({ fixture: withReferences, now: NOW });
    const dir = path.join(swept.dir, 'fotos');
    try {
      const old = ORPHAN_GRACE_MS + MINUTE;
      place(dir, names.portrait, old);
      place(dir, names.receipt, old);
      place(dir, names.orphanPastGrace, old);
      place(dir, names.orphanWithinGrace, ORPHAN_GRACE_MS - MINUTE);
      place(dir, 'notas.jpg', old);

      await swept.app.ready();
      expect(listed(dir)).toEqual([names.orphanWithinGrace, names.portrait, names.receipt, 'notas.jpg'].sort());

      age(dir, names.orphanWithinGrace, old);
      await vi.advanceTimersByTimeAsync(PRUNE_EVERY_MS - 1);
      expect(listed(dir)).toContain(names.orphanWithinGrace);
      await vi.advanceTimersByTimeAsync(1);
      // Closing waits for the sweep under way.
      await swept.app.close();
      expect(listed(dir)).toEqual([names.portrait, names.receipt, 'notas.jpg'].sort());
    } finally {
      await swept.close();
    }
  });

  it('keep a replaced file that another row still names', async () => {
    const shared = await buildTestApp({ fixture: withReferences, now: NOW });
    const dir = path.join(shared.dir, 'fotos');
    try {
      await shared.db.updateTable('clientes').set({ foto_perfil: names.receipt }).where('id', '=', own).execute();
      place(dir, names.receipt, 0);
      const demo = await tokenFor(shared.app, 'demo');
      const res = await shared.app.inject({ method: 'POST', url: UPLOAD, headers: { 'corvane-token': demo }, payload: record(own, jpeg()) });
      expect(res.statusCode).toBe(200);
      const portrait = (await shared.db.selectFrom('clientes').select('foto_perfil').where('id', '=', own).executeTakeFirstOrThrow()).foto_perfil;
      expect(listed(dir)).toEqual([names.receipt, portrait].sort());
    } finally {
      await shared.close();
    }
  });
});
