import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { camera, checkmark } from 'ionicons/icons';

import type { getCierreConceptos } from '../../../contract/closings';
import type { Respuesta } from '../../../contract/comun';
import * as cierres from '../../acciones/cierres';
import { BotonCerrar } from '../../components/boton-cerrar/boton-cerrar.component';
import { type GastoEnCurso, gastoCompleto } from '../../domain/cierre';
import { Api } from '../../providers/api/api';

addIcons({ camera, checkmark });

export const CAMPOS_OBLIGATORIOS = 'Todos los campos son obligatorios.';
/** The receipt photo's target size. */
export const RECIBO = { ancho: 796, alto: 1030 } as const;

type Concepto = Respuesta<typeof getCierreConceptos>[number];

/** One expense of the closing under entry, with its receipt; it goes back through "agregarGasto". */
@Component({
  selector: 'page-gasto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'gasto.page.html',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonSelect,
    IonSelectOption, IonInput, IonTextarea, BotonCerrar,
  ],
})
export class GastoPage implements OnInit {
  private readonly api = inject(Api);

  protected readonly conceptos = signal<Concepto[]>([]);
  protected readonly gasto = signal<GastoEnCurso>({ notas: '', valor: '' });
  private entregado = false;
  protected readonly textoSelect = { cancelText: 'Cancelar', okText: 'Aceptar' } as const;

  async ngOnInit(): Promise<void> {
    try {
      const lista = await cierres.conceptos(this.api);
      this.conceptos.set(Array.isArray(lista) ? lista : []);
    } catch {
      this.api.avisarSinConexion();
    }
  }

  protected poner<K extends keyof GastoEnCurso>(campo: K, valor: GastoEnCurso[K]): void {
    this.gasto.update((g) => ({ ...g, [campo]: valor }));
  }

  /** A cancelled or failed photo leaves the one taken before. */
  async capturarRecibo(): Promise<void> {
    const recibo = await this.api.tomarFoto(RECIBO.ancho, RECIBO.alto);
    if (recibo) this.poner('recibo', recibo);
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
