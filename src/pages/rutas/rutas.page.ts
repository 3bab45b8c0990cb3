import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirContenidoRefresco } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as definirRefresco } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { arrowDown, map } from 'ionicons/icons';

import type { Static } from 'typebox';

import type { rutaRegistro } from '../../../contract/clients';
import type { SentId, AsRead } from '../../../contract/comun';
import * as clientes from '../../acciones/clientes';
import { SinConexion } from '../../components/sin-conexion/sin-conexion.component';
import { PILA } from '../../providers/navegacion/delegado';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { CargaUnica } from '../../components/carga-unica/carga-unica';
import { Api } from '../../providers/api/api';

for (const definir of [
  definirBotones, definirContenido, definirCabecera, definirIcono, definirElemento, definirEtiqueta, definirLista,
  definirRefresco, definirContenidoRefresco, definirTitulo, definirBarra,
]) definir();

addIcons({ arrowDown, map });

export type Ruta = AsRead<Static<typeof rutaRegistro>>;

/** The stored user is read this long after the screen opens. */
export const ESPERA_INICIAL = 1000;
/** Each request for the routes rests this long before it goes out. */
export const ESPERA_PEDIDO = 500;

/** The routes assigned to the collector; each opens its clients. */
@Component({
  selector: 'page-rutas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'rutas.page.html',
  imports: [BotonMenu, SinConexion],
})
export class RutasPage implements OnInit {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);
  private readonly nav = inject(PILA, { optional: true });
  private uid: SentId | null = null;

  protected readonly rutas = new CargaUnica<Ruta[]>([]);

  async ngOnInit(): Promise<void> {
    this.api.publish('validarSesion', {});
    this.api.loaderShow('', 0);
    try {
      await this.api.delay(ESPERA_INICIAL);
      this.uid = await this.api.getVar('uid');
      if (this.uid) await this.cargar(this.uid);
      else this.rutas.recibir([]);
    } finally {
      // The indicator has no time-out of its own: without this it would cover the screen for good.
      this.api.loaderHide();
    }
  }

  protected async refrescar(evento: CustomEvent): Promise<void> {
    try {
      this.uid ||= await this.api.getVar('uid');
      if (this.uid) await this.cargar(this.uid);
    } finally {
      (evento.target as HTMLIonRefresherElement).complete();
    }
  }

  protected abrir(ruta: Ruta): void {
    if (this.nav) this.navegacion.push(this.nav, 'RutaPage', { id: ruta.id });
  }

  /** A failed request leaves the shown routes as they were, and never says there are none. */
  private async cargar(uid: SentId): Promise<void> {
    await this.api.delay(ESPERA_PEDIDO);
    try {
      const { respuesta, guardadaEn } = await clientes.rutas(this.api, { id_usuario: uid, select: true });
      this.rutas.recibir(Array.isArray(respuesta) ? respuesta : [], guardadaEn);
    } catch (error) {
      this.api.avisarFallo(error);
    }
  }
}
