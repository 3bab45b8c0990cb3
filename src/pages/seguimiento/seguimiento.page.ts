import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonNote,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import type { IdEnviado } from '../../../contract/comun';
import * as seguimiento from '../../acciones/seguimiento';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { NgTemplateOutlet } from '@angular/common';
import { tituloNombre } from '../../pipes/fecha';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { NumeroPipe } from '../../pipes/numero.pipe';
import { Api } from '../../providers/api/api';
import { ETIQUETAS_SEMANA, type RegistroSeguimiento, esSeguimiento, filasDia, filasResumen } from './filas';

export const PAQUETE_APP = 'com.corvane.cobros';

@Component({
  selector: 'page-seguimiento',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'seguimiento.page.html',
  styleUrl: 'seguimiento.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonSegment, IonSegmentButton, IonLabel, IonContent,
    IonRefresher, IonRefresherContent, IonList, IonItemGroup, IonItemDivider, IonItem, IonNote,
    NgTemplateOutlet, BotonMenu, NumeroPipe, FechaPipe,
  ],
})
export class SeguimientoPage implements OnInit {
  private readonly api = inject(Api);
  private uid: IdEnviado | null = null;

  protected readonly seccion = signal<'resumen' | 'semana'>('resumen');
  protected readonly registro = signal<RegistroSeguimiento | unknown>({});

  protected readonly seguimiento = computed(() => {
    const r = this.registro();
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
    const r = this.registro() as RegistroSeguimiento | null;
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
      await this.api.delay(1000);
      this.uid = await this.api.getVar('uid');
      if (this.uid) this.registro.set(await seguimiento.consultar(this.api, { id: this.uid }));
    } finally {
      // Without this the indicator, which has no time-out, would cover the screen for good.
      this.api.loaderHide();
    }
  }

  protected async refrescar(evento: CustomEvent): Promise<void> {
    try {
      this.uid ||= await this.api.getVar('uid');
      if (this.uid) this.registro.set(await seguimiento.consultar(this.api, { id: this.uid }));
    } finally {
      (evento.target as HTMLIonRefresherElement).complete();
    }
  }

  protected elegirSeccion(valor: unknown): void {
    if (valor === 'resumen' || valor === 'semana') this.seccion.set(valor);
  }
}
