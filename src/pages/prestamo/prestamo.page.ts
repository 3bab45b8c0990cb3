import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Pila } from '../../components/pila-pestana/pila-pestana.component';
import { NuevoPrestamoPage } from './nuevo-prestamo.page';

/**
 * Opened as a modal view; the client's balance is pushed on top of the loan form, so the
 * modal carries a navigation stack of its own.
 */
@Component({
  selector: 'page-prestamo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Pila],
  template: `<app-pila [raiz]="formulario" />`,
})
export class PrestamoPage {
  static readonly ventana = 'Prestamo';

  protected readonly formulario = NuevoPrestamoPage;
}
