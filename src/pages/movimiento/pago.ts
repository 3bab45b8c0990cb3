import type { ActionBody } from '../../../contract/comun';
import type { addMovimiento } from '../../../contract/payments';
import { aCentavos, dosDecimales } from '../../domain/montos';
import { type ValorMoneda, limpiar } from '../../pipes/moneda';
import type { Posicion } from '../../providers/api/dispositivo';
import { TEXTO_RECHAZO, clasificarFallo } from '../../providers/api/fallos';

/** The payment being entered; the amount fields hold the masked texts while editing. */
export interface RegistroPago {
  id_vendedor?: unknown;
  id_prestamo?: unknown;
  id_cliente?: unknown;
  abono_max?: unknown;
  monto: ValorMoneda;
  recibido: ValorMoneda;
  vueltas: string | number;
  detalles?: string;
  lat?: string;
  lng?: string;
}

/** What a payment's save sends: amounts as plain decimal texts. */
export type CuerpoPago = ActionBody<typeof addMovimiento>;

/** A masked amount as a number; an empty or unreadable field is NaN, not 0. */
export function leerCampoMonto(texto: ValorMoneda): number {
  const limpio = limpiar(texto, 2);
  return limpio === '' ? NaN : Number(limpio);
}

/** Whole cents of a masked amount, so amounts compare and subtract with no binary rounding error. */
function centavos(texto: ValorMoneda): number {
  return aCentavos(leerCampoMonto(texto));
}

export function superaMaximo(texto: ValorMoneda, abonoMax: unknown): boolean {
  const monto = centavos(texto);
  return monto > 0 && monto > aCentavos(abonoMax);
}

/** The limit as the check sees it, in whole cents. */
export function mensajeMaximo(abonoMax: unknown): string {
  return `El monto ingresado es superior a la cuota máxima ($${dosDecimales(aCentavos(abonoMax) / 100)}).`;
}

/** The amount to save, or null when the field holds no amount of 0 or more. */
export function montoAGuardar(texto: ValorMoneda): number | null {
  const monto = leerCampoMonto(texto);
  return monto >= 0 ? monto : null;
}

export function mensajeConfirmacion(monto: number): string {
  return `Va a realizar un abono de ($${dosDecimales(monto)}) a este prestamo, ¿Desea continuar?`;
}

/**
 * The change to give back, or null while a field has no entry (the untouched initial 0
 * is no entry; a typed "0" is).
 */
export function calcularVueltas(montoTexto: ValorMoneda, recibidoTexto: ValorMoneda): string | null {
  if (!montoTexto || !recibidoTexto) return null;
  const diferencia = centavos(recibidoTexto) - centavos(montoTexto);
  return diferencia > 0 ? dosDecimales(diferencia / 100) : '0.00';
}

/** The two amount fields as the collector left them. */
export interface MontosPago {
  monto: ValorMoneda;
  recibido: ValorMoneda;
}

/**
 * The change once the fields have moved from `antes` to `ahora`: a change of the cash received works
 * it out again, and so does a change of the amount to pay to one above 0 (a zero, an unreadable
 * amount or one reset for being above the limit leaves it). Otherwise, or while a field has no
 * entry, it stays at `vueltas`.
 */
export function vueltasTras(ahora: MontosPago, antes: MontosPago | undefined, vueltas: string | number): string | number {
  const recalcular =
    !antes || ahora.recibido !== antes.recibido || (ahora.monto !== antes.monto && leerCampoMonto(ahora.monto) > 0);
  return (recalcular ? calcularVueltas(ahora.monto, ahora.recibido) : null) ?? vueltas;
}

/**
 * A failed save the server turned down (bad input, not the collector's loan, a key taken by other figures):
 * nothing was recorded. Without a connection, on a time-out or on a server fault it may have been.
 */
export function pagoRechazado(error: unknown): boolean {
  return clasificarFallo(error).tipo === 'rechazo';
}

/** What "Error en Pago" says: the server's own reason when it refused with one. */
export function textoRechazo(respuesta: unknown): string {
  const fallo = clasificarFallo(respuesta);
  return fallo.tipo === 'rechazo' ? fallo.mensaje : TEXTO_RECHAZO;
}

export function cuerpoPago(registro: RegistroPago, posicion: Posicion, clave: string): CuerpoPago {
  const { detalles, ...resto } = registro;
  // The loan's fields go as the screen was given them; the server refuses one that is missing or malformed.
  return {
    ...resto,
    monto: limpiar(registro.monto, 2),
    recibido: limpiar(registro.recibido, 2),
    ...(detalles === undefined ? {} : { detalles }),
    lat: posicion.lat,
    lng: posicion.lng,
    clave_intento: clave,
  } as CuerpoPago;
}

/** 32 hex characters; getRandomValues, unlike randomUUID, also exists on plain-http pages. */
export function nuevaClaveIntento(llenar: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  return Array.from(llenar(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

