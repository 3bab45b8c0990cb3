import { sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/connection.js';
import { inIndexOrder, usesPostgres } from '../db/engine.js';
import { prepared } from '../db/prepared.js';
import { EstadoPrestamo, type Database, type Day, type Instant, type NuevaMarcaPrestamo } from '../db/database.js';
import { containsPattern, foldedSql } from '../shared/search-text.js';
import { PIECE_BYTES } from '../http/compression.js';
import type { TipoListado } from '../../../contract/loans.js';

export interface LoanListQuery {
  idVendedor: number;
  tipo: PagedKind;
  /** The business day the lists are about. */
  today: Day;
  /** Folded with `foldText`; empty for every row. */
  search: string;
  page: { offset: number; size: number };
  /** The server's clock, for how long a look for days gone by holds (see clearPastPaidDays). */
  nowMs: number;
}

type Tables = Database & { p: Database['prestamos'] };
type Eb = ExpressionBuilder<Tables, 'p'>;

/** The client's name as the app shows it (given names, then surnames), as the loans keep it (`nombre_cliente`). */
const nameOfClient = (idCliente: Expression<number>) =>
  sql<string>`(select trim(${sql.ref('clientes.nombre')} || ' ' || ${sql.ref('clientes.apellido')}) from ${sql.table('clientes')} where ${sql.ref('clientes.id')} = ${idCliente})`;

/** The name a new loan of the client keeps. */
export const clientNameOf = (idCliente: number) => nameOfClient(sql.val(idCliente));

/** Writes the client's name, as shown, on the client's loans (on every loan without `idCliente`: after a seed). */
export async function keepClientName(db: Db, idCliente?: number): Promise<void> {
  let update = db.updateTable('prestamos').set({ nombre_cliente: nameOfClient(sql.ref('prestamos.id_cliente')) });
  if (idCliente !== undefined) update = update.where('id_cliente', '=', idCliente);
  await update.execute();
}

// The latest payment's day is kept on the loan, so "attended today" needs no look at the payments.
const paidOn = (eb: Eb, dia: Day) => eb('p.ultimo_abono_dia', '=', dia);
// A running loan not paid today has no day kept (see clearPastPaidDays): one run of prestamos_vendedor_pendientes.
const notPaidToday = (eb: Eb) => eb('p.pagado_el', '=', '');

/** The kinds answered a page at a time; `activos` comes whole, as JSON text (see runningLoansJson). */
export type PagedKind = Exclude<TipoListado, 'activos'>;

interface ListShape {
  tipo: PagedKind;
  search: boolean;
  /** Written into the SQL: SQLite prepares a statement again each time a value of its LIMIT is bound. */
  size: number;
  joined: boolean;
}

interface ListValues {
  idVendedor: number;
  today: Day;
  pattern: string;
  offset: number;
}

// The collector's own collection order (unordered loans last), as saved from the phone.
const collectionOrder = [sql<boolean>`${sql.ref('p.orden')} is null`, sql.ref('p.orden'), sql.ref('p.id')] as const;

const searched = (db: Db, pattern: string) => sql<boolean>`${foldedSql(db, sql.ref('p.nombre_cliente'))} like ${pattern} escape '\\'`;

/**
 * SQLite joins the rows' kept texts itself, in their order (it does not flatten an ordered subquery into an
 * aggregate), as a blob: its UTF-8 comes over as it stands, without being made a JavaScript string and encoded
 * again. Null when there is no row.
 */
const joinedOnSqlite = (db: Db, rows: SelectQueryBuilder<Tables, 'p', { filas: string }>) =>
  db.selectFrom(rows.as('r')).select(sql<Buffer | null>`cast(group_concat(${sql.ref('r.filas')}, ',') as blob)`.as('filas'));

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const NOTHING = Buffer.alloc(0);

// A page's rows are the texts each loan keeps as its row of the answer (see runningLoansJson), as for `activos`.
const listQuery = prepared<ListValues, { filas: string | Buffer | null }, ListShape>((db, v, shape) => {
  let rows = db.selectFrom('prestamos as p').select('p.fila_activos as filas').where('p.id_vendedor', '=', v.idVendedor);

  // Most recently closed first: paid off, or sent to recovery.
  const newestClosed = () => rows.orderBy(sql`coalesce(${sql.ref('p.fecha_cierre')}, ${sql.ref('p.fecha')})`, 'desc').orderBy('p.id', 'desc');

  switch (shape.tipo) {
    case 'no_cobrable':
      // Due today (made before today) and not attended yet today.
      rows = rows
        .where('p.estado', '=', EstadoPrestamo.activo)
        .where(notPaidToday)
        .where('p.dia', '<', v.today);
      rows = rows.orderBy(collectionOrder[0]).orderBy(collectionOrder[1]).orderBy(collectionOrder[2]);
      break;
    case 'cobrable':
      rows = rows
        .where('p.estado', 'in', [EstadoPrestamo.activo, EstadoPrestamo.finalizado])
        .where((eb) => paidOn(eb, v.today))
        .orderBy('p.ultimo_abono', 'desc')
        .orderBy('p.id', 'desc');
      break;
    case 'finalizados':
      rows = rows.where('p.estado', '=', EstadoPrestamo.finalizado);
      rows = newestClosed();
      break;
    case 'recuperaciones':
      rows = rows.where('p.estado', '=', EstadoPrestamo.recuperacion);
      rows = newestClosed();
      break;
  }

  if (shape.search) rows = rows.where(searched(db, v.pattern));
  const page = rows.limit(sql.lit(shape.size)).offset(v.offset);
  return shape.joined ? joinedOnSqlite(db, page) : page;
});

/**
 * One page of a loan list of a collector, as the UTF-8 bytes of the answer's JSON array: the rows' kept texts
 * joined, by SQLite itself, in the page's order, instead of eight values a row made objects and serialised
 * again. Every order ends on the loan id, so an offset always lands on the same row for the same data and pages
 * neither repeat nor skip rows. Each order is one of the loans' indexes, so a page reads its rows in order and
 * stops instead of sorting the collector's whole history.
 */
export async function listLoans(db: Db, query: LoanListQuery): Promise<Buffer> {
  const { idVendedor, tipo, today, search, page } = query;
  if (tipo === 'no_cobrable') await clearPastPaidDays(db, idVendedor, today, query.nowMs);
  const values = { idVendedor, today, pattern: containsPattern(search), offset: page.offset };
  const joined = !usesPostgres(db);
  const { rows } = await listQuery(db, values, { tipo, search: search !== '', size: page.size, joined });
  // SQLite answers the page joined (null when empty); PostgreSQL a row each, in order.
  const filas = joined ? ((rows[0]?.filas as Buffer | null) ?? NOTHING) : Buffer.from(rows.map((r) => r.filas).join(','));
  return Buffer.concat([OPEN, filas, CLOSE]);
}

const runningJsonQuery = prepared<{ idVendedor: number; pattern: string }, { filas: string | Buffer | null }, { search: boolean; joined: boolean }>(
  (db, v, shape) => {
    let rows = db.selectFrom('prestamos as p').select('p.fila_activos as filas').where('p.id_vendedor', '=', v.idVendedor).where('p.estado', '=', EstadoPrestamo.activo);
    if (shape.search) rows = rows.where(searched(db, v.pattern));
    rows = rows.orderBy(collectionOrder[0]).orderBy(collectionOrder[1]).orderBy(collectionOrder[2]);
    return shape.joined ? joinedOnSqlite(db, rows) : rows;
  },
);

/**
 * The collector's running loans in the collection order, as the UTF-8 of the items of the `activos` answer's array,
 * in parts: the texts the database keeps on each loan (`fila_activos`), read in order from
 * prestamos_vendedor_activos, instead of eight values a row to be made objects and serialised again. SQLite joins
 * them itself, in one part. PostgreSQL answers them as rows, in an order it guarantees (one joined value of 3.6 MB
 * took it longer to send than the rows), written here a part at a time as the parts are taken, so that each one
 * is compressed while the next is written (see gzipInPieces). `search` is folded with `foldText`; empty for every
 * row.
 */
export async function runningLoansJson(db: Db, idVendedor: number, search: string): Promise<Iterable<Buffer>> {
  const values = { idVendedor, pattern: containsPattern(search) };
  const shape = { search: search !== '', joined: !usesPostgres(db) };
  const { rows } = await inIndexOrder(db, (reader) => runningJsonQuery(reader as Db, values, shape));
  // No running loan: SQLite's aggregate answers null, PostgreSQL no row.
  if (!usesPostgres(db)) return rows[0]?.filas ? [rows[0].filas as Buffer] : [];
  return inParts(rows.map((r) => r.filas as string));
}

/** Texts joined with commas, as UTF-8 in parts of about PIECE_BYTES, each written when it is taken. */
function* inParts(texts: string[]): Generator<Buffer> {
  let part = Buffer.alloc(0);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i]!;
    // At most three bytes a UTF-16 unit, and the comma.
    if (at + 1 + 3 * text.length > part.length) {
      if (at > 0) yield part.subarray(0, at);
      part = Buffer.allocUnsafe(Math.max(PIECE_BYTES, 1 + 3 * text.length));
      at = 0;
    }
    if (i > 0) part[at++] = 0x2c;
    at += part.write(text, at);
  }
  if (at > 0) yield part.subarray(0, at);
}

const keptDays = (db: Db, idVendedor: number) =>
  db
    .selectFrom('prestamos')
    .where('id_vendedor', '=', idVendedor)
    .where('estado', '=', EstadoPrestamo.activo)
    .where('pagado_el', '>', '');

/**
 * The earliest and the latest paid day kept on the collector's running loans: each a single min() or max(), which
 * both engines answer from the end of an index range (prestamos_vendedor_pendientes) without walking it, whatever
 * their statistics say.
 */
const keptDaysQuery = prepared<{ idVendedor: number }, { primero: Day | null; ultimo: Day | null }>((db, v) =>
  db.selectNoFrom([
    keptDays(db, v.idVendedor).select((eb) => eb.fn.min('pagado_el').as('d')).as('primero'),
    keptDays(db, v.idVendedor).select((eb) => eb.fn.max('pagado_el').as('d')).as('ultimo'),
  ]),
);

/**
 * How long one look for days gone by holds for a collector's day lists in this process. Nothing but a payment that
 * took its day before midnight and committed after the look leaves one behind, so that loan is back in the day list
 * within this while; every other day list page saves the look's statement (on PostgreSQL a round trip, which a page
 * that only reads would otherwise pay on every scroll).
 */
export const PAID_DAYS_LOOK_HOLDS_MS = 5000;

const lastLooks = new WeakMap<Db, Map<number, { dia: Day; atMs: number }>>();

/**
 * Clears the paid day of the collector's running loans paid on another day than `today`, so "not paid today" is
 * one value. It writes once a day (and after a payment that took its day before midnight and committed after);
 * otherwise it is one look at both ends of the kept days, at most once per PAID_DAYS_LOOK_HOLDS_MS, and the list
 * stays a read. A new day always looks.
 */
export async function clearPastPaidDays(db: Db, idVendedor: number, today: Day, nowMs: number): Promise<void> {
  let looks = lastLooks.get(db);
  if (!looks) lastLooks.set(db, (looks = new Map()));
  const last = looks.get(idVendedor);
  if (last && last.dia === today && nowMs >= last.atMs && nowMs - last.atMs < PAID_DAYS_LOOK_HOLDS_MS) return;
  const { primero, ultimo } = (await keptDaysQuery(db, { idVendedor })).rows[0]!;
  const stale = (primero !== null && primero < today) || (ultimo !== null && ultimo > today);
  if (stale) await clearDaysGoneBy(db, idVendedor, today);
  looks.set(idVendedor, { dia: today, atMs: nowMs });
}

async function clearDaysGoneBy(db: Db, idVendedor: number, today: Day): Promise<void> {
  await db
    .updateTable('prestamos')
    .set({ pagado_el: '' })
    .where('id_vendedor', '=', idVendedor)
    .where('estado', '=', EstadoPrestamo.activo)
    .where('pagado_el', '>', '')
    .where('pagado_el', '<>', today)
    .execute();
}

/** The ids of the collector's running loans. */
export async function runningLoanIds(db: Db, idVendedor: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('prestamos')
    .select('id')
    .where('id_vendedor', '=', idVendedor)
    .where('estado', '=', EstadoPrestamo.activo)
    .execute();
  return new Set(rows.map((r) => r.id));
}

/** Rows per statement when saving an order: three parameters each, well within any database's limit. */
const ORDER_CHUNK = 500;

/**
 * Replaces the collector's collection order: the listed loans take positions 1, 2, 3… in the order given;
 * every other running loan of theirs loses its position and so comes after them.
 */
export async function replaceOrder(db: Db, idVendedor: number, ids: number[]): Promise<void> {
  await db
    .updateTable('prestamos')
    .set({ orden: null })
    .where('id_vendedor', '=', idVendedor)
    .where('estado', '=', EstadoPrestamo.activo)
    .where('orden', 'is not', null)
    .execute();
  for (let start = 0; start < ids.length; start += ORDER_CHUNK) {
    const chunk = ids.slice(start, start + ORDER_CHUNK);
    const positions = chunk.map((id, i) => sql`when ${id} then cast(${start + i + 1} as integer)`);
    await db
      .updateTable('prestamos')
      .set({ orden: sql<number>`case ${sql.ref('id')} ${sql.join(positions, sql` `)} end` })
      .where('id', 'in', chunk)
      .where('id_vendedor', '=', idVendedor)
      .execute();
  }
}

/**
 * Takes a loan out of collection in one conditional update: only from one of the `from` states, so a loan
 * paid off or marked meanwhile is left alone. A loan that already stopped running (in recovery) keeps the
 * day it stopped. Answers the loan's client, or undefined when nothing changed.
 */
export function moveLoan(
  db: Db,
  idPrestamo: number,
  from: readonly EstadoPrestamo[],
  to: EstadoPrestamo,
  at: Instant,
): Promise<{ id_cliente: number } | undefined> {
  return db
    .updateTable('prestamos')
    .set((eb) => ({ estado: to, orden: null, fecha_cierre: eb.fn.coalesce('fecha_cierre', eb.val(at)) }))
    .where('id', '=', idPrestamo)
    .where('estado', 'in', [...from])
    .returning('id_cliente')
    .executeTakeFirst();
}

export async function insertMark(db: Db, row: NuevaMarcaPrestamo): Promise<void> {
  await db.insertInto('marcas_prestamo').values(row).execute();
}

/** Puts a client on the blacklist from `at`; one already on it keeps its date. */
export async function blacklistClient(db: Db, idCliente: number, at: Instant): Promise<void> {
  await db
    .updateTable('clientes')
    .set({ lista_negra: 1, lista_negra_fecha: at })
    .where('id', '=', idCliente)
    .where('lista_negra', '=', 0)
    .execute();
}
