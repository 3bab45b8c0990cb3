import type { ActionBody, ActionAnswer } from '../../../contract/comun.js';
import {
  NewClientRefusal,
  ClientEditRefusal,
  type addCliente as addClienteAction,
  type buscarReferidor,
  type edtCliente,
  type getCliente,
  type getClienteBalance,
  type getClientesRuta,
  type getListaNegra,
  type getVendedorRutas,
  type getClientes,
  type getClientesPendientes,
} from '../../../contract/clients.js';
import type { Db } from '../db/connection.js';
import { EstadoPrestamo, type Cents, type Cliente } from '../db/database.js';
import type { SessionUser } from '../http/decorations.js';
import { HttpError, invalidData } from '../http/errors.js';
import { idValue } from '../http/same-user.js';
import { CLIENT_NOT_FOUND_ERROR } from '../new-loan/new-loan.js';
import { searchClients, standingLoans } from '../new-loan/repository.js';
import { quotasLeft, standing, type Standing, type StandingLoan } from '../new-loan/standing.js';
import { paymentAnswers } from '../payments/payments.js';
import { businessClock } from '../shared/business-time.js';
import { cents, fromCents } from '../shared/money.js';
import { foldText } from '../shared/search-text.js';
import {
  clientLoans,
  clientName,
  collectorRoutes,
  findByCedula,
  findClient,
  findOwnClient,
  findOwnRoute,
  latestBadDebt,
  insertClient,
  listClients,
  type ListRow,
  newcomersCategory,
  pendingClients,
  updateClient,
} from './repository.js';
import { reputation } from './reputation.js';

export const ROUTE_NOT_FOUND_ERROR = 'La ruta no es de este cobrador';
export const REFERRER_ERROR = 'El referidor no es un cliente de este cobrador';

/** Rows per page of the client list. */
export const PAGE_SIZE = 20;
/** A route's list comes whole; this bounds it. */
export const MAX_ROUTE_CLIENTS = 5000;
/** At most this many referrer matches; the phone shows them in a chooser. */
export const MAX_REFERRERS = 20;
/** A referrer search needs this many characters. */
export const MIN_REFERRER_SEARCH = 3;

/**
 * The collector's client, not archived. Every client action refuses anything else with the same 404, so another
 * collector's ids cannot be told from unknown ones.
 */
export async function ownClient(db: Db, usuario: SessionUser, id: number | string): Promise<Cliente> {
  const client = await findOwnClient(db, usuario.id, idValue(id));
  if (!client) throw new HttpError(404, CLIENT_NOT_FOUND_ERROR);
  return client;
}

/** The address a stored portrait is shown by; "" for none. */
export type PhotoAddress = (name: string | null) => string;

const fullName = (c: Pick<Cliente, 'nombre' | 'apellido'>) => `${c.nombre} ${c.apellido}`.trim();

/** Rows with the new-loan standing each one's loans give. */
async function withStanding(db: Db, rows: ListRow[]): Promise<{ row: ListRow; s: Standing }[]> {
  const loansOf = new Map<number, StandingLoan[]>();
  for (const loan of await standingLoans(db, rows.map((r) => r.id))) loansOf.set(loan.id_cliente, [...(loansOf.get(loan.id_cliente) ?? []), loan]);
  return rows.map((row) => ({ row, s: standing(row, loansOf.get(row.id) ?? []) }));
}

export async function listing(db: Db, usuario: SessionUser, body: ActionBody<typeof getClientes>, photo: PhotoAddress): Promise<ActionAnswer<typeof getClientes>> {
  const rows = await withStanding(db, await listClients(db, { idVendedor: usuario.id, search: foldText(body.q.trim()) }, body.initFrom === false ? 0 : body.initFrom, PAGE_SIZE));
  return rows.map(({ row, s }) => ({
    id: row.id,
    apellido: row.apellido,
    nombre: row.nombre,
    foto_perfil: photo(row.foto_perfil),
    miniatura: photo(row.foto_perfil_miniatura),
    zona: row.zona ?? '',
    ruta: row.ruta ?? '',
    categoria: row.categoria ?? '',
    puede_prestar: s.puede_prestar,
    puede_renovar: s.puede_renovar,
  }));
}

/** The whole pending list; a client created by document only is shown by its document until named. */
export async function pending(db: Db, usuario: SessionUser, photo: PhotoAddress): Promise<ActionAnswer<typeof getClientesPendientes>> {
  const rows = await pendingClients(db, usuario.id);
  return rows.map((r) => ({ id: r.id, nombre: r.nombre.trim() || r.cedula, foto_perfil: photo(r.foto_perfil), miniatura: photo(r.foto_perfil_miniatura) }));
}

const amount = (value: Cents | null) => (value === null ? null : fromCents(value));

export async function clientForm(db: Db, usuario: SessionUser, id: number | string, photo: PhotoAddress): Promise<ActionAnswer<typeof getCliente>> {
  const c = await ownClient(db, usuario, id);
  const rutas = await collectorRoutes(db, usuario.id);
  const referrer = c.id_referido === null ? undefined : await clientName(db, c.id_referido);
  return {
    cliente: {
      id: c.id,
      cedula: c.cedula,
      nombre: c.nombre,
      apellido: c.apellido,
      foto_perfil: photo(c.foto_perfil),
      fecha_registro: c.fecha_registro,
      dir_casa: c.dir_casa,
      tel_casa: c.tel_casa,
      tel_celular: c.tel_celular,
      dir_trabajo: c.dir_trabajo,
      tel_trabajo: c.tel_trabajo,
      id_ruta: c.id_ruta,
      zona: rutas.find((r) => r.id === c.id_ruta)?.zona ?? '',
      id_categoria: c.id_categoria,
      referido_por: c.referido_por,
      id_referido: c.id_referido,
      nombreReferidor: referrer ? fullName(referrer) : '',
      cr_ingresos_dia: amount(c.cr_ingresos_dia),
      cr_ingresos_adicionales: amount(c.cr_ingresos_adicionales),
      cr_nota_ingresos_adicionales: c.cr_nota_ingresos_adicionales,
      cr_vivienda: c.cr_vivienda,
      cr_antiguedad: c.cr_antiguedad,
    },
    rutas,
  };
}

/** "1.023.456" and "1 023 456" are how people write the document 1023456: one person, kept as its letters and digits. */
export function bareDocument(cedula: string): string {
  return cedula.replace(/[. ]/g, '');
}

/**
 * Starts a client by document: pending, the collector's, on the collector's first route, in the newcomers'
 * category. A document already known is never started again, whoever's client it is.
 */
export async function addCliente(
  db: Db,
  usuario: SessionUser,
  body: ActionBody<typeof addClienteAction>,
  now: Date,
): Promise<ActionAnswer<typeof addClienteAction>> {
  const cedula = bareDocument(body.cedula);
  return db.transaction().execute(async (trx) => {
    const known = await findByCedula(trx, cedula);
    if (known) {
      const { lista_negra } = standing(known, await standingLoans(trx, [known.id]));
      return lista_negra ? { status: NewClientRefusal.blacklisted, id: known.id } : { status: NewClientRefusal.exists, id: 0 };
    }
    const idCategoria = await newcomersCategory(trx);
    if (idCategoria === undefined) return { status: NewClientRefusal.noCategory, id: 0 };
    const [route] = await collectorRoutes(trx, usuario.id);
    const id = await insertClient(trx, {
      cedula,
      fecha_registro: now.toISOString(),
      id_vendedor: usuario.id,
      id_ruta: route?.id ?? null,
      id_categoria: idCategoria,
      estado: 'pendiente',
    });
    return { status: 1, id };
  });
}

export async function archive(db: Db, usuario: SessionUser, id: number | string): Promise<number> {
  const client = await ownClient(db, usuario, id);
  await updateClient(db, client.id, { archivado: 1 });
  return client.id;
}

export async function block(db: Db, usuario: SessionUser, id: number | string): Promise<number> {
  const client = await ownClient(db, usuario, id);
  await updateClient(db, client.id, { bloqueado: 1 });
  return client.id;
}

const typedAmount = (value: number | string | null | undefined): Cents | null =>
  value === undefined || value === null || String(value).trim() === '' ? null : cents(typeof value === 'number' ? value : value.trim());

const isId = (value: number | string | null | undefined): value is number | string => value !== undefined && value !== null && value !== '' && value !== 0;

/**
 * Saves the form and with it the client's start (a pending client becomes active). Refused while the business
 * or receipt photo is missing. The route must be one of the collector's, a referrer one of the collector's
 * clients other than this one.
 */
export async function edit(db: Db, usuario: SessionUser, body: ActionBody<typeof edtCliente>): Promise<number> {
  const client = await ownClient(db, usuario, body.id);
  if (!client.foto_negocio) return ClientEditRefusal.noBusinessPhoto;
  if (!client.foto_recibo) return ClientEditRefusal.noReceiptPhoto;

  const idRuta = idValue(body.id_ruta);
  if (!(await collectorRoutes(db, usuario.id)).some((r) => r.id === idRuta)) throw new HttpError(400, ROUTE_NOT_FOUND_ERROR);
  const referidoPor = body.referido_por ?? client.referido_por;
  let idReferido: number | null = null;
  if (referidoPor === 1) {
    if (!isId(body.id_referido)) throw invalidData({ campo: 'id_referido', mensaje: 'es obligatorio cuando referido_por es 1' });
    idReferido = idValue(body.id_referido);
    if (idReferido === client.id || !(await findOwnClient(db, usuario.id, idReferido))) throw new HttpError(400, REFERRER_ERROR);
  }
  const vivienda = body.cr_vivienda === undefined || body.cr_vivienda === '' ? null : body.cr_vivienda;
  await updateClient(db, client.id, {
    nombre: body.nombre.trim(),
    apellido: body.apellido.trim(),
    dir_casa: body.dir_casa.trim(),
    tel_casa: body.tel_casa.trim(),
    tel_celular: body.tel_celular.trim(),
    dir_trabajo: body.dir_trabajo.trim(),
    tel_trabajo: body.tel_trabajo.trim(),
    id_ruta: idRuta,
    referido_por: referidoPor,
    id_referido: idReferido,
    cr_ingresos_dia: typedAmount(body.cr_ingresos_dia),
    cr_ingresos_adicionales: typedAmount(body.cr_ingresos_adicionales),
    cr_nota_ingresos_adicionales: (body.cr_nota_ingresos_adicionales ?? '').trim(),
    cr_vivienda: vivienda,
    cr_antiguedad: (body.cr_antiguedad ?? '').trim(),
    estado: 'activo',
  });
  return client.id;
}

/** The collector's clients a new one may name as referrer: the new-loan search, names only. */
export async function referrers(db: Db, usuario: SessionUser, body: ActionBody<typeof buscarReferidor>): Promise<ActionAnswer<typeof buscarReferidor>> {
  const search = body.q.trim();
  if (search.length < MIN_REFERRER_SEARCH) return [];
  const matches = await searchClients(db, usuario.id, foldText(search), MAX_REFERRERS);
  return matches.map(({ id, nombre }) => ({ id, nombre }));
}

/** The client's reputation and running loans with their payments. */
export async function clientBalance(db: Db, usuario: SessionUser, id: number | string, now: Date, timeZone: string): Promise<ActionAnswer<typeof getClienteBalance>> {
  const client = await ownClient(db, usuario, id);
  const loans = await clientLoans(db, client.id);
  const dayOf = (instant: string) => businessClock(new Date(instant), timeZone).dia;
  const record = loans.map((l) => ({ ...l, hasta: l.fecha_cierre === null ? null : dayOf(l.fecha_cierre) }));
  const running = loans.filter((l) => l.estado === EstadoPrestamo.activo);
  return {
    reputacion: reputation(record, businessClock(now, timeZone).dia),
    prestamos: await Promise.all(
      running.map(async (l) => ({
        fecha: l.fecha,
        valor: fromCents(l.valor),
        valor_abonado: fromCents(l.valor_abonado),
        cuotas: l.cuotas,
        abonos: await paymentAnswers(db, l.id),
      })),
    ),
  };
}

/**
 * A client's blacklist entry. The blacklist is the whole business's — a document refused as blacklisted may be
 * another collector's client — so a client on it is shown to any collector; a client not on it only to its own.
 */
export async function blacklistEntry(db: Db, usuario: SessionUser, id: number | string): Promise<ActionAnswer<typeof getListaNegra>> {
  const client = await findClient(db, idValue(id));
  if (!client) throw new HttpError(404, CLIENT_NOT_FOUND_ERROR);
  const loans = await standingLoans(db, [client.id]);
  const listed = standing(client, loans).lista_negra;
  if (!listed && (client.id_vendedor !== usuario.id || client.archivado === 1)) throw new HttpError(404, CLIENT_NOT_FOUND_ERROR);
  const running = loans.filter((l) => l.estado === EstadoPrestamo.activo);
  const bad = loans.filter((l) => l.estado === EstadoPrestamo.incobrable);
  const total = (list: typeof loans, value: (l: (typeof loans)[number]) => number) => fromCents(list.reduce((sum, l) => sum + value(l), 0));
  return {
    fecha: listed ? (client.lista_negra_fecha ?? (await latestBadDebt(db, client.id)) ?? '') : '',
    cliente: fullName(client) || client.cedula,
    p_activos: running.length,
    v_activos: total(running, (l) => l.valor),
    p_incobrables: bad.length,
    v_incobrables: total(bad, (l) => l.valor - l.valor_abonado),
    c_abonadas: loans.reduce((sum, l) => sum + l.cuotas - quotasLeft(l), 0),
    v_abonadas: total(loans, (l) => l.valor_abonado),
  };
}

export function routes(db: Db, usuario: SessionUser): Promise<ActionAnswer<typeof getVendedorRutas>> {
  return collectorRoutes(db, usuario.id);
}

/** The route's clients whose form is saved, as the client list orders them. */
export async function routeClients(db: Db, usuario: SessionUser, idRuta: number | string): Promise<ActionAnswer<typeof getClientesRuta>> {
  const route = await findOwnRoute(db, usuario.id, idValue(idRuta));
  if (!route) throw new HttpError(404, ROUTE_NOT_FOUND_ERROR);
  const rows = await withStanding(db, await listClients(db, { idVendedor: usuario.id, search: '', idRuta: route.id }, 0, MAX_ROUTE_CLIENTS));
  return rows.map(({ row, s }) => ({
    id: row.id,
    nombre: fullName(row),
    dir_casa: row.dir_casa,
    tel_celular: row.tel_celular,
    puede_prestar: s.puede_prestar,
    puede_renovar: s.puede_renovar,
  }));
}
