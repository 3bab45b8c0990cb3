import type { ActionBody, ActionAnswer } from '../../../contract/comun.js';
import type { getPrestamos } from '../../../contract/loans.js';
import type { Db } from '../db/connection.js';
import { isCollectionDay } from '../followup/figures.js';
import { businessClock } from '../shared/business-time.js';
import { foldText } from '../shared/search-text.js';
import { JsonText } from '../http/action.js';
import { listLoans, runningLoansJson } from './repository.js';

/** Rows in one answer of a paged kind; the app sends no page size and asks again from what it holds. */
export const PAGE_SIZE = 20;

const RUNNING_HEAD = Buffer.from('{"tipo":"activos","prestamos":[');
const RUNNING_TAIL = Buffer.from(']}');

function* runningAnswer(items: Iterable<Buffer>): Generator<Buffer> {
  yield RUNNING_HEAD;
  yield* items;
  yield RUNNING_TAIL;
}

/**
 * The collector's loans of one list kind (the rules are in the README, "Loan lists"). Paged kinds answer at
 * most PAGE_SIZE rows from `initFrom`; "activos" answers every running loan.
 */
export async function prestamos(
  db: Db,
  idVendedor: number,
  body: ActionBody<typeof getPrestamos>,
  now: Date,
  timeZone: string,
): Promise<ActionAnswer<typeof getPrestamos> | JsonText> {
  const { dia: today } = businessClock(now, timeZone);
  const tipo = body.tipo_listado;
  const search = foldText(body.q.trim());
  if (tipo === 'activos') return new JsonText(runningAnswer(await runningLoansJson(db, idVendedor, search)));

  // Due as the follow-up counts it (isDue): on a collection day, every running loan made before that day.
  if (tipo === 'no_cobrable' && !isCollectionDay(today)) {
    return { tipo, prestamos: [] };
  }

  const page = await listLoans(db, {
    idVendedor,
    tipo,
    today,
    search,
    page: { offset: body.initFrom === false ? 0 : body.initFrom, size: PAGE_SIZE },
    nowMs: now.getTime(),
  });
  return new JsonText([Buffer.from(`{"tipo":${JSON.stringify(tipo)},"prestamos":`), page, Buffer.from('}')]);
}
