import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirSeparador } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as definirGrupo } from '@ionic/core/components/ion-item-group.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirNota } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as definirContenidoRefresco } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as definirRefresco } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as definirBotonSegmento } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as definirSegmento } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';

import type { SentId } from '../../../contract/comun';
import * as seguimiento from '../../acciones/seguimiento';
import { SinConexion } from '../../components/sin-conexion/sin-conexion.component';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { CargaUnica } from '../../components/carga-unica/carga-unica';
import { NgTemplateOutlet } from '@angular/common';
import { tituloNombre } from '../../pipes/fecha';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { NumeroPipe } from '../../pipes/numero.pipe';
import { Api } from '../../providers/api/api';
import { ETIQUETAS_SEMANA, type RegistroSeguimiento, esSeguimiento, filasDia, filasResumen } from './filas';

for (const definir of [
  definirBotones, definirContenido, definirCabecera, definirElemento, definirSeparador, definirGrupo,
  definirEtiqueta, definirLista, definirNota, definirRefresco, definirContenidoRefresco, definirSegmento,
  definirBotonSegmento, definirTitulo, definirBarra,
]) definir();

export const PAQUETE_APP = 'com.corvane.cobros';
/** The stored user is read this long after the screen opens. */
export const ESPERA_INICIAL = 1000;

@Component({
  selector: 'page-seguimiento',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'seguimiento.page.html',
  styleUrl: 'seguimiento.page.scss',
  imports: [NgTemplateOutlet, BotonMenu, NumeroPipe, FechaPipe, SinConexion],
})
export class SeguimientoPage implements OnInit {
  private readonly api = inject(Api);
  private uid: SentId | null = null;

  protected readonly seccion = signal<'resumen' | 'semana'>('resumen');
  protected readonly registro = new CargaUnica<RegistroSeguimiento | unknown>({});

  protected readonly seguimiento = computed(() => {
    const r = this.registro.valor();
    return esSeguimiento(r) ? r : null;
  });
  protected readonly titulo = computed(() => {
    const r = this.seguimiento();
    return r ? 'Seguimiento de ' + tituloNombre(`${r.nombres ?? ''} ${r.apellidos ?? ''}`) : '';
  });
  protected readonly resumen = computed(() => {
    const r = this.seguimiento();
    return r ? filasResumen(r) : [];
  });
  protected readonly semana = computed(() => {
    const r = this.registro.valor() as RegistroSeguimiento | null;
    const dias = Array.isArray(r?.semana) ? r.semana : [];
    return dias.map((dia) => ({ fecha: dia.fecha, filas: filasDia(dia, ETIQUETAS_SEMANA) }));
  });

  constructor() {
    this.api.initPush(PAQUETE_APP);
  }

  async ngOnInit(): Promise<void> {
    this.api.publish('validarSesion', {});
    this.api.loaderShow('', 0);
    try {
      await this.api.delay(ESPERA_INICIAL);
      this.uid = await this.api.getVar('uid');
      if (this.uid) await this.cargar(this.uid);
      else this.registro.recibir({});
    } finally {
      // Without this the indicator, which has no time-out, would cover the screen for good.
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

  protected elegirSeccion(valor: unknown): void {
    if (valor === 'resumen' || valor === 'semana') this.seccion.set(valor);
  }

  /** A failed request keeps the figures shown and never says there are none. */
  private async cargar(uid: SentId): Promise<void> {
    try {
      const { respuesta, guardadaEn } = await seguimiento.consultar(this.api, { id: uid });
      this.registro.recibir(respuesta, guardadaEn);
    } catch (error) {
      this.api.avisarFallo(error);
    }
  }
}
