import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

import { BotonCerrar } from '../boton-cerrar/boton-cerrar.component';
import { BotonMenu } from '../boton-menu/boton-menu.component';

/** Title bar and an empty body for a screen whose content has not been built yet. */
@Component({
  selector: 'app-pagina-pendiente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, BotonMenu, BotonCerrar],
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ titulo() }}</ion-title>
        <ion-buttons slot="end">
          @if (menu()) {
            <app-boton-menu />
          }
          @if (modal()) {
            <app-boton-cerrar />
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class PaginaPendiente {
  readonly titulo = input.required<string>();
  readonly menu = input(false, { transform: (v: boolean | '') => v !== false });
  readonly modal = input(false, { transform: (v: boolean | '') => v !== false });
}
