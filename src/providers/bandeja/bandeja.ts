import { Injectable, computed, inject, signal } from '@angular/core';

import * as pagos from '../../acciones/pagos';
import type { Enviador } from '../../acciones/comun';
import { mismoId } from '../../domain/montos';
import { Api } from '../api/api';
import { antesDe } from '../api/plazo';
import { type CuerpoPago, type PagoGuardado, type Suceso, esperaTras, porEnviar, resultadoEntrega, transicion } from './estados';
import { MEDIO_BANDEJA } from './medio';

/** As long as a payment's save waits on the payment screen. */
export const ESPERA_ENTREGA_MS = 20_000;
/** Confirmed payments stay listed this long, for the collector to see what went. */
const CONFIRMADOS_MS = 24 * 60 * 60 * 1000;

interface Sesion {
  uid: string;
  token: string;
}

/**
 * The payments kept on the phone when their save got no answer, delivered in the order taken, one at a time,
 * each with its own attempt key (so a delivery that did land before its answer was lost is not recorded twice),
 * and only under the session of the user who took it.
 */
@Injectable({ providedIn: 'root' })
export class Bandeja {
  private readonly api = inject(Api);
  private readonly medio = inject(MEDIO_BANDEJA);

  private readonly pagos = signal<readonly PagoGuardado[]>([]);
  /** The signed-in user as last read; only that user's payments are shown or sent. */
  private readonly uid = signal<string | null>(null);

  readonly delUsuario = computed(() => {
    const uid = this.uid();
    return this.pagos().filter((p) => mismoId(p.uid, uid));
  });
  readonly porEnviar = computed(() => this.delUsuario().filter(porEnviar));
  readonly rechazados = computed(() => this.delUsuario().filter((p) => p.estado === 'rechazado'));
  readonly confirmados = computed(() => this.delUsuario().filter((p) => p.estado === 'confirmado'));
  /** What the title bar counts: what is still to send and what was refused and not yet acknowledged. */
  readonly cuenta = computed(() => this.porEnviar().length + this.rechazados().length);

  private cargado?: Promise<void>;
  private entregando = false;
  private otraVez = false;
  private fallidos = 0;
  private temporizador?: ReturnType<typeof setTimeout>;
  /** The token the server turned down: its user's payments wait until another is stored. */
  private tokenRechazado?: string;

  /** Loads what the phone kept and delivers it now and on every chance the connection may be back. */
  iniciar(): Promise<void> {
    if (this.cargado) return this.cargado;
    this.cargado = this.cargar();
    window.addEventListener('online', () => void this.entregar());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.entregar();
    });
    // Every sign-in lands on a screen that publishes it.
    this.api.suscribe('validarSesion', () => void this.entregar());
    void this.cargado.then(() => this.entregar());
    return this.cargado;
  }

  /** Payments of the loan still to reach the server, in the order taken. */
  pendientesDe(idPrestamo: unknown): PagoGuardado[] {
    return this.porEnviar().filter((p) => mismoId(p.cuerpo.id_prestamo, idPrestamo));
  }

  /** How many of the user's payments on the route (or on a route not known) are still to reach the server. */
  porEnviarEnRuta(idRuta: unknown): number {
    return this.porEnviar().filter((p) => p.id_ruta === null || mismoId(p.id_ruta, idRuta)).length;
  }

  /** What the phone kept, for whoever is signed in now: the screens that show the outbox ask it first. */
  async alDia(): Promise<void> {
    await this.iniciar();
    await this.leerUsuario();
  }

  private async leerUsuario(): Promise<void> {
    const uid = await this.api.getVar('uid');
    this.uid.set(uid ? String(uid) : null);
  }

  /**
   * Keeps a payment whose save got no answer; false when the phone could not keep it (the collector must
   * then be told it may not be recorded).
   */
  async guardar(cuerpo: CuerpoPago, datos: { nombre?: string; id_ruta?: number | null } = {}): Promise<boolean> {
    await this.iniciar();
    const orden = Math.max(0, ...this.pagos().map((p) => p.orden)) + 1;
    const pago: PagoGuardado = {
      clave: cuerpo.clave_intento,
      uid: String(cuerpo.id_vendedor),
      cuerpo,
      ...(datos.nombre === undefined ? {} : { nombre: datos.nombre }),
      id_ruta: datos.id_ruta ?? null,
      orden,
      estado: 'tomado',
    };
    try {
      await this.medio.poner(pago);
    } catch (error) {
      console.error(error);
      return false;
    }
    this.pagos.update((lista) => [...lista.filter((p) => p.clave !== pago.clave), pago]);
    this.uid.set(pago.uid);
    this.programar();
    return true;
  }

  /** The collector has read why a payment was refused: it leaves the outbox. */
  async reconocer(clave: string): Promise<void> {
    const pago = this.pagos().find((p) => p.clave === clave);
    if (pago?.estado !== 'rechazado') return;
    await this.medio.quitar(clave);
    this.pagos.update((lista) => lista.filter((p) => p.clave !== clave));
  }

  /** Sends what waits, in order; a call while a delivery runs makes it look again once done. */
  async entregar(): Promise<void> {
    await this.iniciar();
    if (this.entregando) {
      this.otraVez = true;
      return;
    }
    this.entregando = true;
    clearTimeout(this.temporizador);
    this.temporizador = undefined;
    try {
      do {
        this.otraVez = false;
        await this.entregarEnOrden();
      } while (this.otraVez);
    } finally {
      this.entregando = false;
    }
    this.programar();
  }

  private async entregarEnOrden(): Promise<void> {
    await this.leerUsuario();
    const sesion = await this.sesion();
    if (!sesion) return;
    if (sesion.token !== this.tokenRechazado) {
      for (const pago of this.delUsuario()) await this.aplicar(pago, { tipo: 'ingreso' });
    }
    for (;;) {
      const siguiente = this.siguiente(sesion.uid);
      if (!siguiente) return;
      await this.aplicar(siguiente, { tipo: 'enviar' });
      const suceso = await this.enviar(siguiente, sesion.token);
      await this.aplicar(siguiente, suceso);
      if (suceso.tipo === 'sin-respuesta') {
        this.fallidos++;
        return;
      }
      if (suceso.tipo === 'sin-sesion') {
        this.tokenRechazado = sesion.token;
        for (const pago of this.delUsuario()) await this.aplicar(pago, suceso);
        return;
      }
      this.fallidos = 0;
      if (suceso.tipo === 'confirmado') {
        this.api.publish('pagoEntregado', { id_prestamo: siguiente.cuerpo.id_prestamo });
        this.api.publish('reloadPrestamos', {});
      }
    }
  }

  private siguiente(uid: string): PagoGuardado | undefined {
    return this.pagos()
      .filter((p) => mismoId(p.uid, uid) && p.estado === 'tomado')
      .sort((x, y) => x.orden - y.orden)[0];
  }

  /** Under the token read with the user, so a sign-out and another user's sign-in meanwhile cannot carry it. */
  private async enviar(pago: PagoGuardado, token: string): Promise<Suceso> {
    const enviador: Enviador = { post: (accion, cuerpo) => this.api.postConToken(accion, cuerpo, token) };
    try {
      const valor = await antesDe(pagos.registrar(enviador, pago.cuerpo), this.api.delay(ESPERA_ENTREGA_MS));
      return resultadoEntrega({ valor }, new Date());
    } catch (error) {
      return resultadoEntrega({ error }, new Date());
    }
  }

  /** Each change is on the phone before the next step: a crash mid-delivery loses nothing. */
  private async aplicar(pago: PagoGuardado, suceso: Suceso): Promise<void> {
    const actual = this.pagos().find((p) => p.clave === pago.clave);
    if (!actual) return;
    const nuevo = transicion(actual, suceso);
    if (nuevo === actual) return;
    await this.medio.poner(nuevo).catch((error) => console.error(error));
    this.pagos.update((lista) => lista.map((p) => (p.clave === nuevo.clave ? nuevo : p)));
  }

  /** A timer with back-off while anything of the user waits to go. */
  private programar(): void {
    if (this.temporizador || this.entregando) return;
    const uid = this.uid();
    if (!this.pagos().some((p) => mismoId(p.uid, uid) && p.estado === 'tomado')) return;
    this.temporizador = setTimeout(() => {
      this.temporizador = undefined;
      void this.entregar();
    }, esperaTras(this.fallidos));
  }

  private async cargar(): Promise<void> {
    let guardados: PagoGuardado[] = [];
    try {
      guardados = await this.medio.todos();
    } catch (error) {
      console.error(error);
    }
    const limite = Date.now() - CONFIRMADOS_MS;
    const vigentes: PagoGuardado[] = [];
    for (const pago of guardados) {
      if (pago.estado === 'confirmado' && Date.parse(pago.confirmado_en ?? '') < limite) {
        await this.medio.quitar(pago.clave).catch((error) => console.error(error));
        continue;
      }
      const ahora = transicion(pago, { tipo: 'reinicio' });
      if (ahora !== pago) await this.medio.poner(ahora).catch((error) => console.error(error));
      vigentes.push(ahora);
    }
    this.pagos.set(vigentes.sort((x, y) => x.orden - y.orden));
    await this.leerUsuario();
  }

  private async sesion(): Promise<Sesion | null> {
    const [uid, token] = await Promise.all([this.api.getVar('uid'), this.api.getVar<string>('token')]);
    return uid && token ? { uid: String(uid), token } : null;
  }
}
