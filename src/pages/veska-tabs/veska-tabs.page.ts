import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { grid, informationCircle } from 'ionicons/icons';

import { PilaPestana, pestanasVistas } from '../../components/pila-pestana/pila-pestana.component';

addIcons({ grid, informationCircle });

/** The cover: the game and the contact page, which is created the first time it is chosen. */
@Component({
  selector: 'page-veska-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'veska-tabs.page.html',
  styleUrl: 'veska-tabs.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [PilaPestana],
})
export class VeskaTabsPage {
  protected readonly pestanas = pestanasVistas('juego');
}
