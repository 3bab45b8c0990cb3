import { HttpErrorResponse } from '@angular/common/http';

import type { ActionBody } from '../../../contract/comun';
import { PaymentRefusal, type addMovimiento } from '../../../contract/payments';
import { TEXTO_RECHAZO, clasificarFallo } from '../api/fallos';

export type CuerpoPago = ActionBody<typeof addMovimiento>;

/**
 * A payment kept on the phone: taken (waiting to go), sending, confirmed by the server's id, refused with the
 * server's reason, or waiting for its user's next sign-in after the server turned the session down.
 */
export type EstadoPago = 'tomado' | 'enviando' | 'confirmado' | 'rechazado' | 'esperando-ingreso';

export interface PagoGuardado {
  /** Its attempt key, also its key in the phone's database. */
  clave: string;
  /** The user who took it; it is sent only under that user's session. */
  uid: string;
  /** What is sent, unchanged on every attempt. */
  cuerpo: CuerpoPago;
  /** The client's name, for the lists that show it. */
  nombre?: string;
  /** The loan's route, when the balance knew it; null counts for every route. */
  id_ruta: number | null;
  /** Its place in the order taken. */
  orden: number;
  estado: EstadoPago;
  /** When the server confirmed it, and its id there. */
  confirmado_en?: string;
  id_pago?: number;
  /** The server's reason for refusing it. */
  motivo?: string;
}

/** What happened to one delivery, or to the phone around it. */
export type Suceso =
  | { tipo: 'enviar' }
  | { tipo: 'confirmado'; id: number; en: string }
  | { tipo: 'rechazado'; motivo: string }
  | { tipo: 'sin-respuesta' }
  | { tipo: 'sin-sesion' }
  /** The user signed in again: what waited for it may go. */
  | { tipo: 'ingreso' }
  /** The app started again: a delivery cut by a close or a crash was never answered. */
  | { tipo: 'reinicio' };

type Paso = (pago: PagoGuardado, suceso: any) => PagoGuardado;

const a = (estado: EstadoPago): Paso => (pago) => ({ ...pago, estado });

/** Every move the outbox allows; any other event leaves the payment as it is. */
const PASOS: Partial<Record<EstadoPago, Partial<Record<Suceso['tipo'], Paso>>>> = {
  tomado: { enviar: a('enviando'), 'sin-sesion': a('esperando-ingreso') },
  enviando: {
    confirmado: (pago, s: Extract<Suceso, { tipo: 'confirmado' }>) => ({ ...pago, estado: 'confirmado', id_pago: s.id, confirmado_en: s.en }),
    rechazado: (pago, s: Extract<Suceso, { tipo: 'rechazado' }>) => ({ ...pago, estado: 'rechazado', motivo: s.motivo }),
    'sin-respuesta': a('tomado'),
    'sin-sesion': a('esperando-ingreso'),
    reinicio: a('tomado'),
  },
  'esperando-ingreso': { ingreso: a('tomado') },
};

export function transicion(pago: PagoGuardado, suceso: Suceso): PagoGuardado {
  return PASOS[pago.estado]?.[suceso.tipo]?.(pago, suceso) ?? pago;
}

/** Still to reach the server: counted in the balance and in the title bar. */
export function porEnviar(pago: PagoGuardado): boolean {
  return pago.estado === 'tomado' || pago.estado === 'enviando' || pago.estado === 'esperando-ingreso';
}

/** What the collector reads for each refusal number the payment action answers. */
export const MOTIVOS_RECHAZO: Record<number, string> = {
  [PaymentRefusal.aboveBalance]: 'El monto supera lo que resta del préstamo.',
  [PaymentRefusal.notRunning]: 'El préstamo ya no está activo: pagado, incobrable o en recuperación.',
  [PaymentRefusal.otherClient]: 'El cliente no es el del préstamo.',
  [PaymentRefusal.keyTaken]: 'El pago pertenece a otro cobrador.',
};

/**
 * One delivery's outcome from the server's answer (or the failure it ended in): an id confirms, a refusal number
 * or a 4xx refuses with its reason, a 401 waits for the user to sign in again; anything else (no connection, a
 * time-out, a server fault) may be tried again with the same key.
 */
export function resultadoEntrega(respuesta: { valor: unknown } | { error: unknown }, ahora: Date): Suceso {
  if ('valor' in respuesta) {
    const valor = respuesta.valor;
    if (typeof valor === 'number' && Number.isInteger(valor) && valor > 0) return { tipo: 'confirmado', id: valor, en: ahora.toISOString() };
    return { tipo: 'rechazado', motivo: (typeof valor === 'number' && MOTIVOS_RECHAZO[valor]) || TEXTO_RECHAZO };
  }
  const { error } = respuesta;
  if (error instanceof HttpErrorResponse && error.status === 401) return { tipo: 'sin-sesion' };
  const fallo = clasificarFallo(error);
  return fallo.tipo === 'rechazo' ? { tipo: 'rechazado', motivo: fallo.mensaje } : { tipo: 'sin-respuesta' };
}

const PRIMERA_ESPERA_MS = 5_000;
const ESPERA_MAXIMA_MS = 120_000;

/** How long the outbox waits after `fallidos` deliveries in a row got no answer: doubling, up to 2 minutes. */
export function esperaTras(fallidos: number): number {
  return Math.min(ESPERA_MAXIMA_MS, PRIMERA_ESPERA_MS * 2 ** Math.max(0, fallidos - 1));
}
