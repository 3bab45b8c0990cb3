import { DestroyRef, Directive, TemplateRef, ViewContainerRef, inject } from '@angular/core';

import { ColaTrasPintar } from './tras-pintar';

/** What a row's template defers: a slice of rows' worth per frame. */
const DIFERIDAS = new ColaTrasPintar(20);

/**
 * Draws its template after the paint that shows what holds it (`<ng-template trasPintar>`): the swipe actions
 * of a list's rows, hidden until a swipe, so a new list's first paint carries only what is seen.
 */
@Directive({ selector: '[trasPintar]' })
export class TrasPintar {
  constructor() {
    const contenedor = inject(ViewContainerRef);
    const plantilla = inject(TemplateRef);
    inject(DestroyRef).onDestroy(DIFERIDAS.pedir(() => contenedor.createEmbeddedView(plantilla).detectChanges()));
  }
}

