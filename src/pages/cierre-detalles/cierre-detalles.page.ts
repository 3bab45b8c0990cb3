import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, inject, input } from '@angular/core';
import { defineCustomElement as definirBotonAtras } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as definirInsignia } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenidoTarjeta } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as definirCabeceraTarjeta } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as definirTituloTarjeta } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as definirTarjeta } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';

import type { getCierreDetalles } from '../../../contract/closings';
import type { SentId, ActionAnswer } from '../../../contract/comun';
import * as cierres from '../../acciones/cierres';
import { CargaUnica } from '../../components/carga-unica/carga-unica';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { NumeroPipe } from '../../pipes/numero.pipe';
import { Api } from '../../providers/api/api';

for (const definir of [
  definirBotonAtras, definirInsignia, definirBotones, definirTarjeta, definirContenidoTarjeta,
  definirCabeceraTarjeta, definirTituloTarjeta, definirContenido, definirCabecera, definirElemento, definirEtiqueta,
  definirLista, definirTitulo, definirBarra,
]) definir();

type Detalle = Partial<Exclude<ActionAnswer<typeof getCierreDetalles>, false>>;

/** The card's rows: label and figure. */
const FILAS = [
  ['Apertura', 'apertura'],
  ['Recaudo', 'recaudo'],
  ['Prestamos', 'prestamos'],
  ['Gastos', 'gastos'],
  ['Entrega', 'entrega'],
] as const;

/** One saved closing's figures, read only. */
@Component({
  selector: 'page-cierre-detalles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'cierre-detalles.page.html',
  imports: [FechaPipe, NumeroPipe],
})
export class CierreDetallesPage implements OnInit {
  private readonly api = inject(Api);

  readonly id = input<SentId>();

  /**
   * False when the server has nothing to show for the closing. Until it answers there is no card: figures at
   * $0,00 would pass for a closing that handed over nothing.
   */
  protected readonly detalle = new CargaUnica<Detalle | false | null>(null);
  protected readonly FILAS = FILAS;

  async ngOnInit(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    void this.api.loaderShow();
    try {
      const respuesta = await cierres.detalles(this.api, { id });
      this.detalle.recibir(respuesta === false ? false : (respuesta ?? {}));
    } catch (error) {
      this.api.avisarFallo(error);
    } finally {
      this.api.loaderHide();
    }
  }
}
