import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Api } from '../../providers/api/api';

addIcons({ close });

/** Closes the modal view it stands in, with no result. */
@Component({
  selector: 'app-boton-cerrar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `<ion-button aria-label="Cerrar" (click)="cerrar()"><ion-icon slot="icon-only" name="close" /></ion-button>`,
})
export class BotonCerrar {
  private readonly api = inject(Api);

  protected cerrar(): void {
    this.api.modalClose();
  }
}
