/*
 * Checks stored data for consistency without changing it. Four checks run one after another on the
 * same database handle, and each returns its problems as lines of text, an empty list meaning
 * none. The command prints these lines, adds up their number and turns the total into the exit
 * status. Amounts are compared in whole cents and become decimals just for display.
 */
import { access } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { dosDecimales } from '../../../contract/centavos.js';
import type { Db } from '../db/connection.js';
import { isStoredName } from '../photos/photos.js';
import { fromCents } from '../shared/money.js';
import { Salida, type Comando, type Contexto, type Grupo } from './comando.js';

/**
 * Takes text as well as numbers because a database driver may return sums or large integers as
 * strings; the checks below convert with Number before comparing for the same reason.
 */
const dinero = (c: number | string) => dosDecimales(fromCents(Number(c)));

/** Each check answers one line per problem found. */
type Revision = (db: Db, ctx: Contexto) => Promise<string[]>;

const totalesDePrestamos: Revision = async (db) => {
  // The left join with coalesce gives a loan without payments a sum of 0, so one that claims money
  // paid but has no payment rows is still caught.
  const filas = await db
    .selectFrom('prestamos')
    .leftJoin('abonos', 'abonos.id_prestamo', 'prestamos.id')
    .select(['prestamos.id', 'prestamos.valor_abonado', 'prestamos.valor', (eb) => eb.fn.coalesce(eb.fn.sum<number>('abonos.monto'), sql<number>`0`).as('suma')])
    .groupBy(['prestamos.id', 'prestamos.valor_abonado', 'prestamos.valor'])
    .orderBy('prestamos.id')
    .execute();
  // The two tests are independent, so a loan can produce two lines. With a total of 100000 cents,
  // 120000 recorded as paid and payments adding up to 110000, it fails both.
  return filas.flatMap((f) => [
    ...(Number(f.suma) !== Number(f.valor_abonado) ? [`Préstamo ${f.id}: lo abonado (${dinero(f.valor_abonado)}) no es la suma de sus pagos (${dinero(f.suma)})`] : []),
    ...(Number(f.valor_abonado) > Number(f.valor) ? [`Préstamo ${f.id}: lo abonado (${dinero(f.valor_abonado)}) pasa del total (${dinero(f.valor)})`] : []),
  ]);
};

/**
 * Looks for two distinct faults: one key shared by several payments, and a key whose recorded
 * fingerprint does not match the payment holding it. Payments without a key are skipped in both,
 * so they are not treated as duplicates of each other.
 */
const clavesDeIntento: Revision = async (db) => {
  const repetidas = await db
    .selectFrom('abonos')
    .select(['clave_intento', (eb) => eb.fn.countAll<number>().as('n')])
    .where('clave_intento', 'is not', null)
    .groupBy('clave_intento')
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute();
  // A key stands for one payment, "<loan>:<cents>": under another payment it is that payment recorded again.
  const huella = sql<string>`cast(id_prestamo as text) || ':' || cast(monto as text)`;
  // For loan 7 and 5000 cents the expected fingerprint is "7:5000". The null test is needed
  // separately because in SQL a comparison with null is not true, so a key without a fingerprint
  // would slip past the inequality.
  const ajenas = await db
    .selectFrom('abonos')
    .select(['id', 'id_prestamo', 'monto', 'huella_intento'])
    .where('clave_intento', 'is not', null)
    .where((eb) => eb.or([eb('huella_intento', 'is', null), eb('huella_intento', '!=', huella)]))
    .orderBy('id')
    .execute();
  return [
    ...repetidas.map((r) => `La clave de intento "${r.clave_intento}" está en ${r.n} pagos: un pago registrado dos veces`),
    ...ajenas.map((a) => `Pago ${a.id}: su clave de intento se usó para "${a.huella_intento ?? ''}", no para el préstamo ${a.id_prestamo} por ${Number(a.monto)} centavos`),
  ];
};

/**
 * Each closing is tested in two ways: its own figures must balance, and its totals must equal the
 * rows that point to it.
 */
const cuentasDeCierres: Revision = async (db) => {
  const cierres = await db.selectFrom('cierres').selectAll().orderBy('id').execute();
  // One grouped query per table replaces a query per closing. Rows not yet in a closing are left
  // out, and the map keys are converted to numbers so they can be looked up by closing id.
  const sumas = async (tabla: 'gastos' | 'abonos' | 'prestamos', campo: 'valor' | 'monto' | 'valor_prestado') => {
    const filas = await db
      .selectFrom(tabla)
      .select(['id_cierre', (eb) => eb.fn.sum<number>(campo as never).as('suma')])
      .where('id_cierre', 'is not', null)
      .groupBy('id_cierre')
      .execute();
    return new Map(filas.map((f) => [Number(f.id_cierre), Number(f.suma)]));
  };
  const [gastos, recaudos, entregados] = await Promise.all([sumas('gastos', 'valor'), sumas('abonos', 'monto'), sumas('prestamos', 'valor_prestado')]);
  // A closing with no expenses, payments or loans is absent from the matching map, so the lookups
  // fall back to 0 and agree with a stored 0.
  return cierres.flatMap((c) => {
    const donde = `Cierre ${c.id} (ruta ${c.id_ruta}, ${c.dia})`;
    // In cents, an opening of 100000 plus 50000 collected, less 30000 lent and 5000 spent, must
    // give a handover of 115000.
    const entrega = Number(c.apertura) + Number(c.recaudo) - Number(c.prestamos) - Number(c.gastos);
    return [
      ...(entrega !== Number(c.entrega) ? [`${donde}: apertura + recaudo − préstamos − gastos es ${dinero(entrega)}, no la entrega ${dinero(c.entrega)}`] : []),
      ...((gastos.get(c.id) ?? 0) !== Number(c.gastos) ? [`${donde}: sus gastos suman ${dinero(gastos.get(c.id) ?? 0)}, no ${dinero(c.gastos)}`] : []),
      ...((recaudos.get(c.id) ?? 0) !== Number(c.recaudo) ? [`${donde}: los pagos que contó suman ${dinero(recaudos.get(c.id) ?? 0)}, no el recaudo ${dinero(c.recaudo)}`] : []),
      ...((entregados.get(c.id) ?? 0) !== Number(c.prestamos) ? [`${donde}: los préstamos que contó suman ${dinero(entregados.get(c.id) ?? 0)}, no ${dinero(c.prestamos)}`] : []),
    ];
  });
};

/** Only names this server gives its photo files are files; the demo's placeholders name none. */
const archivosDeFotos: Revision = async (db, ctx) => {
  const clientes = await db.selectFrom('clientes').select(['id', 'foto_perfil', 'foto_negocio', 'foto_recibo']).orderBy('id').execute();
  const gastos = await db.selectFrom('gastos').select(['id', 'id_cierre', 'recibo']).orderBy('id').execute();
  // Client photos and expense receipts are put into one list, each with a description of where the
  // name is stored, so a single loop can test them and still report the exact field.
  const nombradas = [
    ...clientes.flatMap((c) => (['foto_perfil', 'foto_negocio', 'foto_recibo'] as const).map((campo) => ({ nombre: c[campo], donde: `Cliente ${c.id}, ${campo}` }))),
    ...gastos.map((g) => ({ nombre: g.recibo, donde: `Gasto ${g.id} del cierre ${g.id_cierre}, recibo` })),
  ];
  const problemas: string[] = [];
  for (const { nombre, donde } of nombradas) {
    // Has to come before the path is built: it passes over empty fields and placeholders, which
    // would otherwise be reported as missing files.
    if (!isStoredName(nombre)) continue;
    // Both outcomes become a boolean, so an inaccessible file adds a line to the report instead of
    // ending the run.
    const existe = await access(path.join(ctx.settings.FOTOS_DIR, nombre)).then(() => true, () => false);
    if (!existe) problemas.push(`${donde}: falta el archivo ${nombre} en FOTOS_DIR`);
  }
  return problemas;
};

/**
 * The order here is the order of the report. A new check needs an entry in this list to run, and
 * its problems then count towards the exit status.
 */
const REVISIONES: [string, Revision][] = [
  ['Totales de los préstamos', totalesDePrestamos],
  ['Pagos por clave de intento', clavesDeIntento],
  ['Cuentas de los cierres', cuentasDeCierres],
  ['Archivos de las fotos', archivosDeFotos],
];

const verificarCmd: Comando = {
  nombre: 'verificar',
  resumen: 'Revisa la coherencia de los datos; sale con 4 y lista cada problema si encuentra alguno.',
  uso: '',
  opciones: {},
  detalles: [
    'Lo abonado de cada préstamo es la suma de sus pagos (y no pasa del total).',
    'Ningún pago está dos veces con la misma clave de intento, ni bajo la clave de otro pago.',
    'Cada cierre cuadra: apertura + recaudo − préstamos − gastos = entrega, sus gastos y lo que contó.',
    'Cada foto guardada (clientes y recibos de gastos) tiene su archivo en FOTOS_DIR.',
  ],
  async ejecutar(ctx) {
    const db = await ctx.db();
    let total = 0;
    // Checks are awaited one at a time, which keeps each heading next to its own problems. A check
    // that throws ends the command, and the later ones do not run.
    for (const [titulo, revisar] of REVISIONES) {
      const problemas = await revisar(db, ctx);
      total += problemas.length;
      ctx.consola.err(`${titulo}: ${problemas.length === 0 ? 'bien' : `${problemas.length} problemas`}`);
      // Problems go to out while headings and totals go to err, so a script can capture the
      // problem lines alone.
      for (const p of problemas) ctx.consola.out(p);
    }
    ctx.consola.err(total === 0 ? 'Todo cuadra.' : `${total} problemas encontrados.`);
    // The returned status lets a scheduled job tell a consistent database from one with problems
    // without reading the text.
    return total === 0 ? Salida.hecho : Salida.problemas;
  },
};

/** `verificar` takes no sub-command: it is a group of one, run by its own name. */
export const verificar: Grupo = { nombre: 'verificar', resumen: verificarCmd.resumen, comandos: [verificarCmd] };
