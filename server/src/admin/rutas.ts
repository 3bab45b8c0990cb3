/*
 * Creates, renames and lists zones and routes, and moves work between collectors. Names are
 * checked for length and then for being free before they are written: a zone's name against all
 * zones, a route's name within its zone. Handing over a route, or moving clients between routes,
 * changes clients and their running loans in one transaction, so ownership never ends up half
 * changed. Finished loans keep the route and collector they had.
 */
import type { Db } from '../db/connection.js';
import { EstadoPrestamo, type Ruta } from '../db/database.js';
import { bareDocument } from '../clients/clients.js';
import { rutaLlamada, vendedorLlamado, zonaLlamada } from './buscar.js';
import { obligatorio, opcional, Rechazo, UsoIncorrecto, type Comando, type Grupo, type Valores } from './comando.js';
import { tabla } from './tabla.js';

/**
 * The limit counts UTF-16 units of the string: 100 pass and 101 are a usage error. The option name
 * is a parameter so that the message names the flag the operator typed.
 */
function nombre(v: Valores, opcion = 'nombre'): string {
  const valor = obligatorio(v, opcion);
  if (valor.length > 100) throw new UsoIncorrecto(`--${opcion} admite como máximo 100 caracteres`);
  return valor;
}

/**
 * Returns nothing when the name is free and throws when it is taken, so callers await it just
 * before writing. The match is by equality in the database, on the name as given.
 */
async function zonaLibre(db: Db, valor: string): Promise<void> {
  if (await db.selectFrom('zonas').select('id').where('nombre', '=', valor).executeTakeFirst()) throw new Rechazo(`Ya existe la zona "${valor}"`);
}

/**
 * Uniqueness is per zone: "Centro" may exist in zone 1 and again in zone 2, but a second "Centro"
 * in zone 1 is refused, quoting the number of the existing one.
 */
async function rutaLibre(db: Db, valor: string, idZona: number): Promise<void> {
  const otra = await db.selectFrom('rutas').select('id').where('nombre', '=', valor).where('id_zona', '=', idZona).executeTakeFirst();
  if (otra) throw new Rechazo(`La zona ya tiene una ruta "${valor}" (número ${otra.id})`);
}

export const zonas: Grupo = {
  nombre: 'zonas',
  resumen: 'Las zonas, que agrupan rutas.',
  comandos: [
    {
      nombre: 'crear',
      resumen: 'Crea una zona.',
      uso: '--nombre <texto>',
      opciones: { nombre: { type: 'string' } },
      detalles: [],
      async ejecutar(ctx, v) {
        // Checked before the database is opened, so a missing or overlong name fails without a
        // connection.
        const valor = nombre(v);
        const db = await ctx.db();
        await zonaLibre(db, valor);
        const { id } = await db.insertInto('zonas').values({ nombre: valor }).returning('id').executeTakeFirstOrThrow();
        ctx.consola.err(`Creada la zona "${valor}" (número ${id})`);
      },
    },
    {
      nombre: 'renombrar',
      resumen: 'Cambia el nombre de una zona.',
      uso: '--zona <nombre> --nombre <nuevo>',
      opciones: { zona: { type: 'string' }, nombre: { type: 'string' } },
      detalles: [],
      async ejecutar(ctx, v) {
        const valor = nombre(v);
        const db = await ctx.db();
        const zona = await zonaLlamada(db, obligatorio(v, 'zona'));
        // A zone renamed to its present name would find its own row and be refused as a duplicate,
        // so the check is skipped in that case and the update changes nothing.
        if (zona.nombre !== valor) await zonaLibre(db, valor);
        await db.updateTable('zonas').set({ nombre: valor }).where('id', '=', zona.id).execute();
        ctx.consola.err(`La zona "${zona.nombre}" se llama ahora "${valor}"`);
      },
    },
    {
      nombre: 'listar',
      resumen: 'Lista las zonas.',
      uso: '',
      opciones: {},
      detalles: [],
      async ejecutar(ctx) {
        const filas = await (await ctx.db()).selectFrom('zonas').select(['id', 'nombre']).orderBy('nombre').execute();
        tabla(ctx.consola, ['numero', 'nombre'], filas.map((f) => [f.id, f.nombre]));
      },
    },
  ],
};

/**
 * The route's clients and running loans go with it to its collector, so the app shows them to whoever works it.
 * A loan's place in the old collector's collection order means nothing to the new one.
 */
async function darRuta(db: Db, ruta: Ruta, idVendedor: number): Promise<{ clientes: number; prestamos: number }> {
  // Route, clients and loans change together or not at all; a failure in any of the three updates
  // undoes the earlier ones.
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('rutas').set({ id_vendedor: idVendedor }).where('id', '=', ruta.id).execute();
    // No filter on the current collector here, so the count covers all the route's clients,
    // including those who already belonged to this collector.
    const clientes = await trx.updateTable('clientes').set({ id_vendedor: idVendedor }).where('id_ruta', '=', ruta.id).executeTakeFirst();
    // Loans already with this collector are left out, which keeps their collection order when a
    // route is assigned again to the same person. With 10 running loans of which 4 are already
    // theirs, 6 are updated, lose their order and are counted.
    const prestamos = await trx
      .updateTable('prestamos')
      .set({ id_vendedor: idVendedor, orden: null })
      .where('id_ruta', '=', ruta.id)
      .where('estado', '=', EstadoPrestamo.activo)
      .where('id_vendedor', '!=', idVendedor)
      .executeTakeFirst();
    return { clientes: Number(clientes.numUpdatedRows), prestamos: Number(prestamos.numUpdatedRows) };
  });
}

const moverClientes: Comando = {
  nombre: 'mover-clientes',
  resumen: 'Pasa clientes, con sus préstamos en curso, de una ruta a otra (y a su vendedor).',
  uso: '--de <ruta> --a <ruta> [--documentos <d1,d2,...>]',
  opciones: { de: { type: 'string' }, a: { type: 'string' }, documentos: { type: 'string' } },
  detalles: [
    '--de, --a      número o nombre de las rutas; la de destino debe tener vendedor',
    '--documentos   solo estos clientes, por documento, separados por comas; sin ella, todos los de la ruta',
    'Lo que las rutas aún no cerraron de esos préstamos pasa al cierre de la ruta de destino: muévalos entre cierres.',
  ],
  async ejecutar(ctx, v) {
    // Undefined means the option was not given and the whole route moves; an array means just
    // those clients. "12, ,34" becomes two documents, because blanks are dropped after trimming.
    const documentos = opcional(v, 'documentos')?.split(',').map((d) => bareDocument(d.trim())).filter((d) => d !== '');
    // A value such as "," leaves an empty list. It is refused here rather than reaching the query
    // as an empty IN list.
    if (documentos !== undefined && documentos.length === 0) throw new UsoIncorrecto('--documentos no nombra ningún documento');
    const db = await ctx.db();
    const de = await rutaLlamada(db, obligatorio(v, 'de'));
    const a = await rutaLlamada(db, obligatorio(v, 'a'));
    if (de.id === a.id) throw new UsoIncorrecto('Las rutas --de y --a son la misma');
    // Moved clients and loans take the destination's collector, so a route without one has nobody
    // to give them to.
    if (a.id_vendedor === null) throw new Rechazo(`La ruta "${a.nombre}" no tiene vendedor: désela a uno con rutas asignar`);
    // Held in its own constant because TypeScript does not carry the null check on a property into
    // the callback below.
    const idVendedor = a.id_vendedor;
    // The clients are read inside the same transaction that moves them, and the updates work from
    // those ids rather than repeating the route filter.
    const movidos = await db.transaction().execute(async (trx) => {
      const clientes = await trx
        .selectFrom('clientes')
        .select(['id', 'cedula'])
        .where('id_ruta', '=', de.id)
        .$if(documentos !== undefined, (q) => q.where('cedula', 'in', documentos!))
        .execute();
      // All or nothing: if three documents are named and one is not on the source route, the
      // command throws before any update and lists the absent one. Naming a document twice does no
      // harm, since this compares by presence and not by count.
      const faltan = (documentos ?? []).filter((d) => !clientes.some((c) => c.cedula === d));
      if (faltan.length > 0) throw new Rechazo(`No están en la ruta "${de.nombre}": ${faltan.join(', ')}`);
      const ids = clientes.map((c) => c.id);
      // Reached when the whole route was asked for and it has no clients. Returning here avoids an
      // empty IN list and reports zero moved.
      if (ids.length === 0) return { clientes: 0, prestamos: 0 };
      await trx.updateTable('clientes').set({ id_ruta: a.id, id_vendedor: idVendedor }).where('id', 'in', ids).execute();
      // Loans are picked by client, not by source route, so a running loan of a moved client
      // follows even if its own route differs. The order is cleared because it belonged to the
      // previous collection list.
      const prestamos = await trx
        .updateTable('prestamos')
        .set({ id_ruta: a.id, id_vendedor: idVendedor, orden: null })
        .where('id_cliente', 'in', ids)
        .where('estado', '=', EstadoPrestamo.activo)
        .executeTakeFirst();
      return { clientes: ids.length, prestamos: Number(prestamos.numUpdatedRows) };
    });
    ctx.consola.err(`${movidos.clientes} clientes y ${movidos.prestamos} préstamos en curso pasaron de "${de.nombre}" a "${a.nombre}"`);
  },
};

export const rutas: Grupo = {
  nombre: 'rutas',
  resumen: 'Las rutas de cobro: crearlas, nombrarlas, dárselas a un vendedor y pasar clientes entre ellas.',
  comandos: [
    {
      nombre: 'crear',
      resumen: 'Crea una ruta en una zona, opcionalmente ya con su vendedor.',
      uso: '--nombre <texto> --zona <nombre> [--vendedor <usuario>]',
      opciones: { nombre: { type: 'string' }, zona: { type: 'string' }, vendedor: { type: 'string' } },
      detalles: [],
      async ejecutar(ctx, v) {
        const valor = nombre(v);
        const db = await ctx.db();
        const zona = await zonaLlamada(db, obligatorio(v, 'zona'));
        const vendedor = opcional(v, 'vendedor');
        // Without the option the route is created with no collector; it can receive one later
        // through asignar, and until then mover-clientes refuses it as a destination.
        const idVendedor = vendedor === undefined ? null : (await vendedorLlamado(db, vendedor)).id;
        // Needs the zone's id, so it has to come after the zone lookup.
        await rutaLibre(db, valor, zona.id);
        const { id } = await db.insertInto('rutas').values({ nombre: valor, id_zona: zona.id, id_vendedor: idVendedor }).returning('id').executeTakeFirstOrThrow();
        ctx.consola.err(`Creada la ruta "${valor}" (número ${id}) en la zona "${zona.nombre}"${vendedor ? `, de ${vendedor}` : ''}`);
      },
    },
    {
      nombre: 'renombrar',
      resumen: 'Cambia el nombre de una ruta.',
      uso: '--ruta <número o nombre> --nombre <nuevo>',
      opciones: { ruta: { type: 'string' }, nombre: { type: 'string' } },
      detalles: [],
      async ejecutar(ctx, v) {
        const valor = nombre(v);
        const db = await ctx.db();
        const ruta = await rutaLlamada(db, obligatorio(v, 'ruta'));
        // As with zones, an unchanged name skips the check, which would otherwise find this very
        // route. The zone does not change here, so the route's own zone is the one searched.
        if (ruta.nombre !== valor) await rutaLibre(db, valor, ruta.id_zona);
        await db.updateTable('rutas').set({ nombre: valor }).where('id', '=', ruta.id).execute();
        ctx.consola.err(`La ruta ${ruta.id} "${ruta.nombre}" se llama ahora "${valor}"`);
      },
    },
    {
      nombre: 'asignar',
      resumen: 'Da una ruta a un vendedor, con sus clientes y sus préstamos en curso.',
      uso: '--ruta <número o nombre> --vendedor <usuario>',
      opciones: { ruta: { type: 'string' }, vendedor: { type: 'string' } },
      detalles: ['El vendedor la ve en "Rutas" de la app desde ese momento.'],
      async ejecutar(ctx, v) {
        const db = await ctx.db();
        const ruta = await rutaLlamada(db, obligatorio(v, 'ruta'));
        const vendedor = await vendedorLlamado(db, obligatorio(v, 'vendedor'));
        const movidos = await darRuta(db, ruta, vendedor.id);
        // The two numbers measure different things: all clients on the route, but just the loans
        // whose collector changed. Repeating an assignment can therefore report many clients and 0
        // loans.
        ctx.consola.err(`La ruta "${ruta.nombre}" es de "${vendedor.usuario}" con ${movidos.clientes} clientes (${movidos.prestamos} préstamos en curso cambiaron de vendedor)`);
      },
    },
    {
      nombre: 'listar',
      resumen: 'Lista las rutas con su zona y su vendedor.',
      uso: '',
      opciones: {},
      detalles: [],
      async ejecutar(ctx) {
        // The left join keeps routes that have no collector, shown with an empty last cell; an
        // inner join would hide exactly the routes still to be assigned.
        const filas = await (await ctx.db())
          .selectFrom('rutas')
          .innerJoin('zonas', 'zonas.id', 'rutas.id_zona')
          .leftJoin('usuarios', 'usuarios.id', 'rutas.id_vendedor')
          .select(['rutas.id', 'rutas.nombre', 'zonas.nombre as zona', 'usuarios.usuario as vendedor'])
          .orderBy('rutas.id')
          .execute();
        tabla(ctx.consola, ['numero', 'nombre', 'zona', 'vendedor'], filas.map((f) => [f.id, f.nombre, f.zona, f.vendedor ?? '']));
      },
    },
    moverClientes,
  ],
};
