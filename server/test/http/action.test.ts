import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { Type } from 'typebox';
import { actionContract, exactRecord, noFields } from '../../../contract/comun.js';
import { action, type JsonSchema } from '../../src/http/action.js';
import { buildTestApp, countRows, type TestApp } from '../helpers/test-app.js';
import { post, tokenFor } from '../helpers/http.js';
import { people, staffFixture } from '../helpers/staff-fixture.js';

// No business action needs a session yet, so probes stand in for them through the same plumbing.
let t: TestApp;
let demoToken: string;
let ids: Record<string, number>;
const NOTHING = { type: 'object', additionalProperties: false, properties: {} };
const probe = (name: string, body: JsonSchema) => actionContract(name, Type.Unsafe(body), Type.Unknown());

beforeAll(async () => {
  t = await buildTestApp({ fixture: staffFixture });
  action(t.app, actionContract('prueba-leer', noFields, Type.Unknown()), {
    auth: true,
    handler: ({ usuario }) => ({ id: usuario.id, usuario: usuario.usuario }),
  });
  action(t.app, actionContract('prueba-escribir', exactRecord({ nombre: Type.String({ minLength: 1, maxLength: 40 }) }), Type.Unknown()), {
    auth: true,
    handler: async ({ db, body }) => {
      const row = await db.insertInto('conceptos_gasto').values({ nombre: body.nombre }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
  });
  action(t.app, actionContract('prueba-falla', noFields, Type.Unknown()), {
    auth: false,
    handler: () => {
      throw new Error('detalle interno: tabla secreta');
    },
  });
  demoToken = await tokenFor(t.app, 'demo');
  ids = Object.fromEntries(Object.keys(people).map((name, index) => [name, index + 1]));
});

afterAll(() => t.close());

describe('session check', () => {
  it.each([
    ['no header', undefined, 'Falta el token de sesión'],
    ['an empty header', '', 'Falta el token de sesión'],
    ['an unknown token', 'x'.repeat(43), 'Sesión no válida o vencida'],
    ['a token hash instead of the token', 'f'.repeat(64), 'Sesión no válida o vencida'],
  ])('refuses %s with 401 and writes nothing', async (_case, token, error) => {
    const before = await countRows(t.db, 'conceptos_gasto');
    // A malformed body is not even looked at without a session.
    for (const [name, body] of [['prueba-leer', {}], ['prueba-escribir', { nombre: 'Peaje' }], ['prueba-escribir', {}]] as const) {
      const res = await post(t.app, name, body, token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error });
    }
    expect(await countRows(t.db, 'conceptos_gasto')).toBe(before);
  });

  it.each(['corvane-token', 'Corvane-Token', 'CORVANE-TOKEN'])('reads the header named %s', async (header) => {
    const res = await t.app.inject({ method: 'POST', url: '/es/api-prueba-leer', headers: { [header]: demoToken }, payload: {} });
    expect(res.json()).toEqual({ id: ids.demo, usuario: 'demo' });
  });

  it('answers as the user the token belongs to', async () => {
    const tokenOficina = await tokenFor(t.app, 'oficina');
    const answers = await Promise.all([demoToken, tokenOficina].map(async (token) => (await post(t.app, 'prueba-leer', {}, token)).json()));
    expect(answers).toEqual([
      { id: ids.demo, usuario: 'demo' },
      { id: ids.oficina, usuario: 'oficina' },
    ]);
  });

  it('lets a valid session write', async () => {
    const res = await post(t.app, 'prueba-escribir', { nombre: 'Peaje' }, demoToken);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBeGreaterThan(0);
  });
});

describe('body validation', () => {
  const json = { 'content-type': 'application/json' };
  it.each([
    ['a missing field', JSON.stringify({}), { campo: 'nombre', mensaje: 'es obligatorio' }],
    ['an empty text', JSON.stringify({ nombre: '' }), { campo: 'nombre', mensaje: 'no puede estar vacío' }],
    ['a text over its limit', JSON.stringify({ nombre: 'n'.repeat(41) }), { campo: 'nombre', mensaje: 'admite como máximo 40 caracteres' }],
    ['a record where a text goes', JSON.stringify({ nombre: { a: 1 } }), { campo: 'nombre', mensaje: 'debe ser un texto' }],
    ['a number where a text goes, not turned into one', JSON.stringify({ nombre: 12 }), { campo: 'nombre', mensaje: 'debe ser un texto' }],
    ['a list instead of a record', JSON.stringify([{ nombre: 'Peaje' }]), { campo: 'cuerpo', mensaje: 'debe ser un objeto' }],
    ['an unknown field, not dropped', JSON.stringify({ nombre: 'Peaje', color: 'rojo' }), { campo: 'cuerpo', mensaje: 'no admite el campo color' }],
    ['several problems, the first one only', JSON.stringify({ nombre: 5, color: 'rojo', talla: 'M' }), { campo: 'cuerpo', mensaje: 'no admite el campo color' }],
    ['text that is not JSON', '{"nombre": ', { campo: 'cuerpo', mensaje: 'no es JSON válido' }],
    ['an empty body', '', { campo: 'cuerpo', mensaje: 'está vacío' }],
  ])('answers 400 for %s and writes nothing', async (_case, payload, detalle) => {
    const before = await countRows(t.db, 'conceptos_gasto');
    const res = await t.app.inject({
      method: 'POST',
      url: '/es/api-prueba-escribir',
      headers: { ...json, 'corvane-token': demoToken },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Datos inválidos', detalles: [detalle] });
    expect(await countRows(t.db, 'conceptos_gasto')).toBe(before);
  });
});

describe('bad input stays cheap', () => {
  // Just under the 1 MiB Fastify takes by default: an order of 340000 empty ids.
  const hugeOrder = { id_usuario: 1, order: Array.from({ length: 340_000 }, () => '') };
  it.each([
    ['a 1 MB list', 'inversiones-saveOrdenPrestamos', hugeOrder, 413],
    ['a list of bad ids that fits the order’s limit', 'inversiones-saveOrdenPrestamos', { id_usuario: 1, order: Array.from({ length: 60_000 }, () => '') }, 400],
    ['5 KB where a few hundred bytes go', 'inversiones-getMovimientosApp', { id_prestamo: 1, relleno: 'x'.repeat(5000) }, 413],
    ['a bad marking text of 16 KB', 'inversiones-marcarIncobrableApp', { id: 1, explicacion: 'x'.repeat(16_500) }, 413],
  ])('refuses %s at once with a short answer', async (_case, name, body, status) => {
    const started = performance.now();
    const res = await post(t.app, name, body, demoToken);
    expect(performance.now() - started).toBeLessThan(500);
    expect(res.statusCode).toBe(status);
    expect(res.body.length).toBeLessThan(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it.each<[string, JsonSchema, string]>([
    ['a record open to any field', { type: 'object' }, 'cuerpo (additionalProperties: false)'],
    ['a text without a length limit', { ...NOTHING, properties: { q: { type: 'string' } } }, 'cuerpo.q (maxLength)'],
    ['a list without a size limit', { ...NOTHING, properties: { ids: { type: 'array', items: { type: 'integer' } } } }, 'cuerpo.ids (maxItems)'],
    [
      'an open record inside a list',
      { ...NOTHING, properties: { filas: { type: 'array', maxItems: 9, items: { type: 'object' } } } },
      'cuerpo.filas[] (additionalProperties: false)',
    ],
    ['a text in one of several forms', { ...NOTHING, properties: { v: { anyOf: [{ const: 0 }, { type: 'string' }] } } }, 'cuerpo.v (maxLength)'],
  ])('refuses to declare an action whose body is %s', async (_case, body, where) => {
    const bare = Fastify();
    expect(() => action(bare, probe('prueba-abierta', body), { auth: false, handler: () => 1 })).toThrow(`El cuerpo de prueba-abierta queda abierto en: ${where}`);
    await bare.close();
  });
});

describe('failures', () => {
  it('says nothing of the inside on a 500', async () => {
    const res = await post(t.app, 'prueba-falla', {});
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Error interno del servidor' });
  });

  it.each(['POST', 'GET'] as const)('answers an unknown action by %s with a JSON 404', async (method) => {
    const res = await t.app.inject({ method, url: '/es/api-inversiones-noExiste', ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Acción desconocida: inversiones-noExiste' });
  });
});
