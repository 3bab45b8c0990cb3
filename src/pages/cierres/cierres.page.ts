import { ChangeDetectionStrategy, Component, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, arrowDown, calendar } from 'ionicons/icons';

import type { getCierres } from '../../../contract/closings';
import type { IdEnviado, Respuesta } from '../../../contract/comun';
import * as cierres from '../../acciones/cierres';
import { PILA } from '../../app/delegado';
import { Navegacion } from '../../app/navegacion';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { Paginador } from '../../components/paginador/paginador';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { Api } from '../../providers/api/api';
import { BusquedaDiferida, ESPERA_SERVIDOR } from '../../components/busqueda-diferida/busqueda-diferida';

addIcons({ add, arrowDown, calendar });

type Listado = Respuesta<typeof getCierres>;
export type FilaCierre = Listado['cierres'][number];
export type RutaCierre = Listado['rutas'][number];

/** Each page request rests this long before it goes out. */
export const ESPERA_PEDIDO = 500;

/** The collector's closings, paged and searched on the server; a new closing starts from one of their routes. */
@Component({
  selector: 'page-cierres',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'cierres.page.html',
  styleUrl: 'cierres.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonRefresher, IonRefresherContent,
    IonSearchbar, IonList, IonItem, IonLabel, IonInfiniteScroll, IonInfiniteScrollContent, BotonMenu, FechaPipe,
  ],
})
export class CierresPage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);
  private readonly nav = inject(PILA, { optional: true });
  private readonly alertas = inject(AlertController);
  protected readonly busqueda = new BusquedaDiferida();
  private readonly dejarRecargas = this.api.suscribe('reloadCierres', () => void this.buscarCierres());

  protected readonly lista = new Paginador<FilaCierre>(
    (initFrom) => this.getCierres(initFrom),
    () => this.api.avisarSinConexion(),
  );
  /** The routes of the latest answer, offered for a new closing. */
  private readonly rutas = signal<RutaCierre[]>([]);
  protected readonly sinUsuario = signal(false);
  /** The search text the rows answer to. */
  private q = '';
  private idUsuario: IdEnviado | null = null;

  async ngOnInit(): Promise<void> {
    this.idUsuario = await this.api.getVar<IdEnviado>('uid');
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

  async agregarCierre(): Promise<void> {
    let elegida: number | undefined;
    const dialogo = await this.alertas.create({
      header: 'Seleccione la ruta',
      inputs: this.rutas().map((r) => ({ type: 'radio' as const, label: r.nombre, value: r.id })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', handler: (id?: number) => void (elegida = id) },
      ],
    });
    await dialogo.present();
    await dialogo.onDidDismiss();
    if (elegida !== undefined && this.nav) void this.navegacion.push(this.nav, 'CierrePage', { id_ruta: elegida });
  }

  protected cierreDetalles(cierre: FilaCierre): void {
    if (this.nav) void this.navegacion.push(this.nav, 'CierreDetallesPage', { id: cierre.id });
  }
}
