import { type Signal, computed, effect, linkedSignal } from '@angular/core';
import { trasLaPintura } from './tras-pintar';

/**
 * The rows of a list as drawn: when a list that showed none receives rows, the paint that first shows them
 * carries only the first `primeras` (a phone's screenful), and the rest follow as many again after each paint,
 * so no frame is long enough to hold back a tap. Any later change (a next page, a row taken out, rows replaced)
 * is drawn whole at once, so nothing already seen goes away.
 */
export function primerasFilas<T>(
  fuente: Signal<readonly T[]>,
  primeras: number,
  programar: (tarea: () => void) => void = trasLaPintura,
): Signal<readonly T[]> {
  const tope = linkedSignal<readonly T[], number>({
    source: fuente,
    computation: (_filas, previo) => (!previo || previo.source.length === 0 ? primeras : Infinity),
  });
  effect(() => {
    if (fuente().length > tope()) programar(() => tope.update((n) => n + primeras));
  });
  return computed(() => {
    const filas = fuente();
    const hasta = tope();
    return filas.length > hasta ? filas.slice(0, hasta) : filas;
  });
}
