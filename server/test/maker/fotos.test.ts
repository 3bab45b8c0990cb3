import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { CLIENT_NOT_FOUND_ERROR } from '../../src/new-loan/new-loan.js';
import { BAD_PHOTO_ADDRESS_ERROR, MAX_PHOTO_BYTES, NOT_JPEG_ERROR, PHOTO_TOO_LARGE_ERROR } from '../../src/photos/photos.js';
import { addClient, bogota } from '../helpers/loan-fixture.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

const UPLOAD = '/v1/clientes/veska/cargarImgsCliente';
const NOW = bogota('2024-06-11', '10:30:00');
const LIFETIME_MINUTES = 10;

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

    t.setNow(new Date(Date.parse(NOW) + LIFETIME_MINUTES * 60_000 - 1000).toISOString());
    expect((await fetchPhoto(address)).statusCode).toBe(200);
    t.setNow(new Date(Date.parse(NOW) + LIFETIME_MINUTES * 60_000).toISOString());
    expect((await fetchPhoto(address)).json()).toEqual({ error: BAD_PHOTO_ADDRESS_ERROR });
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
