import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { grid, informationCircle } from 'ionicons/icons';

import { PilaPestana } from '../../components/pila-pestana/pila-pestana.component';

addIcons({ grid, informationCircle });

/** The cover: the game and the contact page. */
@Component({
  selector: 'page-veska-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'veska-tabs.page.html',
  styleUrl: 'veska-tabs.page.scss',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, PilaPestana],
})
export class VeskaTabsPage {}
