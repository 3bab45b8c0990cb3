import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnDestroy, type OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirContenidoScroll } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as definirScrollInfinito } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as definirOpcion } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as definirOpciones } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as definirDeslizable } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirContenidoRefresco } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as definirRefresco } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as definirBotonSegmento } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as definirSegmento } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as definirMiniatura } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { archive, arrowDown, ellipsisVertical, lockClosed, personAdd } from 'ionicons/icons';

import type { ActionBody, SentId, ActionAnswer } from '../../../contract/comun';
import type { addCliente, getClientes, getClientesPendientes } from '../../../contract/clients';
import * as clientes from '../../acciones/clientes';
import { PILA } from '../../providers/navegacion/delegado';
import { Navegacion, type NombrePagina } from '../../providers/navegacion/navegacion';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { SinConexion } from '../../components/sin-conexion/sin-conexion.component';
import { CargaUnica } from '../../components/carga-unica/carga-unica';
import { Paginador } from '../../components/paginador/paginador';
import { type RetratoFila, esRenovable, retratoDe, retratoEnLista } from '../../domain/cliente';
import { Api } from '../../providers/api/api';
import { BusquedaDiferida, ESPERA_SERVIDOR } from '../../components/busqueda-diferida/busqueda-diferida';
import { alTerminar } from '../../components/paginador/al-terminar';
import { TrasPintar } from '../../components/fila-deslizable/tras-pintar.directive';
import {
  ARCHIVAR,
  BLOQUEAR,
  DOCUMENTO_INVALIDO,
  ERROR_GENERAL,
  PALABRA_INCORRECTA,
  type Retiro,
  conPermiso,
  entradasMenu,
  palabraAceptada,
  resultadoAlta,
} from './clientes';
import { RetratosRetenidos } from './retratos-retenidos';

for (const definir of [
  definirBoton, definirBotones, definirContenido, definirCabecera, definirIcono, definirScrollInfinito,
  definirContenidoScroll, definirElemento, definirOpcion, definirOpciones, definirDeslizable, definirEtiqueta,
  definirLista, definirRefresco, definirContenidoRefresco, definirBuscador, definirSegmento, definirBotonSegmento,
  definirMiniatura, definirTitulo, definirBarra,
]) definir();

addIcons({ archive, arrowDown, ellipsisVertical, lockClosed, personAdd });

export type FilaCliente = ActionAnswer<typeof getClientes>[number];
export type FilaPendiente = ActionAnswer<typeof getClientesPendientes>[number];
type TipoClientes = 'activos' | 'pendientes';

/** Each list request rests this long before it goes out. */
export const ESPERA_PEDIDO = 500;
const ACEPTAR = 2;
/** Kept across openings of the screen: what the list showed last is what it shows again. */
const RETRATOS = new RetratosRetenidos();

/** The collector's clients: the active ones, paged and searched on the server, and the pending ones. */
@Component({
  selector: 'page-clientes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'clientes.page.html',
  styleUrl: 'clientes.page.scss',
  imports: [BotonMenu, SinConexion, TrasPintar],
})
export class ClientesPage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);
  private readonly nav = inject(PILA, { optional: true });
  protected readonly busqueda = new BusquedaDiferida();
  private readonly dejarRecargas = this.api.suscribe('reloadClientes', () => void this.buscarClientes());

  protected readonly tipoListado = signal<TipoClientes>('activos');
  protected readonly lista = new Paginador<FilaCliente>(
    (initFrom) => this.getClientes(initFrom),
    (error) => this.api.avisarFallo(error),
  );
  protected readonly clientes = this.lista.filas;
  /** When the active rows shown were fetched, if the phone kept them; null for the server's own. */
  private readonly activosGuardadosEn = signal<number | null>(null);
  protected readonly guardadaEn = computed(() => (this.tipoListado() === 'activos' ? this.activosGuardadosEn() : null));
  private readonly cargaPendientes = new CargaUnica<FilaPendiente[]>([]);
  protected readonly pendientes = this.cargaPendientes.valor;
  protected readonly pendientesRespondida = this.cargaPendientes.respondida;
  /** The search text the active rows answer to. */
  private readonly q = signal('');
  private idUsuario: SentId | null = null;
  private puedeEditar = false;
  /** The first page's wait, begun as the screen opens: it runs while the session is read and the screen drawn. */
  private esperaAlAbrir: Promise<void> | null = null;

  protected readonly esRenovable = esRenovable;
  protected readonly avatar = (fila: RetratoFila) => retratoDe(retratoEnLista(fila));

  async ngOnInit(): Promise<void> {
    this.esperaAlAbrir = this.api.delay(ESPERA_PEDIDO);
    const uid = await this.api.getVar<SentId>('uid');
    if (!uid) return;
    this.idUsuario = uid;
    this.puedeEditar = conPermiso(await this.api.getVar('puedeEditar'));
    this.tipoListado.set('activos');
    this.api.loaderShow();
    try {
      await this.lista.buscar();
      await this.getClientesPendientes();
    } finally {
      this.api.loaderHide();
    }
  }

  ngOnDestroy(): void {
    this.dejarRecargas();
    this.busqueda.cancelar();
  }

  protected elegirTipo(valor: unknown): void {
    if (valor === 'activos' || valor === 'pendientes') this.tipoListado.set(valor);
  }

  protected escribir(texto: string | null | undefined): void {
    this.busqueda.escribir(texto ?? '', ESPERA_SERVIDOR, (rest) => {
      this.q.set(rest);
      void this.buscarClientes();
    });
  }

  /** Also run after a save in the client form: back to the active list from its start, same filter. */
  async buscarClientes(): Promise<void> {
    if (!this.idUsuario) return;
    this.tipoListado.set('activos');
    this.api.loaderShow();
    try {
      await this.lista.buscar();
    } finally {
      this.api.loaderHide();
    }
  }

  /** Pull-to-refresh: the old rows stay until the answer replaces them. */
  protected actualizarClientes(evento: CustomEvent): Promise<void> {
    if (this.tipoListado() === 'pendientes') return alTerminar(this.getClientesPendientes(true), evento);
    return this.lista.alRefrescar(evento);
  }

  protected siguiente(evento: CustomEvent): Promise<void> {
    return this.lista.alLlegarAlFinal(evento);
  }

  /** The pending list is asked with the same query, the active list's offset included. */
  private consulta(initFrom = this.lista.recibidas()): ActionBody<typeof getClientes> {
    return { q: this.q(), initFrom, id_usuario: this.idUsuario! };
  }

  /** Without a signed-in user nothing is asked. */
  private async getClientes(initFrom: number): Promise<FilaCliente[]> {
    if (!this.idUsuario) return [];
    const espera = this.esperaAlAbrir ?? this.api.delay(ESPERA_PEDIDO);
    this.esperaAlAbrir = null;
    await espera;
    const { respuesta: filas, guardadaEn } = await clientes.listar(this.api, this.consulta(initFrom));
    if (initFrom === 0) this.activosGuardadosEn.set(guardadaEn);
    if (!Array.isArray(filas)) return [];
    RETRATOS.retener(filas.map(this.avatar), initFrom > 0);
    return filas;
  }

  private async getClientesPendientes(limpiar = false): Promise<void> {
    if (!this.idUsuario) return;
    await this.api.delay(ESPERA_PEDIDO);
    try {
      const filas = await clientes.pendientes(this.api, this.consulta());
      const llegadas = Array.isArray(filas) && filas.length ? filas : null;
      this.cargaPendientes.recibir(llegadas ?? (limpiar ? [] : this.pendientes()));
    } catch (error) {
      this.api.avisarFallo(error);
    }
  }

  async agregarCliente(): Promise<void> {
    let cedula = '';
    while (!cedula) {
      const r = await this.api.prompt('Nuevo Cliente', 'Ingrese por favor el documento del cliente', '', ['Cancelar', 'Aceptar']);
      if (r.buttonIndex !== ACEPTAR) return;
      cedula = (r.input1 ?? '').trim();
      if (!cedula) void this.api.notificacion(DOCUMENTO_INVALIDO);
    }
    this.api.loaderShow();
    let respuesta: ActionAnswer<typeof addCliente>;
    try {
      respuesta = await clientes.agregar(this.api, { cedula });
    } catch (error) {
      this.api.avisarFallo(error);
      return;
    } finally {
      this.api.loaderHide();
    }
    const resultado = resultadoAlta(respuesta);
    if ('abrir' in resultado) this.abrir(resultado.abrir, resultado.id);
    else if ('modal' in resultado) void this.api.modalOpen(resultado.modal, { id_cliente: resultado.id });
    else void this.api.notificacion(resultado.aviso);
  }

  protected archivarCliente(cliente: FilaCliente, deslizable?: Pick<HTMLIonItemSlidingElement, 'close'>): Promise<void> {
    return this.retirar(ARCHIVAR, cliente, deslizable);
  }

  protected bloquearCliente(cliente: FilaCliente, deslizable?: Pick<HTMLIonItemSlidingElement, 'close'>): Promise<void> {
    return this.retirar(BLOQUEAR, cliente, deslizable);
  }

  /** Archiving or blocking, once the word is typed; the row leaves the list, the offset stays. */
  private async retirar(retiro: Retiro, cliente: FilaCliente, deslizable?: Pick<HTMLIonItemSlidingElement, 'close'>): Promise<void> {
    const r = await this.api.prompt(retiro.titulo, retiro.mensaje, '', ['Cancelar', 'Aceptar']);
    void deslizable?.close();
    if (r.buttonIndex !== ACEPTAR) return;
    if (!palabraAceptada(r.input1)) {
      void this.api.notificacion(PALABRA_INCORRECTA);
      return;
    }
    let respuesta: unknown;
    try {
      respuesta = await retiro.enviar(this.api, { id: cliente.id });
    } catch (error) {
      this.api.avisarFallo(error);
      return;
    }
    if (typeof respuesta === 'number' && respuesta > 0) {
      void this.api.notificacion(retiro.exito);
      // Found by id: the list may have been reloaded while the prompt was open.
      this.lista.quitar((f) => f.id === cliente.id);
    } else {
      void this.api.notificacion(ERROR_GENERAL);
    }
  }

  async clienteMenu(cliente: FilaCliente): Promise<void> {
    await this.api.actionSheet({
      header: `${cliente.apellido} ${cliente.nombre}`,
      buttons: entradasMenu(this.puedeEditar).map(({ texto, rol, accion }) => ({
        text: texto,
        role: rol,
        handler: () => {
          if (!accion) return;
          if ('pagina' in accion) this.abrir(accion.pagina, cliente.id, cliente);
          else void this.retirar(accion.retiro, cliente);
        },
      })),
    });
  }

  /** Pending clients open their form whatever the editing permission. */
  protected abrirPendiente(cliente: FilaPendiente): void {
    this.abrir('ClientePage', cliente.id, cliente);
  }

  /**
   * The client form is handed the portrait the row shows, to draw it at once, and its record already asked
   * for: the request goes out in this task, and the form is drawn in the next, rather than the request
   * waiting for the whole form to be built.
   */
  private abrir(pagina: Extract<NombrePagina, 'ClientePage' | 'ClienteBalancePage'>, id: number, fila?: RetratoFila): void {
    const nav = this.nav;
    if (!nav) return;
    if (pagina !== 'ClientePage' || !this.idUsuario) {
      void this.navegacion.push(nav, pagina, { id });
      return;
    }
    const retrato = fila ? retratoEnLista(fila) : '';
    const pedida = clientes.ficha(this.api, { id, id_usuario: this.idUsuario });
    // The form takes its failure; one that comes before the form exists is not an unhandled one.
    pedida.catch(() => undefined);
    setTimeout(() => void this.navegacion.push(nav, pagina, { id, pedida, ...(retrato ? { retratoLista: retrato } : {}) }));
  }
}
