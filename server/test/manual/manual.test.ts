import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANUAL_FILE } from '../../src/manual/routes.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';
import { post, tokenFor } from '../helpers/http.js';
import { staffFixture } from '../helpers/staff-fixture.js';

const MANUAL = 'inversiones-getManual';
const file = readFileSync(MANUAL_FILE, 'utf8');

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ fixture: staffFixture });
});
afterAll(() => t.close());

describe(MANUAL, () => {
  it('answers the manual file as a bare text to a signed-in collector', async () => {
    const res = await post(t.app, MANUAL, {}, await tokenFor(t.app, 'demo'));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toBe(file);
  });

  it.each([
    ['without a token', undefined, 'Falta el token de sesión'],
    ['with an unknown token', 'x'.repeat(43), 'Sesión no válida o vencida'],
  ])('refuses a caller %s, with no manual', async (_case, token, error) => {
    const res = await post(t.app, MANUAL, {}, token);
    expect([res.statusCode, res.json()]).toEqual([401, { error }]);
  });
});

describe('the manual file', () => {
  it('describes every work screen under its own heading', () => {
    const headings = [...file.matchAll(/<h2 id="([^"]+)"/g)].map((m) => m[1]);
    const index = [...file.matchAll(/<a href="#([^"]+)"/g)].map((m) => m[1]);
    expect(index).toEqual(headings);
    expect(headings).toEqual(expect.arrayContaining(['seguimiento', 'prestamos', 'abonos', 'clientes', 'rutas', 'cierres', 'nomina', 'chat']));
  });

  it('keeps the way in a secret of the business', () => {
    expect(file).not.toMatch(/asterisco|tres toques|toque tres veces|cup[oó]n/i);
  });
});
