import { hashPassword } from '../auth/passwords.js';
import { keepClientName } from '../loans/repository.js';
import { addDays, businessClock, businessInstant, weekday } from '../shared/business-time.js';
import type { Db } from './connection.js';
import { refreshStatistics } from './engine.js';
import { EstadoPrestamo, type Day, type NuevoAbono, type NuevoCliente, type NuevoPrestamo } from './database.js';
import { Dice, insertAll, onceOnTheDatabase, prng, withPayment } from './seed.js';
import * as catalog from './seed-catalog.js';

/** The collector that carries the benchmark's loans. */
export const BENCH_USER = 'bench';

export interface BenchOptions {
  /** Running loans to give the collector, one client each. */
  prestamos: number;
  /** Same seed, `now` and count give the same rows. */
  seed: number;
  now: Date;
  demoPassword: string;
  timeZone: string;
}

/** Loans are this many days old at most: fewer than the fewest quotas, so none is paid off yet. */
const MAX_AGE_DAYS = 18;

const pesos = (amount: number) => amount * 100;

// A few more accented and ñ names than the demo's, so searches that fold accents have work to do.
const nombres = [...catalog.nombres, 'Íngrid', 'Ángela', 'Begoña', 'Raúl', 'Inés', 'Óscar', 'Simón', 'Ramón'];
const apellidos = [...catalog.apellidos, 'Peña', 'Ibáñez', 'Núñez', 'Castaño', 'Ávila', 'Úsuga', 'Londoño', 'Vélez'];

/**
 * Adds the benchmark collector `bench` to a database: working around the clock, with one route that no
 * reviewer is linked to (so the reviewer question is never asked) and `prestamos` clients with one running
 * loan each, all in the collection order, with daily payments and some already collected today. The
 * password is the demo's. Nothing else in the database is touched; zones and quota options are created only
 * when there are none.
 */
export async function seedBench(db: Db, options: BenchOptions): Promise<void> {
  const dice = new Dice(prng(options.seed ^ 0x5bd1e995));
  const { dia: today, hora: nowTime } = businessClock(options.now, options.timeZone);
  const instant = (dia: Day, hora: string) => businessInstant(dia, hora, options.timeZone).toISOString();
  const clave_hash = await hashPassword(options.demoPassword, dice.bytes(16));

  await db.transaction().execute(async (trx) => {
    let zona = (await trx.selectFrom('zonas').select('id').orderBy('id').executeTakeFirst())?.id;
    zona ??= (await trx.insertInto('zonas').values({ nombre: 'Pruebas' }).returning('id').executeTakeFirstOrThrow()).id;
    const options_ = await trx.selectFrom('cuotas_opciones').select(['cuota', 'porcentaje', 'renovacion']).where('activo', '=', 1).execute();
    const offered = options_.length > 0 ? options_ : catalog.cuotasOpciones;
    if (options_.length === 0) await insertAll(trx, 'cuotas_opciones', catalog.cuotasOpciones);

    const { id: vendedor } = await trx
      .insertInto('usuarios')
      .values({
        usuario: BENCH_USER,
        nombres: 'Beatriz Elena',
        apellidos: 'Núñez Ávila',
        clave_hash,
        rol: 'vendedor',
        horario_inicio: '00:00:00',
        horario_fin: '23:59:59',
        puede_editar: 1,
        telefono: `3${dice.digits(9)}`,
        id_zona: zona,
        activo: 1,
        creado: instant(addDays(today, -200), '08:00:00'),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: ruta } = await trx
      .insertInto('rutas')
      .values({ nombre: 'Banco de pruebas', id_zona: zona, id_vendedor: vendedor })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Documents of ten digits starting with 8, outside the demo's range.
    const clientes: NuevoCliente[] = [];
    for (let n = 0; n < options.prestamos; n++) {
      clientes.push({
        cedula: `8${String(n + 1).padStart(9, '0')}`,
        nombre: dice.chance(0.4) ? `${dice.pick(nombres)} ${dice.pick(nombres)}` : dice.pick(nombres),
        apellido: `${dice.pick(apellidos)} ${dice.pick(apellidos)}`,
        fecha_registro: instant(addDays(today, -dice.int(60, 200)), dice.time('08:00:00', '17:00:00')),
        dir_casa: `${dice.pick(catalog.vias)} ${dice.int(1, 120)} # ${dice.int(1, 99)}-${dice.int(1, 99)}`,
        tel_celular: `3${dice.int(0, 2)}${dice.digits(8)}`,
        id_ruta: ruta,
        id_vendedor: vendedor,
        cupo: pesos(dice.int(6, 40) * 50_000),
        max_prestamos: 1,
        estado: 'activo',
      });
    }
    await insertAll(trx, 'clientes', clientes);
    const clientIds = await trx.selectFrom('clientes').select('id').where('id_ruta', '=', ruta).orderBy('id').execute();

    const prestamos: NuevoPrestamo[] = clientIds.map(({ id }, n) => {
      const option = dice.pick(offered);
      const affordable = catalog.montos.filter((m) => pesos(m) <= clientes[n]!.cupo!);
      const valorPrestado = pesos(dice.pick(affordable.length > 0 ? affordable : catalog.montos.slice(0, 1)));
      const valor = Math.round((valorPrestado * (100 + option.porcentaje)) / 100);
      let dia = addDays(today, -dice.int(1, MAX_AGE_DAYS));
      if (weekday(dia) === 0) dia = addDays(dia, -1);
      return {
        id_cliente: id,
        id_vendedor: vendedor,
        id_ruta: ruta,
        valor_prestado: valorPrestado,
        porcentaje: option.porcentaje,
        valor,
        cuotas: option.cuota,
        valor_cuota: Math.round(valor / option.cuota),
        valor_abonado: 0,
        renovacion: option.renovacion,
        fecha: instant(dia, dice.time('07:30:00', '17:30:00')),
        dia,
        estado: EstadoPrestamo.activo,
        orden: n + 1,
        fecha_cierre: null,
        ultimo_abono: null,
        ultimo_abono_dia: null,
        pagado_el: '',
      };
    });

    // One quota on most working days after the loan was made, and on about a third of the loans today.
    const abonos: Omit<NuevoAbono, 'id_prestamo'>[][] = prestamos.map((p) => {
      const own: Omit<NuevoAbono, 'id_prestamo'>[] = [];
      const pay = (dia: Day, hora: string) => {
        const valor_abonado = (own.at(-1)?.valor_abonado ?? 0) + p.valor_cuota;
        own.push({
          id_vendedor: vendedor,
          monto: p.valor_cuota,
          recibido: p.valor_cuota,
          valor_abonado,
          pos: own.length + 1,
          lat: (6.2 + dice.unit() * 0.1).toFixed(6),
          lng: (-75.62 + dice.unit() * 0.1).toFixed(6),
          fecha: instant(dia, hora),
          dia,
          capturado_en: instant(dia, hora),
        });
      };
      for (let dia = addDays(p.dia, 1); dia < today; dia = addDays(dia, 1)) {
        if (weekday(dia) !== 0 && dice.chance(0.8)) pay(dia, dice.time('07:00:00', '18:30:00'));
      }
      if (weekday(today) !== 0 && nowTime > '07:00:00' && dice.chance(0.35)) pay(today, dice.time('07:00:00', nowTime));
      const latest = own.at(-1);
      p.valor_abonado = latest?.valor_abonado ?? 0;
      if (latest) Object.assign(p, withPayment(p, latest.fecha, latest.dia));
      return own;
    });

    await insertAll(trx, 'prestamos', prestamos);
    await keepClientName(trx);
    const loanIds = await trx.selectFrom('prestamos').select('id').where('id_vendedor', '=', vendedor).orderBy('id').execute();
    await insertAll(
      trx,
      'abonos',
      loanIds.flatMap(({ id }, n) => abonos[n]!.map((a) => ({ ...a, id_prestamo: id }))),
    );
  });
  await refreshStatistics(db);
}

/** Adds the benchmark collector unless a user of that name exists; answers whether it did. */
export async function seedBenchIfAbsent(db: Db, options: BenchOptions): Promise<boolean> {
  if (options.prestamos <= 0) return false;
  const present = async () => (await db.selectFrom('usuarios').select('id').where('usuario', '=', BENCH_USER).executeTakeFirst()) !== undefined;
  return onceOnTheDatabase(present, () => seedBench(db, options));
}
