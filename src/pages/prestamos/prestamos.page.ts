import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { document, time } from 'ionicons/icons';

import { PilaPestana, pestanasVistas } from '../../components/pila-pestana/pila-pestana.component';
import { ListasDelDia } from './listas-del-dia';

definirIcono();
addIcons({ time, document });

/** The loans section: the day's list and all loans, each tab kept with its lists while the other shows. */
@Component({
  selector: 'page-prestamos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'prestamos.page.html',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [PilaPestana],
  providers: [ListasDelDia],
})
export class PrestamosPage {
  protected readonly pestanas = pestanasVistas('diario');

  constructor() {
    // The day's first page leaves with the tap that opens the hub, not once its tab has built the screen.
    inject(ListasDelDia);
  }
}
