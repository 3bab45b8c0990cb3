import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cash, chatbubbles, exit, helpCircle, lockClosed, locate, location, people, returnUpForward } from 'ionicons/icons';

import { ENTRADAS_MENU, type EntradaMenu } from './menu';

addIcons({ locate, location, people, cash, lockClosed, returnUpForward, chatbubbles, helpCircle, exit });

/** The working app's side menu; the shell answers its entries. */
@Component({
  selector: 'app-menu-principal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'menu-principal.component.html',
  styleUrl: 'menu-principal.component.scss',
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  host: { style: 'display: contents' },
})
export class MenuPrincipal {
  protected readonly entradas = ENTRADAS_MENU;
  readonly elegida = output<EntradaMenu>();
}
