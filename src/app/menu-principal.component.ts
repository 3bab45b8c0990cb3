import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, output } from '@angular/core';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { cash, chatbubbles, cloudUpload, exit, helpCircle, lockClosed, locate, location, people, returnUpForward } from 'ionicons/icons';

import { ENTRADAS_MENU, type EntradaMenu } from './menu';

for (const definir of [
  definirContenido, definirCabecera, definirIcono, definirElemento, definirEtiqueta, definirLista, definirMenu,
  definirTitulo, definirBarra,
]) definir();

addIcons({ locate, location, people, cash, lockClosed, returnUpForward, chatbubbles, helpCircle, cloudUpload, exit });

/** The working app's side menu; the shell answers its entries. */
@Component({
  selector: 'app-menu-principal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'menu-principal.component.html',
  styleUrl: 'menu-principal.component.scss',
  
  host: { style: 'display: contents' },
})
export class MenuPrincipal {
  protected readonly entradas = ENTRADAS_MENU;
  readonly elegida = output<EntradaMenu>();
}
