import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirContenidoScroll } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as definirScrollInfinito } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as definirSeparador } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as definirGrupo } from '@ionic/core/components/ion-item-group.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirContenidoRefresco } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as definirRefresco } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

import type { SentId, ActionAnswer } from '../../../contract/comun';
import type { getHistorialNomina } from '../../../contract/payroll';
import * as nomina from '../../acciones/nomina';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { Paginador } from '../../components/paginador/paginador';
import { leerDecimal } from '../../domain/cierre';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { NumeroPipe } from '../../pipes/numero.pipe';
import { Api } from '../../providers/api/api';

for (const definir of [
  definirBotones, definirContenido, definirCabecera, definirScrollInfinito, definirContenidoScroll, definirElemento,
  definirSeparador, definirGrupo, definirEtiqueta, definirLista, definirRefresco, definirContenidoRefresco,
  definirTitulo, definirBarra,
]) definir();

addIcons({ arrowDown });

type Pago = ActionAnswer<typeof getHistorialNomina>[number];
export type PagoNomina = Pago & { total: number };

/** The first page waits this long after the screen opens. */
export const ESPERA_INICIAL = 1000;

/** The payment's total, an arithmetic sum whether the amounts came as numbers or texts. */
export function conTotal(pago: Pago): PagoNomina {
  return { ...pago, total: leerDecimal(pago.sueldo) + leerDecimal(pago.comision) + leerDecimal(pago.bonificacion) };
}

/** The signed-in collector's payroll payments, newest first. */
@Component({
  selector: 'page-nomina-historial',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'nomina-historial.page.html',
  styleUrl: 'nomina-historial.page.scss',
  imports: [BotonMenu, FechaPipe, NumeroPipe],
})
export class NominaHistorialPage implements OnInit {
  private readonly api = inject(Api);

  protected readonly lista = new Paginador<PagoNomina>(
    (initFrom) => this.getHistorialNomina(initFrom),
    (error) => this.api.avisarFallo(error),
  );
  protected readonly sinUsuario = signal(false);
  private idEmpleado: SentId | null = null;

  async ngOnInit(): Promise<void> {
    this.api.publish('validarSesion', {});
    void this.api.loaderShow('', 0);
    try {
      await this.api.delay(ESPERA_INICIAL);
      this.idEmpleado = await this.api.getVar<SentId>('uid');
      this.sinUsuario.set(!this.idEmpleado);
      if (this.idEmpleado) await this.lista.siguiente();
    } finally {
      this.api.loaderHide();
    }
  }

  protected actualizarHistorialNomina(evento: CustomEvent): Promise<void> {
    return this.lista.alRefrescar(evento);
  }

  protected siguiente(evento: CustomEvent): Promise<void> {
    return this.lista.alLlegarAlFinal(evento);
  }

  /** Without a signed-in user nothing is asked. */
  private async getHistorialNomina(initFrom: number): Promise<PagoNomina[]> {
    if (!this.idEmpleado) return [];
    const pagos = await nomina.historial(this.api, { id_empleado: this.idEmpleado!, q: '', initFrom });
    return Array.isArray(pagos) ? pagos.map(conTotal) : [];
  }
}
