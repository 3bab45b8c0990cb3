import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';

import type { FilaPrestamo } from '../../domain/estado-listas';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { NumeroPipe } from '../../pipes/numero.pipe';

for (const definir of [definirEtiqueta]) definir();

/** What both loan lists show of a loan: the client, quotas and amount, and its dates. */
@Component({
  selector: 'app-fila-prestamo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [NumeroPipe, FechaPipe],
  host: { style: 'display: contents' },
  template: `
    <ion-label>
      <h2>{{ fila().nombre }}</h2>
      <p>
        Cuotas: <span class="insignia" [class]="'ion-color-' + (color() ?? 'primary')">{{ fila().cuotas }}</span>
        / Préstamo: <span class="insignia" [class]="'ion-color-' + (color() ?? 'primary')">{{ fila().valor | numero: 2 : '$' }}</span>
      </p>
      @if (creacion()) {
        <p class="fecha">Creado el: {{ fila().fecha | fecha: 'dddd, LL, h:mm a' }}</p>
      }
      <p class="fecha">Último abono: <b>{{ fila().ultimo_abono | fecha: 'dddd, LL, h:mm a' }}</b></p>
    </ion-label>
  `,
  // Plain spans drawn as badges: lists of thousands of loans stay light.
  styles: `
    /* Inside the row's button, where the item's own spacing for a label does not reach. */
    ion-label { flex: 1; min-width: 0; margin: 10px 8px 10px 0; }
    h2 { font-weight: 600; }
    p { margin-top: 4px; }
    .fecha { font-size: 12px; }
    .insignia {
      display: inline-block;
      padding: 3px 8px;
      border-radius: 10px;
      font-size: 13px;
      font-weight: 600;
      line-height: 1;
      background: var(--ion-color-base);
      color: var(--ion-color-contrast);
    }
  `,
})
export class FilaPrestamoComponent {
  readonly fila = input.required<FilaPrestamo>();
  readonly color = input<string>();
  /** The list of all loans also shows when each was made. */
  readonly creacion = input(false);
}
