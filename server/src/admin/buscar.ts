import { Value } from 'typebox/value';
import { addPrestamo } from '../../../contract/new-loan.js';
import type { Db } from '../db/connection.js';
import type { Ruta, Usuario, Zona } from '../db/database.js';
import { toCents } from '../shared/money.js';
import { Rechazo, UsoIncorrecto } from './comando.js';

// Staff, zones, routes and concepts are named on the command line by name (a route also by its number).

export async function usuarioLlamado(db: Db, nombre: string): Promise<Usuario> {
  const usuario = await db.selectFrom('usuarios').selectAll().where('usuario', '=', nombre.trim().toLowerCase()).executeTakeFirst();
  if (!usuario) throw new Rechazo(`No existe el usuario "${nombre}"`);
  return usuario;
}

export async function vendedorLlamado(db: Db, nombre: string): Promise<Usuario> {
  const usuario = await usuarioLlamado(db, nombre);
  if (usuario.rol !== 'vendedor') throw new Rechazo(`"${usuario.usuario}" no es vendedor (es ${usuario.rol})`);
  return usuario;
}

export async function zonaLlamada(db: Db, nombre: string): Promise<Zona> {
  const zona = await db.selectFrom('zonas').selectAll().where('nombre', '=', nombre.trim()).executeTakeFirst();
  if (!zona) throw new Rechazo(`No existe la zona "${nombre}"`);
  return zona;
}

/** A route by its number or its name; a name that several routes share must be given by number. */
export async function rutaLlamada(db: Db, referencia: string): Promise<Ruta> {
  const texto = referencia.trim();
  const porNumero = /^\d{1,15}$/.test(texto) ? await db.selectFrom('rutas').selectAll().where('id', '=', Number(texto)).executeTakeFirst() : undefined;
  if (porNumero) return porNumero;
  const rutas = await db.selectFrom('rutas').selectAll().where('nombre', '=', texto).execute();
  if (rutas.length === 0) throw new Rechazo(`No existe la ruta "${referencia}"`);
  if (rutas.length > 1) throw new Rechazo(`Varias rutas se llaman "${referencia}": use su número (${rutas.map((r) => r.id).join(', ')})`);
  return rutas[0]!;
}

/** An amount typed on the command line or in a file, by the rule of the amount a collector types for a new loan. */
export const IMPORTE = addPrestamo.body.properties.valor_prestamo;

export function centavosDe(valor: string, nombre: string): number {
  const cents = Value.Check(IMPORTE, valor) ? toCents(valor) : null;
  if (cents === null) throw new UsoIncorrecto(`${nombre} debe ser un importe con punto y a lo sumo dos decimales, p. ej. 1200000 o 1500.50 (recibido "${valor}")`);
  return cents;
}

/** "HH:MM" or "HH:MM:SS", as the working hours are stored ("HH:MM:SS"). */
export function hora(valor: string, nombre: string): string {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(valor.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) {
    throw new UsoIncorrecto(`--${nombre} debe ser una hora HH:MM o HH:MM:SS de 00:00 a 23:59 (recibido "${valor}")`);
  }
  return `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
}
