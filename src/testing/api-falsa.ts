import { HttpErrorResponse } from '@angular/common/http';
import { vi } from 'vitest';

import { Api } from '../providers/api/api';
import type { Posicion, ResultadoCompartir } from '../providers/api/dispositivo';
import type { ResultadoIngreso } from '../providers/api/ingreso-local';
import { BusEventos, type Eventos, type Manejador, type NombreEvento } from '../providers/api/eventos';
import type { OpcionesConfirmar } from '../providers/api/interaccion';

export interface OpcionesApiFalsa {
  /** The session store at start: user 4 signed in unless told otherwise. */
  almacen?: Record<string, unknown>;
  /** The business server's answer to each request; an error, or a promise that fails, is a failed request. */
  responder?: (accion: string, cuerpo: any, token?: string) => unknown;
}

function comoPedido(responder: () => unknown): Promise<any> {
  try {
    const respuesta = responder();
    if (respuesta instanceof Promise) return respuesta;
    return respuesta instanceof Error || respuesta instanceof HttpErrorResponse ? Promise.reject(respuesta) : Promise.resolve(respuesta);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The shared service as the screens' tests meet it: a real event bus, the session store in memory, the
 * server answering through `responder`, dialogs that consent, no photo and no position; every call is
 * recorded. A test changes what it needs with `mockResolvedValueOnce` and the like, or by spreading over it.
 */
export function apiFalsa({ almacen = { uid: 4 }, responder = () => null }: OpcionesApiFalsa = {}) {
  const bus = new BusEventos();
  const guardado: Record<string, unknown> = { ...almacen };
  const post = vi.fn((accion: string, cuerpo?: any): Promise<any> => comoPedido(() => responder(accion, cuerpo)));
  return {
    bus,
    getVar: vi.fn(async (clave: string): Promise<any> => guardado[clave] ?? null),
    setVar: vi.fn(async (clave: string, valor: unknown): Promise<void> => void (guardado[clave] = valor)),
    post,
    /** The kept lists' reads go through `post`, so a test sees one request either way; nothing is kept. */
    leer: vi.fn((accion: string, cuerpo?: any): Promise<{ respuesta: any; guardadaEn: number | null }> =>
      post(accion, cuerpo).then((respuesta) => ({ respuesta, guardadaEn: null })),
    ),
    get: vi.fn((accion: string): Promise<any> => comoPedido(() => responder(accion, undefined))),
    recordarIngreso: vi.fn(async (_usuario: string, _clave: string, _sesion: object): Promise<void> => undefined),
    ingresarSinSenal: vi.fn(async (_usuario: string, _clave: string): Promise<ResultadoIngreso> => ({ tipo: 'sin-ingreso' })),
    postConToken: vi.fn((accion: string, cuerpo: any, token: string): Promise<any> => comoPedido(() => responder(accion, cuerpo, token))),
    loaderShow: vi.fn(async (_texto?: string, _duracion?: number) => undefined),
    loaderHide: vi.fn((_opciones?: { animada?: boolean }) => undefined),
    notificacion: vi.fn(async (_mensaje?: string) => undefined),
    avisarFallo: vi.fn((_error: unknown) => undefined),
    alert: vi.fn(async (_titulo: string, _mensaje: string, _boton?: string): Promise<void> => undefined),
    confirm: vi.fn(async (_titulo: string, _mensaje: string, _botones?: string[], opciones?: OpcionesConfirmar): Promise<number> => {
      opciones?.alElegir?.(2);
      return 2;
    }),
    prompt: vi.fn(async (_titulo: string, _mensaje: string, ..._resto: unknown[]): Promise<any> => ({ buttonIndex: 2, input1: '' })),
    modalOpen: vi.fn(async (_pagina: string, _parametros?: object, _alCerrar?: (resultado: any, cerrada: Promise<void>) => void): Promise<any> => undefined),
    modalClose: vi.fn(async (_resultado?: unknown, _opciones?: { animada?: boolean }) => undefined),
    delay: (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms)),
    publish: vi.fn(<E extends NombreEvento>(evento: E, datos?: Eventos[E]) => bus.publish(evento, datos)),
    suscribe: vi.fn(<E extends NombreEvento>(evento: E, manejador: Manejador<E>) => bus.suscribe(evento, manejador)),
    initPush: vi.fn((_paquete?: string) => false as const),
    tomarFoto: vi.fn(async (_ancho: number, _alto: number): Promise<string | null> => null),
    miniaturaDeFoto: vi.fn(async (_base64: string, _lado: number): Promise<string | null> => null),
    posicionActual: vi.fn(async (): Promise<Posicion | null> => null),
    abrirAjustesUbicacion: vi.fn(async () => true),
    compartirTexto: vi.fn(async (_texto: string): Promise<ResultadoCompartir> => 'compartido'),
  };
}

export type ApiFalsa = ReturnType<typeof apiFalsa>;

export function proveerApi(api: object) {
  return { provide: Api, useValue: api };
}
