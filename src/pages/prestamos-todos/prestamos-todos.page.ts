import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  type OnDestroy,
  type OnInit,
  viewChild,
} from '@angular/core';
import type { ItemReorderEventDetail } from '@ionic/core/components';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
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
import { defineCustomElement as definirGrupoOrden } from '@ionic/core/components/ion-reorder-group.js';
import { defineCustomElement as definirAsa } from '@ionic/core/components/ion-reorder.js';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as definirBotonSegmento } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as definirSegmento } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { add, arrowDown, checkmark } from 'ionicons/icons';

import * as prestamos from '../../acciones/prestamos';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { SinConexion } from '../../components/sin-conexion/sin-conexion.component';
import { FilaDeslizable } from '../../components/fila-deslizable/fila-deslizable.component';
import { type FlujoMarca, marcarPrestamo } from '../../components/fila-deslizable/marcar-prestamo';
import { trasLaPintura } from '../../components/fila-deslizable/tras-pintar';
import type { FilaPrestamo, TipoListado } from '../../domain/estado-listas';
import { Api } from '../../providers/api/api';
import { BusquedaDiferida, ESPERA_LOCAL, ESPERA_SERVIDOR } from '../../components/busqueda-diferida/busqueda-diferida';
import { CargadorListas } from '../prestamos/cargador-listas';
import { filtrarActivos, moverFila, ordenCompleto, sinSeleccion, tocarInsignia } from './orden';

for (const definir of [
  definirBoton, definirBotones, definirContenido, definirFlotante, definirBotonFlotante, definirCabecera,
  definirIcono, definirScrollInfinito, definirContenidoScroll, definirElemento, definirEtiqueta, definirLista,
  definirRefresco, definirContenidoRefresco, definirAsa, definirGrupoOrden, definirBuscador, definirSegmento,
  definirBotonSegmento, definirTitulo, definirBarra,
]) definir();

addIcons({ add, arrowDown, checkmark });

type TipoTodos = Extract<TipoListado, 'activos' | 'finalizados' | 'recuperaciones'>;

interface Activas {
  filas: FilaPrestamo[];
  ordenando: boolean;
}

const VACIO: Record<TipoTodos, string> = {
  activos: 'No se encontraron prestamos activos',
  finalizados: 'No hay prestamos finalizados',
  recuperaciones: 'No hay prestamos en recuperaciones',
};

/**
 * Rows are drawn a slice at a time so that a collector with thousands of running loans gets a
 * quick screen: a first screenful at once, the rest of the slice on the next frame, more on scrolling.
 */
const PRIMERAS = 8;
const TANDA = 20;

/** All the collector's loans; the running ones in the collector's own collection order. */
@Component({
  selector: 'page-prestamos-todos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'prestamos-todos.page.html',
  styleUrl: 'prestamos-todos.page.scss',
  imports: [BotonMenu, FilaDeslizable, SinConexion],
})
export class PrestamosTodosPage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly injector = inject(Injector);
  private readonly listaFilas = viewChild<ElementRef<HTMLIonListElement>>('listaFilas');
  protected readonly lista = new CargadorListas(this.api, ['activos', 'finalizados', 'recuperaciones']);
  protected readonly busqueda = new BusquedaDiferida();
  private readonly dejarRecargas = this.api.suscribe('reloadPrestamos', () =>
    this.lista.recargar(this.tipo(), this.tipo() !== 'activos' || !this.ordenando()),
  );

  protected readonly tipo = signal<TipoTodos>('activos');
  protected readonly activosSearch = signal('');
  protected readonly activeReorder = signal(false);
  protected readonly selectToMove = signal(-1);
  /** Set when the order save is sent; the search field waits for its answer. */
  protected readonly guardando = signal(false);
  /** New rows of the running loans would undo the order being made or sent. */
  private readonly ordenando = computed(() => this.activeReorder() || this.guardando());
  /** "Editar" waits from the first character typed, before the text has rested, until the search is empty again. */
  protected readonly buscando = computed(() => this.busqueda.texto() !== '' || this.activosSearch() !== '');

  /** The loaded running loans through the local search, and whether an order is being made or sent. */
  private readonly activas = computed(() => ({
    filas: filtrarActivos(this.lista.filas('activos'), this.activosSearch()),
    ordenando: this.ordenando(),
  }));
  /** The running list as shown: the filtered loans, or the order being made, which stays until it is done. */
  protected readonly corriendo = linkedSignal<Activas, FilaPrestamo[]>({
    source: this.activas,
    computation: ({ filas, ordenando }, previo) => (ordenando && previo ? previo.value : filas),
  });
  /** A new list is drawn again from its first screenful, unless the collector has scrolled far into it. */
  protected readonly limite = linkedSignal<Activas, number>({
    source: this.activas,
    computation: ({ ordenando }, previo) => (previo && (ordenando || previo.value > TANDA) ? previo.value : PRIMERAS),
  });
  protected readonly visibles = computed(() => this.corriendo().slice(0, this.limite()));
  protected readonly quedanFilas = computed(() => this.limite() < this.corriendo().length);
  protected readonly filas = computed(() => (this.tipo() === 'activos' ? this.visibles() : this.lista.filas(this.tipo())));
  /** Shown only under an empty list, and only once the kind has answered. */
  protected readonly vacio = computed(() => (this.lista.respondida(this.tipo()) ? VACIO[this.tipo()] : ''));

  constructor() {
    // The rest of the slice follows once the first screenful has been painted.
    effect(() => {
      if (this.limite() >= TANDA) return;
      afterNextRender(() => trasLaPintura(() => this.limite.update((l) => Math.max(l, TANDA))), { injector: this.injector });
    });
  }

  async ngOnInit(): Promise<void> {
    if (await this.lista.iniciar()) await this.lista.cargar('activos', { fresca: true, indicador: true });
  }

  ngOnDestroy(): void {
    this.dejarRecargas();
    this.busqueda.cancelar();
  }

  /** A loaded kind is shown as kept; one that never answered or went stale loads again. */
  protected elegirTipo(valor: unknown): void {
    if (valor !== 'activos' && valor !== 'finalizados' && valor !== 'recuperaciones') return;
    this.tipo.set(valor);
    this.busqueda.mostrar(valor === 'activos' ? this.activosSearch() : this.lista.busqueda(valor));
    if (this.lista.porCargar(valor) && !(valor === 'activos' && this.ordenando())) {
      this.lista.cargar(valor, { fresca: true, indicador: true });
    }
  }

  protected escribir(texto: string | null | undefined): void {
    if (this.tipo() === 'activos') this.busqueda.escribir(texto ?? '', ESPERA_LOCAL, (rest) => this.buscarActivos(rest));
    else this.busqueda.escribir(texto ?? '', ESPERA_SERVIDOR, (rest) => this.buscar(rest));
  }

  /** The local search text has rested. */
  protected buscarActivos(texto: string): void {
    this.activosSearch.set(texto);
  }

  /** The server search text has rested. */
  protected buscar(texto: string): void {
    this.lista.buscar(this.tipo(), texto);
  }

  protected refrescar(evento: CustomEvent): void {
    this.lista.refrescar(this.tipo(), evento);
  }

  protected siguiente(evento: CustomEvent): void {
    if (this.tipo() !== 'activos') {
      this.lista.siguiente(this.tipo(), evento);
      return;
    }
    // The running loans are all here already: scrolling only draws more of them.
    this.limite.update((l) => l + TANDA);
    (evento.target as HTMLIonInfiniteScrollElement).complete();
  }

  protected abrir(fila: FilaPrestamo): void {
    if (this.activeReorder()) return;
    this.api.modalOpen('MovimientosPage', { id: fila.id, id_cliente: fila.id_cliente, nombre: fila.nombre });
  }

  protected nuevoPrestamo(): void {
    this.api.modalOpen('PrestamoPage');
  }

  protected tocarInsignia(posicion: number, evento: Event): void {
    if (!this.activeReorder()) return;
    evento.stopPropagation();
    const estado = tocarInsignia({ filas: this.corriendo(), selectToMove: this.selectToMove() }, posicion);
    this.corriendo.set(estado.filas);
    this.selectToMove.set(estado.selectToMove);
  }

  protected arrastrar(evento: CustomEvent<ItemReorderEventDetail>): void {
    const { from, to } = evento.detail;
    // The list is redrawn from its own order, so the element is not moved by the reorder group itself.
    evento.detail.complete(false);
    this.corriendo.set(moverFila(this.corriendo(), from, to));
  }

  protected editar(): void {
    if (this.buscando()) return;
    void this.listaFilas()?.nativeElement.closeSlidingItems();
    this.activeReorder.set(true);
  }

  /** The loaded order comes back as soon as the order being made is dropped. */
  protected cancelar(): void {
    this.terminarOrden();
  }

  protected async guardar(): Promise<void> {
    this.api.loaderShow();
    // The order sent always holds every running loan, even one the screen did not show.
    const orden = sinSeleccion(ordenCompleto(this.corriendo(), this.lista.filas('activos')));
    this.guardando.set(true);
    this.corriendo.set(orden);
    this.lista.reemplazar('activos', orden);
    this.terminarOrden();
    try {
      await prestamos.guardarOrden(this.api, {
        id_usuario: (await this.api.getVar('uid'))!,
        order: orden.map((f) => f.id),
      });
    } catch (error) {
      // The order stays on screen; the collector must know the server does not have it yet.
      this.api.avisarFallo(error);
    } finally {
      this.guardando.set(false);
      this.api.loaderHide();
    }
  }

  protected async marcar(flujo: FlujoMarca, fila: FilaPrestamo, deslizable: Pick<FilaDeslizable, 'cerrar'>): Promise<void> {
    const tipo = this.tipo();
    // Out of the search copy, the running list is redrawn without it, filtered as before.
    if (await marcarPrestamo(this.api, flujo, fila, () => deslizable.cerrar())) this.lista.quitar(tipo, fila.id);
  }

  private terminarOrden(): void {
    this.selectToMove.set(-1);
    this.activeReorder.set(false);
  }
}
