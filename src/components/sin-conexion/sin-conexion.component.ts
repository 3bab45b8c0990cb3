import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { textoSinConexion } from './texto-sin-conexion';

/** Under the title bar while a screen shows what the phone kept, because the server could not be reached. */
@Component({
  selector: 'app-sin-conexion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (texto(); as texto) {
    <p class="sin-conexion" role="status">{{ texto }}</p>
  }`,
  styles: `
    .sin-conexion {
      margin: 0;
      padding: 6px 16px;
      font-size: 14px;
      text-align: center;
      color: #4d3800;
      background: #fff1c2;
    }
  `,
})
export class SinConexion {
  /** When the kept answer shown was fetched; null while the screen shows the server's own. */
  readonly guardadaEn = input<number | null>(null);
  protected readonly texto = computed(() => textoSinConexion(this.guardadaEn()));
}
