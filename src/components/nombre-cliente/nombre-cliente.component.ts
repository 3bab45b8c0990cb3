import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The loan's client under a window's title bar: the day's list can hold two loans of one client, told
 * apart only by amount, so the collector sees whose loan is being paid or marked.
 */
@Component({
  selector: 'app-nombre-cliente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (nombre()) {
      <p>{{ nombre() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0;
      padding: 8px 16px;
      background: var(--ion-color-light);
      border-bottom: 0.55px solid rgba(0, 0, 0, 0.2);
      color: var(--ion-color-light-contrast);
      font-size: 16px;
      font-weight: 600;
      text-align: center;
      overflow-wrap: anywhere;
    }
  `,
})
export class NombreCliente {
  readonly nombre = input<string>();
}
