import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { document, time } from 'ionicons/icons';

import { PilaPestana } from '../../components/pila-pestana/pila-pestana.component';

addIcons({ time, document });

/** The loans section: the day's list and all loans, each tab kept with its lists while the other shows. */
@Component({
  selector: 'page-prestamos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'prestamos.page.html',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, PilaPestana],
})
export class PrestamosPage {
  protected readonly vistas = signal<ReadonlySet<string>>(new Set(['diario']));

  protected mostrar(pestana: string): void {
    this.vistas.update((v) => new Set([...v, pestana]));
  }
}
