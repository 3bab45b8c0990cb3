import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirAreaTexto } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

import { esId } from '../../acciones/respuesta';
import * as prestamos from '../../acciones/prestamos';
import { BotonCerrar } from '../boton-cerrar/boton-cerrar.component';
import { NombreCliente } from '../nombre-cliente/nombre-cliente.component';
import { Api } from '../../providers/api/api';

for (const definir of [
  definirBoton, definirBotones, definirContenido, definirCabecera, definirIcono, definirCampo, definirElemento,
  definirLista, definirAreaTexto, definirTitulo, definirBarra,
]) definir();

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
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [BotonCerrar, NombreCliente],
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><app-boton-cerrar /></ion-buttons>
        <ion-title>{{ marca().titulo }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Enviar" [disabled]="enviando()" (click)="enviar()">
            <ion-icon slot="icon-only" name="checkmark" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <app-nombre-cliente [nombre]="nombre()" />
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-input
            label="Razón"
            label-placement="stacked"
            [value]="razon() ?? ''"
            (ionInput)="razon.set($event.detail.value ?? '')"
          />
        </ion-item>
        <ion-item>
          <ion-textarea
            label="Explicación"
            label-placement="stacked"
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
  readonly nombre = input<string>();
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
      this.api.avisarFallo(error);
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
