import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirOpcionSelector } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as definirSelector } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as definirAreaTexto } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { camera, checkmark } from 'ionicons/icons';

import type { getCierreConceptos } from '../../../contract/closings';
import type { ActionAnswer } from '../../../contract/comun';
import { MAX_RECIBO } from '../../../contract/fotos';
import * as cierres from '../../acciones/cierres';
import { BotonCerrar } from '../../components/boton-cerrar/boton-cerrar.component';
import { type GastoEnCurso, gastoCompleto } from '../../domain/cierre';
import { FOTO_DEMASIADO_GRANDE } from '../../domain/foto';
import { Api } from '../../providers/api/api';

for (const definir of [
  definirBoton, definirBotones, definirContenido, definirCabecera, definirIcono, definirCampo, definirElemento,
  definirLista, definirSelector, definirOpcionSelector, definirAreaTexto, definirTitulo, definirBarra,
]) definir();

addIcons({ camera, checkmark });

export const CAMPOS_OBLIGATORIOS = 'Todos los campos son obligatorios.';
/** The receipt photo's target size. */
export const RECIBO = { ancho: 796, alto: 1030 } as const;

type Concepto = ActionAnswer<typeof getCierreConceptos>[number];

/** One expense of the closing under entry, with its receipt; it goes back through "agregarGasto". */
@Component({
  selector: 'page-gasto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'gasto.page.html',
  imports: [BotonCerrar],
})
export class GastoPage implements OnInit {
  static readonly ventana = 'Agregar Gasto';

  private readonly api = inject(Api);

  protected readonly conceptos = signal<Concepto[]>([]);
  protected readonly gasto = signal<GastoEnCurso>({ notas: '', valor: '' });
  private entregado = false;
  protected readonly textoSelect = { cancelText: 'Cancelar', okText: 'Aceptar' } as const;

  async ngOnInit(): Promise<void> {
    try {
      const lista = await cierres.conceptos(this.api);
      this.conceptos.set(Array.isArray(lista) ? lista : []);
    } catch (error) {
      this.api.avisarFallo(error);
    }
  }

  protected poner<K extends keyof GastoEnCurso>(campo: K, valor: GastoEnCurso[K]): void {
    this.gasto.update((g) => ({ ...g, [campo]: valor }));
  }

  /** A cancelled or failed photo leaves the one taken before, and so does one the closing could not carry. */
  async capturarRecibo(): Promise<void> {
    const recibo = await this.api.tomarFoto(RECIBO.ancho, RECIBO.alto);
    if (!recibo) return;
    if (recibo.length > MAX_RECIBO) void this.api.notificacion(FOTO_DEMASIADO_GRANDE);
    else this.poner('recibo', recibo);
  }

  async guardarGasto(): Promise<void> {
    // A second tap while the modal closes would hand the same expense over twice.
    if (this.entregado) return;
    const gasto = gastoCompleto(this.gasto());
    if (!gasto) {
      void this.api.notificacion(CAMPOS_OBLIGATORIOS);
      return;
    }
    this.entregado = true;
    this.api.publish('agregarGasto', gasto);
    await this.api.modalClose();
  }
}
