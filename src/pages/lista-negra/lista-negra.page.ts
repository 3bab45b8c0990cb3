import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';

import type { getListaNegra } from '../../../contract/clients';
import type { AsRead, ActionAnswer } from '../../../contract/comun';
import * as clientes from '../../acciones/clientes';
import { BotonCerrar } from '../../components/boton-cerrar/boton-cerrar.component';
import { Api } from '../../providers/api/api';

for (const definir of [
  definirBotones, definirContenido, definirCabecera, definirCampo, definirElemento, definirLista, definirTitulo,
  definirBarra,
]) definir();

type Entrada = Partial<AsRead<ActionAnswer<typeof getListaNegra>>>;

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
] as const satisfies readonly (readonly [keyof Entrada, string])[];

/** Why no new business is possible with a client: the blacklist entry, every value as the server sent it. */
@Component({
  selector: 'page-lista-negra',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [BotonCerrar],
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
            <ion-input [label]="campo[1]" label-placement="stacked" readonly [value]="valor(campo[0])" />
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ListaNegraPage implements OnInit {
  static readonly ventana = 'Lista Negra';

  private readonly api = inject(Api);

  readonly id_cliente = input.required<number | string>();

  protected readonly campos = CAMPOS;
  private readonly entrada = signal<Entrada>({});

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
    } catch (error) {
      this.api.avisarFallo(error);
    } finally {
      this.api.loaderHide();
    }
  }
}
