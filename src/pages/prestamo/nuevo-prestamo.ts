import type { ActionBody, AsRead, ActionAnswer } from '../../../contract/comun';
import type { addPrestamo, buscarCliente, getCuotas } from '../../../contract/new-loan';
import { dosDecimales, leerMonto } from '../../domain/montos';

/** One client found by the search, with what the server says about lending to them. */
export type Coincidencia = AsRead<ActionAnswer<typeof buscarCliente>[number]>;

export type OpcionCuota = AsRead<ActionAnswer<typeof getCuotas>[number]>;

export type CuerpoPrestamo = ActionBody<typeof addPrestamo>;

/** The loan as it is built on the screen; a field never set is left out of the request. */
export type RegistroPrestamo = Partial<CuerpoPrestamo>;

/** Why a client may not borrow, and the screen that explains it once the message is closed. */
export interface Rechazo {
  mensaje: string;
  despues?: 'ListaNegraPage' | 'ClienteBalancePage';
}

export const SIN_CUPO = 'No dispone del cupo necesario para el prestamo.';
export const CAMPOS_FALTANTES = 'Algunos campos no han sido diligenciados.';

/** The flag comes from an integer column, so 1 and "1" count as set too. */
function marcado(valor: unknown): boolean {
  return valor === true || valor === 1 || valor === '1' || valor === 'true';
}

/** The first check that applies decides; null means the client may borrow. */
export function rechazoDe(c: Coincidencia): Rechazo | null {
  if (marcado(c.lista_negra)) return { mensaje: 'Este usuario se encuentra en lista negra.', despues: 'ListaNegraPage' };
  // An unreadable credit line lends nothing.
  if (!(leerMonto(c.cupo) >= 1)) {
    return { mensaje: `No se puede realizar una venta para el usuario ${c.nombre}. Comuníquese con el administrador.` };
  }
  if (Number(c.puede_prestar) === 0) {
    return { mensaje: 'Este usuario alcanzó el máximo número de prestamos.', despues: 'ClienteBalancePage' };
  }
  if (Number(c.puede_renovar) === 0) {
    return { mensaje: `Faltan ${c.para_renovar} cuotas para que este cliente pueda renovar.`, despues: 'ClienteBalancePage' };
  }
  return null;
}

/**
 * Digits with at most two decimals after a "." (no sign, separators or exponent: what the server
 * takes); empty reads as 0, anything else as NaN.
 */
export function leerValorPrestamo(texto: string): number {
  const limpio = texto.trim();
  if (limpio === '') return 0;
  return /^\d+(\.\d{0,2})?$/.test(limpio) ? Number(limpio) : NaN;
}

export function dentroDelCupo(texto: string, cupoDisponible: unknown): boolean {
  return leerValorPrestamo(texto) <= leerMonto(cupoDisponible);
}

export function conCuota(registro: RegistroPrestamo, opcion: OpcionCuota): RegistroPrestamo {
  return { ...registro, cuotas: Number(opcion.cuota), porcentaje: Number(opcion.porcentaje), renovacion: Number(opcion.renovacion) };
}

/**
 * Total and quota amount as two-decimal texts; the quota comes from the rounded total.
 * Without an amount or an interest the figures stay as they were.
 */
export function conCostos(registro: RegistroPrestamo): RegistroPrestamo {
  const { valor_prestamo, porcentaje, cuotas } = registro;
  if (!valor_prestamo?.trim() || !porcentaje || cuotas === undefined) return registro;
  const valor = dosDecimales(leerMonto(valor_prestamo) * (porcentaje / 100 + 1));
  return { ...registro, valor, valor_cuota: dosDecimales(leerMonto(valor) / leerMonto(cuotas)) };
}

export function camposCompletos(registro: RegistroPrestamo): boolean {
  return (
    registro.id_cliente != null &&
    String(registro.id_cliente).trim() !== '' &&
    !!registro.valor_prestamo?.trim() &&
    registro.cuotas != null
  );
}
