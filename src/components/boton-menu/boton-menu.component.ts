import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as definirBotonMenu } from '@ionic/core/components/ion-menu-button.js';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';

for (const definir of [definirBotonMenu]) definir();

addIcons({ menu });

/** The title bar's button that opens the side menu; the menu cannot be swiped open. */
@Component({
  selector: 'app-boton-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-menu-button menu="principal" aria-label="Menú" [autoHide]="false" />`,
})
export class BotonMenu {}
