import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import * as clientes from '../../acciones/clientes';
import { BotonCerrar } from '../../components/boton-cerrar/boton-cerrar.component';
import { Api } from '../../providers/api/api';

/** The labels of a blacklist entry's fields, in the order shown. */
const CAMPOS = [
  ['fecha', 'Fecha'],
  ['cliente', 'Cliente'],
  ['p_activos', 'Cantidad Prestamos Activos'],
  ['v_activos', 'Valor Prestamo Activos'],
  ['p_incobrables', 'Cantidad Incobrables Activos'],
  ['v_incobrables', 'Valor Incobrables Activos'],
  ['c_abonadas', 'Cuotas Abonadas'],
  ['v_abonadas', 'Pagos Abonados'],
] as const;

/** Why no new business is possible with a client: the blacklist entry, every value as the server sent it. */
@Component({
  selector: 'page-lista-negra',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, IonList, IonItem, IonInput, BotonCerrar],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Lista Negra</ion-title>
        <ion-buttons slot="end"><app-boton-cerrar /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (campo of campos; track campo[0]) {
          <ion-item>
            <ion-input [label]="campo[1]" labelPlacement="stacked" [readonly]="true" [value]="valor(campo[0])" />
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ListaNegraPage implements OnInit {
  private readonly api = inject(Api);

  readonly id_cliente = input.required<number | string>();

  protected readonly campos = CAMPOS;
  private readonly entrada = signal<Partial<Record<(typeof CAMPOS)[number][0], unknown>>>({});

  /** A field missing from the answer shows empty. */
  protected valor(campo: (typeof CAMPOS)[number][0]): string {
    const valor = this.entrada()[campo];
    return valor === undefined || valor === null ? '' : String(valor);
  }

  async ngOnInit(): Promise<void> {
    this.api.loaderShow();
    try {
      const respuesta = await clientes.listaNegra(this.api, { id_cliente: this.id_cliente() });
      if (respuesta && typeof respuesta === 'object') this.entrada.set(respuesta);
    } catch {
      this.api.avisarSinConexion();
    } finally {
      this.api.loaderHide();
    }
  }
}
