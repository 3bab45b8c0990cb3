import type { APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';

import type { Static } from 'typebox';

import type { ActionContract, ActionBody, ActionAnswer } from '../contract/comun';
import type { prestamoFila } from '../contract/loans';
import type { addPrestamo, buscarCliente, getCuotas } from '../contract/new-loan';
import type { addMovimiento, getMovimientos } from '../contract/payments';
import { expect, type Page } from './fixtures';

/** The signed-in collector's session, as the app stored it. */
export interface Sesion {
  token: string;
  uid: number;
}

export type Coincidencia = ActionAnswer<typeof buscarCliente>[number];

export type Prestamo = Pick<Static<typeof prestamoFila>, 'id' | 'id_cliente' | 'nombre'>;

export type Balance = ActionAnswer<typeof getMovimientos>;

export const POSICION = { latitude: 6.2442, longitude: -75.5812 };

export async function sesionGuardada(page: Page): Promise<Sesion> {
  return page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('CapacitorStorage.token')!),
    uid: JSON.parse(localStorage.getItem('CapacitorStorage.uid')!),
  }));
}

/** One business action of the reference server, sent as the app sends it. */
export async function accion<A extends ActionContract>(request: APIRequestContext, sesion: Sesion, nombre: A['name'], cuerpo: ActionBody<A>): Promise<ActionAnswer<A>> {
  const respuesta = await request.post(`/es/api-${nombre}`, { headers: { 'Corvane-Token': sesion.token }, data: cuerpo });
  expect(respuesta.ok(), `${nombre} answered ${respuesta.status()}`).toBe(true);
  return respuesta.json();
}

/** A client of the demo data that fits, found the way the new-loan screen finds them (20 matches at most). */
export async function clienteDeDemo(request: APIRequestContext, sesion: Sesion, encaja: (c: Coincidencia) => unknown): Promise<Coincidencia> {
  for (const q of ['ro', 'u', 'er', 'os', 'na', 'ia', 'ez', 'ar', 'a', 'e', 'i', 'o']) {
    const candidatos = await accion<typeof buscarCliente>(request, sesion, 'inversiones-buscarCliente', { q, id_usuario: sesion.uid });
    const cliente = candidatos.find(encaja);
    if (cliente) return cliente;
  }
  throw new Error('the demo data has no such client');
}

/** A client of the demo data who may borrow `monto` now. */
export function clienteQuePuedePrestar(request: APIRequestContext, sesion: Sesion, monto: number): Promise<Coincidencia> {
  return clienteDeDemo(request, sesion, (c) => !c.lista_negra && c.puede_prestar && c.puede_renovar && c.cupo_disponible >= monto);
}

/**
 * A new running loan of `valorPrestamo` on the quota option of `cuotas` quotas, for a client who may
 * borrow it; its figures written independently of the app.
 */
export async function crearPrestamo(request: APIRequestContext, sesion: Sesion, valorPrestamo: number, cuotas: number): Promise<Prestamo> {
  const cliente = await clienteQuePuedePrestar(request, sesion, valorPrestamo);
  const opciones = await accion<typeof getCuotas>(request, sesion, 'inversiones-getCuotasApp', {});
  const opcion = opciones.find((o) => o.cuota === cuotas);
  expect(opcion, `a quota option of ${cuotas} quotas`).toBeTruthy();
  const valor = (valorPrestamo * (1 + opcion!.porcentaje / 100)).toFixed(2);
  const id = await accion<typeof addPrestamo>(request, sesion, 'inversiones-addPrestamoApp', {
    id_vendedor: sesion.uid,
    id_cliente: cliente.id,
    nombre: cliente.nombre,
    cupo_disponible: cliente.cupo_disponible,
    valor_prestamo: String(valorPrestamo),
    cuotas,
    porcentaje: opcion!.porcentaje,
    renovacion: opcion!.renovacion,
    valor,
    valor_cuota: (Number(valor) / cuotas).toFixed(2),
  });
  expect(id).toBeGreaterThan(0);
  return { id, id_cliente: cliente.id, nombre: cliente.nombre };
}

/** Payments recorded straight on the server, each with its own attempt key. */
export async function pagarPorServidor(request: APIRequestContext, sesion: Sesion, prestamo: Prestamo, monto: string, veces: number): Promise<void> {
  for (let i = 0; i < veces; i++) {
    const id = await accion<typeof addMovimiento>(request, sesion, 'inversiones-addMovimientoApp', {
      id_vendedor: sesion.uid,
      id_prestamo: prestamo.id,
      id_cliente: prestamo.id_cliente,
      abono_max: 0,
      monto,
      recibido: monto,
      vueltas: '0.00',
      lat: String(POSICION.latitude),
      lng: String(POSICION.longitude),
      clave_intento: `fixtura-${prestamo.id}-${i}-${Date.now()}`,
    });
    expect(id).toBeGreaterThan(0);
  }
}

export function balancePorServidor(request: APIRequestContext, sesion: Sesion, prestamo: Prestamo): Promise<Balance> {
  return accion<typeof getMovimientos>(request, sesion, 'inversiones-getMovimientosApp', { id_prestamo: prestamo.id });
}

/**
 * Lets `usuario` sign in at any hour of the run: the seeded working hours of some collectors end in the
 * evening, and a test must not depend on the hour it runs at.
 */
export function trabajaTodoElDia(usuario: string): void {
  const db = new Database(join(process.env['E2E_DB_DIR']!, 'e2e.db'));
  db.pragma('busy_timeout = 5000');
  try {
    db.prepare("update usuarios set horario_inicio = '00:00:00', horario_fin = '23:59:59' where usuario = ?").run(usuario);
  } finally {
    db.close();
  }
}

/**
 * A long conversation written straight into the test server's database (appending through the socket would meet
 * its pace limit): `cuantas` entries taking turns between the users `a` and `b`, oldest first, a minute apart,
 * each text "<marca> <n>". Answers the texts in order.
 */
export function sembrarConversacion(a: string, b: string, cuantas: number, marca: string): string[] {
  const db = new Database(join(process.env['E2E_DB_DIR']!, 'e2e.db'));
  db.pragma('busy_timeout = 5000');
  try {
    type Usuario = { id: number; nombres: string; apellidos: string };
    const usuario = db.prepare<[string], Usuario>('select id, nombres, apellidos from usuarios where usuario = ?');
    const [uno, otro] = [usuario.get(a)!, usuario.get(b)!];
    const nombre = (u: Usuario) => `${u.nombres} ${u.apellidos}`;
    const insertar = db.prepare('insert into mensajes_chat (id_usuario, id_destino, id_envio, valor, creado) values (?, ?, ?, ?, ?)');
    // The key as the server makes it: the row id zero-padded.
    const ponerClave = db.prepare("update mensajes_chat set clave = printf('%016d', id) where id = ?");
    const ahora = Date.now();
    const textos = Array.from({ length: cuantas }, (_, i) => `${marca} ${i}`);
    db.transaction(() => {
      textos.forEach((mensaje, i) => {
        const [de, para] = i % 2 === 0 ? [uno, otro] : [otro, uno];
        const ts = ahora - (cuantas - i) * 60_000;
        const valor = { from: de.id, fromName: nombre(de), mensaje, ts, to: para.id, toName: nombre(para) };
        const { lastInsertRowid } = insertar.run(de.id, para.id, `${marca}-${i}`, JSON.stringify(valor), new Date(ts).toISOString());
        ponerClave.run(lastInsertRowid);
      });
    })();
    return textos;
  } finally {
    db.close();
  }
}
