/*
 * Manages staff accounts: creating them, listing them, switching access on and off, and changing
 * passwords and working hours. Options are validated first where possible, then names are resolved
 * in the database, and a single write follows. Rules differ by role: hours and edit permission can
 * be set just for a vendedor, and a revisador gets a password hash that no command lets anyone use
 * or change. Accounts are deactivated rather than deleted, so the rows that refer to them keep
 * their user.
 */
import { hashPassword } from '../auth/passwords.js';
import type { Rol } from '../db/database.js';
import { claveGenerada, nuevaClave } from './clave.js';
import { hora, usuarioLlamado, vendedorLlamado, zonaLlamada } from './buscar.js';
import { obligatorio, opcional, Rechazo, siNo, UsoIncorrecto, type Comando, type Grupo, type Valores } from './comando.js';
import { tabla } from './tabla.js';

/**
 * Turns free text from the command line into the Rol type. A new role needs an entry here, and the
 * message in the function below spells out the accepted names separately.
 */
const ROLES: Record<string, Rol> = { vendedor: 'vendedor', supervisor: 'supervisor', oficina: 'oficina', revisador: 'revisador' };
/** As the login reads a name: trimmed and lower-case; kept to what is easy to type on a phone. */
const NOMBRE_USUARIO = /^[a-z0-9][a-z0-9._-]{2,39}$/;

/**
 * Case is ignored, so "Vendedor" is accepted and stored as "vendedor". Used both when creating a
 * user and when filtering the list, which makes a mistyped filter an error instead of an empty
 * result.
 */
function rol(valor: string): Rol {
  const found = ROLES[valor.toLowerCase()];
  if (!found) throw new UsoIncorrecto(`--rol debe ser vendedor, supervisor, oficina o revisador (recibido "${valor}")`);
  return found;
}

/**
 * The maximum is inclusive, and the option's name is passed in so the error points at the right
 * flag.
 */
function texto(valores: Valores, nombre: string, max: number): string {
  const valor = obligatorio(valores, nombre);
  if (valor.length > max) throw new UsoIncorrecto(`--${nombre} admite como máximo ${max} caracteres`);
  return valor;
}

/** The working hours given (each end defaults to what is stored), checked as the login compares them: start before end. */
function horario(valores: Valores, actual: { inicio: string; fin: string }) {
  // Merging before checking matters: one new end is tested against the stored other end. With
  // 08:00:00 to 18:00:00 stored, giving a start of 19:00 alone is refused.
  const inicio = opcional(valores, 'inicio');
  const fin = opcional(valores, 'fin');
  const nuevo = { inicio: inicio === undefined ? actual.inicio : hora(inicio, 'inicio'), fin: fin === undefined ? actual.fin : hora(fin, 'fin') };
  // The ends are compared as text, which matches time order while both are zero-padded in the same
  // form: "22:00:00" is not below "06:00:00", so a night shift is refused. Equal ends are refused
  // too.
  if (nuevo.inicio >= nuevo.fin) throw new UsoIncorrecto(`El horario debe empezar antes de terminar (${nuevo.inicio}–${nuevo.fin}); no cruza la medianoche`);
  return nuevo;
}

const crear: Comando = {
  nombre: 'crear',
  resumen: 'Crea un vendedor, un supervisor, un usuario de oficina o un revisador.',
  uso: '--usuario <nombre> --nombres <texto> --apellidos <texto> --rol <rol> [opciones]',
  opciones: {
    usuario: { type: 'string' },
    nombres: { type: 'string' },
    apellidos: { type: 'string' },
    rol: { type: 'string' },
    telefono: { type: 'string' },
    zona: { type: 'string' },
    inicio: { type: 'string' },
    fin: { type: 'string' },
    'puede-editar': { type: 'string' },
    generar: { type: 'boolean' },
  },
  detalles: [
    '--usuario       con el que inicia sesión: 3 a 40 letras minúsculas, cifras, ".", "_" o "-"',
    '--rol           vendedor (la app), supervisor (página de supervisores), oficina (este programa) o revisador',
    '--zona          nombre de una zona existente (opcional)',
    '--inicio, --fin horario del vendedor, HH:MM (por omisión 00:00 a 23:59)',
    '--puede-editar  si o no (vendedor; por omisión no)',
    '--generar       genera la contraseña y la muestra una sola vez; sin ella se pide dos veces sin mostrarla',
    'Un revisador no inicia sesión: no se le pide contraseña.',
  ],
  async ejecutar(ctx, v) {
    // Lower-cased before the pattern test, so "Ana.Ruiz" is accepted as "ana.ruiz". The pattern
    // wants a letter or digit first, then 2 to 39 more characters, which gives the 3 to 40 in the
    // message.
    const usuario = obligatorio(v, 'usuario').toLowerCase();
    if (!NOMBRE_USUARIO.test(usuario)) throw new UsoIncorrecto(`--usuario debe tener de 3 a 40 letras minúsculas, cifras, ".", "_" o "-" (recibido "${usuario}")`);
    const nombres = texto(v, 'nombres', 100);
    const apellidos = texto(v, 'apellidos', 100);
    const papel = rol(obligatorio(v, 'rol'));
    const telefono = opcional(v, 'telefono') ?? null;
    if (telefono !== null && telefono.length > 30) throw new UsoIncorrecto('--telefono admite como máximo 30 caracteres');
    // Tests whether the options are present, not their values, so even --puede-editar no is
    // refused for other roles. The operator learns that the option has no effect there instead of
    // having it silently ignored.
    if (papel !== 'vendedor' && (v.inicio !== undefined || v.fin !== undefined || v['puede-editar'] !== undefined)) {
      throw new UsoIncorrecto('--inicio, --fin y --puede-editar son solo para vendedores');
    }
    if (papel === 'revisador' && v.generar) throw new UsoIncorrecto('Un revisador no inicia sesión: no lleva --generar');
    // For roles other than vendedor both options were refused above, so they get these full-day
    // defaults, which fill the columns.
    const horas = horario(v, { inicio: '00:00:00', fin: '23:59:59' });
    const db = await ctx.db();
    const zona = opcional(v, 'zona');
    const idZona = zona === undefined ? null : (await zonaLlamada(db, zona)).id;
    // Looked up before the password step, so nobody is asked to type a password twice for a name
    // that is already taken.
    if (await db.selectFrom('usuarios').select('id').where('usuario', '=', usuario).executeTakeFirst()) {
      throw new Rechazo(`Ya existe el usuario "${usuario}"`);
    }
    // A reviewer's password is random and never shown: nobody signs in with it.
    const clave_hash = papel === 'revisador' ? await hashPassword(claveGenerada(32)) : await nuevaClave(ctx, v.generar === true, usuario);
    // The hash is stored, never the password. Leaving out --puede-editar gives undefined, which is
    // falsy and is stored as 0. The creation time comes from the context's clock, as ISO text in
    // UTC.
    const { id } = await db
      .insertInto('usuarios')
      .values({
        usuario,
        nombres,
        apellidos,
        clave_hash,
        rol: papel,
        horario_inicio: horas.inicio,
        horario_fin: horas.fin,
        puede_editar: siNo(v, 'puede-editar') ? 1 : 0,
        telefono,
        id_zona: idZona,
        creado: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.consola.err(`Creado el usuario "${usuario}" (${papel}, número ${id})`);
  },
};

const listar: Comando = {
  nombre: 'listar',
  resumen: 'Lista el personal activo (o todo, con --todos).',
  uso: '[--rol <rol>] [--todos]',
  opciones: { rol: { type: 'string' }, todos: { type: 'boolean' } },
  detalles: ['--rol    solo los de ese rol', '--todos  incluye a los desactivados'],
  async ejecutar(ctx, v) {
    const papel = opcional(v, 'rol');
    // Undefined here means no role filter. A bad role throws before the database is opened.
    const filtro = papel === undefined ? undefined : rol(papel);
    const db = await ctx.db();
    const filas = await db
      .selectFrom('usuarios')
      .leftJoin('zonas', 'zonas.id', 'usuarios.id_zona')
      .select(['usuarios.usuario', 'usuarios.rol', 'usuarios.nombres', 'usuarios.apellidos', 'usuarios.activo', 'usuarios.horario_inicio', 'usuarios.horario_fin', 'usuarios.puede_editar', 'zonas.nombre as zona'])
      .$if(filtro !== undefined, (q) => q.where('usuarios.rol', '=', filtro!))
      .$if(v.todos !== true, (q) => q.where('usuarios.activo', '=', 1))
      .orderBy('usuarios.usuario')
      .execute();
    // Hours and edit permission are left blank for other roles: their rows hold default values
    // that the commands here do not let anyone set.
    tabla(
      ctx.consola,
      ['usuario', 'rol', 'nombre', 'activo', 'horario', 'puede_editar', 'zona'],
      filas.map((f) => [
        f.usuario,
        f.rol,
        `${f.nombres} ${f.apellidos}`,
        f.activo === 1 ? 'si' : 'no',
        f.rol === 'vendedor' ? `${f.horario_inicio}-${f.horario_fin}` : '',
        f.rol === 'vendedor' ? (f.puede_editar === 1 ? 'si' : 'no') : '',
        f.zona ?? '',
      ]),
    );
  },
};

/**
 * Builds both desactivar and reactivar, which differ in the value written and the wording. Keeping
 * them in one function means the two directions follow the same steps.
 */
function cambioActivo(nombre: string, activo: 0 | 1): Comando {
  return {
    nombre,
    resumen: activo === 1 ? 'Devuelve el acceso a un usuario desactivado.' : 'Quita el acceso a un usuario (cierra sus sesiones); sus datos se conservan.',
    uso: '--usuario <nombre>',
    opciones: { usuario: { type: 'string' } },
    detalles: [],
    async ejecutar(ctx, v) {
      const db = await ctx.db();
      const usuario = await usuarioLlamado(db, obligatorio(v, 'usuario'));
      // Repeating the command is not an error: it says so and stops before the update, leaving the
      // row untouched.
      if (usuario.activo === activo) {
        ctx.consola.err(`"${usuario.usuario}" ya estaba ${activo === 1 ? 'activo' : 'desactivado'}`);
        return;
      }
      // The database ends the user's sessions on this change (trigger usuarios_cierra_sesiones).
      await db.updateTable('usuarios').set({ activo }).where('id', '=', usuario.id).execute();
      ctx.consola.err(`"${usuario.usuario}" ${activo === 1 ? 'reactivado' : 'desactivado; sus sesiones se cerraron'}`);
    },
  };
}

const clave: Comando = {
  nombre: 'clave',
  resumen: 'Pone una contraseña nueva a un usuario (cierra sus sesiones).',
  uso: '--usuario <nombre> [--generar]',
  opciones: { usuario: { type: 'string' }, generar: { type: 'boolean' } },
  detalles: ['--generar  genera la contraseña y la muestra una sola vez; sin ella se pide dos veces sin mostrarla'],
  async ejecutar(ctx, v) {
    const db = await ctx.db();
    const usuario = await usuarioLlamado(db, obligatorio(v, 'usuario'));
    // Refused before a new password is requested or generated, keeping the random one set at
    // creation.
    if (usuario.rol === 'revisador') throw new Rechazo('Un revisador no inicia sesión: no tiene contraseña que cambiar');
    // The hash is awaited before the update starts, so a failure or an abandoned prompt leaves the
    // old password in place.
    const clave_hash = await nuevaClave(ctx, v.generar === true, usuario.usuario);
    await db.updateTable('usuarios').set({ clave_hash }).where('id', '=', usuario.id).execute();
    ctx.consola.err(`Contraseña de "${usuario.usuario}" cambiada; sus sesiones se cerraron`);
  },
};

const horarioCmd: Comando = {
  nombre: 'horario',
  resumen: 'Cambia el horario de un vendedor y si puede editar clientes.',
  uso: '--usuario <nombre> [--inicio HH:MM] [--fin HH:MM] [--puede-editar si|no]',
  opciones: { usuario: { type: 'string' }, inicio: { type: 'string' }, fin: { type: 'string' }, 'puede-editar': { type: 'string' } },
  detalles: ['Lo que no se indica queda como estaba. Vale desde el próximo inicio de sesión del vendedor.'],
  async ejecutar(ctx, v) {
    // At least one change is required; otherwise the command would write back the stored values
    // and report success.
    if (v.inicio === undefined && v.fin === undefined && v['puede-editar'] === undefined) {
      throw new UsoIncorrecto('Indique --inicio, --fin o --puede-editar');
    }
    // Three outcomes matter below: true, false, and undefined for "not given". Testing it for
    // truth alone would turn an omitted option into a withdrawal of the permission.
    const puedeEditar = siNo(v, 'puede-editar');
    const db = await ctx.db();
    // Resolving through the vendedor lookup rather than the general one matches the rule in crear
    // that hours belong to that role.
    const vendedor = await vendedorLlamado(db, obligatorio(v, 'usuario'));
    const horas = horario(v, { inicio: vendedor.horario_inicio, fin: vendedor.horario_fin });
    // All three columns are written on each run; those not given receive the value just read. For
    // example, --fin 17:00 alone rewrites the stored start and permission unchanged.
    await db
      .updateTable('usuarios')
      .set({
        horario_inicio: horas.inicio,
        horario_fin: horas.fin,
        puede_editar: puedeEditar === undefined ? vendedor.puede_editar : puedeEditar ? 1 : 0,
      })
      .where('id', '=', vendedor.id)
      .execute();
    // The comparison binds tighter than ??, so the stored 0 or 1 becomes a boolean first and is
    // used when the option was omitted.
    ctx.consola.err(`"${vendedor.usuario}": horario ${horas.inicio}–${horas.fin}, ${(puedeEditar ?? vendedor.puede_editar === 1) ? 'puede' : 'no puede'} editar`);
  },
};

export const usuarios: Grupo = {
  nombre: 'usuarios',
  resumen: 'El personal: vendedores, supervisores, oficina y revisadores.',
  comandos: [crear, listar, cambioActivo('desactivar', 0), cambioActivo('reactivar', 1), clave, horarioCmd],
};

