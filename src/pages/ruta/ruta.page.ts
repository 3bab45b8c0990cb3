import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { map } from 'ionicons/icons';

import type { IdEnviado } from '../../../contract/comun';
import * as clientes from '../../acciones/clientes';
import { PILA } from '../../app/delegado';
import { Navegacion } from '../../app/navegacion';
import { esRenovable } from '../../domain/cliente';
import { Api } from '../../providers/api/api';

addIcons({ map });

export interface ClienteDeRuta {
  id: IdEnviado;
  nombre: string;
  dir_casa: string;
  tel_celular: string;
  puede_prestar: unknown;
  puede_renovar: unknown;
}

/** The clients of one route, each opening read-only. */
@Component({
  selector: 'page-ruta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'ruta.page.html',
  styleUrl: 'ruta.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
})
export class RutaPage implements OnInit {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);
  private readonly nav = inject(PILA, { optional: true });

  readonly id = input.required<IdEnviado>();

  protected readonly clientes = signal<ClienteDeRuta[]>([]);
  protected readonly esRenovable = esRenovable;

  async ngOnInit(): Promise<void> {
    this.api.loaderShow();
    try {
      const respuesta = await clientes.clientesDeRuta(this.api, { id_ruta: this.id() });
      if (Array.isArray(respuesta)) this.clientes.set(respuesta);
    } catch {
      this.api.avisarSinConexion();
    } finally {
      this.api.loaderHide();
    }
  }

  protected abrir(cliente: ClienteDeRuta): void {
    if (this.nav) this.navegacion.push(this.nav, 'ClientePage', { id: cliente.id, tipo: 'lectura' });
  }
}
