import type { Insertable } from 'kysely';
import { keepClientName } from '../loans/repository.js';
import { hashPassword } from '../auth/passwords.js';
import { fullName } from '../auth/login.js';
import { keyOf } from '../chat/repository.js';
import { addDays, businessClock, businessInstant, weekday } from '../shared/business-time.js';
import type { Db } from './connection.js';
import { refreshStatistics, syncIdSequences } from './engine.js';
import {
  EstadoPrestamo,
  type Database,
  type Day,
  type ClockTime,
  type Instant,
  type NuevaMarcaPrestamo,
  type NuevoAbono,
  type NuevoCierre,
  type NuevoCliente,
  type NuevoGasto,
  type NuevoNominaPago,
  type NuevoPrestamo,
  type NuevoUsuario,
  type Rol,
} from './database.js';
import * as catalog from './seed-catalog.js';

export interface SeedOptions {
  /** Same seed and same `now` give the same data, byte for byte. */
  seed: number;
  now: Date;
  demoPassword: string;
  timeZone: string;
}

/** Payment histories reach this many days back. */
const HISTORY_DAYS = 42;
const CLOSING_DAYS = 14;
/** Cash a route's last closing leaves over and above today's loans, for the expenses and loans still to come. */
const TODAY_FLOAT = 1_000_000;
/** Half a year of Saturday payrolls: the history screen has pages to scroll through. */
const PAYROLL_DAYS = 182;
/**
 * The day of seeding is under way: only this share of the day's visits is done, so today's list has loans
 * still to collect as well as collected ones.
 */
const TODAY_DONE = 0.35;

export function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Dice {
  constructor(private readonly next: () => number) {}
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  unit(): number {
    return this.next();
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)]!;
  }
  digits(count: number): string {
    let text = '';
    for (let i = 0; i < count; i++) text += String(this.int(0, 9));
    return text;
  }
  bytes(count: number): Buffer {
    return Buffer.from(Array.from({ length: count }, () => this.int(0, 255)));
  }
  time(from: ClockTime, to: ClockTime): ClockTime {
    const seconds = (h: ClockTime) => h.split(':').reduce((acc, part) => acc * 60 + Number(part), 0);
    const s = this.int(seconds(from), Math.max(seconds(from), seconds(to)));
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
  }
}

const pesos = (amount: number) => amount * 100;

interface Calendar {
  today: Day;
  nowTime: ClockTime;
  daysAgo(days: number): Day;
  instant(dia: Day, hora: ClockTime): string;
}

/** Collectors do not work on Sundays. */
const workday = (dia: Day) => weekday(dia) !== 0;

/**
 * Gives one of the demo collector's blacklisted clients a document that is easy to type, so a demo can try
 * starting a client with it. The random documents are all eight digits or more, so it is never taken. Without
 * any blacklisted client (an unlucky seed) the first archived one goes on the blacklist.
 */
function knownBlacklistedDocument(clientes: NuevoCliente[], demo: number): void {
  const own = clientes.filter((c) => c.id_vendedor === demo && c.estado === 'activo');
  const client = own.find((c) => c.lista_negra === 1) ?? own.find((c) => c.archivado === 1);
  if (!client) return;
  client.cedula = catalog.demoBlacklistedDocument;
  client.lista_negra_fecha ??= client.fecha_registro;
  client.lista_negra = 1;
}

class DemoData {
  readonly clientes: NuevoCliente[] = [];
  readonly prestamos: NuevoPrestamo[] = [];
  readonly abonos: NuevoAbono[] = [];
  readonly marcas: NuevaMarcaPrestamo[] = [];
  /** Business day on which a loan was paid off. */
  readonly paidOffOn = new Map<number, Day>();

  constructor(
    private readonly dice: Dice,
    private readonly cal: Calendar,
    /** Collects on the seeding day whatever the weekday or hour, so a fresh demo has figures for today. */
    private readonly alwaysOut: number,
  ) {}

  private collects(vendedor: number, dia: Day): boolean {
    return workday(dia) || (vendedor === this.alwaysOut && dia === this.cal.today);
  }

  /** A time of day on `dia` that is already past when `dia` is today; null when none is left. */
  private timeOn(dia: Day, from: ClockTime, to: ClockTime): ClockTime | null {
    if (dia !== this.cal.today) return this.dice.time(from, to);
    if (this.cal.nowTime <= from) return null;
    return this.dice.time(from, this.cal.nowTime < to ? this.cal.nowTime : to);
  }

  /**
   * Adds a loan and its daily payments from the day after its creation until `lastDay`.
   * A loan paid in full on the way ends finished; `settle` pays whatever is left on `lastDay`.
   */
  addLoan(
    cliente: NuevoCliente & { id: number },
    vendedor: number,
    createdDaysAgo: (cuotas: number) => number,
    pay: { p: number; lastDay: Day; settle?: boolean; maxCuotas?: number },
  ): NuevoPrestamo & { id: number } {
    const dice = this.dice;
    const option = dice.pick(catalog.cuotasOpciones.filter((o) => o.cuota <= (pay.maxCuotas ?? Infinity)));
    const affordable = catalog.montos.filter((m) => pesos(m) <= (cliente.cupo ?? 0));
    const valorPrestado = pesos(dice.pick(affordable.length > 0 ? affordable : catalog.montos.slice(0, 1)));
    const valor = Math.round((valorPrestado * (100 + option.porcentaje)) / 100);
    const valorCuota = Math.round(valor / option.cuota);
    let dia = this.cal.daysAgo(createdDaysAgo(option.cuota));
    const hora = this.timeOn(dia, '07:30:00', '17:30:00') ?? '00:00:00';
    const prestamo: NuevoPrestamo & { id: number } = {
      id: this.prestamos.length + 1,
      id_cliente: cliente.id,
      id_vendedor: vendedor,
      id_ruta: cliente.id_ruta ?? null,
      valor_prestado: valorPrestado,
      porcentaje: option.porcentaje,
      valor,
      cuotas: option.cuota,
      valor_cuota: valorCuota,
      renovacion: option.renovacion,
      fecha: this.cal.instant(dia, hora),
      dia,
      estado: EstadoPrestamo.activo,
      orden: null,
      fecha_cierre: null,
      id_cierre: null,
      ultimo_abono: null,
      ultimo_abono_dia: null,
      pagado_el: '',
      valor_abonado: 0,
    };
    this.prestamos.push(prestamo);

    let abonado = 0;
    let pos = 0;
    const addPayment = (on: Day, monto: number) => {
      const anyHour = vendedor === this.alwaysOut && on === this.cal.today;
      const at = this.timeOn(on, '07:00:00', '18:30:00') ?? (anyHour ? this.timeOn(on, '00:00:00', '18:30:00') : null);
      if (at === null || monto <= 0) return;
      abonado += monto;
      const fecha = this.cal.instant(on, at);
      Object.assign(prestamo, { valor_abonado: abonado, ...withPayment(prestamo, fecha, on) });
      pos += 1;
      const recibido = dice.chance(0.3) ? Math.ceil(monto / pesos(10_000)) * pesos(10_000) : monto;
      this.abonos.push({
        id: this.abonos.length + 1,
        id_prestamo: prestamo.id,
        id_vendedor: vendedor,
        monto,
        recibido,
        vueltas: recibido - monto,
        valor_abonado: abonado,
        pos,
        detalles: dice.chance(0.12) ? dice.pick(['Pagó en la tienda', 'Dejó con la esposa', 'Abono parcial', 'Pagó adelantado']) : '',
        lat: (6.2 + dice.unit() * 0.1).toFixed(6),
        lng: (-75.62 + dice.unit() * 0.1).toFixed(6),
        fecha,
        dia: on,
        capturado_en: fecha,
        clave_intento: null,
        id_cierre: null,
      });
      if (abonado >= valor) {
        prestamo.estado = EstadoPrestamo.finalizado;
        prestamo.fecha_cierre = fecha;
        this.paidOffOn.set(prestamo.id, on);
      }
    };

    while (dia < pay.lastDay && prestamo.estado === EstadoPrestamo.activo) {
      dia = addDays(dia, 1);
      if (!this.collects(vendedor, dia) || !dice.chance(dia === this.cal.today ? pay.p * TODAY_DONE : pay.p)) continue;
      const roll = dice.unit();
      const amount = roll < 0.75 ? valorCuota : roll < 0.83 ? 2 * valorCuota : Math.round(valorCuota / 2 / pesos(1000)) * pesos(1000);
      addPayment(dia, Math.min(amount, valor - abonado));
    }
    if (pay.settle && prestamo.estado === EstadoPrestamo.activo) addPayment(pay.lastDay, valor - abonado);
    return prestamo;
  }

  mark(prestamo: NuevoPrestamo & { id: number }, tipo: 'incobrable' | 'recuperacion', vendedor: number): string {
    const lastPayment = this.abonos.filter((a) => a.id_prestamo === prestamo.id).at(-1)?.dia ?? prestamo.dia;
    let dia = addDays(lastPayment, this.dice.int(3, 8));
    if (dia >= this.cal.today) dia = this.cal.daysAgo(1);
    const fecha = this.cal.instant(dia, this.dice.time('09:00:00', '17:00:00'));
    prestamo.estado = tipo === 'incobrable' ? EstadoPrestamo.incobrable : EstadoPrestamo.recuperacion;
    prestamo.fecha_cierre = fecha;
    this.marcas.push({
      id: this.marcas.length + 1,
      id_prestamo: prestamo.id,
      tipo,
      razon: this.dice.pick(tipo === 'incobrable' ? catalog.razonesIncobrable : catalog.razonesRecuperacion),
      explicacion: 'Se visitó varias veces sin obtener pago.',
      id_usuario: vendedor,
      fecha,
    });
    return fecha;
  }
}

/** The loan's latest payment after one more at `fecha`, for rows written without the server's payment path. */
export function withPayment(loan: Pick<NuevoPrestamo, 'ultimo_abono' | 'ultimo_abono_dia'>, fecha: Instant, dia: Day) {
  const later = loan.ultimo_abono == null || loan.ultimo_abono < fecha;
  const kept = later ? { ultimo_abono: fecha, ultimo_abono_dia: dia } : { ultimo_abono: loan.ultimo_abono ?? null, ultimo_abono_dia: loan.ultimo_abono_dia ?? null };
  // The day list clears a day gone by the first time it is asked for.
  return { ...kept, pagado_el: kept.ultimo_abono_dia ?? '' };
}

export async function insertAll<T extends keyof Database>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  const columns = rows[0] ? Object.keys(rows[0]).length : 1;
  const size = Math.max(1, Math.floor(30_000 / columns / 4));
  for (let i = 0; i < rows.length; i += size) {
    await db.insertInto(table).values(rows.slice(i, i + size) as never).execute();
  }
}

export async function seed(db: Db, options: SeedOptions): Promise<void> {
  const dice = new Dice(prng(options.seed));
  const { dia: today, hora: nowTime } = businessClock(options.now, options.timeZone);
  const cal: Calendar = {
    today,
    nowTime,
    daysAgo: (days) => addDays(today, -days),
    instant: (dia, hora) => businessInstant(dia, hora, options.timeZone).toISOString(),
  };
  const created = cal.instant(cal.daysAgo(200), '08:00:00');

  const usuarios: (NuevoUsuario & { id: number; rol: Rol })[] = [];
  for (const [index, member] of catalog.staff.entries()) {
    usuarios.push({
      id: index + 1,
      usuario: member.usuario,
      nombres: member.nombres,
      apellidos: member.apellidos,
      clave_hash: await hashPassword(options.demoPassword, dice.bytes(16)),
      rol: member.rol,
      horario_inicio: member.inicio,
      horario_fin: member.fin,
      puede_editar: member.puedeEditar,
      telefono: `3${dice.int(0, 2)}${dice.digits(8)}`,
      id_zona: member.zona,
      activo: 1 as const,
      creado: created,
    });
  }
  const userNamed = (usuario: string) => usuarios.find((u) => u.usuario === usuario)!;
  const userId = (usuario: string) => userNamed(usuario).id;

  const rutas = catalog.rutas.map((r, index) => ({ id: index + 1, nombre: r.nombre, id_zona: r.zona, id_vendedor: userId(r.vendedor) }));
  const revisadorRutas = catalog.rutas.flatMap((r, index) => r.revisores.map((rev) => ({ id_revisador: userId(rev), id_ruta: index + 1 })));

  const data = new DemoData(dice, cal, userId('demo'));
  const cedulas = new Set<string>();
  for (const [routeIndex, route] of catalog.rutas.entries()) {
    const idRuta = routeIndex + 1;
    const vendedor = userId(route.vendedor);
    const isDemo = route.vendedor === 'demo';
    const firstOfRoute = data.clientes.length + 1;
    for (let n = 0; n < route.clientes; n++) {
      let cedula: string;
      do cedula = String(dice.int(10_000_000, 1_299_999_999));
      while (cedulas.has(cedula));
      cedulas.add(cedula);
      const id = data.clientes.length + 1;
      const pending = dice.chance(0.04);
      const referidoPor = dice.chance(0.5) ? 0 : dice.int(1, 3);
      const via = () => `${dice.pick(catalog.vias)} ${dice.int(1, 120)} # ${dice.int(1, 99)}-${dice.int(1, 99)}`;
      const cliente = {
        id,
        cedula,
        nombre: dice.chance(0.4) ? `${dice.pick(catalog.nombres)} ${dice.pick(catalog.nombres)}` : dice.pick(catalog.nombres),
        apellido: `${dice.pick(catalog.apellidos)} ${dice.pick(catalog.apellidos)}`,
        foto_perfil: null,
        foto_negocio: pending ? null : `/fotos/clientes/${id}/negocio.jpg`,
        foto_recibo: pending ? null : `/fotos/clientes/${id}/recibo.jpg`,
        fecha_registro: cal.instant(cal.daysAgo(pending ? dice.int(0, 5) : dice.int(60, 200)), dice.time('08:00:00', '17:00:00')),
        dir_casa: pending ? '' : via(),
        tel_casa: pending ? '' : `604${dice.digits(7)}`,
        tel_celular: pending ? '' : `3${dice.int(0, 2)}${dice.digits(8)}`,
        dir_trabajo: pending ? '' : `${dice.pick(catalog.negocios)}, ${via()}`,
        tel_trabajo: pending ? '' : `604${dice.digits(7)}`,
        id_ruta: idRuta,
        id_vendedor: vendedor,
        id_categoria: dice.chance(0.25) ? 1 : dice.chance(0.6) ? 2 : 3,
        referido_por: referidoPor,
        id_referido: referidoPor === 1 && id > firstOfRoute ? dice.int(firstOfRoute, id - 1) : null,
        cr_ingresos_dia: pesos(dice.int(3, 25) * 10_000),
        cr_ingresos_adicionales: dice.chance(0.3) ? pesos(dice.int(1, 10) * 50_000) : 0,
        cr_nota_ingresos_adicionales: '',
        cr_vivienda: dice.int(0, 2),
        cr_antiguedad: dice.pick(catalog.antiguedades),
        cupo: pesos(dice.int(6, 40) * 50_000),
        max_prestamos: dice.chance(0.15) ? 2 : 1,
        estado: pending ? ('pendiente' as const) : ('activo' as const),
        archivado: 0 as 0 | 1,
        bloqueado: 0 as 0 | 1,
        lista_negra: 0 as 0 | 1,
        lista_negra_fecha: null as string | null,
      };
      if (cliente.referido_por === 1 && cliente.id_referido === null) cliente.referido_por = 0;
      if (cliente.cr_ingresos_adicionales) cliente.cr_nota_ingresos_adicionales = dice.pick(['Arriendo de un cuarto', 'Ventas por catálogo', 'Pensión']);
      data.clientes.push(cliente);
      if (pending) continue;

      // History: some clients already finished one loan and renewed.
      let latestStart = HISTORY_DAYS - 1;
      if (dice.chance(0.4)) {
        const start = dice.int(30, HISTORY_DAYS);
        const past = data.addLoan(cliente, vendedor, () => start, { p: 0.95, lastDay: cal.daysAgo(1), settle: true, maxCuotas: 24 });
        const ended = data.paidOffOn.get(past.id) ?? cal.daysAgo(1);
        latestStart = Math.max(1, Math.round((Date.parse(today) - Date.parse(ended)) / 86_400_000));
      }

      const roll = dice.unit();
      const kind = roll < (isDemo ? 0.93 : 0.84) ? 'running' : roll < 0.95 ? 'bad' : roll < 0.98 ? 'recovery' : 'archived';
      if (kind === 'archived') {
        cliente.archivado = 1;
        continue;
      }
      if (kind === 'running') {
        // Started recently enough, for its number of quotas, to be still running today.
        const start = (cuotas: number) => dice.int(0, Math.min(latestStart, Math.floor(cuotas * 0.7)));
        data.addLoan(cliente, vendedor, start, { p: 0.82, lastDay: today });
        if (cliente.max_prestamos === 2 && dice.chance(0.5)) data.addLoan(cliente, vendedor, () => dice.int(0, 10), { p: 0.8, lastDay: today });
        if (dice.chance(0.02)) cliente.bloqueado = 1;
        continue;
      }
      const start = dice.int(25, HISTORY_DAYS - 1);
      const loan = data.addLoan(cliente, vendedor, () => start, { p: 0.5, lastDay: cal.daysAgo(start - dice.int(5, 12)) });
      if (loan.estado !== EstadoPrestamo.activo) continue;
      const fecha = data.mark(loan, kind === 'bad' ? 'incobrable' : 'recuperacion', vendedor);
      if (kind === 'bad') {
        cliente.lista_negra = 1;
        cliente.lista_negra_fecha = fecha;
      }
    }
  }

  knownBlacklistedDocument(data.clientes, userId('demo'));

  // Each collector's own collection order: by route, then by how long the client has been with us.
  for (const { id: vendedor } of usuarios) {
    let orden = 0;
    for (const p of data.prestamos) {
      if (p.id_vendedor === vendedor && p.estado === EstadoPrestamo.activo) p.orden = ++orden;
    }
  }

  const cierres: NuevoCierre[] = [];
  const gastos: NuevoGasto[] = [];
  for (const ruta of rutas) {
    for (let back = CLOSING_DAYS; back >= 1; back--) {
      const dia = cal.daysAgo(back);
      if (!workday(dia)) continue;
      const loansOfRoute = new Set(data.prestamos.filter((p) => p.id_ruta === ruta.id).map((p) => p.id));
      const id = cierres.length + 1;
      const cobrados = data.abonos.filter((a) => a.dia === dia && loansOfRoute.has(a.id_prestamo));
      const prestados = data.prestamos.filter((p) => p.dia === dia && p.id_ruta === ruta.id);
      for (const counted of [...cobrados, ...prestados]) counted.id_cierre = id;
      const recaudo = cobrados.reduce((sum, a) => sum + a.monto, 0);
      const prestado = prestados.reduce((sum, p) => sum + p.valor_prestado, 0);
      let totalGastos = 0;
      for (let g = dice.int(0, 2); g > 0; g--) {
        const concepto = dice.chance(0.6) ? 1 : dice.int(2, catalog.conceptosGasto.length);
        const valor = pesos(dice.int(8, 30) * 1000);
        totalGastos += valor;
        gastos.push({ id_cierre: id, id_concepto: concepto, valor, notas: catalog.conceptosGasto[concepto - 1]!, recibo: null });
      }
      // The office hands out enough cash for the day's loans, so no closing of the demo hands over less than nothing.
      const apertura = Math.max(pesos(dice.int(20, 60) * 10_000), prestado + totalGastos - recaudo + pesos(dice.int(5, 20) * 10_000));
      cierres.push({
        id,
        id_ruta: ruta.id,
        id_vendedor: ruta.id_vendedor,
        dia,
        fecha: cal.instant(dia, dice.time('18:30:00', '19:30:00')),
        apertura,
        recaudo,
        prestamos: prestado,
        gastos: totalGastos,
        entrega: apertura + recaudo - prestado - totalGastos,
      });
    }
    // Today opens with what the last closing handed over; it holds the office's cash for today's loans too.
    const last = cierres.findLast((c) => c.id_ruta === ruta.id);
    if (last) {
      const loansOfRoute = new Set(data.prestamos.filter((p) => p.id_ruta === ruta.id).map((p) => p.id));
      const recaudoHoy = data.abonos.filter((a) => a.dia === cal.today && loansOfRoute.has(a.id_prestamo)).reduce((sum, a) => sum + a.monto, 0);
      const prestadoHoy = data.prestamos.filter((p) => p.dia === cal.today && p.id_ruta === ruta.id).reduce((sum, p) => sum + p.valor_prestado, 0);
      const falta = prestadoHoy - recaudoHoy + pesos(TODAY_FLOAT) - last.entrega;
      if (falta > 0) {
        last.apertura += falta;
        last.entrega += falta;
      }
    }
  }

  const nomina: NuevoNominaPago[] = [];
  for (const u of usuarios.filter((u) => u.rol === 'vendedor')) {
    for (let back = PAYROLL_DAYS; back >= 1; back--) {
      const dia = cal.daysAgo(back);
      if (weekday(dia) !== 6) continue;
      nomina.push({
        id_empleado: u.id,
        fecha: cal.instant(dia, '17:00:00'),
        sueldo: pesos(300_000),
        comision: pesos(dice.int(80, 250) * 1000),
        bonificacion: dice.chance(0.3) ? pesos(50_000) : 0,
      });
    }
  }

  // Entries as the app and the supervisors' page write them, with keys in the order of writing.
  const mensajes = catalog.chat.map((m, index) => {
    const [de, para] = [userNamed(m.de), userNamed(m.para)];
    const ts = options.now.getTime() - m.minutosAntes * 60_000;
    const valor = { from: de.id, fromName: fullName(de), mensaje: m.mensaje, ts, to: para.id, toName: fullName(para) };
    return { id: index + 1, clave: keyOf(index + 1), id_usuario: de.id, id_destino: para.id, id_envio: `semilla-${index + 1}`, valor: JSON.stringify(valor), creado: new Date(ts).toISOString() };
  });

  await db.transaction().execute(async (trx) => {
    await insertAll(trx, 'zonas', catalog.zonas.map((nombre, index) => ({ id: index + 1, nombre })));
    await insertAll(trx, 'usuarios', usuarios);
    await insertAll(trx, 'rutas', rutas);
    await insertAll(trx, 'revisador_rutas', revisadorRutas);
    await insertAll(trx, 'categorias', catalog.categorias.map((nombre, index) => ({ id: index + 1, nombre })));
    await insertAll(trx, 'cuotas_opciones', catalog.cuotasOpciones);
    await insertAll(trx, 'conceptos_gasto', catalog.conceptosGasto.map((nombre, index) => ({ id: index + 1, nombre })));
    // Before the loans and payments, which name the closing that counted them.
    await insertAll(trx, 'cierres', cierres);
    await insertAll(trx, 'gastos', gastos);
    await insertAll(trx, 'clientes', data.clientes);
    await insertAll(trx, 'prestamos', data.prestamos);
    await keepClientName(trx);
    await insertAll(trx, 'abonos', data.abonos);
    await insertAll(trx, 'marcas_prestamo', data.marcas);
    await insertAll(trx, 'nomina_pagos', nomina);
    await insertAll(trx, 'mensajes_chat', mensajes);

    await syncIdSequences(trx, ['zonas', 'usuarios', 'rutas', 'categorias', 'conceptos_gasto', 'clientes', 'prestamos', 'abonos', 'marcas_prestamo', 'cierres', 'mensajes_chat']);
  });
  await refreshStatistics(db);
}

/**
 * Runs `work` unless `done` says it is done, and answers whether it ran. Servers started together on one database
 * may all find it undone: the work goes in one transaction whose rows carry unique keys, so one of them does it and
 * the others fail on those keys, which is no failure once the work is seen done.
 */
export async function onceOnTheDatabase(done: () => Promise<boolean>, work: () => Promise<void>): Promise<boolean> {
  if (await done()) return false;
  try {
    await work();
  } catch (error) {
    if (await done()) return false;
    throw error;
  }
  return true;
}

/** Seeds only a database without users, so a restart never duplicates or overwrites data. */
export function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  const hasUsers = async () => {
    const row = await db.selectFrom('usuarios').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n) > 0;
  };
  return onceOnTheDatabase(hasUsers, () => seed(db, options));
}
