import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Api } from '../../providers/api/api';

for (const definir of [definirBoton, definirIcono]) definir();

addIcons({ close });

/** Closes the modal view it stands in, with no result. */
@Component({
  selector: 'app-boton-cerrar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-button aria-label="Cerrar" (click)="cerrar()"><ion-icon slot="icon-only" name="close" aria-hidden="true" /></ion-button>`,
})
export class BotonCerrar {
  private readonly api = inject(Api);

  protected cerrar(): void {
    this.api.modalClose();
  }
}
