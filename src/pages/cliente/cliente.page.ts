import { ChangeDetectionStrategy, Component, type OnDestroy, type OnInit, computed, inject, input, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import type { IdEnviado } from '../../../contract/comun';
import * as clientes from '../../acciones/clientes';
import { PILA } from '../../app/delegado';
import { ServidorFabricante } from '../../app/servidor-fabricante';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { retratoDe } from '../../domain/cliente';
import { Api } from '../../providers/api/api';
import {
  BusquedaReferidor,
  CAMPOS_FALTANTES,
  ERROR_GENERAL,
  FALTAN_FOTOS,
  FOTOS,
  type Ficha,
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
} from './ficha';

addIcons({ camera });

type Pestana = 'personal' | 'laboral' | 'credito';
type Referidor = { id: number; nombre: string };

/** One client's form in three tabs, and the client's three photos, each uploaded as soon as it is taken. */
@Component({
  selector: 'page-cliente',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'cliente.page.html',
  styleUrl: 'cliente.page.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonContent, IonSegment, IonSegmentButton,
    IonList, IonItem, IonLabel, IonInput, IonTextarea, IonSelect, IonSelectOption, IonIcon, FechaPipe,
  ],
})
export class ClientePage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly fabricante = inject(ServidorFabricante);
  private readonly alertas = inject(AlertController);
  private readonly nav = inject(PILA, { optional: true });

  readonly id = input.required<IdEnviado>();
  readonly tipo = input<string>();

  protected readonly ficha = signal<Ficha>({ id: 0 });
  protected readonly rutas = signal<Ruta[]>([]);
  protected readonly info = signal<Pestana>('personal');
  protected readonly editable = computed(() => this.tipo() !== 'lectura');
  protected readonly conReferidor = computed(() => this.ficha().referido_por === REFERIDO_CLIENTE);
  protected readonly conAdicionales = computed(() => conAdicionales(this.ficha()));
  protected readonly retrato = computed(() => retratoDe(this.ficha().foto_perfil));

  protected readonly PATRON_FECHA_REGISTRO = PATRON_FECHA_REGISTRO;
  protected readonly OPCIONES_REFERIDO = OPCIONES_REFERIDO;
  protected readonly OPCIONES_VIVIENDA = OPCIONES_VIVIENDA;
  protected readonly textoSelect = { cancelText: 'Cancelar', okText: 'Aceptar' } as const;

  private readonly busqueda = new BusquedaReferidor((q) => void this.buscarReferidor(q));

  async ngOnInit(): Promise<void> {
    this.ficha.set({ id: this.id() });
    void this.api.loaderShow();
    const uid = await this.api.getVar('uid');
    if (uid == null) return;
    try {
      const respuesta = await clientes.ficha(this.api, { id: this.id(), id_usuario: uid });
      if (respuesta?.cliente) {
        this.ficha.set(alCargar(respuesta.cliente));
        this.rutas.set(Array.isArray(respuesta.rutas) ? respuesta.rutas : []);
      }
    } catch {
      this.api.avisarSinConexion();
    } finally {
      this.api.loaderHide();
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
    } catch {
      this.api.avisarSinConexion();
      return;
    }
    if (!Array.isArray(coincidencias) || coincidencias.length === 0) return;
    const elegida = await this.elegir(coincidencias);
    if (elegida) this.ficha.update((f) => ({ ...f, id_referido: elegida.id, nombreReferidor: elegida.nombre }));
  }

  private async elegir(coincidencias: Referidor[]): Promise<Referidor | null> {
    let elegida: Referidor | null = null;
    const chooser = await this.alertas.create({
      header: 'Coincidencias',
      inputs: coincidencias.map((c, i) => ({ type: 'radio' as const, label: c.nombre, value: i })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', handler: (indice?: number) => void (elegida = indice === undefined ? null : coincidencias[indice]) },
      ],
    });
    await chooser.present();
    await chooser.onDidDismiss();
    return elegida;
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
    void this.api.loaderShow();
    const carga = cargaFoto(this.ficha().id, tipo, base64);
    let respuesta: { status?: unknown } | null;
    try {
      respuesta = await this.fabricante.cargarImgsCliente(carga);
    } catch {
      this.api.avisarSinConexion();
      return;
    } finally {
      this.api.loaderHide();
    }
    if (respuesta?.status !== 1) return;
    if (tipo === 'avatar') this.poner('foto_perfil', carga.file);
    void this.api.notificacion(aviso);
  }

  protected async guardarCliente(): Promise<void> {
    const ficha = this.ficha();
    if (!camposCompletos(ficha)) {
      void this.api.notificacion(CAMPOS_FALTANTES);
      return;
    }
    void this.api.loaderShow();
    let respuesta: unknown;
    try {
      // Sent as the form holds it; what the checks above let through is the server's to refuse.
      respuesta = await clientes.editar(this.api, ficha as Parameters<typeof clientes.editar>[1]);
    } catch {
      this.api.avisarSinConexion();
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
