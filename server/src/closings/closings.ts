import {
  CIERRE_CIFRAS_CAMBIARON,
  CIERRE_RECHAZADO,
  type addCierre as addCierreAction,
  type getCierreConceptos,
  type getCierreDetalles,
  type getCierres,
  type getCierreRecaudosPrestamos,
} from '../../../contract/closings.js';
import type { ActionBody, SentId, ActionAnswer } from '../../../contract/comun.js';
import { ROUTE_NOT_FOUND_ERROR } from '../clients/clients.js';
import { collectorRoutes, findOwnRoute } from '../clients/repository.js';
import type { Db } from '../db/connection.js';
import type { Cents, Day } from '../db/database.js';
import type { SessionUser } from '../http/decorations.js';
import { HttpError } from '../http/errors.js';
import { idValue } from '../http/same-user.js';
import { jpegBytes, type PhotoStore } from '../photos/photos.js';
import { businessClock } from '../shared/business-time.js';
import { cents, fromCents } from '../shared/money.js';
import { foldText } from '../shared/search-text.js';
import {
  activeConceptCount,
  activeConcepts,
  closingExists,
  collectedSince,
  findOwnClosing,
  insertClosing,
  lentSince,
  listClosings,
  previousClosing,
  routesClosedOn,
  type NewExpense,
} from './repository.js';

/** Closings per page of the list. */
export const PAGE_SIZE = 20;

export const NEGATIVE_DELIVERY_ERROR = 'La entrega del cierre no puede ser negativa';

export async function listing(db: Db, usuario: SessionUser, body: ActionBody<typeof getCierres>, dia: Day): Promise<ActionAnswer<typeof getCierres>> {
  const offset = body.initFrom === false ? 0 : body.initFrom;
  const [rutas, rows] = await Promise.all([
    collectorRoutes(db, usuario.id),
    listClosings(db, usuario.id, foldText(body.q.trim()), offset, PAGE_SIZE),
  ]);
  const closed = new Set(await routesClosedOn(db, rutas.map((r) => r.id), dia));
  return {
    rutas: rutas.map(({ id, nombre }) => ({ id, nombre, cerrada_hoy: closed.has(id) })),
    cierres: rows.map(({ id, dia, zona, ruta }) => ({ id, fecha: dia, zona, ruta })),
  };
}

async function ownRoute(db: Db, usuario: SessionUser, id: SentId): Promise<number> {
  const route = await findOwnRoute(db, usuario.id, idValue(id));
  if (!route) throw new HttpError(404, ROUTE_NOT_FOUND_ERROR);
  return route.id;
}

interface DayFigures {
  apertura: Cents;
  recaudo: Cents;
  prestamos: Cents;
  /** The earliest business day whose payments and loans the closing may still count. */
  desde: Day;
}

/**
 * What the route's next closing counts: it opens with what its last closing handed over, or the configured float,
 * and takes every payment and loan no closing counted yet since that closing's day (a route never closed: today's),
 * so cash taken after a closing goes into the next one.
 */
async function dayFigures(db: Db, idRuta: number, dia: Day, float: Cents): Promise<DayFigures> {
  const last = await previousClosing(db, idRuta);
  const desde = last?.dia ?? dia;
  const [recaudo, prestamos] = await Promise.all([collectedSince(db, idRuta, desde), lentSince(db, idRuta, desde)]);
  return { apertura: last?.entrega ?? float, recaudo, prestamos, desde };
}

export interface ClosingDay {
  now: Date;
  timeZone: string;
  /** The opening amount of a route that was never closed, in cents. */
  float: Cents;
}

export async function figures(
  db: Db,
  usuario: SessionUser,
  body: ActionBody<typeof getCierreRecaudosPrestamos>,
  { now, timeZone, float }: ClosingDay,
): Promise<ActionAnswer<typeof getCierreRecaudosPrestamos>> {
  const idRuta = await ownRoute(db, usuario, body.id_ruta);
  const day = await dayFigures(db, idRuta, businessClock(now, timeZone).dia, float);
  return { apertura: fromCents(day.apertura), recaudos: fromCents(day.recaudo), prestamos: fromCents(day.prestamos) };
}

/**
 * Saves the day's closing of a route with its expenses and answers its id. The server's own figures stand: when
 * the day's figures sent are no longer its own the phone is told to fetch them again; the expenses must add up to
 * the `gastos` sent and the day's figures less them to the `entrega` sent, otherwise the phone showed something
 * else. Either way nothing is written. Each receipt is stored as a photo file.
 */
export async function addCierre(
  db: Db,
  fotos: PhotoStore,
  usuario: SessionUser,
  body: ActionBody<typeof addCierreAction>,
  { now, timeZone, float }: ClosingDay,
): Promise<number> {
  if (cents(body.entrega) < 0) throw new HttpError(400, NEGATIVE_DELIVERY_ERROR);
  const idRuta = await ownRoute(db, usuario, body.id_ruta);
  const receipts = body.relGastos.map((g) => jpegBytes(g.recibo));
  const conceptIds = [...new Set(body.relGastos.map((g) => idValue(g.id_concepto)))];
  if ((await activeConceptCount(db, conceptIds)) !== conceptIds.length) return CIERRE_RECHAZADO;

  const dia = businessClock(now, timeZone).dia;
  // Once closed, the route stays closed: fresher figures would only send the phone round again.
  if (await closingExists(db, idRuta, dia)) return CIERRE_RECHAZADO;
  const { desde, ...day } = await dayFigures(db, idRuta, dia, float);
  const sent = { apertura: cents(body.apertura), recaudo: cents(body.recaudo), prestamos: cents(body.prestamos) };
  if (sent.apertura !== day.apertura || sent.recaudo !== day.recaudo || sent.prestamos !== day.prestamos) return CIERRE_CIFRAS_CAMBIARON;
  const gastos = body.relGastos.reduce((sum, g) => sum + cents(g.valor), 0);
  const entrega = day.apertura + day.recaudo - day.prestamos - gastos;
  if (cents(body.gastos) !== gastos || cents(body.entrega) !== entrega) return CIERRE_RECHAZADO;

  const names: string[] = [];
  try {
    for (const bytes of receipts) names.push(await fotos.save(bytes));
    const expenses: NewExpense[] = body.relGastos.map((g, i) => ({
      id_concepto: idValue(g.id_concepto),
      valor: cents(g.valor),
      notas: g.notas.trim(),
      recibo: names[i]!,
    }));
    const saved = await insertClosing(db, { id_ruta: idRuta, id_vendedor: usuario.id, dia, fecha: now.toISOString(), ...day, gastos, entrega }, desde, expenses);
    if (typeof saved === 'number') return saved;
    await Promise.all(names.map((n) => fotos.remove(n)));
    return saved === 'cifras' ? CIERRE_CIFRAS_CAMBIARON : CIERRE_RECHAZADO;
  } catch (error) {
    await Promise.all(names.map((n) => fotos.remove(n)));
    throw error;
  }
}

export async function concepts(db: Db): Promise<ActionAnswer<typeof getCierreConceptos>> {
  return (await activeConcepts(db)).map(({ id, nombre }) => ({ ID: id, nombre }));
}

export async function details(db: Db, usuario: SessionUser, id: SentId): Promise<ActionAnswer<typeof getCierreDetalles>> {
  const closing = await findOwnClosing(db, usuario.id, idValue(id));
  if (!closing) return false;
  return {
    fecha: closing.dia,
    apertura: fromCents(closing.apertura),
    recaudo: fromCents(closing.recaudo),
    prestamos: fromCents(closing.prestamos),
    gastos: fromCents(closing.gastos),
    entrega: fromCents(closing.entrega),
  };
}
