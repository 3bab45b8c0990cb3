/*
 * Checks the security headers and the CORS answers of apps that serve a small temporary web
 * folder. `plain` runs without listed origins and `shared` with two of them, so the same calls can
 * be compared with and without cross-origin access. The chat cases build an app of their own,
 * since the content policy depends on the chat address in the settings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../src/settings.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';

/**
 * Created while the module loads, so the folder and its two files exist before `beforeAll` hands
 * the path to the apps.
 */
const www = mkdtempSync(path.join(tmpdir(), 'corvane-www-'));
writeFileSync(path.join(www, 'index.html'), '<!doctype html><html lang="es"></html>');
writeFileSync(path.join(www, 'main.js'), 'console.log(1)');

const NATIVE = 'capacitor://localhost';
let plain: TestApp;
let shared: TestApp;
beforeAll(async () => {
  plain = await buildTestApp({ settings: { WWW_DIR: www } });
  shared = await buildTestApp({ settings: { WWW_DIR: www, CORS_ORIGINS: [NATIVE, 'https://panel.example.com'] } });
});
afterAll(async () => {
  // Both apps are closed before the folder they serve is deleted.
  await Promise.all([plain.close(), shared.close()]);
  rmSync(www, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['the page', 'GET', '/'],
    ['an app address', 'GET', '/prestamos'],
    ['a script', 'GET', '/main.js'],
    ['the deployment settings', 'GET', '/config.json'],
    ['an action', 'POST', '/es/api-inversiones-loginApp'],
    ['an unknown action', 'POST', '/es/api-inversiones-noExiste'],
  ] as const)('come with %s', async (_case, method, url) => {
    // A POST carries credentials of a user who does not exist. No status is checked, because the
    // headers must be there on refusals as well as on successes.
    const res = await plain.app.inject({ method, url, ...(method === 'POST' ? { payload: { usuario: 'nadie', clave: 'x' } } : {}) });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-origin',
    });
    const policy = String(res.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "script-src-attr 'none'",
      // The offline copy of the app's files.
      "worker-src 'self'",
      "object-src 'none'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: http://localhost:8100",
      // The chat's live list is this server by default, over http and its websocket.
      "connect-src 'self' http://localhost:8100 ws://localhost:8100",
    ]) {
      // A substring match lets the policy hold further directives, but the sources inside each
      // listed one must come in exactly this order.
      expect(policy).toContain(directive);
    }
    // That directive makes browsers rewrite http addresses to https, which would break a server
    // reached over plain http.
    expect(policy).not.toContain('upgrade-insecure-requests');
  });
});

describe('the chat elsewhere', () => {
  it.each([
    ['over https, by its secure websocket', 'https://chat.example.com', "connect-src 'self' http://localhost:8100 https://chat.example.com wss://chat.example.com"],
    ['over http, by its plain websocket', 'http://10.0.0.5:9000', "connect-src 'self' http://localhost:8100 http://10.0.0.5:9000 ws://10.0.0.5:9000"],
  ])('may be reached %s', async (_case, databaseURL, directive) => {
    const app = await buildTestApp({ settings: { WWW_DIR: www, TIEMPO_REAL: { ...defaultSettings.TIEMPO_REAL, databaseURL } } });
    try {
      const res = await app.app.inject({ method: 'GET', url: '/config.json' });
      expect(String(res.headers['content-security-policy'])).toContain(directive);
    } finally {
      await app.close();
    }
  });
});

describe('cross-origin calls', () => {
  const preflight = (app: TestApp, origin: string) =>
    app.app.inject({
      method: 'OPTIONS',
      url: '/es/api-inversiones-loginApp',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,corvane-token' },
    });

  it.each([NATIVE, 'https://panel.example.com'])('are allowed for %s, a listed origin', async (origin) => {
    const res = await preflight(shared, origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('corvane-token');
    // A browser checks the allowed origin on the real response too, not just on the preflight. The
    // resource policy must also change here, from the `same-origin` of the plain app to
    // `cross-origin`.
    const call = await shared.app.inject({ method: 'POST', url: '/es/api-inversiones-loginApp', headers: { origin }, payload: { usuario: 'nadie', clave: 'x' } });
    expect(call.headers['access-control-allow-origin']).toBe(origin);
    expect(call.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  // The apps are given as functions because this table is built before `beforeAll` has assigned
  // them.
  it.each([
    ['an origin not listed', () => shared, 'https://evil.example'],
    ['any origin by default', () => plain, NATIVE],
  ])('get no CORS headers from %s', async (_case, app, origin) => {
    // The status is left open: a missing allow-origin header is enough for a browser to withhold
    // the response from the calling page.
    const res = await preflight(app(), origin);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const call = await app().app.inject({ method: 'POST', url: '/es/api-inversiones-loginApp', headers: { origin }, payload: { usuario: 'nadie', clave: 'x' } });
    expect(call.headers['access-control-allow-origin']).toBeUndefined();
  });
});
