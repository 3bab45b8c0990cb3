import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';

import { NuevoPrestamoPage } from './nuevo-prestamo.page';

/**
 * Opened as a modal view; the client's balance is pushed on top of the loan form, so the
 * modal carries a navigation stack of its own.
 */
@Component({
  selector: 'page-prestamo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: `<ion-nav [root]="formulario" />`,
})
export class PrestamoPage {
  protected readonly formulario = NuevoPrestamoPage;
}
