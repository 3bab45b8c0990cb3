import { ChangeDetectionStrategy, Component, type Type, effect, inject, input, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';

import { Navegacion, type NombrePagina } from '../../app/navegacion';

/** A tab's own navigation stack, rooted at a screen created the first time the tab is active. */
@Component({
  selector: 'app-pila-pestana',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  host: { style: 'display: contents' },
  template: `
    @if (raiz(); as pagina) {
      <ion-nav [root]="pagina" />
    }
  `,
})
export class PilaPestana {
  private readonly navegacion = inject(Navegacion);
  readonly pagina = input.required<NombrePagina>();
  readonly activa = input(true);
  protected readonly raiz = signal<Type<unknown> | null>(null);

  constructor() {
    effect(() => {
      if (this.activa() && !this.raiz()) this.navegacion.pagina(this.pagina()).then((pagina) => this.raiz.set(pagina));
    });
  }
}
