import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirBotonFlotante } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as definirFlotante } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirContenidoScroll } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as definirScrollInfinito } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirContenidoRefresco } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as definirRefresco } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as definirBotonSegmento } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as definirSegmento } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { add, arrowDown } from 'ionicons/icons';

import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { SinConexion } from '../../components/sin-conexion/sin-conexion.component';
import { FilaDeslizable } from '../../components/fila-deslizable/fila-deslizable.component';
import { primerasFilas } from '../../components/fila-deslizable/primeras-filas';
import { type FlujoMarca, marcarPrestamo } from '../../components/fila-deslizable/marcar-prestamo';
import type { FilaPrestamo, TipoListado } from '../../domain/estado-listas';
import { Api } from '../../providers/api/api';
import { BusquedaDiferida, ESPERA_SERVIDOR } from '../../components/busqueda-diferida/busqueda-diferida';
import { ListasDelDia } from '../prestamos/listas-del-dia';

for (const definir of [
  definirBotones, definirContenido, definirFlotante, definirBotonFlotante, definirCabecera, definirIcono,
  definirScrollInfinito, definirContenidoScroll, definirElemento, definirEtiqueta, definirLista, definirRefresco,
  definirContenidoRefresco, definirBuscador, definirSegmento, definirBotonSegmento, definirTitulo, definirBarra,
]) definir();

addIcons({ add, arrowDown });

/** A 823-px-high phone shows seven rows and part of an eighth between the search bar and the tab bar. */
const PRIMERAS_FILAS = 8;

type TipoDia = Extract<TipoListado, 'no_cobrable' | 'cobrable'>;

const VACIO: Record<TipoDia, string> = {
  no_cobrable: 'No hay prestamos no cobrados para el día de hoy',
  cobrable: 'No hay prestamos cobrados del día de hoy',
};

/** The day's collection list: loans still to collect today, and those already collected. */
@Component({
  selector: 'page-prestamos-dia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'prestamos-dia.page.html',
  styleUrl: 'prestamos-dia.page.scss',
  imports: [BotonMenu, FilaDeslizable, SinConexion],
})
export class PrestamosDiaPage implements OnDestroy {
  private readonly api = inject(Api);
  /** Asked for by the hub as it opened. */
  protected readonly lista = inject(ListasDelDia);
  protected readonly busqueda = new BusquedaDiferida();
  private readonly dejarRecargas = this.api.suscribe('reloadPrestamos', () => this.lista.recargar(this.tipo(), true));

  protected readonly tipo = signal<TipoDia>('no_cobrable');
  protected readonly filas = computed(() => this.lista.filas(this.tipo()));
  protected readonly dibujadas = primerasFilas(this.filas, PRIMERAS_FILAS);
  /** Shown only under an empty list, and only once the kind has answered. */
  protected readonly vacio = computed(() => (this.lista.respondida(this.tipo()) ? VACIO[this.tipo()] : ''));
  protected readonly color = computed(() => (this.tipo() === 'no_cobrable' ? 'warning' : 'info'));

  ngOnDestroy(): void {
    this.dejarRecargas();
    this.busqueda.cancelar();
  }

  protected elegirTipo(valor: unknown): void {
    if (valor !== 'no_cobrable' && valor !== 'cobrable') return;
    this.tipo.set(valor);
    this.busqueda.mostrar(this.lista.busqueda(valor));
    if (this.lista.porCargar(valor)) this.lista.cargar(valor, { fresca: true, indicador: true });
  }

  protected escribir(texto: string | null | undefined): void {
    this.busqueda.escribir(texto ?? '', ESPERA_SERVIDOR, (rest) => this.buscar(rest));
  }

  /** The search text has rested. */
  protected buscar(texto: string): void {
    this.lista.buscar(this.tipo(), texto);
  }

  protected refrescar(evento: CustomEvent): void {
    this.lista.refrescar(this.tipo(), evento);
  }

  protected siguiente(evento: CustomEvent): void {
    this.lista.siguiente(this.tipo(), evento);
  }

  protected abrir(fila: FilaPrestamo): void {
    this.api.modalOpen('MovimientosPage', { id: fila.id, id_cliente: fila.id_cliente, nombre: fila.nombre });
  }

  protected nuevoPrestamo(): void {
    this.api.modalOpen('PrestamoPage');
  }

  protected async marcar(flujo: FlujoMarca, fila: FilaPrestamo, deslizable: Pick<FilaDeslizable, 'cerrar'>): Promise<void> {
    const tipo = this.tipo();
    if (await marcarPrestamo(this.api, flujo, fila, () => deslizable.cerrar())) this.lista.quitar(tipo, fila.id);
  }
}
