import type { ActionBody, SentId, ActionAnswer } from '../../../contract/comun.js';
import { PaymentRefusal, type addMovimiento as addMovimientoAction, type getMovimientos } from '../../../contract/payments.js';
import type { Db } from '../db/connection.js';
import { EstadoPrestamo, type Cents } from '../db/database.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import type { SessionUser } from '../http/decorations.js';
import { HttpError, invalidData } from '../http/errors.js';
import { idValue } from '../http/same-user.js';
import { businessClock } from '../shared/business-time.js';
import { cents, fromCents } from '../shared/money.js';
import {
  findLoan,
  findKeyAndLoan,
  findPaymentByKey,
  listPayments,
  recordPayment,
  type KeyedPayment,
  type LoanBalance,
} from './repository.js';

export const LOAN_NOT_FOUND_ERROR = 'El préstamo no existe';
export const OTHER_COLLECTOR_ERROR = 'El préstamo no es de este cobrador';

/** The loan, if it is the collector's; any other loan is refused. */
export async function ownLoan(db: Db, usuario: SessionUser, id: SentId): Promise<LoanBalance> {
  return collectorsLoan(await findLoan(db, idValue(id)), usuario);
}

function collectorsLoan(loan: LoanBalance | undefined, usuario: SessionUser): LoanBalance {
  if (!loan) throw new HttpError(404, LOAN_NOT_FOUND_ERROR);
  if (loan.id_vendedor !== usuario.id) throw new HttpError(403, OTHER_COLLECTOR_ERROR);
  return loan;
}

/** A loan's payments as balances answer them, oldest first. */
export async function paymentAnswers(db: Db, idPrestamo: number): Promise<ActionAnswer<typeof getMovimientos>['abonos']> {
  const abonos = await listPayments(db, idPrestamo);
  return abonos.map((a) => ({ ...a, monto: fromCents(a.monto), valor_abonado: fromCents(a.valor_abonado) }));
}

export async function balance(db: Db, usuario: SessionUser, idPrestamo: SentId): Promise<ActionAnswer<typeof getMovimientos>> {
  const loan = await ownLoan(db, usuario, idPrestamo);
  return {
    fecha: loan.fecha,
    id_ruta: loan.id_ruta,
    valor: fromCents(loan.valor),
    valor_base: fromCents(loan.valor_prestado),
    cuotas: loan.cuotas,
    valor_abonado: fromCents(loan.valor_abonado),
    abonos: await paymentAnswers(db, loan.id),
  };
}

export const CAPTURE_AHEAD_ERROR = 'La hora del pago está adelantada al reloj del servidor: revise la fecha y hora del teléfono';
export const CAPTURE_TOO_OLD_ERROR = 'El pago se tomó hace demasiado tiempo para registrarlo desde el teléfono: entréguelo en la oficina';

/** How far a payment's phone time may stray from the server's clock. */
export interface CaptureBounds {
  aheadMinutes: number;
  lateHours: number;
}

/**
 * When the payment was taken, as stored: the phone's time, or the arrival for a phone that sends none. A time
 * ahead of the clock by more than a phone's clock may drift, or older than a payment may wait on the phone, is
 * refused with 422: delivering the same again cannot help.
 */
export function captureInstant(capturadoEn: string | undefined, now: Date, bounds: CaptureBounds): string {
  if (capturadoEn === undefined) return now.toISOString();
  const at = Date.parse(capturadoEn);
  if (Number.isNaN(at)) throw invalidData({ campo: 'capturado_en', mensaje: 'no es un instante válido' });
  if (at - now.getTime() > bounds.aheadMinutes * 60_000) throw new HttpError(422, CAPTURE_AHEAD_ERROR);
  if (now.getTime() - at > bounds.lateHours * 3_600_000) throw new HttpError(422, `${CAPTURE_TOO_OLD_ERROR} (más de ${bounds.lateHours} h)`);
  return new Date(at).toISOString();
}

export const KEY_REUSED_ERROR = 'La clave de intento ya se usó para otro pago: otro préstamo u otro monto';

/** What an attempt key is used for: the loan and the amount in cents. */
function fingerprint(idPrestamo: number, monto: Cents): string {
  return `${idPrestamo}:${monto}`;
}

/**
 * What a request carrying an already recorded attempt key gets: the same payment when it is a retry of it, a
 * refusal when the key is another collector's, and a 409 when the key comes back with other figures.
 */
function retried(earlier: KeyedPayment, usuario: SessionUser, huella: string): number {
  if (earlier.id_vendedor !== usuario.id) return PaymentRefusal.keyTaken;
  if (earlier.huella_intento !== huella) throw new HttpError(409, KEY_REUSED_ERROR);
  return earlier.id;
}

/**
 * The cash figures as stored: cash received and change, in cents. No cash received ("" or 0, the phone's
 * untouched field) means the amount itself was handed over and no change; cash received must cover the amount,
 * and the change be exactly the difference.
 */
function cashFigures(monto: Cents, textoRecibido: string, textoVueltas: string | 0): { recibido: Cents; vueltas: Cents } {
  const recibido = textoRecibido === '' ? 0 : cents(textoRecibido);
  const vueltas = cents(textoVueltas);
  if (recibido === 0) {
    if (vueltas !== 0) throw invalidData({ campo: 'vueltas', mensaje: 'debe ser 0 sin monto recibido' });
    return { recibido: monto, vueltas };
  }
  if (recibido < monto) throw invalidData({ campo: 'recibido', mensaje: 'no cubre el monto' });
  if (vueltas !== recibido - monto) {
    throw invalidData({ campo: 'vueltas', mensaje: `debe ser ${fromCents(recibido - monto).toFixed(2)}, lo recibido menos el monto` });
  }
  return { recibido, vueltas };
}

/**
 * Records a payment and answers its id, or a refusal number. A request whose attempt key is already recorded
 * for the collector with the same loan and amount answers that payment's id and records nothing, however late it
 * comes. A payment is dated by its arrival (`fecha`, `dia`), so one kept on the phone counts in the closing after
 * it arrived; it keeps its phone time beside it.
 */
export async function addMovimiento(
  db: Db,
  usuario: SessionUser,
  body: ActionBody<typeof addMovimientoAction>,
  now: Date,
  timeZone: string,
  bounds: CaptureBounds,
): Promise<number> {
  const clave = body.clave_intento;
  const monto = cents(body.monto);
  const cash = cashFigures(monto, body.recibido, body.vueltas);
  const huella = fingerprint(idValue(body.id_prestamo), monto);
  const fecha = now.toISOString();
  const dia = businessClock(now, timeZone).dia;
  try {
    // Read before the write, not in its transaction: the write checks the loan's state and balance itself, and a
    // copy of this attempt recorded meanwhile is refused by the key's unique index (see below). On PostgreSQL a
    // payment is then two round trips, this read and the write.
    const found = await findKeyAndLoan(db, clave, idValue(body.id_prestamo));
    if (found.earlier) return retried(found.earlier, usuario, huella);
    // Checked once the key is known not to be recorded: a late retry of a recorded payment gets its id.
    const capturado_en = captureInstant(body.capturado_en, now, bounds);
    const loan = collectorsLoan(found.loan, usuario);
    if (loan.id_cliente !== idValue(body.id_cliente)) return PaymentRefusal.otherClient;
    const id = await recordPayment(db, {
      id_prestamo: loan.id,
      id_vendedor: usuario.id,
      monto,
      ...cash,
      detalles: body.detalles?.trim() ?? '',
      lat: body.lat,
      lng: body.lng,
      fecha,
      dia,
      capturado_en,
      clave_intento: clave,
      huella_intento: huella,
    });
    if (id !== undefined) return id;
    // A copy of this attempt may have held the loan's row and committed while the update waited for it: the key
    // read again now sees it, so the copy gets its payment instead of a refusal it would take as final.
    const winner = await findPaymentByKey(db, clave);
    if (winner) return retried(winner, usuario, huella);
    const current = await findLoan(db, loan.id);
    return current?.estado === EstadoPrestamo.activo ? PaymentRefusal.aboveBalance : PaymentRefusal.notRunning;
  } catch (error) {
    // A database that does not answer would not answer the look-up either, and the phone is waiting.
    if (isDatabaseUnavailable(error)) throw error;
    // The same attempt arriving twice at once: the later one loses on the key's unique index and is
    // answered like any other retry.
    const winner = await findPaymentByKey(db, clave);
    if (winner) return retried(winner, usuario, huella);
    throw error;
  }
}
