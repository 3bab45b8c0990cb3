import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

import { esId } from '../../acciones/respuesta';
import * as prestamos from '../../acciones/prestamos';
import { BotonCerrar } from '../boton-cerrar/boton-cerrar.component';
import { Api } from '../../providers/api/api';

addIcons({ checkmark });

/** What sets the bad-debt form apart from the recovery form. */
export interface Marca {
  titulo: string;
  accion: typeof prestamos.marcarIncobrable;
  exito: string;
}

const RECHAZO = 'Ha ocurrido un error al procesar su solicitud.';

/** Takes a loan out of collection with a reason; closes with true once the server accepts. */
@Component({
  selector: 'app-formulario-marca',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonInput,
    IonTextarea, BotonCerrar,
  ],
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><app-boton-cerrar /></ion-buttons>
        <ion-title>{{ marca().titulo }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Enviar" [disabled]="enviando()" (click)="enviar()">
            <ion-icon slot="icon-only" name="checkmark" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-input
            label="Razón"
            labelPlacement="stacked"
            [value]="razon() ?? ''"
            (ionInput)="razon.set($event.detail.value ?? '')"
          />
        </ion-item>
        <ion-item>
          <ion-textarea
            label="Explicación"
            labelPlacement="stacked"
            [autoGrow]="true"
            [value]="explicacion() ?? ''"
            (ionInput)="explicacion.set($event.detail.value ?? '')"
          />
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class FormularioMarca {
  private readonly api = inject(Api);

  readonly id = input.required<number>();
  readonly marca = input.required<Marca>();

  /** Undefined until typed: an untouched field is left out of the request. */
  protected readonly razon = signal<string | undefined>(undefined);
  protected readonly explicacion = signal<string | undefined>(undefined);
  protected readonly enviando = signal(false);

  protected async enviar(): Promise<void> {
    if (this.enviando()) return;
    this.enviando.set(true);
    this.api.loaderShow();
    let respuesta: unknown;
    try {
      respuesta = await this.marca().accion(this.api, this.solicitud());
    } catch (error) {
      console.error(error);
      return;
    } finally {
      this.api.loaderHide();
      this.enviando.set(false);
    }
    if (esId(respuesta)) {
      this.api.publish('reloadPrestamos', {});
      this.api.modalClose(true);
      this.api.notificacion(this.marca().exito);
    } else {
      this.api.notificacion(RECHAZO);
    }
  }

  private solicitud(): { id: number; razon?: string; explicacion?: string } {
    const razon = this.razon();
    const explicacion = this.explicacion();
    return {
      id: this.id(),
      ...(razon === undefined ? {} : { razon }),
      ...(explicacion === undefined ? {} : { explicacion }),
    };
  }
}
