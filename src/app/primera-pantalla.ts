import { type Injector, type Signal, effect } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * Emits once the frame showing the first root screen has been drawn, or after `topeMs` if that screen never
 * comes: what the start can leave for later must not hold back the cover's first frame.
 */
export function trasLaPrimeraPantalla(raiz: Signal<unknown>, injector: Injector, topeMs: number): Observable<void> {
  return new Observable<void>((suscriptor) => {
    const listo = () => {
      suscriptor.next();
      suscriptor.complete();
    };
    const tope = setTimeout(listo, topeMs);
    let cuadro = 0;
    const vigia = effect(
      () => {
        if (raiz() === null) return;
        vigia.destroy();
        cuadro = requestAnimationFrame(() => setTimeout(listo));
      },
      { injector },
    );
    return () => {
      clearTimeout(tope);
      cancelAnimationFrame(cuadro);
      vigia.destroy();
    };
  });
}
