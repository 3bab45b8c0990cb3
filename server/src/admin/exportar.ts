/*
 * Builds four CSV exports for a span of business days, optionally narrowed to one route. A shared
 * factory makes each command: it turns the options into a checked range, runs that command's own
 * query, writes the rows, then reports the row count and totals on the error stream. Amounts stay
 * in cents through the sums and become decimal text when a cell or total is formatted. Header
 * arrays and row arrays match by position, so they must change together.
 */
import { dosDecimales } from '../../../contract/centavos.js';
import type { Db } from '../db/connection.js';
import type { Ruta } from '../db/database.js';
import { addDays, businessClock, businessInstant } from '../shared/business-time.js';
import { fromCents } from '../shared/money.js';
import { rutaLlamada } from './buscar.js';
import { dia, opcional, UsoIncorrecto, type Comando, type Contexto, type Grupo, type Valores } from './comando.js';
import { escribirCsv } from './csv.js';

/** Two decimals with ".", in the business's currency, as the figures are kept (cents). */
const dinero = (centavos: number) => dosDecimales(fromCents(Number(centavos)));

/**
 * Both days are inclusive AAAA-MM-DD text, with desde no later than hasta; ruta undefined means
 * every route.
 */
interface Rango {
  desde: string;
  hasta: string;
  ruta: Ruta | undefined;
}

/**
 * Text for a loan's estado code; a code not listed here is exported as its number.
 */
const ESTADOS: Record<number, string> = { 1: 'activo', 2: 'finalizado', 3: 'incobrable', 4: 'recuperacion' };

/**
 * Checks the days before asking for the database, so a wrong range fails without opening one. The
 * route comes last because looking it up needs the connection.
 */
async function rango(ctx: Contexto, v: Valores): Promise<Rango & { db: Db }> {
  const desde = dia(v, 'desde');
  const hasta = dia(v, 'hasta');
  if (desde === undefined || hasta === undefined) throw new UsoIncorrecto('Indique --desde y --hasta (AAAA-MM-DD)');
  // String comparison gives date order because the parts are zero-padded and run from year to day:
  // "2024-09-30" sorts before "2024-10-01". Equal days pass and export a single day.
  if (desde > hasta) throw new UsoIncorrecto(`--desde (${desde}) es posterior a --hasta (${hasta})`);
  const db = await ctx.db();
  const referencia = opcional(v, 'ruta');
  return { db, desde, hasta, ruta: referencia === undefined ? undefined : await rutaLlamada(db, referencia) };
}

type Exportacion = (ctx: Contexto, db: Db, r: Rango) => Promise<{ cabecera: string[]; filas: (string | number)[][]; totales: string }>;

/**
 * Wraps a query in the options, help and output steps the exports share. columnas is just help
 * text; the CSV header comes from what hacer returns.
 */
function exportacion(nombre: string, resumen: string, columnas: string, hacer: Exportacion): Comando {
  return {
    nombre,
    resumen,
    uso: '--desde AAAA-MM-DD --hasta AAAA-MM-DD [--ruta <número o nombre>] [--salida <archivo.csv>]',
    opciones: { desde: { type: 'string' }, hasta: { type: 'string' }, ruta: { type: 'string' }, salida: { type: 'string' } },
    detalles: [
      '--desde, --hasta  días del negocio (TZ_NEGOCIO), ambos incluidos',
      '--ruta            solo esa ruta',
      '--salida          archivo CSV a escribir; sin ella, la salida estándar',
      `Columnas: ${columnas}`,
      'Importes con dos decimales y punto; horas en la zona horaria del negocio. Los totales van a la salida de errores.',
    ],
    async ejecutar(ctx, v) {
      const r = await rango(ctx, v);
      const { cabecera, filas, totales } = await hacer(ctx, r.db, r);
      // The rows go out before the summary, and the summary uses the error stream, so a CSV sent
      // to standard output isn't mixed with it.
      await escribirCsv(ctx.consola, opcional(v, 'salida'), cabecera, filas);
      ctx.consola.err(`${filas.length} filas. ${totales}`);
    },
  };
}

/**
 * Turns a stored instant into "day time" in the business's zone, so one late in the evening may
 * show a different day from its UTC text.
 */
const hora = (ctx: Contexto, instante: string) => {
  const { dia: d, hora: h } = businessClock(new Date(instante), ctx.settings.TZ_NEGOCIO);
  return `${d} ${h}`;
};

const ABONOS = ['id', 'fecha', 'dia', 'ruta', 'vendedor', 'cedula', 'cliente', 'id_prestamo', 'monto', 'recibido', 'vueltas', 'valor_abonado', 'id_cierre', 'detalles', 'capturado'];
const abonos = exportacion('abonos', 'Los pagos cobrados en esos días.', ABONOS.join(', '), async (ctx, db, r) => {
  // A loan may have no route, hence the left join; an inner join would drop its payments and lower
  // the total. The filter uses the loan's route, while the seller shown is the one on the payment.
  const filas = await db
    .selectFrom('abonos')
    .innerJoin('prestamos', 'prestamos.id', 'abonos.id_prestamo')
    .innerJoin('clientes', 'clientes.id', 'prestamos.id_cliente')
    .innerJoin('usuarios', 'usuarios.id', 'abonos.id_vendedor')
    .leftJoin('rutas', 'rutas.id', 'prestamos.id_ruta')
    .select(['abonos.id', 'abonos.fecha', 'abonos.dia', 'rutas.nombre as ruta', 'usuarios.usuario', 'clientes.cedula', 'clientes.nombre', 'clientes.apellido', 'abonos.id_prestamo', 'abonos.monto', 'abonos.recibido', 'abonos.vueltas', 'abonos.valor_abonado', 'abonos.id_cierre', 'abonos.detalles', 'abonos.capturado_en'])
    .where('abonos.dia', '>=', r.desde)
    .where('abonos.dia', '<=', r.hasta)
    .$if(r.ruta !== undefined, (q) => q.where('prestamos.id_ruta', '=', r.ruta!.id))
    .orderBy('abonos.fecha')
    .orderBy('abonos.id')
    .execute();
  const total = filas.reduce((s, f) => s + Number(f.monto), 0);
  return {
    cabecera: ABONOS,
    filas: filas.map((f) => [f.id, hora(ctx, f.fecha), f.dia, f.ruta ?? '', f.usuario, f.cedula, `${f.nombre} ${f.apellido}`.trim(), f.id_prestamo, dinero(f.monto), dinero(f.recibido), dinero(f.vueltas), dinero(f.valor_abonado), f.id_cierre ?? '', f.detalles, hora(ctx, f.capturado_en)]),
    totales: `Total cobrado: ${dinero(total)}`,
  };
});

const PRESTAMOS = ['id', 'fecha', 'dia', 'ruta', 'vendedor', 'cedula', 'cliente', 'valor_prestado', 'porcentaje', 'valor', 'cuotas', 'valor_cuota', 'valor_abonado', 'saldo', 'estado', 'fecha_cierre'];
const prestamos = exportacion('prestamos', 'Los préstamos entregados en esos días, con lo pagado hasta hoy.', PRESTAMOS.join(', '), async (ctx, db, r) => {
  // Selects by the day of the loan, not of its payments, so valor_abonado is the amount held now
  // and exporting the same range later can give different figures.
  const filas = await db
    .selectFrom('prestamos')
    .innerJoin('clientes', 'clientes.id', 'prestamos.id_cliente')
    .innerJoin('usuarios', 'usuarios.id', 'prestamos.id_vendedor')
    .leftJoin('rutas', 'rutas.id', 'prestamos.id_ruta')
    .select(['prestamos.id', 'prestamos.fecha', 'prestamos.dia', 'rutas.nombre as ruta', 'usuarios.usuario', 'clientes.cedula', 'clientes.nombre', 'clientes.apellido', 'prestamos.valor_prestado', 'prestamos.porcentaje', 'prestamos.valor', 'prestamos.cuotas', 'prestamos.valor_cuota', 'prestamos.valor_abonado', 'prestamos.estado', 'prestamos.fecha_cierre'])
    .where('prestamos.dia', '>=', r.desde)
    .where('prestamos.dia', '<=', r.hasta)
    .$if(r.ruta !== undefined, (q) => q.where('prestamos.id_ruta', '=', r.ruta!.id))
    .orderBy('prestamos.fecha')
    .orderBy('prestamos.id')
    .execute();
  const suma = (campo: 'valor_prestado' | 'valor' | 'valor_abonado') => dinero(filas.reduce((s, f) => s + Number(f[campo]), 0));
  // saldo is computed as valor minus valor_abonado: 120000 less 45000 cents leaves 75000, written
  // as 750.00. A null fecha_cierre becomes an empty cell, since converting null to a date would
  // give 1970.
  return {
    cabecera: PRESTAMOS,
    filas: filas.map((f) => [
      f.id, hora(ctx, f.fecha), f.dia, f.ruta ?? '', f.usuario, f.cedula, `${f.nombre} ${f.apellido}`.trim(),
      dinero(f.valor_prestado), String(f.porcentaje), dinero(f.valor), f.cuotas, dinero(f.valor_cuota), dinero(f.valor_abonado),
      dinero(Number(f.valor) - Number(f.valor_abonado)), ESTADOS[f.estado] ?? String(f.estado), f.fecha_cierre === null ? '' : hora(ctx, f.fecha_cierre),
    ]),
    totales: `Total prestado: ${suma('valor_prestado')}; total a cobrar: ${suma('valor')}; total abonado: ${suma('valor_abonado')}`,
  };
});

/**
 * Both kinds of row share these fourteen columns: "cierre" rows leave the last three blank, while
 * "gasto" rows leave fecha and the five amounts from apertura to entrega blank.
 */
const CIERRES = ['tipo', 'id_cierre', 'dia', 'fecha', 'ruta', 'vendedor', 'apertura', 'recaudo', 'prestamos', 'gastos', 'entrega', 'concepto', 'valor', 'notas'];
const cierres = exportacion('cierres', 'Los cierres de caja de esos días, cada uno seguido de sus gastos.', `${CIERRES.join(', ')} (tipo "cierre" o "gasto")`, async (ctx, db, r) => {
  const lista = await db
    .selectFrom('cierres')
    .innerJoin('rutas', 'rutas.id', 'cierres.id_ruta')
    .innerJoin('usuarios', 'usuarios.id', 'cierres.id_vendedor')
    .select(['cierres.id', 'cierres.dia', 'cierres.fecha', 'rutas.nombre as ruta', 'usuarios.usuario', 'cierres.apertura', 'cierres.recaudo', 'cierres.prestamos', 'cierres.gastos', 'cierres.entrega'])
    .where('cierres.dia', '>=', r.desde)
    .where('cierres.dia', '<=', r.hasta)
    .$if(r.ruta !== undefined, (q) => q.where('cierres.id_ruta', '=', r.ruta!.id))
    .orderBy('cierres.dia')
    .orderBy('cierres.id')
    .execute();
  // With no closings the query is skipped, as an empty IN list is an error in some databases.
  // Otherwise one query fetches the expenses of all the closings and the loop below shares them
  // out.
  const gastos = lista.length === 0 ? [] : await db
    .selectFrom('gastos')
    .innerJoin('conceptos_gasto', 'conceptos_gasto.id', 'gastos.id_concepto')
    .select(['gastos.id_cierre', 'conceptos_gasto.nombre', 'gastos.valor', 'gastos.notas'])
    .where('gastos.id_cierre', 'in', lista.map((c) => c.id))
    .orderBy('gastos.id')
    .execute();
  const filas: (string | number)[][] = [];
  for (const c of lista) {
    filas.push(['cierre', c.id, c.dia, hora(ctx, c.fecha), c.ruta, c.usuario, dinero(c.apertura), dinero(c.recaudo), dinero(c.prestamos), dinero(c.gastos), dinero(c.entrega), '', '', '']);
    // Expense amounts go under valor, not gastos, so summing the gastos column of the CSV doesn't
    // count them twice. The closing's id, day, route and seller are repeated so that a filtered
    // row still tells where it belongs.
    for (const g of gastos.filter((g) => g.id_cierre === c.id)) filas.push(['gasto', c.id, c.dia, '', c.ruta, c.usuario, '', '', '', '', '', g.nombre, dinero(g.valor), g.notas]);
  }
  // Totals come from the closings alone, but the row count printed before them includes expenses:
  // two closings with three expenses between them read "5 filas. 2 cierres; ...".
  const suma = (campo: 'recaudo' | 'prestamos' | 'gastos' | 'entrega') => dinero(lista.reduce((s, c) => s + Number(c[campo]), 0));
  return { cabecera: CIERRES, filas, totales: `${lista.length} cierres; recaudo ${suma('recaudo')}; préstamos ${suma('prestamos')}; gastos ${suma('gastos')}; entregado ${suma('entrega')}` };
});

const NOMINA = ['fecha', 'dia', 'usuario', 'nombre', 'sueldo', 'comision', 'bonificacion', 'total'];
const nomina = exportacion('nomina', 'Los pagos de nómina de esos días (con --ruta, los del vendedor de esa ruta).', NOMINA.join(', '), async (ctx, db, r) => {
  const tz = ctx.settings.TZ_NEGOCIO;
  // Payments are filtered by instant, so the day range becomes half-open: hasta 2024-03-31 takes
  // what comes before the midnight that starts 2024-04-01, which keeps the whole last day. With a
  // route, the filter is the seller on its record; a route without one compares against 0.
  const filas = await db
    .selectFrom('nomina_pagos')
    .innerJoin('usuarios', 'usuarios.id', 'nomina_pagos.id_empleado')
    .select(['nomina_pagos.fecha', 'usuarios.usuario', 'usuarios.nombres', 'usuarios.apellidos', 'nomina_pagos.sueldo', 'nomina_pagos.comision', 'nomina_pagos.bonificacion'])
    .where('nomina_pagos.fecha', '>=', businessInstant(r.desde, '00:00:00', tz).toISOString())
    .where('nomina_pagos.fecha', '<', businessInstant(addDays(r.hasta, 1), '00:00:00', tz).toISOString())
    .$if(r.ruta !== undefined, (q) => q.where('nomina_pagos.id_empleado', '=', r.ruta!.id_vendedor ?? 0))
    .orderBy('nomina_pagos.fecha')
    .orderBy('nomina_pagos.id')
    .execute();
  const total = (f: (typeof filas)[number]) => Number(f.sueldo) + Number(f.comision) + Number(f.bonificacion);
  return {
    cabecera: NOMINA,
    filas: filas.map((f) => [hora(ctx, f.fecha), businessClock(new Date(f.fecha), tz).dia, f.usuario, `${f.nombres} ${f.apellidos}`, dinero(f.sueldo), dinero(f.comision), dinero(f.bonificacion), dinero(total(f))]),
    totales: `Total pagado: ${dinero(filas.reduce((s, f) => s + total(f), 0))}`,
  };
});

export const exportar: Grupo = {
  nombre: 'exportar',
  resumen: 'Lleva a CSV, para la contabilidad, lo de un rango de días y opcionalmente de una ruta.',
  comandos: [abonos, prestamos, cierres, nomina],
};
