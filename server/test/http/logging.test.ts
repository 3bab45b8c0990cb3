/*
 * Checks what ends up in the log: secrets masked, and request ids on the lines of a request only.
 * A second app is built on the test app's database with a logger that writes into a string, and a
 * probe action logs its whole request. The tests sign in and post to that second app, then read
 * the string, which keeps growing until a test empties it.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { actionContract, exactRecord } from '../../../contract/comun.js';
import { buildApp, loggerOptions } from '../../src/app.js';
import { action } from '../../src/http/action.js';
import { buildTestApp, type TestApp } from '../helpers/test-app.js';
import { post, tokenFor } from '../helpers/http.js';
import { PASSWORD, staffFixture } from '../helpers/staff-fixture.js';

let t: TestApp;
let lines = '';
let app: Awaited<ReturnType<typeof buildApp>>;

beforeAll(async () => {
  t = await buildTestApp({ fixture: staffFixture });
  // Calling done after each chunk is required; without it the stream would hold back every later
  // line.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines += String(chunk);
      done();
    },
  });
  // Uses the server's own logger options at debug level and replaces only the destination, so the
  // masking under test is the configured one.
  app = await buildApp({ db: t.db, clock: () => new Date('2024-06-11T15:30:00.000Z'), logger: { ...(loggerOptions('debug') as object), stream } });
  // A careless handler that logs everything it got.
  const probe = actionContract(
    'prueba-registro',
    exactRecord({
      clave: Type.Optional(Type.String({ maxLength: 100 })),
      datos: Type.Optional(exactRecord({ token: Type.Optional(Type.String({ maxLength: 100 })) })),
    }),
    Type.Unknown(),
  );
  action(app, probe, {
    auth: true,
    // Passes headers and body on untouched, so any masking seen in the log comes from the logger.
    handler: ({ request }) => {
      request.log.info({ headers: request.headers, body: request.body }, 'petición completa');
      return 1;
    },
  });
});
// This app closes first because it works on the database that belongs to t.
afterAll(async () => {
  await app.close();
  await t.close();
});

describe('logging', () => {
  it('never writes a token or a password, even at debug level', async () => {
    const token = await tokenFor(app, 'demo');
    await post(app, 'inversiones-loginApp', { usuario: 'demo', clave: 'clave-equivocada' }, token);
    await post(app, 'prueba-registro', { clave: PASSWORD, datos: { token } }, token);

    // These two checks keep the test honest: with an empty log, or with the probe's line missing,
    // the search for secrets would pass without proving anything.
    expect(lines).toContain('petición completa');
    expect(lines).toContain('[oculto]');
    for (const secret of [token, PASSWORD, 'clave-equivocada']) expect(lines).not.toContain(secret);
  });

  it('names the request on every line it logs, and only there', async () => {
    const token = await tokenFor(app, 'demo');
    // Drops the lines of the sign-in and of the test before, so that only the two requests below
    // are counted.
    lines = '';
    await post(app, 'prueba-registro', {}, token);
    await post(app, 'prueba-registro', {}, token);
    const logged = lines.trim().split('\n').map((line) => JSON.parse(line) as { reqId?: string; msg: string });
    const [first, second] = logged.filter((line) => line.msg === 'petición completa').map((line) => line.reqId);
    expect(first).toMatch(/^req-/);
    expect(second).not.toBe(first);
    expect(logged.filter((line) => line.reqId === first).map((line) => line.msg)).toEqual(['incoming request', 'petición completa', 'request completed']);
    // Logged through the app and not through a request, so this line must carry no id.
    app.log.info('sin petición');
    expect(JSON.parse(lines.trim().split('\n').at(-1)!)).not.toHaveProperty('reqId');
  });
});
