import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonIcon, IonMenuButton, ModalController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close, menu } from 'ionicons/icons';

addIcons({ close, menu });

/** The title bar's button that opens the side menu; the menu cannot be swiped open. */
@Component({
  selector: 'app-boton-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuButton],
  template: `<ion-menu-button menu="principal" aria-label="Menú" [autoHide]="false" />`,
})
export class BotonMenu {}

/** Closes the modal view it stands in, with no result. */
@Component({
  selector: 'app-boton-cerrar',
  imports: [IonButton, IonIcon],
  template: `<ion-button aria-label="Cerrar" (click)="cerrar()"><ion-icon slot="icon-only" name="close" /></ion-button>`,
})
export class BotonCerrar {
  private readonly modales = inject(ModalController);

  protected cerrar(): void {
    this.modales.dismiss();
  }
}
