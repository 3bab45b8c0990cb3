import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as definirBotonMenu } from '@ionic/core/components/ion-menu-button.js';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';

import { CuentaBandeja } from '../cuenta-bandeja/cuenta-bandeja.component';

for (const definir of [definirBotonMenu]) definir();

addIcons({ menu });

/** The title bar's button that opens the side menu (the menu cannot be swiped open), after the outbox's count. */
@Component({
  selector: 'app-boton-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<app-cuenta-bandeja /><ion-menu-button menu="principal" aria-label="Menú" [autoHide]="false" />`,
  imports: [CuentaBandeja],
})
export class BotonMenu {}
