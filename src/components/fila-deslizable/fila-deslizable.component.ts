import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as definirOpcion } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as definirOpciones } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as definirDeslizable } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { arrowRedo, checkmarkCircle, trendingUp, warning } from 'ionicons/icons';

import type { FilaPrestamo } from '../../domain/estado-listas';
import { FilaPrestamoComponent } from '../fila-prestamo/fila-prestamo.component';
import { type FlujoMarca, INCOBRABLE, RECUPERAR } from './marcar-prestamo';
import { ColaTrasPintar } from './tras-pintar';

for (const definir of [definirIcono, definirElemento, definirOpcion, definirOpciones, definirDeslizable]) definir();

addIcons({ arrowRedo, warning, trendingUp, checkmarkCircle });

/** The swipe actions of every list's rows: a slice of rows' worth per frame. */
export const ACCIONES_DIFERIDAS = new ColaTrasPintar(20);

/**
 * A loan of a list that swipes open to send it to recovery (from the start) or mark it bad debt
 * (from the end). What the screen puts with slot="start" stands before the loan, the rest after it.
 */
@Component({
  selector: 'app-fila-deslizable',
  templateUrl: 'fila-deslizable.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [FilaPrestamoComponent],
  // A box of its own: a reorder group measures and moves its direct children.
  host: { style: 'display: block' },
  styles: `
    .abrir {
      flex: 1;
      min-width: 0;
      align-self: stretch;
      display: flex;
      align-items: center;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .abrir:disabled {
      cursor: default;
    }
  `,
})
export class FilaDeslizable {
  private readonly deslizable = viewChild.required<ElementRef<HTMLIonItemSlidingElement>>('deslizable');

  readonly fila = input.required<FilaPrestamo>();
  readonly color = input<string>();
  /** The list of all loans also shows when each was made. */
  readonly creacion = input(false);
  /** The loan's state icon at the start, where the screen puts nothing of its own. */
  readonly icono = input(true);
  readonly deshabilitada = input(false);
  readonly conRecuperar = input(true);
  readonly conIncobrable = input(true);
  /** Off while the list is rearranged: a tap then does not open the loan. */
  readonly boton = input(true);

  readonly abrir = output<void>();
  readonly marcar = output<FlujoMarca>();

  /**
   * The swipe actions are hidden until a swipe: they follow the paint that shows the row, so a new list's
   * first paint carries only what is seen. The sliding item finds them as they arrive.
   */
  protected readonly acciones = signal(false);

  protected readonly RECUPERAR = RECUPERAR;

  constructor() {
    inject(DestroyRef).onDestroy(ACCIONES_DIFERIDAS.pedir(() => this.acciones.set(true)));
  }
  protected readonly INCOBRABLE = INCOBRABLE;

  cerrar(): void {
    void this.deslizable().nativeElement.close();
  }
}
