import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonBadge,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import type { getCierreDetalles } from '../../../contract/closings';
import type { IdEnviado, Respuesta } from '../../../contract/comun';
import * as cierres from '../../acciones/cierres';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { NumeroPipe } from '../../pipes/numero.pipe';
import { Api } from '../../providers/api/api';

type Detalle = Partial<Exclude<Respuesta<typeof getCierreDetalles>, false>>;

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
  templateUrl: 'cierre-detalles.page.html',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle,
    IonCardContent, IonList, IonItem, IonLabel, IonBadge, FechaPipe, NumeroPipe,
  ],
})
export class CierreDetallesPage implements OnInit {
  private readonly api = inject(Api);

  readonly id = input<IdEnviado>();

  /** False when the server has nothing to show for the closing. */
  protected readonly detalle = signal<Detalle | false>({});
  protected readonly FILAS = FILAS;

  async ngOnInit(): Promise<void> {
    const id = this.id();
    if (id === undefined) return;
    void this.api.loaderShow();
    try {
      const respuesta = await cierres.detalles(this.api, { id });
      this.detalle.set(respuesta === false ? false : (respuesta ?? {}));
    } catch {
      this.api.avisarSinConexion();
    } finally {
      this.api.loaderHide();
    }
  }
}
