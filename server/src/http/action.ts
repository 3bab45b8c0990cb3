import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { ActionContract } from '../../../contract/comun.js';
import type { Db } from '../db/connection.js';
import type { Settings } from '../settings.js';
import { answerCompression } from './compression.js';
import type { SessionUser } from './decorations.js';
import type { Rol } from '../db/database.js';
import { COLLECTORS, requireSessionOf } from './session.js';

export const ACTION_PREFIX = '/es/api-';

/** The app's bodies are a few hundred bytes; an action that takes more (a long list) declares its own limit. */
export const DEFAULT_BODY_LIMIT = 4 * 1024;

export type JsonSchema = Record<string, unknown>;

/**
 * An answer already written as JSON text (or as its UTF-8 bytes), sent as it stands: the database wrote it (see
 * runningLoansJson), and it must read exactly as the contract's serializer would write the same answer.
 */
export class JsonText {
  constructor(readonly text: string | Buffer) {}
}

/**
 * Where a body schema leaves input open: a record that takes fields it does not name, a text without maxLength, a
 * list without maxItems. Bad input is then refused by the schema before it can cost time or be half understood.
 */
function unboundedParts(schema: JsonSchema, at = 'cuerpo'): string[] {
  const types = [schema.type].flat();
  const open = [
    types.includes('object') && schema.additionalProperties !== false ? `${at} (additionalProperties: false)` : '',
    types.includes('string') && typeof schema.maxLength !== 'number' ? `${at} (maxLength)` : '',
    types.includes('array') && typeof schema.maxItems !== 'number' ? `${at} (maxItems)` : '',
  ].filter(Boolean);
  const properties = Object.entries((schema.properties ?? {}) as Record<string, JsonSchema>);
  const nested = [
    ...properties.map(([name, sub]) => [sub, `${at}.${name}`] as const),
    ...(schema.items ? [[schema.items as JsonSchema, `${at}[]`] as const] : []),
    ...['anyOf', 'oneOf', 'allOf'].flatMap((key) => ((schema[key] ?? []) as JsonSchema[]).map((sub) => [sub, at] as const)),
    ...['then', 'else'].flatMap((key) => (schema[key] ? [[schema[key] as JsonSchema, at] as const] : [])),
  ];
  return [...open, ...nested.flatMap(([sub, path]) => unboundedParts(sub, path))];
}

export interface PublicContext<Body> {
  body: Body;
  /** One clock reading per request, so every rule in it sees the same time. */
  now: Date;
  db: Db;
  settings: Settings;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface SessionContext<Body> extends PublicContext<Body> {
  usuario: SessionUser;
}

/** What the TypeBox provider makes of a schema: the request body it validates, the answer it serialises. */
type Validated<S> = (TypeBoxTypeProvider & { schema: S })['validator'];
type Serialised<S> = (TypeBoxTypeProvider & { schema: S })['serializer'];

type Answer<A extends ActionContract> = Serialised<A['answer']> | JsonText;

type Common<A extends ActionContract, Context> = {
  /** GET takes no body, for the few actions the app fetches that way. */
  method?: 'POST' | 'GET';
  /**
   * Serialises the answer with JSON.stringify instead of the schema's compiled serializer, which takes several
   * times longer on a list of thousands of rows. The handler must then build the answer field by field in the
   * schema's order, since nothing drops or reorders fields.
   */
  nativeJson?: true;
  handler: (context: Context) => Answer<A> | Promise<Answer<A>>;
};

export type SessionAction<A extends ActionContract> = Common<A, SessionContext<Validated<A['body']>>> & {
  auth: true;
  /** Whose sessions it takes; the collectors' unless said. */
  roles?: readonly Rol[];
};
export type PublicAction<A extends ActionContract> = Common<A, PublicContext<Validated<A['body']>>> & { auth: false };

export function actionPath(name: string): string {
  return `${ACTION_PREFIX}${name}`;
}

/**
 * Declares a business action of the contract at POST /es/api-<name> (or GET), validating its body and
 * serialising its answer with the contract's schemas. With `auth: true` the "Corvane-Token" header must name a
 * live session of one of `roles` (collectors by default); the handler gets its user.
 */
export function action<A extends ActionContract>(app: FastifyInstance, contract: A, definition: SessionAction<A>): void;
export function action<A extends ActionContract>(app: FastifyInstance, contract: A, definition: PublicAction<A>): void;
export function action<A extends ActionContract>(
  app: FastifyInstance,
  contract: A,
  definition: SessionAction<A> | PublicAction<A>,
): void {
  type Body = Validated<A['body']>;
  const name = contract.name;
  const schema: FastifySchema = { response: { 200: contract.answer } };
  if (definition.method !== 'GET') {
    const open = unboundedParts(contract.body as JsonSchema);
    if (open.length > 0) throw new Error(`El cuerpo de ${name} queda abierto en: ${open.join(', ')}`);
    schema.body = contract.body;
  }

  app.route({
    method: definition.method ?? 'POST',
    url: actionPath(name),
    schema,
    ...(definition.method !== 'GET' ? { bodyLimit: contract.bodyLimit ?? DEFAULT_BODY_LIMIT } : {}),
    compress: answerCompression,
    ...(definition.nativeJson ? { serializerCompiler: () => (answer: unknown) => JSON.stringify(answer) } : {}),
    // The session is checked before the body is even parsed: an unknown caller learns nothing about the schema.
    ...(definition.auth ? { onRequest: requireSessionOf(definition.roles ?? COLLECTORS) } : {}),
    handler: async (request, reply) => {
      const context: PublicContext<Body> = {
        body: request.body as Body,
        now: app.clock(),
        db: app.db,
        settings: app.settings,
        request,
        reply,
      };
      const result = definition.auth
        ? await definition.handler({ ...context, usuario: request.usuario! })
        : await definition.handler(context);
      if (result instanceof JsonText) return reply.type('application/json; charset=utf-8').send(result.text);
      // Fastify would send a bare text as it is, not as JSON: serialised here like every other answer.
      if (typeof result === 'string') return reply.type('application/json; charset=utf-8').send(reply.serialize(result));
      return result === undefined ? null : result;
    },
  });
}
