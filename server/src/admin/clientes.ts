/*
 * Loads clients, and the loans they are still paying, from a CSV through one admin command. Rows
 * are checked one after another against the database and the rows accepted before them; this pass
 * only reads, and a refused row is noted with its line while the rest go on. The accepted rows and
 * the refusals then go to terminarImportacion, with a callback that writes the rows it is handed
 * in one transaction. The checks share a cache of routes and a map of documents already seen, both
 * living for a single run.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { addCliente, edtCliente } from '../../../contract/clients.js';
import { bareDocument } from '../clients/clients.js';
import { findByCedula, insertClient, newcomersCategory } from '../clients/repository.js';
import { previousClosing } from '../closings/repository.js';
import type { Db } from '../db/connection.js';
import { EstadoPrestamo, type NuevoCliente, type Ruta } from '../db/database.js';
import { validationAnswer } from '../http/errors.js';
import { loanFigures } from '../new-loan/new-loan.js';
import { insertLoan, offeredOption } from '../new-loan/repository.js';
import { businessClock, businessInstant } from '../shared/business-time.js';
import { cents } from '../shared/money.js';
import { IMPORTE as importe, rutaLlamada } from './buscar.js';
import { esDia, obligatorio, Rechazo, type Comando, type Contexto, type Grupo } from './comando.js';
import { leerCsv, type RechazoDeFila } from './csv.js';
import { DETALLES_IMPORTACION, OPCIONES_IMPORTACION, terminarImportacion } from './importacion.js';

// Each column is checked with the schema the app's own action checks that field with.
const form = edtCliente.body.properties;
/**
 * The keys are also the header names leerCsv accepts, and their order is the order in which a
 * row's cells are checked, so the first bad column here is the one reported.
 */
const COLUMNAS: Record<string, { schema: TSchema; obligatoria: boolean }> = {
  cedula: { schema: addCliente.body.properties.cedula, obligatoria: true },
  nombre: { schema: form.nombre, obligatoria: true },
  apellido: { schema: form.apellido, obligatoria: true },
  dir_casa: { schema: form.dir_casa, obligatoria: true },
  dir_trabajo: { schema: form.dir_trabajo, obligatoria: true },
  tel_casa: { schema: form.tel_casa, obligatoria: false },
  tel_celular: { schema: form.tel_celular, obligatoria: false },
  tel_trabajo: { schema: form.tel_trabajo, obligatoria: false },
  ruta: { schema: form.zona, obligatoria: true },
  cupo: { schema: importe, obligatoria: true },
  max_prestamos: { schema: { type: 'string', pattern: '^[1-9][0-9]?$' } as TSchema, obligatoria: false },
  prestamo_valor: { schema: importe, obligatoria: false },
  prestamo_cuotas: { schema: { type: 'string', pattern: '^[0-9]{1,4}$' } as TSchema, obligatoria: false },
  prestamo_fecha: { schema: { type: 'string', maxLength: 10 } as TSchema, obligatoria: false },
  prestamo_abonado: { schema: importe, obligatoria: false },
};
/**
 * These go together or not at all. prestamo_abonado stays out because a loan may have nothing paid
 * yet, while a payment without a loan is refused.
 */
const PRESTAMO = ['prestamo_valor', 'prestamo_cuotas', 'prestamo_fecha'];
/**
 * Derived from COLUMNAS so that the header check in leerCsv and the empty-cell check in
 * revisarFila demand the same columns.
 */
const OBLIGATORIAS = Object.keys(COLUMNAS).filter((c) => COLUMNAS[c]!.obligatoria);

/** The first problem of a column's value, in the server's own words for a bad field. */
function problema(columna: string, valor: string): string | undefined {
  const errores = [...Value.Errors(COLUMNAS[columna]!.schema, valor)];
  if (errores.length === 0) return undefined;
  return validationAnswer(errores as unknown as FastifySchemaValidationError[]).detalles?.[0]?.mensaje;
}

/**
 * A row that passed every check, ready to write. valorPrestado stays as typed because loanFigures
 * takes text, whereas abonado is already in cents; cuotas, porcentaje and renovacion come from the
 * offered option.
 */
interface FilaBuena {
  cliente: NuevoCliente;
  prestamo?: { valorPrestado: string; cuotas: number; porcentaje: number; renovacion: number; dia: string; abonado: number };
}

/** What a route needs to take imported clients: its collector, and for loans the day before which no closing counts. */
interface RutaDestino {
  ruta: Ruta;
  idVendedor: number;
  /** Loans on or after this day would be counted by the route's next closing as paid out: it is the day of its latest closing or today. */
  antesDe: string;
}

/**
 * Cached under the reference as typed, so a route given by number in one row and by name in
 * another is looked up twice with the same result. Refusals are not cached: every row naming a bad
 * route gets its own rejection.
 */
async function rutaDestino(db: Db, referencia: string, hoy: string, vistas: Map<string, RutaDestino>): Promise<RutaDestino> {
  const hallada = vistas.get(referencia);
  if (hallada) return hallada;
  const ruta = await rutaLlamada(db, referencia);
  if (ruta.id_vendedor === null) throw new Rechazo(`la ruta "${referencia}" no tiene vendedor`);
  const ultimo = await previousClosing(db, ruta.id);
  // The earlier of the latest closing's day and today. With today the 12th and a closing on the
  // 10th it is the 10th, so a loan may date from the 9th at the latest; with no closing, or one
  // made today, it is the 12th.
  const destino = { ruta, idVendedor: ruta.id_vendedor, antesDe: ultimo && ultimo.dia < hoy ? ultimo.dia : hoy };
  vistas.set(referencia, destino);
  return destino;
}

/**
 * Throws a Rechazo at the row's first problem. It must be awaited row by row, since each accepted
 * row adds its document to the map the next one consults.
 */
async function revisarFila(
  ctx: Contexto,
  db: Db,
  valores: Record<string, string>,
  estado: { hoy: string; idCategoria: number; rutas: Map<string, RutaDestino>; documentos: Map<string, number>; linea: number },
): Promise<FilaBuena> {
  // Goes through the known columns rather than the file's, so an absent optional column counts as
  // an empty cell. Empty optional cells skip their schema altogether.
  for (const [columna, { obligatoria }] of Object.entries(COLUMNAS)) {
    const valor = valores[columna] ?? '';
    if (valor === '') {
      if (obligatoria) throw new Rechazo(`falta ${columna === 'cedula' ? 'el documento (cedula)' : columna}`);
      continue;
    }
    const mal = problema(columna, valor);
    // The hint about amounts depends on the amount columns holding the very same schema object; a
    // copy of it would lose the hint.
    if (mal) throw new Rechazo(`${columna} ${mal}${COLUMNAS[columna]!.schema === importe ? ' (un importe con punto y a lo sumo dos decimales)' : ''} (recibido "${valor}")`);
  }
  // The bare form is what gets compared, remembered and stored, so the duplicate checks must not
  // use the cell's raw text.
  const cedula = bareDocument(valores.cedula!);
  const antes = estado.documentos.get(cedula);
  if (antes !== undefined) throw new Rechazo(`el documento ${cedula} ya está en la línea ${antes}`);
  if (await findByCedula(db, cedula)) throw new Rechazo(`ya existe un cliente con el documento ${cedula}`);
  const destino = await rutaDestino(db, valores.ruta!, estado.hoy, estado.rutas);
  const cupo = cents(valores.cupo!);
  const cliente: NuevoCliente = {
    cedula,
    nombre: valores.nombre!,
    apellido: valores.apellido!,
    dir_casa: valores.dir_casa!,
    dir_trabajo: valores.dir_trabajo!,
    tel_casa: valores.tel_casa ?? '',
    tel_celular: valores.tel_celular ?? '',
    tel_trabajo: valores.tel_trabajo ?? '',
    id_ruta: destino.ruta.id,
    id_vendedor: destino.idVendedor,
    id_categoria: estado.idCategoria,
    cupo,
    max_prestamos: valores.max_prestamos ? Number(valores.max_prestamos) : 1,
    // The form is complete: the client may be lent to, as after saving the form on the phone.
    estado: 'activo',
    fecha_registro: ctx.now().toISOString(),
  };
  const conPrestamo = PRESTAMO.filter((c) => (valores[c] ?? '') !== '');
  if (conPrestamo.length === 0) {
    // Refused rather than dropped, so that money paid never disappears unnoticed. Even "0" is a
    // non-empty text and ends here.
    if (valores.prestamo_abonado) throw new Rechazo('prestamo_abonado sin préstamo: faltan prestamo_valor, prestamo_cuotas y prestamo_fecha');
    // Recorded only once the row is accepted: a document whose first row was refused can still
    // come in from a later line.
    estado.documentos.set(cedula, estado.linea);
    return { cliente };
  }
  if (conPrestamo.length < PRESTAMO.length) throw new Rechazo(`un préstamo necesita ${PRESTAMO.join(', ')}: falta ${PRESTAMO.filter((c) => !conPrestamo.includes(c)).join(', ')}`);

  const dia = valores.prestamo_fecha!;
  if (!esDia(dia)) throw new Rechazo(`prestamo_fecha debe ser una fecha AAAA-MM-DD (recibido "${dia}")`);
  // Both are YYYY-MM-DD, so comparing the texts compares the days. The limit day itself is
  // refused.
  if (dia >= destino.antesDe) {
    throw new Rechazo(`prestamo_fecha ${dia} debe ser anterior al ${destino.antesDe} (${destino.antesDe === estado.hoy ? 'hoy' : 'último cierre de la ruta'}): un préstamo en curso ya se entregó`);
  }
  const cuotas = Number(valores.prestamo_cuotas);
  const opcion = await offeredOption(db, cuotas);
  if (!opcion) throw new Rechazo(`no se ofrecen préstamos a ${cuotas} cuotas`);
  const valorPrestado = cents(valores.prestamo_valor!);
  if (valorPrestado <= 0) throw new Rechazo('prestamo_valor debe ser mayor que 0');
  // Both sides are in cents; a loan of exactly the cupo passes.
  if (valorPrestado > cupo) throw new Rechazo(`prestamo_valor ${valores.prestamo_valor} pasa del cupo ${valores.cupo}`);
  const { valor } = loanFigures(valores.prestamo_valor!, opcion.porcentaje, opcion.cuota);
  const abonado = valores.prestamo_abonado ? cents(valores.prestamo_abonado) : 0;
  // Measured against the loan's full valor, not the amount lent. If valor is 120000 cents, 1200.00
  // paid is refused and 1199.99 passes.
  if (abonado >= valor) throw new Rechazo(`prestamo_abonado ${valores.prestamo_abonado} salda el préstamo (${(valor / 100).toFixed(2)}): no está en curso`);
  estado.documentos.set(cedula, estado.linea);
  return { cliente, prestamo: { valorPrestado: valores.prestamo_valor!, cuotas: opcion.cuota, porcentaje: opcion.porcentaje, renovacion: opcion.renovacion, dia, abonado } };
}

/** The client, its loan and what was paid on it before: one payment on the loan's day, so its total is its payments' sum. */
async function escribirFila(ctx: Contexto, trx: Db, fila: FilaBuena): Promise<void> {
  // The order follows the keys: the loan needs the client's id, and the payment needs the loan's.
  const idCliente = await insertClient(trx, fila.cliente);
  const p = fila.prestamo;
  if (!p) return;
  // The file gives only a day, so noon in the business time zone stands in for the hour, for the
  // loan and its payment alike.
  const fecha = businessInstant(p.dia, '12:00:00', ctx.settings.TZ_NEGOCIO).toISOString();
  // Worked out from the same text, percentage and instalments as in revisarFila, so the stored
  // valor is the one prestamo_abonado was checked against.
  const figuras = loanFigures(p.valorPrestado, p.porcentaje, p.cuotas);
  // Left out entirely when nothing was paid, so the loan does not name a last payment that has no
  // row in abonos.
  const pagado = p.abonado > 0 ? { ultimo_abono: fecha, ultimo_abono_dia: p.dia } : {};
  const idPrestamo = await insertLoan(trx, {
    id_cliente: idCliente,
    id_vendedor: fila.cliente.id_vendedor!,
    id_ruta: fila.cliente.id_ruta!,
    valor_prestado: cents(p.valorPrestado),
    porcentaje: p.porcentaje,
    valor: figuras.valor,
    cuotas: p.cuotas,
    valor_cuota: figuras.valor_cuota,
    valor_abonado: p.abonado,
    renovacion: p.renovacion,
    fecha,
    dia: p.dia,
    estado: EstadoPrestamo.activo,
    orden: null,
    fecha_cierre: null,
    ...pagado,
  });
  if (p.abonado === 0) return;
  await trx
    .insertInto('abonos')
    .values({
      id_prestamo: idPrestamo,
      id_vendedor: fila.cliente.id_vendedor!,
      monto: p.abonado,
      recibido: p.abonado,
      valor_abonado: p.abonado,
      pos: 1,
      detalles: 'Abonado antes de la importación',
      lat: null,
      lng: null,
      fecha,
      capturado_en: fecha,
      dia: p.dia,
      clave_intento: null,
      huella_intento: null,
    })
    .execute();
}

const importar: Comando = {
  nombre: 'importar',
  resumen: 'Importa clientes y sus préstamos en curso desde un CSV (una hoja de cálculo).',
  uso: '--archivo <archivo.csv> [--dry-run] [--parcial]',
  opciones: { ...OPCIONES_IMPORTACION },
  detalles: [
    'Columnas obligatorias: cedula, nombre, apellido, dir_casa, dir_trabajo, ruta (número o nombre), cupo.',
    'Opcionales: tel_casa, tel_celular, tel_trabajo, max_prestamos (por omisión 1).',
    'Préstamo en curso (las tres o ninguna): prestamo_valor, prestamo_cuotas (una opción de cuotas ofrecida),',
    '  prestamo_fecha (AAAA-MM-DD, antes de hoy y del último cierre de la ruta); y prestamo_abonado, lo ya pagado.',
    'Cada cliente queda del vendedor de su ruta, en la última categoría, con la ficha completa.',
    ...DETALLES_IMPORTACION,
  ],
  async ejecutar(ctx, v) {
    // Read before the database is opened, so an unreadable file or a wrong header stops the
    // command without touching it.
    const filas = await leerCsv(obligatorio(v, 'archivo'), OBLIGATORIAS, Object.keys(COLUMNAS));
    const db = await ctx.db();
    const idCategoria = await newcomersCategory(db);
    if (idCategoria === undefined) throw new Rechazo('No hay categorías de clientes: inicie el servidor una vez para crearlas');
    // The day is taken once, so a run that passes midnight judges all its rows by the same date.
    const estado = { hoy: businessClock(ctx.now(), ctx.settings.TZ_NEGOCIO).dia, idCategoria, rutas: new Map(), documentos: new Map<string, number>(), linea: 0 };
    const buenas: FilaBuena[] = [];
    const rechazos: RechazoDeFila[] = [];
    for (const { linea, valores } of filas) {
      try {
        // The spread gives each row its own linea but copies only references to the maps, which is
        // how rows share them.
        buenas.push(await revisarFila(ctx, db, valores, { ...estado, linea }));
      } catch (error) {
        // Only a Rechazo counts as the row's fault; anything else, such as a failing database,
        // ends the whole command.
        if (!(error instanceof Rechazo)) throw error;
        rechazos.push({ linea, motivo: error.message });
      }
    }
    return terminarImportacion(ctx, { dryRun: v['dry-run'] === true, parcial: v.parcial === true, que: 'clientes' }, buenas, rechazos, (todas) =>
      db.transaction().execute(async (trx) => {
        // Written in sequence on the transaction: if one row fails, the error rolls back the
        // clients, loans and payments of all the rows in this call.
        for (const fila of todas) await escribirFila(ctx, trx, fila);
      }),
    );
  },
};

export const clientes: Grupo = {
  nombre: 'clientes',
  resumen: 'Los clientes que el negocio ya lleva en una hoja de cálculo.',
  comandos: [importar],
};
