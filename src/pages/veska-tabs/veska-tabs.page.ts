import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { PilaPestana, pestanasVistas } from '../../components/pila-pestana/pila-pestana.component';
import { VeskaPage } from '../veska/veska.page';

/**
 * The cover: the game, drawn with the cover itself (it opens no other screen, so it needs no stack of its
 * own, whose entrance would hold the first frame back), and the contact page, which is created the first
 * time it is chosen. Its two tab icons (Ionicons' "grid" and "information-circle") are painted by its style
 * sheet: the icon component, its runtime and the app's icon set would weigh more in the start than the
 * whole game.
 */
@Component({
  selector: 'page-veska-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'veska-tabs.page.html',
  styleUrl: 'veska-tabs.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [PilaPestana, VeskaPage],
})
export class VeskaTabsPage {
  protected readonly pestanas = pestanasVistas('juego');
}
