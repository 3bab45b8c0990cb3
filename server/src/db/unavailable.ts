/** What pg says when a statement got no answer within `query_timeout`. */
export const QUERY_READ_TIMEOUT = 'Query read timeout';

// query_canceled (statement_timeout), admin/crash shutdown, starting up or shutting down, too many connections.
const POSTGRES_CODES = new Set(['57014', '57P01', '57P02', '57P03', '53300']);
// Any connection_exception (class 08).
const POSTGRES_CONNECTION_CLASS = /^08[0-9A-Z]{3}$/;
// The socket's own failures: nobody listening, the server or network gone, no such socket file.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
// pg's and pg-pool's own messages for a connection that could not open in time, broke, or a statement unanswered.
const DRIVER_MESSAGES = [
  QUERY_READ_TIMEOUT,
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
];

function unavailable(error: Record<string, unknown>): boolean {
  const code = typeof error.code === 'string' ? error.code : '';
  const message = typeof error.message === 'string' ? error.message : '';
  if (POSTGRES_CODES.has(code) || POSTGRES_CONNECTION_CLASS.test(code)) return true;
  if (SOCKET_CODES.has(code)) return true;
  if (code === 'ENOENT' && error.syscall === 'connect') return true;
  // SQLite: another process held the file beyond the busy timeout.
  if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) return true;
  return DRIVER_MESSAGES.some((known) => message.startsWith(known));
}

/** Whether `error` says the database is down, unreachable or too slow to answer, rather than refusing a statement. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const record = error as Record<string, unknown>;
  if (unavailable(record)) return true;
  // Node answers a host with several addresses, all refused, with an AggregateError.
  return Array.isArray(record.errors) && record.errors.length > 0 && record.errors.every(isDatabaseUnavailable);
}
