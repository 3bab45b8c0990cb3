/*
 * Keeps the list of expense concepts through commands that add, withdraw and list them. No row is
 * deleted: activo switches between 1 and 0, so a withdrawn concept keeps its number and can be
 * offered again. Confirmations go to standard error, apart from the results.
 */
import type { Db } from '../db/connection.js';
import type { ConceptoGasto } from '../db/database.js';
import { obligatorio, Rechazo, UsoIncorrecto, type Grupo } from './comando.js';
import { tabla } from './tabla.js';

async function conceptoLlamado(db: Db, referencia: string): Promise<ConceptoGasto> {
  // A number wins over a name: a concept named "12" is found by that name only when no row has id
  // 12. Fifteen digits at most keep Number exact.
  const porNumero = /^\d{1,15}$/.test(referencia) ? await db.selectFrom('conceptos_gasto').selectAll().where('id', '=', Number(referencia)).executeTakeFirst() : undefined;
  // Should several rows share the name, the lowest id is taken, so the same reference gives the
  // same row each time.
  const concepto = porNumero ?? (await db.selectFrom('conceptos_gasto').selectAll().where('nombre', '=', referencia).orderBy('id').executeTakeFirst());
  if (!concepto) throw new Rechazo(`No existe el concepto de gasto "${referencia}"`);
  return concepto;
}

export const conceptos: Grupo = {
  nombre: 'conceptos',
  resumen: 'Los conceptos de gasto que el cierre de caja ofrece.',
  comandos: [
    {
      nombre: 'agregar',
      resumen: 'Agrega un concepto de gasto (o vuelve a ofrecer uno desactivado del mismo nombre).',
      uso: '--nombre <texto>',
      opciones: { nombre: { type: 'string' } },
      detalles: [],
      async ejecutar(ctx, v) {
        const nombre = obligatorio(v, 'nombre');
        // Measured after obligatorio has trimmed the text, and before the database is opened.
        if (nombre.length > 100) throw new UsoIncorrecto('--nombre admite como máximo 100 caracteres');
        const db = await ctx.db();
        const igual = await db.selectFrom('conceptos_gasto').selectAll().where('nombre', '=', nombre).orderBy('id').executeTakeFirst();
        // An active namesake is refused, an inactive one is revived below, and only a name not
        // found leads to an insert.
        if (igual?.activo === 1) throw new Rechazo(`Ya existe el concepto "${nombre}" (número ${igual.id})`);
        if (igual) {
          await db.updateTable('conceptos_gasto').set({ activo: 1 }).where('id', '=', igual.id).execute();
          ctx.consola.err(`El concepto "${nombre}" (número ${igual.id}) se ofrece de nuevo`);
          return;
        }
        // activo is not given, so a new concept starts with the column's default.
        const { id } = await db.insertInto('conceptos_gasto').values({ nombre }).returning('id').executeTakeFirstOrThrow();
        ctx.consola.err(`Agregado el concepto "${nombre}" (número ${id})`);
      },
    },
    {
      nombre: 'desactivar',
      resumen: 'Deja de ofrecer un concepto; los gastos ya hechos con él se conservan.',
      uso: '--concepto <número o nombre>',
      opciones: { concepto: { type: 'string' } },
      detalles: [],
      async ejecutar(ctx, v) {
        const db = await ctx.db();
        const concepto = await conceptoLlamado(db, obligatorio(v, 'concepto'));
        // The current state is not checked: withdrawing an inactive concept writes 0 again and
        // reports the same message.
        await db.updateTable('conceptos_gasto').set({ activo: 0 }).where('id', '=', concepto.id).execute();
        ctx.consola.err(`El concepto "${concepto.nombre}" ya no se ofrece`);
      },
    },
    {
      nombre: 'listar',
      resumen: 'Lista los conceptos de gasto.',
      uso: '',
      opciones: {},
      detalles: [],
      async ejecutar(ctx) {
        // Inactive concepts are listed too, which shows the numbers of those that agregar would
        // revive.
        const filas = await (await ctx.db()).selectFrom('conceptos_gasto').selectAll().orderBy('id').execute();
        tabla(ctx.consola, ['numero', 'nombre', 'activo'], filas.map((f) => [f.id, f.nombre, f.activo === 1 ? 'si' : 'no']));
      },
    },
  ],
};
