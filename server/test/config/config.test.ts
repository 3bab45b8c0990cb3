import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/settings.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

const tiempoReal = { ...defaultSettings.TIEMPO_REAL, projectId: 'cobros-prueba' };
// A build carries its own config.json; the server's answer must win over it whatever the spelling.
const www = mkdtempSync(path.join(tmpdir(), 'corvane-www-'));
writeFileSync(path.join(www, 'index.html'), '<!doctype html><html></html>');
writeFileSync(path.join(www, 'config.json'), JSON.stringify({ apiUrl: 'http://del-build/es/api-' }));

let listening: TestApp;
let published: TestApp;
let hosted: TestApp;
beforeAll(async () => {
  listening = await buildTestApp({ settings: { CUPON: 'zq', TIEMPO_REAL: tiempoReal, WWW_DIR: www, PORT: 0 } });
  published = await buildTestApp({ settings: { CUPON: 'zq', TIEMPO_REAL: tiempoReal, TRUST_PROXY: true, PUBLIC_URL: 'https://cobros.example.com/' } });
  hosted = await buildTestApp({ settings: { CUPON: 'zq', TIEMPO_REAL: { ...tiempoReal, databaseURL: 'https://chat.example.com' } } });
  await listening.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await Promise.all([listening.close(), published.close(), hosted.close()]);
  rmSync(www, { recursive: true, force: true });
});

function listeningPort(): number {
  const address = listening.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A GET over the wire with the path exactly as written: clients and inject would tidy it first. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port: listeningPort(), path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

// The chat's live list is this server too, unless the setting names another.
const config = (origin: string, databaseURL = origin) => ({
  apiUrl: `${origin}/es/api-`,
  apiVeskaUrl: origin,
  tiempoReal: { ...tiempoReal, databaseURL },
  cupon: 'zq',
  horasIngresoSinSenal: defaultSettings.INGRESO_SIN_SENAL_HORAS,
});

describe('GET /config.json', () => {
  it.each([
    ['no Host', {}],
    ['a forged Host', { host: 'evil.example' }],
    ['forwarded headers', { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ])('points the app at the port actually listened on, whatever %s says', async (_case, headers) => {
    const res = await listening.app.inject({ method: 'GET', url: '/config.json', headers });
    expect(res.statusCode).toBe(200);
    expect(listeningPort()).toBeGreaterThan(0);
    expect(res.json()).toEqual(config(`http://localhost:${listeningPort()}`));
  });

  it('points the app at PUBLIC_URL, even behind a trusted proxy', async () => {
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' };
    const res = await published.app.inject({ method: 'GET', url: '/config.json', headers });
    expect(res.json()).toEqual(config('https://cobros.example.com'));
  });

  it('points the chat at TIEMPO_REAL_DATABASE_URL when it is set', async () => {
    const res = await hosted.app.inject({ method: 'GET', url: '/config.json' });
    expect(res.json()).toEqual(config('http://localhost:8100', 'https://chat.example.com'));
  });

  it.each([
    ['the setting', { INGRESO_SIN_SENAL_HORAS: 8, SESSION_MAX_HOURS: 16 }, 8],
    ['none kept', { INGRESO_SIN_SENAL_HORAS: 0, SESSION_MAX_HOURS: 16 }, 0],
    ['never past the session’s end', { INGRESO_SIN_SENAL_HORAS: 12, SESSION_MAX_HOURS: 6 }, 6],
  ])('tells the phone how long it may let a user in without the server: %s', async (_case, settings, horas) => {
    const own = await buildTestApp({ settings });
    try {
      const res = await own.app.inject({ method: 'GET', url: '/config.json' });
      expect(res.json().horasIngresoSinSenal).toBe(horas);
    } finally {
      await own.close();
    }
  });

  it.each(['/./config.json', '//config.json', '/assets/../config.json', '/config%2Ejson', '/%2e/config.json', '/.\\config.json', '/config.json?v=2'])(
    'answers %s like /config.json, never with the build’s file',
    async (url) => {
      const plain = await rawGet('/config.json');
      const other = await rawGet(url);
      expect(other.status).toBe(200);
      expect(JSON.parse(other.body)).toEqual(JSON.parse(plain.body));
    },
  );
});
