import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonBadge,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import * as clientes from '../../acciones/clientes';
import { bandaReputacion, prestamoConCifras, type PrestamoConCifras } from '../../domain/cliente-balance';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { NumeroPipe } from '../../pipes/numero.pipe';
import { Api } from '../../providers/api/api';

/** A client's standing before lending again: reputation points with their band, and each listed loan. */
@Component({
  selector: 'page-cliente-balance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'cliente-balance.page.html',
  styleUrl: 'cliente-balance.page.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle,
    IonCardContent, IonList, IonItem, IonLabel, IonBadge, NumeroPipe, FechaPipe,
  ],
})
export class ClienteBalancePage implements OnInit {
  private readonly api = inject(Api);

  readonly id = input.required<number | string>();

  protected readonly reputacion = signal<number | null>(null);
  protected readonly banda = computed(() => bandaReputacion(this.reputacion()));
  protected readonly prestamos = signal<PrestamoConCifras[]>([]);

  /** A failed load leaves the banner without band and the empty-list text. */
  async ngOnInit(): Promise<void> {
    this.api.loaderShow();
    try {
      if (!(await this.api.getVar('uid'))) return;
      const respuesta = await clientes.balance(this.api, { id: this.id() });
      if (!respuesta || !Array.isArray(respuesta.prestamos)) return;
      this.prestamos.set(respuesta.prestamos.map(prestamoConCifras));
      this.reputacion.set(respuesta.reputacion);
    } catch {
      this.api.avisarSinConexion();
    } finally {
      this.api.loaderHide();
    }
  }
}
