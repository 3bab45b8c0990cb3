import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnDestroy, type OnInit, computed, inject, input, signal } from '@angular/core';
import { defineCustomElement as definirBotonAtras } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirPie } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirCabeceraLista } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { add, archive, close } from 'ionicons/icons';

import { CIERRE_CIFRAS_CAMBIARON } from '../../../contract/cierre-reglas';
import type { addCierre } from '../../../contract/closings';
import type { ActionBody, SentId } from '../../../contract/comun';
import * as cierres from '../../acciones/cierres';
import { PILA } from '../../providers/navegacion/delegado';
import { esId } from '../../acciones/respuesta';
import {
  CIFRAS_CAMBIARON,
  ENTREGA_NEGATIVA,
  UN_CIERRE_POR_DIA,
  type CierreEnCurso,
  calcularGastos,
  entregaNegativa,
  esperaCierreMs,
  pagosSinEnviar,
} from '../../domain/cierre';
import { NumeroPipe } from '../../pipes/numero.pipe';
import { Api } from '../../providers/api/api';
import { antesDe } from '../../providers/api/plazo';
import { Bandeja } from '../../providers/bandeja/bandeja';

for (const definir of [
  definirBotonAtras, definirBoton, definirBotones, definirContenido, definirPie, definirCabecera, definirIcono,
  definirElemento, definirEtiqueta, definirLista, definirCabeceraLista, definirTitulo, definirBarra,
]) definir();

addIcons({ add, archive, close });

const ACEPTAR = 2;

/** The day's closing of one route: the server's figures, the expenses with their receipts, and what is handed over. */
@Component({
  selector: 'page-cierre',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'cierre.page.html',
  styleUrl: 'cierre.page.scss',
  imports: [NumeroPipe],
})
export class CierrePage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly nav = inject(PILA, { optional: true });
  private readonly bandeja = inject(Bandeja);

  readonly id_ruta = input<SentId>();

  protected readonly cierre = signal<CierreEnCurso>({ relGastos: [], gastos: 0, recaudo: 0, prestamos: 0 });
  /** `gastos` and `entrega` follow every change of the expenses or the figures. */
  protected readonly totales = computed(() => calcularGastos(this.cierre()));
  /** The day's figures have arrived: only then can the closing be saved. */
  protected readonly listo = signal(false);
  protected readonly enviando = signal(false);
  private tercero: SentId | null = null;
  private dejarGastos?: () => void;

  async ngOnInit(): Promise<void> {
    this.dejarGastos = this.api.suscribe('agregarGasto', (gasto) => this.cierre.update((c) => ({ ...c, relGastos: [...c.relGastos, gasto] })));
    this.tercero = await this.api.getVar<SentId>('uid');
    await this.cargarCifras();
  }

  ngOnDestroy(): void {
    this.dejarGastos?.();
  }

  /** The expense comes back through "agregarGasto", not as the modal's result. */
  protected agregarGasto(): void {
    void this.api.modalOpen('GastoPage');
  }

  /** At once, without asking: the expense is only on the phone until the closing is saved. */
  protected quitarGasto(indice: number): void {
    this.cierre.update((c) => ({ ...c, relGastos: c.relGastos.filter((_, i) => i !== indice) }));
  }

  async realizarCierre(): Promise<void> {
    const idRuta = this.id_ruta();
    if (!this.listo() || this.enviando() || !this.tercero || idRuta === undefined) return;
    await this.bandeja.alDia();
    const guardados = this.bandeja.porEnviarEnRuta(idRuta);
    if (guardados > 0) {
      void this.api.notificacion(pagosSinEnviar(guardados));
      return;
    }
    if (entregaNegativa(this.totales().entrega)) {
      void this.api.notificacion(ENTREGA_NEGATIVA);
      return;
    }
    if ((await this.api.confirm('Confirmación', '¿Realmente desea realizar el cierre?', ['Cancelar', 'Aceptar'])) !== ACEPTAR) return;
    const c = this.cierre();
    const { gastos, entrega } = this.totales();
    this.enviando.set(true);
    void this.api.loaderShow('', 0);
    let respuesta: unknown;
    try {
      respuesta = await this.enviar({
        relGastos: c.relGastos,
        gastos,
        recaudo: c.recaudo,
        prestamos: c.prestamos,
        id_ruta: idRuta,
        tercero: this.tercero,
        apertura: c.apertura!,
        entrega,
      });
    } catch (error) {
      this.api.avisarFallo(error);
      return;
    } finally {
      this.api.loaderHide();
      this.enviando.set(false);
    }
    if (esId(respuesta)) {
      this.api.publish('reloadCierres', {});
      await this.nav?.pop();
    } else if (respuesta === CIERRE_CIFRAS_CAMBIARON) {
      if (await this.cargarCifras()) void this.api.notificacion(CIFRAS_CAMBIARON);
    } else {
      void this.api.notificacion(UN_CIERRE_POR_DIA);
    }
  }

  /**
   * The server's answer; it fails like a lost connection when it outlasts a wait sized for the receipts. A save
   * that lands after the wait is harmless: the route then has its closing, and saving again is refused as already
   * closed.
   */
  private enviar(cuerpo: ActionBody<typeof addCierre>): Promise<unknown> {
    return antesDe(cierres.registrar(this.api, cuerpo), this.api.delay(esperaCierreMs(JSON.stringify(cuerpo).length)));
  }

  /** The day's figures into the closing under entry, its expenses kept; false when they could not be fetched. */
  private async cargarCifras(): Promise<boolean> {
    const idRuta = this.id_ruta();
    if (!this.tercero || idRuta === undefined) return false;
    const antes = this.listo();
    this.listo.set(false);
    try {
      const cifras = await cierres.cifrasDelDia(this.api, { relGastos: [], gastos: 0, recaudo: 0, prestamos: 0, id_ruta: idRuta, tercero: this.tercero });
      this.cierre.update((c) => ({ ...c, apertura: cifras.apertura, recaudo: cifras.recaudos, prestamos: cifras.prestamos }));
      this.listo.set(true);
      return true;
    } catch (error) {
      this.listo.set(antes);
      this.api.avisarFallo(error);
      return false;
    }
  }
}
