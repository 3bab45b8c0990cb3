import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

const REQUEST_ID = Symbol('reqId');
type Tagged = FastifyBaseLogger & { [REQUEST_ID]?: unknown };

/**
 * Writes the request's id on the lines its logger writes. The id rides on the logger rather than in a child's
 * bindings: pino runs a child's bindings through the redaction as the child is made, on every request, though at
 * the usual levels nothing of it is logged (a tenth of what a list page allocated).
 */
export function requestIdMixin(_merge: object, _level: number, logger: Tagged): object {
  return logger[REQUEST_ID] === undefined ? {} : { reqId: logger[REQUEST_ID] };
}

const childLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, options) => {
  const { reqId, ...others } = bindings;
  if (reqId === undefined || Object.keys(others).length > 0 || Object.keys(options).length > 0) return logger.child(bindings, options);
  const child: Tagged = logger.child({});
  child[REQUEST_ID] = reqId;
  return child;
};

/** Fastify's options for request loggers, when the logger is one whose lines `requestIdMixin` completes. */
export function requestLoggers(logger: FastifyServerOptions['logger']): Pick<FastifyServerOptions, 'childLoggerFactory'> {
  const mixin = typeof logger === 'object' && logger !== null && 'mixin' in logger ? logger.mixin : undefined;
  return mixin === requestIdMixin ? { childLoggerFactory } : {};
}
