import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Static } from 'typebox';
import type { errorAnswer } from '../../../contract/comun.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';

export type ErrorAnswer = Static<typeof errorAnswer>;
export type ErrorDetail = NonNullable<ErrorAnswer['detalles']>[number];

/** A refusal the caller should understand; its message (and details, if any) go out as is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly detalles?: ErrorDetail[],
  ) {
    super(message);
  }
}

export const INVALID_DATA_ERROR = 'Datos inválidos';

export const DATABASE_UNAVAILABLE_ERROR = 'La base de datos no responde. Intente de nuevo en un momento.';

/** Bad input that only a rule across fields can see, answered like a schema refusal. */
export function invalidData(detail: ErrorDetail): HttpError {
  return new HttpError(400, INVALID_DATA_ERROR, [detail]);
}

const typeNames: Record<string, string> = {
  string: 'un texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
  null: 'nulo',
};

function field(issue: FastifySchemaValidationError): string {
  const params = issue.params as Record<string, unknown>;
  const path = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const missing = issue.keyword === 'required' ? String(params.missingProperty) : '';
  return [path, missing].filter(Boolean).join('.') || 'cuerpo';
}

function message(issue: FastifySchemaValidationError): string {
  const p = issue.params as Record<string, any>;
  switch (issue.keyword) {
    case 'required':
      return 'es obligatorio';
    case 'type':
      return `debe ser ${String(p.type).split(',').map((t) => typeNames[t] ?? t).join(' o ')}`;
    case 'minLength':
      return p.limit === 1 ? 'no puede estar vacío' : `debe tener al menos ${p.limit} caracteres`;
    case 'maxLength':
      return `admite como máximo ${p.limit} caracteres`;
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return `debe ser ${p.comparison} ${p.limit}`;
    case 'minItems':
      return `debe tener al menos ${p.limit} elementos`;
    case 'maxItems':
      return `admite como máximo ${p.limit} elementos`;
    case 'enum':
      return `debe ser uno de: ${(p.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    case 'pattern':
    case 'format':
      return 'no tiene el formato esperado';
    case 'const':
      return `debe ser ${JSON.stringify(p.allowedValue)}`;
    case 'anyOf':
      return 'no tiene ninguna de las formas admitidas';
    case 'additionalProperties':
      return `no admite el campo ${String(p.additionalProperty)}`;
    default:
      return issue.message ?? 'no es válido';
  }
}

export function validationAnswer(issues: FastifySchemaValidationError[]): ErrorAnswer {
  // A failed if/then only says that its branch failed; the branch's own issues name the field.
  const named = issues.filter((issue) => issue.keyword !== 'if');
  return { error: INVALID_DATA_ERROR, detalles: named.map((issue) => ({ campo: field(issue), mensaje: message(issue) })) };
}

// Fastify's own refusals of a body, said the way callers of this server read them.
const bodyRefusals: Record<string, ErrorAnswer> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { error: INVALID_DATA_ERROR, detalles: [{ campo: 'cuerpo', mensaje: 'no es JSON válido' }] },
  FST_ERR_CTP_EMPTY_JSON_BODY: { error: INVALID_DATA_ERROR, detalles: [{ campo: 'cuerpo', mensaje: 'está vacío' }] },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { error: 'Tipo de contenido no admitido: envíe application/json' },
  FST_ERR_CTP_BODY_TOO_LARGE: { error: 'El cuerpo de la petición es demasiado grande' },
};

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.validation) {
    void reply.code(400).send(validationAnswer(error.validation));
    return;
  }
  const status = error.statusCode ?? 500;
  if (error instanceof HttpError && error.detalles) {
    void reply.code(status).send({ error: error.message, detalles: error.detalles } satisfies ErrorAnswer);
    return;
  }
  if (status >= 400 && status < 500) {
    void reply.code(status).send(bodyRefusals[error.code] ?? ({ error: error.message } satisfies ErrorAnswer));
    return;
  }
  if (isDatabaseUnavailable(error)) {
    // Passing: the phone says it could not reach the server and the collector tries again.
    request.log.warn({ err: error }, 'la base de datos no responde');
    void reply.code(503).send({ error: DATABASE_UNAVAILABLE_ERROR } satisfies ErrorAnswer);
    return;
  }
  request.log.error({ err: error }, 'fallo al atender la petición');
  void reply.code(500).send({ error: 'Error interno del servidor' } satisfies ErrorAnswer);
}
