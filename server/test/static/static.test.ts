import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error the build script is plain JavaScript
import { comprimir } from '../../../scripts/construir.mjs';
import { CompressedCopies } from '../../src/static/on-the-fly.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

const INDEX = '<!doctype html><html lang="es"><body><app-root></app-root></body></html>';
const MAIN = `console.log(${JSON.stringify('x'.repeat(2000))})`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const www = mkdtempSync(path.join(tmpdir(), 'corvane-www-'));
const files: Record<string, string> = {
  'index.html': INDEX,
  'main-KLTHFYTQ.js': MAIN,
  'chunk-LWLDAZ2E.js': 'export{}',
  'chunk-D4naIW9_.js': 'export{}',
  'assets/logo-ABCDEFGH.svg': '<svg/>',
  'styles-YN63GIVL.css': 'a{color:red}',
  'manifest.webmanifest': '{"name":"Corvane"}',
  'ngsw.json': '{"hashTable":{}}',
  'ngsw-worker.js': 'self.x=1',
  'safety-worker.js': 'self.y=1',
  'assets/logo.svg': '<svg/>',
  'assets/icon/icon-192.png': 'png',
};
let built: TestApp;
let bare: TestApp;
beforeAll(async () => {
  mkdirSync(path.join(www, 'assets', 'icon'), { recursive: true });
  for (const [name, body] of Object.entries(files)) writeFileSync(path.join(www, name), body);
  comprimir(www);
  built = await buildTestApp({ settings: { WWW_DIR: www } });
  bare = await buildTestApp();
});
afterAll(async () => {
  await Promise.all([built.close(), bare.close()]);
  rmSync(www, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 200, INDEX],
    ['/prestamos', 200, INDEX],
    ['/cliente/12?tipo=lectura', 200, INDEX],
    ['/main-KLTHFYTQ.js', 200, MAIN],
    ['/assets/logo.svg', 200, '<svg/>'],
  ])('GET %s answers %i with the right file', async (url, status, body) => {
    const res = await built.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(body);
  });

  it.each([
    ['GET', '/falta.js', 'Ruta no encontrada'],
    ['GET', '/es/api-inversiones-getNada', 'Acción desconocida: inversiones-getNada'],
    ['GET', '/v1/clientes/veska/otraCosa', 'Ruta no encontrada'],
    ['DELETE', '/prestamos', 'Ruta no encontrada'],
  ] as const)('%s %s answers a JSON 404, never the page', async (method, url, error) => {
    const res = await built.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error });
  });

  it('says how to build the app when there is none', async () => {
    for (const url of ['/', '/prestamos']) {
      const res = await bare.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
    }
  });
});

describe('caching', () => {
  it.each([
    ['/main-KLTHFYTQ.js', IMMUTABLE],
    ['/chunk-LWLDAZ2E.js', IMMUTABLE],
    ['/chunk-D4naIW9_.js', IMMUTABLE],
    ['/styles-YN63GIVL.css', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/prestamos', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/ngsw.json?ngsw-cache-bust=0.5', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/assets/logo.svg', 'no-cache'],
    ['/assets/icon/icon-192.png', 'no-cache'],
    ['/assets/logo-ABCDEFGH.svg', 'no-cache'],
  ])('GET %s is kept as %s, compressed or not', async (url, cache) => {
    for (const encoding of ['br', 'gzip', 'identity']) {
      const res = await built.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cache);
    }
  });
});

describe('compression', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b } as const;

  it.each([
    ['/main-KLTHFYTQ.js', MAIN, 'application/javascript'],
    ['/styles-YN63GIVL.css', 'a{color:red}', 'text/css'],
    ['/', INDEX, 'text/html'],
    ['/prestamos', INDEX, 'text/html'],
    ['/manifest.webmanifest', '{"name":"Corvane"}', 'application/manifest+json'],
  ])('GET %s sends the copy the browser takes, with its own type', async (url, body, type) => {
    for (const [accepted, encoding] of [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', 'identity'],
    ] as const) {
      const res = await built.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
      expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(decode[encoding](res.rawPayload).toString()).toBe(body);
    }
  });

  it('sends far fewer bytes of a large script as brotli', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/main-KLTHFYTQ.js', headers: { 'accept-encoding': 'br' } });
    expect(res.rawPayload.length).toBeLessThan(MAIN.length / 20);
  });

  it('leaves images alone', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/assets/icon/icon-192.png', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('png');
  });
});

describe('a build without compressed copies (a bare `ng build`)', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;
  const plain = mkdtempSync(path.join(tmpdir(), 'corvane-www-plano-'));
  // Long enough for a copy to be smaller than the file.
  const PAGE = INDEX.replace('<body>', `<body><!--${'página '.repeat(40)}-->`);
  const MANIFEST = JSON.stringify({ name: 'Corvane', icons: Array.from({ length: 8 }, (_, i) => ({ src: `icon-${i}.png`, type: 'image/png' })) });
  let app: TestApp;
  beforeAll(async () => {
    mkdirSync(path.join(plain, 'assets', 'icon'), { recursive: true });
    const own = { ...files, 'index.html': PAGE, 'manifest.webmanifest': MANIFEST };
    for (const [name, body] of Object.entries(own)) writeFileSync(path.join(plain, name), body);
    app = await buildTestApp({ settings: { WWW_DIR: plain } });
  });
  afterAll(async () => {
    await app.close();
    rmSync(plain, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) => app.app.inject({ method: 'GET', url, headers });

  it.each([
    ['/main-KLTHFYTQ.js', MAIN, 'application/javascript', IMMUTABLE],
    ['/', PAGE, 'text/html', 'no-cache'],
    ['/prestamos', PAGE, 'text/html', 'no-cache'],
    ['/manifest.webmanifest', MANIFEST, 'application/manifest+json', 'no-cache'],
  ])('GET %s is compressed here as the browser takes it, typed and kept as a copied file is', async (url, body, type, cache) => {
    for (const [accepted, encoding] of [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip, br;q=0', 'gzip'],
    ] as const) {
      for (const time of ['first', 'again']) {
        const res = await get(url, { 'accept-encoding': accepted });
        expect([time, res.headers['content-encoding']]).toEqual([time, encoding]);
        expect(res.headers['content-type']).toContain(type);
        expect(res.headers['vary']).toMatch(/accept-encoding/i);
        expect(res.headers['cache-control']).toBe(cache);
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
        expect(decode[encoding](res.rawPayload).toString()).toBe(body);
      }
    }
  });

  it('sends the file itself to a browser that takes no compression, and leaves images alone', async () => {
    for (const headers of [{}, { 'accept-encoding': 'identity' }, { 'accept-encoding': 'br;q=0, gzip;q=0' }] as Record<string, string>[]) {
      const res = await get('/main-KLTHFYTQ.js', headers);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(MAIN);
    }
    const image = await get('/assets/icon/icon-192.png', { 'accept-encoding': 'br' });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body).toBe('png');
  });

  it('answers a revalidation of the compressed start page with 304, and a changed file with its new content', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    expect(first.headers['etag']).toMatch(/^W\//);
    const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) });
    expect(again.statusCode).toBe(304);

    const changed = PAGE.replace('<body>', '<body><p>nueva</p>');
    writeFileSync(path.join(plain, 'index.html'), changed);
    const res = await get('/', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(changed);
    writeFileSync(path.join(plain, 'index.html'), PAGE);
  });
});

describe('the compressed copies kept by the server', () => {
  it('makes each copy once, and again only when the file changes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvane-copias-'));
    const file = path.join(dir, 'main.js');
    writeFileSync(file, MAIN);
    const copies = new CompressedCopies();
    const first = await copies.copy(file, 'br');
    expect(await copies.copy(file, 'br')).toBe(first);
    expect(gunzipSync((await copies.copy(file, 'gzip'))!).toString()).toBe(MAIN);
    writeFileSync(file, `${MAIN};1`);
    expect(brotliDecompressSync((await copies.copy(file, 'br'))!).toString()).toBe(`${MAIN};1`);
    // A copy that would not be smaller is not used.
    writeFileSync(file, 'x');
    expect(await copies.copy(file, 'br')).toBeNull();
    rmSync(dir, { recursive: true, force: true });
  });
});
