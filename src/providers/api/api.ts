import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { ActionSheetOptions, PickerOptions } from '@ionic/core/components';

import type { SentId } from '../../../contract/comun';
import { Configuracion } from '../configuracion/configuracion';
import { Navegacion, type NombrePagina } from '../navegacion/navegacion';
import { AlmacenSesion } from './almacen';
import { anclaAviso } from './ancla-aviso';
import { miniaturaDe, tomarFoto } from './camara';
import { type Posicion, type ResultadoCompartir, abrirAjustesUbicacion, compartirTexto, posicionActual } from './dispositivo';
import { type Baja, BusEventos, type Eventos, type Manejador, type NombreEvento } from './eventos';
import { IndicadorCarga } from './indicador';
import { TEXTO_SIN_CONEXION, clasificarFallo, estadoHttp } from './fallos';
import { GuardadoLocal, type Lectura, type MedioGuardado, medioIndexedDb, seGuarda } from './guardado-local';
import { IngresoLocal, type ResultadoIngreso, type SesionGuardada } from './ingreso-local';
import { Dialogos, type OpcionesConfirmar, type ResultadoPrompt, BOTONES_CONFIRMAR } from './interaccion';
import * as listas from './listas';
import { Pasarela } from './pasarela';
import { validarRevisador } from './revisador';
import { pad, strip_tags } from './texto-plano';
import type { Superpuestos } from './superpuestos';

const OPCIONES_NAVEGADOR = 'location=no,toolbarposition=top,disallowoverscroll=yes,closebuttoncaption=Cerrar';
const AVISO_MS = 3000;

/** A screen opened as a modal view names its window, for screen readers, with the text of its title. */
export interface PaginaModal {
  readonly ventana?: string;
  /**
   * Starts what the screen needs from the server as soon as its class is at hand, so the request is not held
   * up by building the view; what it answers joins the screen's parameters.
   */
  preparar?(api: Api, parametros: Record<string, unknown>): Record<string, unknown>;
}

/** Ionic's overlays, loaded the first time one opens: the cover shows none until a game ends. */
export const SUPERPUESTOS = new InjectionToken<() => Promise<Superpuestos>>('SUPERPUESTOS', {
  providedIn: 'root',
  factory: () => {
    let carga: Promise<Superpuestos> | undefined;
    return () => (carga ??= import('./superpuestos').then((m) => m.superpuestos));
  },
});

/** Where the phone keeps the lists as last fetched and the last sign-in: the browser's database. */
export const MEDIO_GUARDADO = new InjectionToken<MedioGuardado>('MEDIO_GUARDADO', {
  providedIn: 'root',
  factory: () => medioIndexedDb(),
});

const SESION_VENCIDA = 401;

/** The one road from a screen to the business server, the session store, events and dialogs. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly configuracion = inject(Configuracion);
  private readonly navegacion = inject(Navegacion);
  private readonly superpuestos = inject(SUPERPUESTOS);
  private readonly injector = inject(Injector);

  private readonly almacen = new AlmacenSesion();
  private readonly bus = new BusEventos();
  private readonly indicador = new IndicadorCarga({ create: async (o) => (await this.superpuestos()).cargas.create(o) });
  private readonly dialogos = new Dialogos({ create: async (o) => (await this.superpuestos()).alertas.create(o) });
  private readonly pasarela = new Pasarela(inject(HttpClient), async () => (await this.getVar<string>('token')) ?? '');
  private readonly guardado = new GuardadoLocal(inject(MEDIO_GUARDADO));
  private readonly ingreso = new IngresoLocal(inject(MEDIO_GUARDADO));
  /** When each failure notice was last shown. */
  private readonly avisados = new Map<string, number>();

  constructor() {
    console.log('Corvane ApiProvider listo...');
  }

  // Gateway

  getApiUrl(): string {
    return this.configuracion.despliegue.apiUrl;
  }

  // Async so that a missing setting reaches the caller as a failed request, like any other.
  async post<T = any>(accion: string, cuerpo: object = {}): Promise<T> {
    return this.httpPostRequest<T>(this.getApiUrl() + accion, cuerpo);
  }

  async get<T = any>(accion: string): Promise<T> {
    return this.httpGetRequest<T>(this.getApiUrl() + accion);
  }

  /** `limiteMs` bounds a request that may take long, such as a photo's upload. */
  httpPostRequest<T = any>(url: string, cuerpo: object, limiteMs?: number): Promise<T> {
    return this.vigilarSesion((token) => this.pasarela.httpPostRequest<T>(url, cuerpo, { token, limiteMs }));
  }

  /** `post` under a given session's token rather than the stored one, for a delivery bound to its user. */
  async postConToken<T = any>(accion: string, cuerpo: object, token: string): Promise<T> {
    return this.pasarela.httpPostRequest<T>(this.getApiUrl() + accion, cuerpo, { token });
  }

  httpGetRequest<T = any>(url: string): Promise<T> {
    return this.vigilarSesion((token) => this.pasarela.httpGetRequest<T>(url, { token }));
  }

  /**
   * A list a screen opens with: the server's answer, kept on the phone for this user; or, when the server
   * cannot be reached, the answer kept today, with the one no-connection notice. Without one it fails as `post`.
   */
  async leer<T = any>(accion: string, cuerpo: object = {}): Promise<Lectura<T>> {
    const uid = await this.getVar('uid');
    try {
      const respuesta = await this.post<T>(accion, cuerpo);
      // The screen does not wait for the phone's database: a later read of it waits for the write instead.
      if (uid && seGuarda(cuerpo)) void this.guardado.guardar(uid, accion, cuerpo, respuesta).catch((e) => console.error(e));
      return { respuesta, guardadaEn: null };
    } catch (error) {
      const guardada =
        uid && clasificarFallo(error).tipo === 'sin-conexion'
          ? await this.guardado.leer(uid, accion, cuerpo).catch((e) => void console.error(e))
          : null;
      if (!guardada) throw error;
      console.error(error);
      this.avisarFallo(error);
      return { respuesta: guardada.respuesta as T, guardadaEn: guardada.en };
    }
  }

  /**
   * The server has ended the session the request carried: when it is the one kept for a sign-in without
   * signal, the phone no longer lets anyone in with it. A request sent after a sign-out carries none.
   */
  private async vigilarSesion<T>(enviar: (token: string) => Promise<T>): Promise<T> {
    const token = (await this.getVar<string>('token')) ?? '';
    try {
      return await enviar(token);
    } catch (error) {
      if (estadoHttp(error) === SESION_VENCIDA && token && (await this.ingreso.guarda(token).catch(() => false))) {
        await this.ingreso.olvidar().catch((e) => console.error(e));
      }
      throw error;
    }
  }

  // Signing in without signal

  /**
   * After a sign-in with the server: the phone keeps what lets this user in again without it for the
   * deployment's hours, and drops what it kept for anyone else. Never fails: the sign-in stands without it.
   */
  async recordarIngreso(usuario: string, clave: string, sesion: Omit<SesionGuardada, 'revisador'>): Promise<void> {
    try {
      await this.guardado.dejarSolo(sesion.uid);
      const horas = this.configuracion.despliegue.horasIngresoSinSenal ?? 0;
      await this.ingreso.recordar(usuario, clave, { ...sesion, revisador: await this.getVar('revisador') }, horas);
    } catch (error) {
      console.error(error);
    }
  }

  /** The kept sign-in of this user, opened with this password, when the server cannot be asked. */
  async ingresarSinSenal(usuario: string, clave: string): Promise<ResultadoIngreso> {
    try {
      return await this.ingreso.ingresar(usuario, clave);
    } catch (error) {
      console.error(error);
      return { tipo: 'sin-ingreso' };
    }
  }

  /** Whether the stored session is the one the phone keeps, within its time, for a sign-in without signal. */
  async guardaSesionSinSenal(): Promise<boolean> {
    try {
      const token = await this.getVar<string>('token');
      return typeof token === 'string' && token !== '' && (await this.ingreso.guarda(token));
    } catch (error) {
      console.error(error);
      return false;
    }
  }

  // Session store

  setVar(clave: string, valor: unknown): Promise<void> {
    return this.almacen.setVar(clave, valor);
  }

  getVar<T = any>(clave: string): Promise<T | null> {
    return this.almacen.getVar<T>(clave);
  }

  delVar(clave: string): Promise<void> {
    return this.almacen.delVar(clave);
  }

  clearStorage(): Promise<void> {
    return this.almacen.clearStorage();
  }

  // Event bus

  publish<E extends NombreEvento>(evento: E, datos?: Eventos[E]): void {
    this.bus.publish(evento, datos);
  }

  /** The returned function drops this one subscription; screens call it when destroyed. */
  suscribe<E extends NombreEvento>(evento: E, manejador: Manejador<E>): Baja {
    return this.bus.suscribe(evento, manejador);
  }

  unsubscribe(evento: NombreEvento): void {
    this.bus.unsubscribe(evento);
  }

  // Indicator, notices and dialogs

  loaderShow(texto = '', duracion = 10000): Promise<void> {
    return this.indicador.mostrar(texto, duracion);
  }

  /** `{ animada: false }`: the indicator goes at once, as when the screen under it closes at once. */
  loaderHide({ animada = true }: { animada?: boolean } = {}): void {
    this.indicador.ocultar(animada);
  }

  async notificacion(mensaje = '', posicion: 'top' | 'middle' | 'bottom' = 'bottom', duracion = 3000): Promise<void> {
    const ancla = posicion === 'bottom' ? anclaAviso() : undefined;
    const aviso = await (await this.superpuestos()).avisos.create({
      message: mensaje,
      position: posicion,
      duration: duracion,
      ...(ancla ? { positionAnchor: ancla } : {}),
    });
    await aviso.present();
  }

  /**
   * A request failed: without a connection (or on a time-out or a server fault) the collector is told the
   * server could not be reached; a refusal shows the server's own message. The screen keeps what it showed,
   * and the same notice shows once however many of its requests failed together.
   */
  avisarFallo(error: unknown): void {
    const fallo = clasificarFallo(error);
    const mensaje = fallo.tipo === 'rechazo' ? fallo.mensaje : TEXTO_SIN_CONEXION;
    const ahora = Date.now();
    if (ahora - (this.avisados.get(mensaje) ?? -Infinity) < AVISO_MS) return;
    this.avisados.set(mensaje, ahora);
    void this.notificacion(mensaje);
  }

  alert(titulo: string, mensaje: string, boton = 'Ok'): Promise<void> {
    return this.dialogos.alert(titulo, mensaje, boton);
  }

  confirm(titulo: string, mensaje: string, botones: string[] = BOTONES_CONFIRMAR, opciones?: OpcionesConfirmar): Promise<number> {
    return this.dialogos.confirm(titulo, mensaje, botones, opciones);
  }

  prompt(titulo: string, mensaje: string, defecto = '', botones: string[] = BOTONES_CONFIRMAR): Promise<ResultadoPrompt> {
    return this.dialogos.prompt(titulo, mensaje, defecto, botones);
  }

  /** Index of the option picked from a radio list, or null; see `Dialogos.elegir`. */
  elegir(titulo: string, opciones: readonly string[], obligatoria = false): Promise<number | null> {
    return this.dialogos.elegir(titulo, opciones, obligatoria);
  }

  /** Shows a sheet of options; its buttons' handlers do the work. Resolves once it is shown. */
  async actionSheet(opciones: ActionSheetOptions): Promise<void> {
    await (await (await this.superpuestos()).hojas.create(opciones)).present();
  }

  /** Shows a wheel picker and gives back what it was closed with (`role` "cancel" or the button's). */
  async picker(opciones: PickerOptions): Promise<{ data?: any; role?: string }> {
    const selector = await (await this.superpuestos()).selectores.create(opciones);
    await selector.present();
    return selector.onDidDismiss();
  }

  /**
   * Opens a screen as a modal view. The callback gets what it hands back as soon as its dismissal starts, with
   * `cerrada`, settled once the view has finished closing: what the result starts runs while it slides away.
   */
  async modalOpen(
    pagina: NombrePagina,
    parametros: Record<string, unknown> = {},
    alCerrar?: (resultado: any, cerrada: Promise<void>) => void,
  ): Promise<HTMLIonModalElement> {
    const [componente, { modales }] = await Promise.all([this.navegacion.pagina(pagina), this.superpuestos()]);
    const clase = componente as PaginaModal;
    const { ventana } = clase;
    const modal = await modales.create({
      component: componente,
      componentProps: clase.preparar ? { ...parametros, ...clase.preparar(this, parametros) } : parametros,
      delegate: this.navegacion.delegado(this.injector),
      ...(ventana ? { htmlAttributes: { 'aria-label': ventana } } : {}),
    });
    if (alCerrar) {
      const cerrada = modal.onDidDismiss().then(() => undefined);
      modal.onWillDismiss().then(({ data }) => alCerrar(data, cerrada));
    }
    await modal.present();
    return modal;
  }

  /**
   * Closes the modal view on top, handing `resultado` to whoever opened it; with `animada` false it goes at once,
   * where its slide would only hold up what the result shows.
   */
  async modalClose(resultado?: unknown, { animada = true }: { animada?: boolean } = {}): Promise<void> {
    const { modales } = await this.superpuestos();
    const arriba = animada ? undefined : await modales.getTop();
    if (arriba) arriba.animated = false;
    await modales.dismiss(resultado);
  }

  /** Closes every dialog, notice, indicator, sheet, picker and modal view on screen, as a sign-out needs. */
  async cerrarSuperpuestos(): Promise<void> {
    this.indicador.ocultar();
    await (await this.superpuestos()).cerrarTodos();
  }

  inAppBrowser(url = '', destino = '_blank', opciones?: string): Window | null {
    return window.open(url, destino, opciones ?? OPCIONES_NAVEGADOR);
  }

  // Device feedback and timing

  async beep(veces = 1): Promise<void> {
    const audio = new AudioContext();
    for (let i = 0; i < veces; i++) {
      const tono = audio.createOscillator();
      tono.connect(audio.destination);
      tono.start();
      await this.delay(200);
      tono.stop();
      await this.delay(100);
    }
    await audio.close();
  }

  vibrar(milisegundos = 100): void {
    navigator.vibrate?.(milisegundos);
  }

  delay(milisegundos: number): Promise<void> {
    return new Promise((listo) => setTimeout(listo, milisegundos));
  }

  // Position and sharing

  posicionActual(): Promise<Posicion | null> {
    return posicionActual();
  }

  abrirAjustesUbicacion(): Promise<boolean> {
    return abrirAjustesUbicacion();
  }

  compartirTexto(texto: string): Promise<ResultadoCompartir> {
    return compartirTexto(texto);
  }

  // Camera

  tomarFoto(ancho: number, alto: number): Promise<string | null> {
    return tomarFoto(ancho, alto);
  }

  /** A small copy of a photo `tomarFoto` gave, within `lado` pixels a side, or null. */
  miniaturaDeFoto(base64: string, lado: number): Promise<string | null> {
    return miniaturaDe(base64, lado);
  }

  // Push notifications are not active in this app.

  getPushID(_paquete?: string): Promise<number> {
    return Promise.resolve(0);
  }

  initPush(_paquete?: string): false {
    return false;
  }

  // Reviewer selection

  /**
   * The day's reviewer choice for a user who has just signed in. Its requests carry the new
   * session's token, which the login stores only once this step is settled.
   */
  validarRevisador(idUsuario: SentId, token?: string): Promise<unknown> {
    return validarRevisador(
      {
        getVar: (clave) => this.getVar(clave),
        setVar: (clave, valor) => this.setVar(clave, valor),
        post: (accion, cuerpo) => this.pasarela.httpPostRequest(this.getApiUrl() + accion, cuerpo, { token }),
        confirm: (titulo, mensaje, botones) => this.confirm(titulo, mensaje, botones),
        loaderShow: () => this.loaderShow(),
        loaderHide: () => this.loaderHide(),
        notificacion: (mensaje) => this.notificacion(mensaje),
      },
      idUsuario,
    );
  }

  // List and text helpers

  inArray(valor: unknown, lista: readonly unknown[], campo?: string): boolean {
    return listas.inArray(valor, lista, campo);
  }

  splice<T>(valor: unknown, lista: readonly T[], campo?: string): T[] {
    return listas.splice(valor, lista, campo);
  }

  count(lista: readonly unknown[]): number {
    return listas.count(lista);
  }

  arrayMove<T>(lista: (T | undefined)[] = [], desde: number, hasta: number): (T | undefined)[] {
    return listas.arrayMove(lista, desde, hasta);
  }

  pad(numero: number | string, ancho: number): string {
    return pad(numero, ancho);
  }

  strip_tags(texto: unknown): string {
    return strip_tags(texto);
  }
}
