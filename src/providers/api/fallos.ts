import { HttpErrorResponse } from '@angular/common/http';
import type { Static } from 'typebox';

import type { errorAnswer } from '../../../contract/comun';

type RespuestaError = Static<typeof errorAnswer>;

export const TEXTO_SIN_CONEXION = 'No se pudo conectar con el servidor. Intente de nuevo.';
export const TEXTO_RECHAZO = 'Ha ocurrido un error al procesar su solicitud.';

/** Longer than this, a server's message is not fit for a notice. */
const LARGO_AVISO = 160;

/**
 * What a failed request means to the collector. Not reached (no connection, a time-out, a server fault, an
 * answer that is not the server's JSON): trying again may work. Refused: the server said no on purpose, and
 * its own message says why; trying the same again will not help.
 */
export type Fallo = { tipo: 'sin-conexion' } | { tipo: 'rechazo'; mensaje: string };

const SIN_CONEXION: Fallo = { tipo: 'sin-conexion' };
const TIEMPO_AGOTADO = new Set([408, 504]);

/** The HTTP status a failed request was answered with; 0 when the server was never reached. */
export function estadoHttp(error: unknown): number {
  return error instanceof HttpErrorResponse ? error.status : 0;
}

export function clasificarFallo(error: unknown): Fallo {
  if (!(error instanceof HttpErrorResponse)) return SIN_CONEXION;
  const { status } = error;
  if (status < 400 || status >= 500 || TIEMPO_AGOTADO.has(status)) return SIN_CONEXION;
  return { tipo: 'rechazo', mensaje: mensajeDe(error.error) ?? TEXTO_RECHAZO };
}

/** The refusal's `error`, with its first detail when that still fits; null when the body says nothing usable. */
function mensajeDe(cuerpo: unknown): string | null {
  // The contract's fields, each checked before use: a body from anywhere else may hold anything.
  const respuesta = leer(cuerpo) as { [K in keyof RespuestaError]?: unknown } | null;
  const error = typeof respuesta?.error === 'string' ? respuesta.error.trim() : '';
  if (!error || error.length > LARGO_AVISO) return null;
  const detalle = Array.isArray(respuesta?.detalles) ? respuesta.detalles[0] : undefined;
  if (typeof detalle?.campo !== 'string' || typeof detalle?.mensaje !== 'string') return error;
  const conDetalle = `${error}: ${detalle.campo} ${detalle.mensaje}`;
  return conDetalle.length <= LARGO_AVISO ? conDetalle : error;
}

/** An error body arrives parsed when it was JSON, else as its text. */
function leer(cuerpo: unknown): unknown {
  if (typeof cuerpo !== 'string') return cuerpo && typeof cuerpo === 'object' ? cuerpo : null;
  try {
    return JSON.parse(cuerpo);
  } catch {
    return null;
  }
}
