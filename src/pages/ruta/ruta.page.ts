import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, inject, input } from '@angular/core';
import { defineCustomElement as definirBotonAtras } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { map } from 'ionicons/icons';

import type { getClientesRuta } from '../../../contract/clients';
import type { SentId, AsRead, ActionAnswer } from '../../../contract/comun';
import * as clientes from '../../acciones/clientes';
import { SinConexion } from '../../components/sin-conexion/sin-conexion.component';
import { PILA } from '../../providers/navegacion/delegado';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { esRenovable } from '../../domain/cliente';
import { CargaUnica } from '../../components/carga-unica/carga-unica';
import { Api } from '../../providers/api/api';

for (const definir of [
  definirBotonAtras, definirBotones, definirContenido, definirCabecera, definirIcono, definirElemento,
  definirEtiqueta, definirLista, definirTitulo, definirBarra,
]) definir();

addIcons({ map });

export type ClienteDeRuta = AsRead<ActionAnswer<typeof getClientesRuta>[number]>;

/** The clients of one route, each opening read-only. */
@Component({
  selector: 'page-ruta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'ruta.page.html',
  styleUrl: 'ruta.page.scss',
  imports: [SinConexion],
})
export class RutaPage implements OnInit {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);
  private readonly nav = inject(PILA, { optional: true });

  readonly id = input.required<SentId>();

  protected readonly clientes = new CargaUnica<ClienteDeRuta[]>([]);
  protected readonly esRenovable = esRenovable;

  async ngOnInit(): Promise<void> {
    this.api.loaderShow();
    try {
      const { respuesta, guardadaEn } = await clientes.clientesDeRuta(this.api, { id_ruta: this.id() });
      this.clientes.recibir(Array.isArray(respuesta) ? respuesta : [], guardadaEn);
    } catch (error) {
      this.api.avisarFallo(error);
    } finally {
      this.api.loaderHide();
    }
  }

  protected abrir(cliente: ClienteDeRuta): void {
    if (this.nav) this.navegacion.push(this.nav, 'ClientePage', { id: cliente.id, tipo: 'lectura' });
  }
}
