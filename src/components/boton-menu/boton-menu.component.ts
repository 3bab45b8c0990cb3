import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';

addIcons({ menu });

/** The title bar's button that opens the side menu; the menu cannot be swiped open. */
@Component({
  selector: 'app-boton-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuButton],
  template: `<ion-menu-button menu="principal" aria-label="Menú" [autoHide]="false" />`,
})
export class BotonMenu {}
