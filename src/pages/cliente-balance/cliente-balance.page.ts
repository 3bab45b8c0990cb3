import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, computed, inject, input, signal } from '@angular/core';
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

import * as clientes from '../../acciones/clientes';
import { CargaUnica } from '../../components/carga-unica/carga-unica';
import { bandaReputacion, prestamoConCifras, type PrestamoConCifras } from '../../domain/cliente-balance';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { NumeroPipe } from '../../pipes/numero.pipe';
import { Api } from '../../providers/api/api';

for (const definir of [
  definirBotonAtras, definirInsignia, definirBotones, definirTarjeta, definirContenidoTarjeta,
  definirCabeceraTarjeta, definirTituloTarjeta, definirContenido, definirCabecera, definirElemento, definirEtiqueta,
  definirLista, definirTitulo, definirBarra,
]) definir();

/** A client's standing before lending again: reputation points with their band, and each listed loan. */
@Component({
  selector: 'page-cliente-balance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'cliente-balance.page.html',
  styleUrl: 'cliente-balance.page.scss',
  imports: [NumeroPipe, FechaPipe],
})
export class ClienteBalancePage implements OnInit {
  private readonly api = inject(Api);

  readonly id = input.required<number | string>();

  protected readonly reputacion = signal<number | null>(null);
  protected readonly banda = computed(() => bandaReputacion(this.reputacion()));
  protected readonly prestamos = new CargaUnica<PrestamoConCifras[]>([]);

  /** A failed load leaves the banner without band, and never says the client has no loans. */
  async ngOnInit(): Promise<void> {
    this.api.loaderShow();
    try {
      if (!(await this.api.getVar('uid'))) return this.prestamos.recibir([]);
      const respuesta = await clientes.balance(this.api, { id: this.id() });
      if (!respuesta || !Array.isArray(respuesta.prestamos)) return this.prestamos.recibir([]);
      this.prestamos.recibir(respuesta.prestamos.map(prestamoConCifras));
      this.reputacion.set(respuesta.reputacion);
    } catch (error) {
      this.api.avisarFallo(error);
    } finally {
      this.api.loaderHide();
    }
  }
}
