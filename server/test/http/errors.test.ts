/*
 * Checks which failures the error handler answers as a passing database outage (503), which as an
 * internal fault (500) and which with their own status. A small Fastify app has one route that
 * throws whatever `thrown` holds; each case sets it, sends a request and compares the answer. The
 * errors are built by hand, so no database runs. Because the variable is shared, the cases must
 * run one after another.
 */
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_UNAVAILABLE_ERROR, errorHandler, HttpError } from '../../src/http/errors.js';

/**
 * The DatabaseError constructor takes no code; the driver sets that field afterwards, so it is
 * assigned here.
 */
const postgresError = (code: string, message: string) => Object.assign(new pg.DatabaseError(message, 0, 'error'), { code });
/**
 * Shaped like Node's system errors. The syscall matters: ENOENT from connect means no database
 * socket and gives 503, while ENOENT from open is a missing file and gives 500.
 */
const socketError = (code: string, syscall: string) => Object.assign(new Error(`${syscall} ${code}`), { code, syscall });
const unavailable = { status: 503, body: { error: DATABASE_UNAVAILABLE_ERROR } };
const internal = { status: 500, body: { error: 'Error interno del servidor' } };

describe('the error handler', () => {
  let thrown: unknown;
  const app = Fastify();
  beforeAll(async () => {
    app.setErrorHandler(errorHandler);
    app.get('/falla', async () => {
      throw thrown;
    });
    await app.ready();
  });
  afterAll(() => app.close());

  // The timeouts and lost connections built as plain Errors carry no code, so only their message
  // can identify them. Class alone does not decide either: SQLITE_BUSY gives 503 and a unique
  // constraint 500, though both are SqliteError.
  it.each<[string, unknown, { status: number; body: unknown }]>([
    ['a statement ended by statement_timeout', postgresError('57014', 'canceling statement due to statement timeout'), unavailable],
    ['a connection ended by a shutdown', postgresError('57P01', 'terminating connection due to administrator command'), unavailable],
    ['a database still starting', postgresError('57P03', 'the database system is starting up'), unavailable],
    ['no connection left', postgresError('53300', 'sorry, too many clients already'), unavailable],
    ['a broken connection', postgresError('08006', 'connection failure'), unavailable],
    ['a statement a frozen server never answered', new Error('Query read timeout'), unavailable],
    ['a pool that gave no connection in time', new Error('timeout exceeded when trying to connect'), unavailable],
    ['a connection that could not open in time', new Error('Connection terminated due to connection timeout'), unavailable],
    ['a connection lost mid-statement', new Error('Connection terminated unexpectedly'), unavailable],
    ['nobody listening on the port', socketError('ECONNREFUSED', 'connect'), unavailable],
    ['no socket file', socketError('ENOENT', 'connect'), unavailable],
    ['every address refused', new AggregateError([socketError('ECONNREFUSED', 'connect'), socketError('ECONNREFUSED', 'connect')]), unavailable],
    ['a SQLite file held beyond the busy timeout', new SqliteDatabase.SqliteError('database is locked', 'SQLITE_BUSY'), unavailable],
    ['a duplicate key', postgresError('23505', 'duplicate key value violates unique constraint'), internal],
    ['a SQLite constraint', new SqliteDatabase.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), internal],
    ['a missing file', socketError('ENOENT', 'open'), internal],
    ['a fault of the code', new TypeError("Cannot read properties of undefined (reading 'id')"), internal],
    ['a refusal', new HttpError(409, 'Ya existe'), { status: 409, body: { error: 'Ya existe' } }],
  ])('answers %s', async (_, error, expected) => {
    thrown = error;
    const answer = await app.inject({ method: 'GET', url: '/falla' });
    expect({ status: answer.statusCode, body: answer.json() }).toEqual(expected);
  });
});
