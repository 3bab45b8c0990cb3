import { Component, type Type, effect, input, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';

import { cargarPagina, type NombrePagina } from '../../app/paginas';

/** A tab's own navigation stack, rooted at a screen created the first time the tab is active. */
@Component({
  selector: 'app-pila-pestana',
  imports: [IonNav],
  host: { style: 'display: contents' },
  template: `
    @if (raiz(); as pagina) {
      <ion-nav [root]="pagina" />
    }
  `,
})
export class PilaPestana {
  readonly pagina = input.required<NombrePagina>();
  readonly activa = input(true);
  protected readonly raiz = signal<Type<unknown> | null>(null);

  constructor() {
    effect(() => {
      if (this.activa() && !this.raiz()) cargarPagina(this.pagina()).then((pagina) => this.raiz.set(pagina));
    });
  }
}
