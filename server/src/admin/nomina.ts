/*
 * Records payroll payments, either one from command options or a month's worth from a CSV. Both
 * paths convert amounts to cents, find the employee, refuse reviewers and insert into
 * nomina_pagos. The import checks every row first, gathering good and rejected ones, and leaves
 * the decision to write to the shared final step. A payment given by day is stored at noon,
 * whereas one without a date takes the current instant.
 */
import type { Db } from '../db/connection.js';
import type { NuevoNominaPago, Usuario } from '../db/database.js';
import { businessClock, businessInstant } from '../shared/business-time.js';
import { fromCents } from '../shared/money.js';
import { dosDecimales } from '../../../contract/centavos.js';
import { centavosDe, usuarioLlamado } from './buscar.js';
import { dia, esDia, obligatorio, opcional, Rechazo, UsoIncorrecto, type Comando, type Contexto, type Grupo } from './comando.js';
import { leerCsv, type RechazoDeFila } from './csv.js';
import { DETALLES_IMPORTACION, OPCIONES_IMPORTACION, terminarImportacion } from './importacion.js';

/** Payroll is paid to staff who work for the business; reviewers are not on it. */
function cobraNomina(usuario: Usuario): void {
  if (usuario.rol === 'revisador') throw new Rechazo(`"${usuario.usuario}" es revisador: no recibe nómina`);
}

/** A payment made on a business day is dated at noon of it, so its day reads the same in any time zone near it. */
const mediodia = (ctx: Contexto, d: string) => businessInstant(d, '12:00:00', ctx.settings.TZ_NEGOCIO).toISOString();

const pagar: Comando = {
  nombre: 'pagar',
  resumen: 'Registra un pago de nómina: sueldo, comisión y bonificación.',
  uso: '--empleado <usuario> --sueldo <importe> [--comision <importe>] [--bonificacion <importe>] [--fecha AAAA-MM-DD]',
  opciones: { empleado: { type: 'string' }, sueldo: { type: 'string' }, comision: { type: 'string' }, bonificacion: { type: 'string' }, fecha: { type: 'string' } },
  detalles: ['Importes con punto y a lo sumo dos decimales (1200000 o 1500.50).', '--fecha   día del pago (por omisión, ahora)'],
  async ejecutar(ctx, v) {
    // Amounts and date are checked before the database is opened, so a mistyped figure fails
    // early; an omitted commission or bonus counts as zero.
    const sueldo = centavosDe(obligatorio(v, 'sueldo'), '--sueldo');
    const comision = centavosDe(opcional(v, 'comision') ?? '0', '--comision');
    const bonificacion = centavosDe(opcional(v, 'bonificacion') ?? '0', '--bonificacion');
    const d = dia(v, 'fecha');
    const db = await ctx.db();
    const empleado = await usuarioLlamado(db, obligatorio(v, 'empleado'));
    cobraNomina(empleado);
    const fecha = d === undefined ? ctx.now().toISOString() : mediodia(ctx, d);
    await db.insertInto('nomina_pagos').values({ id_empleado: empleado.id, fecha, sueldo, comision, bonificacion }).execute();
    const total = dosDecimales(fromCents(sueldo + comision + bonificacion));
    ctx.consola.err(`Pago de nómina de "${empleado.usuario}" registrado: ${total} el ${businessClock(new Date(fecha), ctx.settings.TZ_NEGOCIO).dia}`);
  },
};

/**
 * The range is half-open: desde counts, hasta does not. The bounds are ISO text in UTC, the same
 * form in which this module stores payment dates.
 */
async function paysOn(db: Db, idEmpleado: number, desde: string, hasta: string): Promise<string[]> {
  const rows = await db.selectFrom('nomina_pagos').select('fecha').where('id_empleado', '=', idEmpleado).where('fecha', '>=', desde).where('fecha', '<', hasta).execute();
  return rows.map((r) => r.fecha);
}

const importar: Comando = {
  nombre: 'importar',
  resumen: 'Importa la nómina de un mes desde un CSV.',
  uso: '--mes AAAA-MM --archivo <archivo.csv> [--dry-run] [--parcial]',
  opciones: { mes: { type: 'string' }, ...OPCIONES_IMPORTACION },
  detalles: [
    'Columnas: usuario, fecha (AAAA-MM-DD, dentro del mes), sueldo, y si hay: comision, bonificacion.',
    'Un empleado con pago ya registrado ese mismo día se rechaza, así que importar dos veces no duplica.',
    ...DETALLES_IMPORTACION,
  ],
  async ejecutar(ctx, v) {
    const mes = obligatorio(v, 'mes');
    // Anchored at both ends so that just four digits and a month from 01 to 12 pass: "2024-13" and
    // "2024-3" are refused before the file is read.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(mes)) throw new UsoIncorrecto(`--mes debe ser AAAA-MM (recibido "${mes}")`);
    const filas = await leerCsv(obligatorio(v, 'archivo'), ['usuario', 'fecha', 'sueldo'], ['comision', 'bonificacion']);
    const db = await ctx.db();
    const rechazos: RechazoDeFila[] = [];
    const buenas: NuevoNominaPago[] = [];
    // Employee and day pairs accepted so far from this file. Rows are written after the loop, so
    // the database check can't see a duplicate within the file.
    const vistos = new Set<string>();
    for (const { linea, valores } of filas) {
      try {
        if (!esDia(valores.fecha ?? '') || !valores.fecha!.startsWith(`${mes}-`)) throw new Rechazo(`la fecha "${valores.fecha}" no es un día AAAA-MM-DD de ${mes}`);
        const importe = (columna: string) => centavosDe(valores[columna] || '0', columna);
        // importe reads an empty cell as 0, which suits the optional columns; without this test a
        // missing salary would be recorded as zero.
        if (!valores.sueldo) throw new Rechazo('falta el sueldo');
        const pago = { sueldo: importe('sueldo'), comision: importe('comision'), bonificacion: importe('bonificacion') };
        if (!valores.usuario) throw new Rechazo('falta el usuario');
        const empleado = await usuarioLlamado(db, valores.usuario);
        cobraNomina(empleado);
        // Uses the id rather than the typed name, giving for example "7:2024-03-15", so two
        // spellings resolved to one user would still collide.
        const clave = `${empleado.id}:${valores.fecha}`;
        if (vistos.has(clave)) throw new Rechazo(`"${empleado.usuario}" aparece dos veces el ${valores.fecha}`);
        const fecha = mediodia(ctx, valores.fecha!);
        const desde = businessInstant(valores.fecha!, '00:00:00', ctx.settings.TZ_NEGOCIO).toISOString();
        const hasta = businessInstant(valores.fecha!, '23:59:59', ctx.settings.TZ_NEGOCIO).toISOString();
        if ((await paysOn(db, empleado.id, desde, hasta)).length > 0) throw new Rechazo(`"${empleado.usuario}" ya tiene un pago de nómina el ${valores.fecha}`);
        // Marked after all the checks, so a rejected row doesn't block a later correct row for the
        // same employee and day.
        vistos.add(clave);
        buenas.push({ id_empleado: empleado.id, fecha, ...pago });
      } catch (error) {
        // Bad data becomes a rejection and the loop goes on to the next row; any other error, such
        // as a lost connection, aborts the import before a payment is written.
        if (!(error instanceof Rechazo || error instanceof UsoIncorrecto)) throw error;
        rechazos.push({ linea, motivo: error.message });
      }
    }
    return terminarImportacion(ctx, { dryRun: v['dry-run'] === true, parcial: v.parcial === true, que: 'pagos de nómina' }, buenas, rechazos, async (pagos) => {
      // One insert statement for all the rows, so they are stored together or not at all. The
      // length check covers an empty list, which would make an insert without values.
      if (pagos.length > 0) await db.insertInto('nomina_pagos').values(pagos).execute();
    });
  },
};

export const nomina: Grupo = {
  nombre: 'nomina',
  resumen: 'Los pagos de nómina que el historial de la app muestra.',
  comandos: [pagar, importar],
};
