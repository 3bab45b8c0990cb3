/*
 * Maintains which reviewers are offered on which routes, stored as reviewer–route pairs in
 * revisador_rutas. Adding and removing both resolve their two options through one shared helper,
 * so they refuse the same bad input before touching the table. Listing reads the pairs back joined
 * to users and routes. Confirmations go to the console's err side, while the listing goes out as a
 * table.
 */
import { rutaLlamada, usuarioLlamado } from './buscar.js';
import { obligatorio, Rechazo, type Contexto, type Grupo, type Valores } from './comando.js';
import { tabla } from './tabla.js';

/**
 * Lookups run in sequence, reviewer first, so when both options are wrong the complaint is about
 * the reviewer. The open database is returned too, letting the caller write on the same handle.
 */
async function par(ctx: Contexto, v: Valores) {
  const db = await ctx.db();
  const revisor = await usuarioLlamado(db, obligatorio(v, 'revisor'));
  if (revisor.rol !== 'revisador') throw new Rechazo(`"${revisor.usuario}" no es revisador (es ${revisor.rol})`);
  const ruta = await rutaLlamada(db, obligatorio(v, 'ruta'));
  return { db, revisor, ruta };
}

export const revisores: Grupo = {
  nombre: 'revisores',
  resumen: 'Qué revisadores se ofrecen en qué rutas (la pregunta del revisor del día).',
  comandos: [
    {
      nombre: 'agregar',
      resumen: 'Ofrece un revisador en una ruta.',
      uso: '--revisor <usuario> --ruta <número o nombre>',
      opciones: { revisor: { type: 'string' }, ruta: { type: 'string' } },
      detalles: ['El revisador se crea antes con: usuarios crear --rol revisador'],
      async ejecutar(ctx, v) {
        const { db, revisor, ruta } = await par(ctx, v);
        // Adding a pair that already exists inserts nothing and raises no error, so the command
        // can be repeated and prints the same confirmation.
        await db
          .insertInto('revisador_rutas')
          .values({ id_revisador: revisor.id, id_ruta: ruta.id })
          .onConflict((oc) => oc.columns(['id_revisador', 'id_ruta']).doNothing())
          .execute();
        ctx.consola.err(`"${revisor.usuario}" se ofrece en la ruta "${ruta.nombre}"`);
      },
    },
    {
      nombre: 'quitar',
      resumen: 'Deja de ofrecer un revisador en una ruta.',
      uso: '--revisor <usuario> --ruta <número o nombre>',
      opciones: { revisor: { type: 'string' }, ruta: { type: 'string' } },
      detalles: ['Las respuestas ya dadas de días pasados se conservan.'],
      async ejecutar(ctx, v) {
        const { db, revisor, ruta } = await par(ctx, v);
        const hecho = await db.deleteFrom('revisador_rutas').where('id_revisador', '=', revisor.id).where('id_ruta', '=', ruta.id).executeTakeFirst();
        // Unlike adding, removing a pair that is not there is refused. The deleted-row count is a
        // bigint in Kysely, hence the conversion before comparing with 0.
        if (Number(hecho.numDeletedRows) === 0) throw new Rechazo(`"${revisor.usuario}" no se ofrecía en la ruta "${ruta.nombre}"`);
        ctx.consola.err(`"${revisor.usuario}" ya no se ofrece en la ruta "${ruta.nombre}"`);
      },
    },
    {
      nombre: 'listar',
      resumen: 'Lista los revisadores de cada ruta.',
      uso: '',
      opciones: {},
      detalles: [],
      async ejecutar(ctx) {
        // Deactivated reviewers stay in the list, told apart by the last column.
        const filas = await (await ctx.db())
          .selectFrom('revisador_rutas')
          .innerJoin('usuarios', 'usuarios.id', 'revisador_rutas.id_revisador')
          .innerJoin('rutas', 'rutas.id', 'revisador_rutas.id_ruta')
          .select(['rutas.id', 'rutas.nombre', 'usuarios.usuario', 'usuarios.activo'])
          .orderBy('rutas.id')
          .orderBy('usuarios.usuario')
          .execute();
        tabla(ctx.consola, ['ruta', 'nombre', 'revisor', 'activo'], filas.map((f) => [f.id, f.nombre, f.usuario, f.activo === 1 ? 'si' : 'no']));
      },
    },
  ],
};
