import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, ChangeDetectorRef, Component, type OnDestroy, type OnInit, computed, inject, input, signal } from '@angular/core';
import { defineCustomElement as definirBotonAtras } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirBotonSegmento } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as definirSegmento } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as definirOpcionSelector } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as definirSelector } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as definirAreaTexto } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import type { buscarReferidor } from '../../../contract/clients';
import type { SentId, ActionAnswer } from '../../../contract/comun';
import { LADO_MINIATURA } from '../../../contract/fotos';
import * as clientes from '../../acciones/clientes';
import { PILA } from '../../providers/navegacion/delegado';
import { ServidorFabricante } from '../../providers/fabricante/servidor-fabricante';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { retratoDeFicha } from '../../domain/cliente';
import { FOTO_DEMASIADO_GRANDE } from '../../domain/foto';
import { Api } from '../../providers/api/api';
import { estadoHttp } from '../../providers/api/fallos';
import {
  BusquedaReferidor,
  CAMPOS_FALTANTES,
  ERROR_GENERAL,
  FALTAN_FOTOS,
  FOTO_NO_GUARDADA,
  FOTOS,
  type Ficha,
  INGRESOS_INVALIDOS,
  OPCIONES_REFERIDO,
  OPCIONES_VIVIENDA,
  PATRON_FECHA_REGISTRO,
  REFERIDO_CLIENTE,
  type Ruta,
  type TipoFoto,
  alCargar,
  camposCompletos,
  cargaFoto,
  conAdicionales,
  conRuta,
  desenlaceGuardado,
  fotoCabe,
  ingresosValidos,
} from './ficha';

for (const definir of [
  definirBotonAtras, definirBoton, definirBotones, definirContenido, definirCabecera, definirIcono, definirCampo,
  definirElemento, definirEtiqueta, definirLista, definirSegmento, definirBotonSegmento, definirSelector,
  definirOpcionSelector, definirAreaTexto, definirTitulo, definirBarra,
]) definir();

addIcons({ camera });

type Pestana = 'personal' | 'laboral' | 'credito';

const HTTP_DEMASIADO_GRANDE = 413;
type Referidor = ActionAnswer<typeof buscarReferidor>[number];

/** One client's form in three tabs, and the client's three photos, each uploaded as soon as it is taken. */
@Component({
  selector: 'page-cliente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'cliente.page.html',
  styleUrl: 'cliente.page.scss',
  imports: [FechaPipe],
})
export class ClientePage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly fabricante = inject(ServidorFabricante);
  private readonly nav = inject(PILA, { optional: true });
  private readonly vista = inject(ChangeDetectorRef);

  readonly id = input.required<SentId>();
  readonly tipo = input<string>();
  /** The record, when the screen that opened this one asked for it as it opened it; otherwise asked here. */
  readonly pedida = input<ReturnType<typeof clientes.ficha>>();

  protected readonly ficha = signal<Ficha>({ id: 0 });
  protected readonly rutas = signal<Ruta[]>([]);
  protected readonly info = signal<Pestana>('personal');
  protected readonly editable = computed(() => this.tipo() !== 'lectura');
  protected readonly conReferidor = computed(() => this.ficha().referido_por === REFERIDO_CLIENTE);
  protected readonly conAdicionales = computed(() => conAdicionales(this.ficha()));
  /** The portrait the list showed for this client, drawn while the full one loads. */
  readonly retratoLista = input<string>();
  /** The last full portrait the phone has finished loading. */
  protected readonly retratoCargado = signal<string | null>(null);
  protected readonly retrato = computed(() => retratoDeFicha(this.ficha().foto_perfil, this.retratoCargado(), this.retratoLista()));
  /** The full portrait, while the one drawn is still another. */
  protected readonly retratoPorCargar = computed(() => {
    const completo = this.ficha().foto_perfil;
    return completo && this.retrato() !== completo ? completo : null;
  });

  protected readonly PATRON_FECHA_REGISTRO = PATRON_FECHA_REGISTRO;
  protected readonly OPCIONES_REFERIDO = OPCIONES_REFERIDO;
  protected readonly OPCIONES_VIVIENDA = OPCIONES_VIVIENDA;
  protected readonly textoSelect = { cancelText: 'Cancelar', okText: 'Aceptar' } as const;

  private readonly busqueda = new BusquedaReferidor((q) => void this.buscarReferidor(q));

  async ngOnInit(): Promise<void> {
    this.ficha.set({ id: this.id() });
    void this.api.loaderShow();
    let pedida = this.pedida();
    if (!pedida) {
      const uid = await this.api.getVar('uid');
      if (uid == null) return;
      pedida = clientes.ficha(this.api, { id: this.id(), id_usuario: uid });
    }
    try {
      const respuesta = await pedida;
      if (respuesta?.cliente) {
        this.ficha.set(alCargar(respuesta.cliente));
        this.rutas.set(Array.isArray(respuesta.rutas) ? respuesta.rutas : []);
        // Drawn as it arrives: the fields' own elements then fill in the coming frame, not the one after it.
        this.vista.detectChanges();
      }
    } catch (error) {
      this.api.avisarFallo(error);
    } finally {
      // Gone at once: its fade would be drawn in the frames that fill the fields.
      this.api.loaderHide({ animada: false });
    }
  }

  ngOnDestroy(): void {
    this.busqueda.cancelar();
  }

  protected poner<K extends keyof Ficha>(campo: K, valor: Ficha[K]): void {
    this.ficha.update((f) => ({ ...f, [campo]: valor }));
  }

  protected cambiarRuta(idRuta: number | null): void {
    this.ficha.update((f) => conRuta(f, idRuta, this.rutas()));
  }

  protected getReferidor(): void {
    this.busqueda.escribir(this.ficha().nombreReferidor ?? '');
  }

  private async buscarReferidor(q: string): Promise<void> {
    let coincidencias: Referidor[];
    try {
      coincidencias = await clientes.referidores(this.api, { q });
    } catch (error) {
      this.api.avisarFallo(error);
      return;
    }
    if (!Array.isArray(coincidencias) || coincidencias.length === 0) return;
    const indice = await this.api.elegir('Coincidencias', coincidencias.map((c) => c.nombre));
    const elegida = indice === null ? undefined : coincidencias[indice];
    if (elegida) this.ficha.update((f) => ({ ...f, id_referido: elegida.id, nombreReferidor: elegida.nombre }));
  }

  protected capturarFactura(): Promise<void> {
    return this.capturar('recibo');
  }

  protected capturarNegocio(): Promise<void> {
    return this.capturar('negocio');
  }

  protected capturarAvatar(): Promise<void> {
    return this.capturar('avatar');
  }

  private async capturar(tipo: TipoFoto): Promise<void> {
    const { ancho, alto, aviso } = FOTOS[tipo];
    const base64 = await this.api.tomarFoto(ancho, alto);
    if (!base64) return;
    if (!fotoCabe(base64)) {
      void this.api.notificacion(FOTO_DEMASIADO_GRANDE);
      return;
    }
    // The upload has its own bound: on a slow link the indicator waits for it, not for the usual time-out.
    void this.api.loaderShow('', 0);
    const miniatura = tipo === 'avatar' ? await this.api.miniaturaDeFoto(base64, LADO_MINIATURA) : null;
    const carga = cargaFoto(this.ficha().id, tipo, base64, miniatura);
    let respuesta: { status?: unknown } | null;
    try {
      respuesta = await this.fabricante.cargarImgsCliente(carga);
    } catch (error) {
      if (estadoHttp(error) === HTTP_DEMASIADO_GRANDE) void this.api.notificacion(FOTO_DEMASIADO_GRANDE);
      else this.api.avisarFallo(error);
      return;
    } finally {
      this.api.loaderHide();
    }
    if (respuesta?.status !== 1) {
      void this.api.notificacion(FOTO_NO_GUARDADA);
      return;
    }
    if (tipo === 'avatar') {
      // The picture just taken is already on the phone.
      this.retratoCargado.set(carga.file);
      this.poner('foto_perfil', carga.file);
    }
    void this.api.notificacion(aviso);
  }

  protected async guardarCliente(): Promise<void> {
    const ficha = this.ficha();
    if (!camposCompletos(ficha)) {
      void this.api.notificacion(CAMPOS_FALTANTES);
      return;
    }
    if (!ingresosValidos(ficha)) {
      void this.api.notificacion(INGRESOS_INVALIDOS);
      return;
    }
    void this.api.loaderShow();
    let respuesta: unknown;
    try {
      // Sent as the form holds it; what the checks above let through is the server's to refuse.
      respuesta = await clientes.editar(this.api, ficha as Parameters<typeof clientes.editar>[1]);
    } catch (error) {
      this.api.avisarFallo(error);
      return;
    } finally {
      this.api.loaderHide();
    }
    const desenlace = desenlaceGuardado(respuesta);
    if (desenlace === 'guardado') {
      this.api.publish('reloadClientes', {});
      await this.nav?.pop();
      return;
    }
    void this.api.notificacion(desenlace === 'faltan_fotos' ? FALTAN_FOTOS : ERROR_GENERAL);
  }
}
