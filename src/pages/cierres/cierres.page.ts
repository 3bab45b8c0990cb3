import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirContenidoScroll } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as definirScrollInfinito } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirContenidoRefresco } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as definirRefresco } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { add, arrowDown, calendar } from 'ionicons/icons';

import type { getCierres } from '../../../contract/closings';
import type { SentId, ActionAnswer } from '../../../contract/comun';
import * as cierres from '../../acciones/cierres';
import { PILA } from '../../providers/navegacion/delegado';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { Paginador } from '../../components/paginador/paginador';
import { UN_CIERRE_POR_DIA } from '../../domain/cierre';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { Api } from '../../providers/api/api';
import { BusquedaDiferida, ESPERA_SERVIDOR } from '../../components/busqueda-diferida/busqueda-diferida';

for (const definir of [
  definirBoton, definirBotones, definirContenido, definirCabecera, definirIcono, definirScrollInfinito,
  definirContenidoScroll, definirElemento, definirEtiqueta, definirLista, definirRefresco, definirContenidoRefresco,
  definirBuscador, definirTitulo, definirBarra,
]) definir();

addIcons({ add, arrowDown, calendar });

type Listado = ActionAnswer<typeof getCierres>;
export type FilaCierre = Listado['cierres'][number];
export type RutaCierre = Listado['rutas'][number];

const etiquetaRuta = (ruta: RutaCierre) => (ruta.cerrada_hoy ? `${ruta.nombre} (cerrada hoy)` : ruta.nombre);

/** Each page request rests this long before it goes out. */
export const ESPERA_PEDIDO = 500;

/** The collector's closings, paged and searched on the server; a new closing starts from one of their routes. */
@Component({
  selector: 'page-cierres',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'cierres.page.html',
  styleUrl: 'cierres.page.scss',
  imports: [BotonMenu, FechaPipe],
})
export class CierresPage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);
  private readonly nav = inject(PILA, { optional: true });
  protected readonly busqueda = new BusquedaDiferida();
  private readonly dejarRecargas = this.api.suscribe('reloadCierres', () => void this.buscarCierres());

  protected readonly lista = new Paginador<FilaCierre>(
    (initFrom) => this.getCierres(initFrom),
    (error) => this.api.avisarFallo(error),
  );
  /** The routes of the latest answer, offered for a new closing. */
  private readonly rutas = signal<RutaCierre[]>([]);
  protected readonly sinUsuario = signal(false);
  /** The search text the rows answer to. */
  private q = '';
  private idUsuario: SentId | null = null;

  async ngOnInit(): Promise<void> {
    this.idUsuario = await this.api.getVar<SentId>('uid');
    this.sinUsuario.set(!this.idUsuario);
    await this.buscarCierres();
  }

  ngOnDestroy(): void {
    this.dejarRecargas();
    this.busqueda.cancelar();
  }

  protected escribir(texto: string | null | undefined): void {
    this.busqueda.escribir(texto ?? '', ESPERA_SERVIDOR, (rest) => {
      this.q = rest;
      void this.buscarCierres();
    });
  }

  async buscarCierres(): Promise<void> {
    if (!this.idUsuario) return;
    this.api.loaderShow();
    try {
      await this.lista.buscar();
    } finally {
      this.api.loaderHide();
    }
  }

  protected actualizarCierres(evento: CustomEvent): Promise<void> {
    return this.lista.alRefrescar(evento);
  }

  protected siguiente(evento: CustomEvent): Promise<void> {
    return this.lista.alLlegarAlFinal(evento);
  }

  /** Without a signed-in user nothing is asked. */
  private async getCierres(initFrom: number): Promise<FilaCierre[]> {
    if (!this.idUsuario) return [];
    await this.api.delay(ESPERA_PEDIDO);
    const respuesta = await cierres.listar(this.api, { q: this.q, initFrom, id_usuario: this.idUsuario! });
    if (Array.isArray(respuesta?.rutas)) this.rutas.set(respuesta.rutas);
    return respuesta?.cierres ?? [];
  }

  /** A route already closed today is offered marked, and not opened: its closing would only be refused. */
  async agregarCierre(): Promise<void> {
    const rutas = this.rutas();
    const indice = await this.api.elegir('Seleccione la ruta', rutas.map(etiquetaRuta));
    if (indice === null) return;
    if (rutas[indice].cerrada_hoy) {
      void this.api.notificacion(UN_CIERRE_POR_DIA);
      return;
    }
    if (this.nav) void this.navegacion.push(this.nav, 'CierrePage', { id_ruta: rutas[indice].id });
  }

  protected cierreDetalles(cierre: FilaCierre): void {
    if (this.nav) void this.navegacion.push(this.nav, 'CierreDetallesPage', { id: cierre.id });
  }
}
