/*
 * Lists the payments held in the `Bandeja` by state and passes the collector's two actions, send
 * now and acknowledge, back to it. The page keeps no list of its own, so what it shows changes
 * only through the `Bandeja`.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirCabeceraLista } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';

import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { NumeroPipe } from '../../pipes/numero.pipe';
import { Bandeja } from '../../providers/bandeja/bandeja';
import type { EstadoPago } from '../../providers/bandeja/estados';

// The tags must be registered before the template is drawn; with `CUSTOM_ELEMENTS_SCHEMA` Angular
// does not report one that is missing here.
for (const definir of [
  definirBoton, definirBotones, definirContenido, definirCabecera, definirElemento, definirEtiqueta, definirCabeceraLista,
  definirLista, definirTitulo, definirBarra,
]) definir();

/**
 * Partial on purpose of its type: a state without an entry gives undefined, so a new state that
 * should show a text needs a line here.
 */
const ESTADOS: Partial<Record<EstadoPago, string>> = {
  tomado: 'Pendiente de envío',
  enviando: 'Enviando…',
  'esperando-ingreso': 'Se enviará al volver a ingresar',
};

/** The payments kept on the phone: still to send, sent, and refused until the collector acknowledges them. */
@Component({
  selector: 'page-pendientes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'pendientes.page.html',
  styleUrl: 'pendientes.page.scss',
  imports: [BotonMenu, FechaPipe, NumeroPipe],
})
export class PendientesPage {
  private readonly bandeja = inject(Bandeja);

  protected readonly porEnviar = this.bandeja.porEnviar;
  protected readonly confirmados = this.bandeja.confirmados;
  protected readonly rechazados = this.bandeja.rechazados;
  /**
   * A template reads only members of its class, so the module's constant is exposed through one.
   */
  protected readonly estados = ESTADOS;

  constructor() {
    // A constructor cannot wait, so the page is built while this call is still running.
    void this.bandeja.alDia();
  }

  protected enviarAhora(): void {
    void this.bandeja.entregar();
  }

  /**
   * `clave` picks out the payment to acknowledge; the page removes nothing itself.
   */
  protected reconocer(clave: string): void {
    void this.bandeja.reconocer(clave);
  }
}
