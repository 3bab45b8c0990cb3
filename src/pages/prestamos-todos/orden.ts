import type { FilaPrestamo } from '../../domain/estado-listas';
import { arrayMove } from '../../providers/api/listas';

/** The running list while the collector rearranges it. */
export interface EstadoOrden {
  filas: FilaPrestamo[];
  /** Position of the row picked for a move; -1 when none. */
  selectToMove: number;
}

export function sinSeleccion(filas: FilaPrestamo[]): FilaPrestamo[] {
  return filas.some((f) => f.selected) ? filas.map((f) => (f.selected ? { ...f, selected: false } : f)) : filas;
}

/** The rows between shift by one; the list itself is left as it was. */
export function moverFila(filas: FilaPrestamo[], desde: number, hasta: number): FilaPrestamo[] {
  return arrayMove([...filas], desde, hasta) as FilaPrestamo[];
}

/**
 * Pick and place by the counter badges: the first tap picks a row, the next one puts it at the
 * tapped position (tapping the picked row again only lets it go).
 */
export function tocarInsignia({ filas, selectToMove }: EstadoOrden, posicion: number): EstadoOrden {
  if (selectToMove === -1) {
    return { filas: filas.map((f, i) => (i === posicion ? { ...f, selected: true } : f)), selectToMove: posicion };
  }
  const sueltas = sinSeleccion(filas);
  return {
    filas: posicion === selectToMove ? sueltas : moverFila(sueltas, selectToMove, posicion),
    selectToMove: -1,
  };
}

/** Lower case on both sides and nothing else folded: accents count. */
export function filtrarActivos(copia: FilaPrestamo[], texto: string): FilaPrestamo[] {
  if (!texto) return copia;
  const buscado = texto.toLowerCase();
  return copia.filter((f) => String(f.nombre ?? '').toLowerCase().includes(buscado));
}

/** Every loan the list holds: the shown ones in their shown order, then those not shown in their kept order. */
export function ordenCompleto(mostradas: FilaPrestamo[], copia: FilaPrestamo[]): FilaPrestamo[] {
  const vistas = new Set(mostradas.map((f) => f.id));
  return [...mostradas, ...copia.filter((f) => !vistas.has(f.id))];
}
