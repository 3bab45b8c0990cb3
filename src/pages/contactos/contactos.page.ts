import { ChangeDetectionStrategy, Component, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import type { IdEnviado } from '../../../contract/comun';
import * as chat from '../../acciones/chat';
import { PILA } from '../../app/delegado';
import { Navegacion } from '../../app/navegacion';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import type { Supervisor } from '../../domain/chat';
import { Api } from '../../providers/api/api';
import { BusquedaDiferida, ESPERA_SERVIDOR } from '../../components/busqueda-diferida/busqueda-diferida';

/** The supervisors the collector may write to, searched on the server; each opens its conversation. */
@Component({
  selector: 'page-contactos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'contactos.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, IonSearchbar, IonList, IonItem, IonLabel, BotonMenu],
})
export class ContactosPage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);
  private readonly nav = inject(PILA, { optional: true });
  protected readonly busqueda = new BusquedaDiferida();

  protected readonly supervisores = signal<Supervisor[]>([]);
  private idUsuario: IdEnviado | null = null;
  /** Raised by every load: an answer to an older search must not replace a newer one's. */
  private vuelta = 0;

  async ngOnInit(): Promise<void> {
    this.idUsuario = await this.api.getVar<IdEnviado>('uid');
    if (this.idUsuario) await this.cargar('');
  }

  ngOnDestroy(): void {
    this.busqueda.cancelar();
  }

  protected escribir(texto: string | null | undefined): void {
    this.busqueda.escribir(texto ?? '', ESPERA_SERVIDOR, (q) => void this.cargar(q));
  }

  protected abrir(supervisor: Supervisor): void {
    if (this.nav) void this.navegacion.push(this.nav, 'ChatPage', { supervisor });
  }

  private async cargar(q: string): Promise<void> {
    if (!this.idUsuario) return;
    const vuelta = ++this.vuelta;
    this.supervisores.set([]);
    this.api.loaderShow();
    try {
      const filas = await chat.supervisores(this.api, { q, id_usuario: this.idUsuario });
      if (vuelta === this.vuelta && Array.isArray(filas)) this.supervisores.set(filas);
    } catch {
      this.api.avisarSinConexion();
    } finally {
      if (vuelta === this.vuelta) this.api.loaderHide();
    }
  }
}
