import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';

import type { SentId } from '../../../contract/comun';
import * as chat from '../../acciones/chat';
import { PILA } from '../../providers/navegacion/delegado';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import type { Supervisor } from '../../domain/chat';
import { Api } from '../../providers/api/api';
import { BusquedaDiferida, ESPERA_SERVIDOR } from '../../components/busqueda-diferida/busqueda-diferida';

for (const definir of [
  definirBotones, definirContenido, definirCabecera, definirElemento, definirEtiqueta, definirLista, definirBuscador,
  definirTitulo, definirBarra,
]) definir();

/** The supervisors the collector may write to, searched on the server; each opens its conversation. */
@Component({
  selector: 'page-contactos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'contactos.page.html',
  imports: [BotonMenu],
})
export class ContactosPage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);
  private readonly nav = inject(PILA, { optional: true });
  protected readonly busqueda = new BusquedaDiferida();

  protected readonly supervisores = signal<Supervisor[]>([]);
  private idUsuario: SentId | null = null;
  /** Raised by every load: an answer to an older search must not replace a newer one's. */
  private vuelta = 0;

  async ngOnInit(): Promise<void> {
    this.idUsuario = await this.api.getVar<SentId>('uid');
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
    } catch (error) {
      this.api.avisarFallo(error);
    } finally {
      if (vuelta === this.vuelta) this.api.loaderHide();
    }
  }
}
