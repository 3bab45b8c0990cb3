import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Injector,
  type Type,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as definirBotonPestana } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as definirPestana } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as definirPestanas } from '@ionic/core/components/ion-tabs.js';

import { Navegacion, type NombrePagina } from '../../providers/navegacion/navegacion';

// Ionic's elements as they are, not its Angular layer: the cover is the start screen and must not wait for
// that layer and every component the working screens use. The loans hub's tabs are built the same way,
// since Ionic's Angular tabs do not run on its tabs element.
for (const definir of [definirNav, definirPestanas, definirPestana, definirBarra, definirBotonPestana, definirEtiqueta]) definir();

/** A navigation stack of its own, rooted at the given screen; its screens push onto it. */
@Component({
  selector: 'app-pila',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  template: `<ion-nav [delegate]="delegado" [root]="raiz()" />`,
})
export class Pila {
  readonly raiz = input.required<Type<unknown>>();
  protected readonly delegado = inject(Navegacion).delegado(inject(Injector));
}

/**
 * The tabs chosen so far: a tab's screen is created the first time it is chosen, then kept. Give `mostrar`
 * the tabs element's change events.
 */
export function pestanasVistas(primera: string) {
  const vistas = signal<ReadonlySet<string>>(new Set([primera]));
  return {
    vista: (pestana: string) => vistas().has(pestana),
    mostrar: (evento: Event) => vistas.update((v) => new Set([...v, (evento as CustomEvent<{ tab: string }>).detail.tab])),
  };
}

/** A tab's own navigation stack, rooted at a screen created the first time the tab is active. */
@Component({
  selector: 'app-pila-pestana',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Pila],
  host: { style: 'display: contents' },
  template: `
    @if (raiz(); as pagina) {
      <app-pila [raiz]="pagina" />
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
