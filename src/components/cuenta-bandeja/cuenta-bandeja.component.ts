/*
 * Shows the outbox's count of payments as a title bar button that leads to their list. The outbox
 * is asked to come up to date as the component is created; the count, the label and the badge's
 * colour all derive from its signals, so the view follows them without further calls.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { defineCustomElement as definirInsignia } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { cloudUpload } from 'ionicons/icons';

import { Bandeja } from '../../providers/bandeja/bandeja';
import { Navegacion } from '../../providers/navegacion/navegacion';

for (const definir of [definirInsignia, definirBoton, definirIcono]) definir();

addIcons({ cloudUpload });

/** In the title bar while payments wait on the phone or were refused: how many, and the way to see them. */
@Component({
  selector: 'app-cuenta-bandeja',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (cuenta(); as n) {
      <ion-button class="cuenta-bandeja" [attr.aria-label]="etiqueta()" (click)="abrir()">
        <ion-icon slot="start" name="cloud-upload" aria-hidden="true" />
        <ion-badge [class.con-rechazos]="rechazados() > 0">{{ n }}</ion-badge>
      </ion-button>
    }
  `,
  // Dark brown on amber (10 : 1) while payments wait; white on dark red (8 : 1) once one was refused.
  styles: `
    ion-badge {
      --background: #ffd27a;
      --color: #3d2600;
    }
    ion-badge.con-rechazos {
      --background: #a1001a;
      --color: #ffffff;
    }
  `,
  host: { style: 'display: contents' },
})
export class CuentaBandeja {
  private readonly bandeja = inject(Bandeja);
  private readonly navegacion = inject(Navegacion);

  protected readonly cuenta = this.bandeja.cuenta;
  protected readonly rechazados = computed(() => this.bandeja.rechazados().length);
  /**
   * One payment to send and one refused read "Pendientes: 1 pago por enviar, 1 rechazado". A part
   * whose count is 0 becomes an empty string and is filtered out, so no stray comma is left.
   */
  protected readonly etiqueta = computed(() => {
    const porEnviar = this.bandeja.porEnviar().length;
    const partes = [porEnviar ? `${porEnviar} ${porEnviar === 1 ? 'pago' : 'pagos'} por enviar` : '', this.rechazados() ? `${this.rechazados()} ${this.rechazados() === 1 ? 'rechazado' : 'rechazados'}` : ''];
    return `Pendientes: ${partes.filter(Boolean).join(', ')}`;
  });

  constructor() {
    // A constructor cannot await, so the view may first be drawn with whatever the signals hold
    // before this finishes.
    void this.bandeja.alDia();
  }

  protected abrir(): void {
    void this.navegacion.setRoot('PendientesPage');
  }
}
