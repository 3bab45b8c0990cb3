import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  type OnDestroy,
  type OnInit,
  viewChild,
} from '@angular/core';
import { defineCustomElement as definirBotonAtras } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirTarjeta } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirPie } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { person, send } from 'ionicons/icons';

import type { MensajeChat, POR_CONVERSACION } from '../../../contract/live-list';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { type Supervisor, conversacion, esPropio, nombreDestino } from '../../domain/chat';
import { TiempoRelativoPipe } from '../../pipes/tiempo-relativo.pipe';
import { Api } from '../../providers/api/api';
import { TiempoReal } from '../../providers/tiempo-real/tiempo-real';

for (const definir of [
  definirBotonAtras, definirBoton, definirBotones, definirTarjeta, definirContenido, definirPie, definirCabecera,
  definirIcono, definirCampo, definirElemento, definirEtiqueta, definirTitulo, definirBarra,
]) definir();

addIcons({ person, send });

/**
 * Cards drawn at first, and added by each "Ver anteriores": a long conversation stays quick to draw. As many as
 * the server sends of a conversation at a time.
 */
export const POR_TANDA: typeof POR_CONVERSACION = 50;
/** How often the "Hace ..." texts are brought up to date. */
export const REFRESCO_TIEMPOS = 60000;
const DESPLAZAMIENTO_MS = 500;
/** What the reader does to move the conversation themselves. */
const MUEVE_EL_LECTOR = ['wheel', 'touchstart', 'keydown', 'mousedown'];
/** The longest text the chat list takes. */
export const LARGO_MAXIMO = 2000;

/** The conversation with one supervisor, read from the whole live chat list. */
@Component({
  selector: 'page-chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'chat.page.html',
  styleUrl: 'chat.page.scss',
  imports: [BotonMenu, TiempoRelativoPipe],
})
export class ChatPage implements OnInit, OnDestroy {
  private readonly api = inject(Api);
  private readonly tiempoReal = inject(TiempoReal);
  private readonly injector = inject(Injector);
  private readonly contenido = viewChild<ElementRef<HTMLIonContentElement>>('contenido');
  private readonly registro = viewChild<ElementRef<HTMLElement>>('registro');

  readonly supervisor = input.required<Supervisor>();

  private readonly lista = signal<readonly MensajeChat[]>([]);
  private readonly pendientes = signal<readonly MensajeChat[]>([]);
  private readonly mostrados = signal<number>(POR_TANDA);
  /** The user's own messages not yet in the list: drawn after it, as waiting to be sent. */
  protected readonly enEspera = computed(() => new Set(conversacion(this.pendientes(), this.supervisor().id, this.uid())));
  private readonly conversacion = computed(() => [
    ...conversacion(this.lista(), this.supervisor().id, this.uid()),
    ...this.enEspera(),
  ]);
  protected readonly visibles = computed(() => this.conversacion().slice(-this.mostrados()));
  /** The server may hold earlier entries of this conversation than those held. */
  private readonly quedanEnServidor = signal(false);
  protected readonly pidiendo = signal(false);
  private readonly sinDibujar = computed(() => this.conversacion().length > this.visibles().length);
  protected readonly hayAnteriores = computed(() => this.sinDibujar() || this.quedanEnServidor());
  protected readonly ahora = signal(Date.now());
  protected readonly texto = signal('');
  protected readonly largoMaximo = LARGO_MAXIMO;

  private readonly uid = signal<MensajeChat['from'] | null>(null);
  private remitente?: Pick<MensajeChat, 'from' | 'fromName'>;
  private primeraEntrega = true;
  private desplazable?: HTMLElement;
  /** Ends the keeping of the place of `conservarLugar`, if it is on. */
  private soltarAncla: () => void = () => undefined;
  private readonly dejarLista = this.tiempoReal.observar('chat', (valores, pendientes, quedan) => this.alCambiar(valores, pendientes, quedan));
  private readonly reloj = setInterval(() => this.ahora.set(Date.now()), REFRESCO_TIEMPOS);

  constructor() {
    afterNextRender(() => void this.contenido()?.nativeElement.getScrollElement().then((elemento) => (this.desplazable = elemento)));
  }

  async ngOnInit(): Promise<void> {
    const [uid, nombre] = await Promise.all([this.api.getVar<MensajeChat['from']>('uid'), this.api.getVar<string>('nombre')]);
    this.uid.set(uid);
    if (uid != null) this.remitente = { from: uid, fromName: nombre ?? '' };
  }

  ngOnDestroy(): void {
    this.dejarLista();
    this.soltarAncla();
    clearInterval(this.reloj);
  }

  protected esPropio(mensaje: MensajeChat): boolean {
    return esPropio(mensaje, this.uid());
  }

  /** The held cards not yet drawn first; once all are, the earlier ones the server holds. */
  protected async verAnteriores(): Promise<void> {
    if (this.pidiendo()) return;
    if (!this.sinDibujar()) {
      this.pidiendo.set(true);
      const llegadas = await this.tiempoReal.anteriores('chat', this.supervisor().id);
      this.pidiendo.set(false);
      if (llegadas === 0) return;
    }
    this.conservarLugar();
    this.mostrados.update((n) => n + POR_TANDA);
  }

  /**
   * Cards about to be added above keep the first one drawn where it is on screen, also while the new ones take
   * their final height, until the reader moves or the view goes down to a new entry.
   */
  private conservarLugar(): void {
    this.soltarAncla();
    const desplazable = this.desplazable;
    const ancla = this.registro()?.nativeElement.querySelector('ion-card');
    if (!desplazable || !ancla) return;
    const lugar = () => ancla.getBoundingClientRect().top - desplazable.getBoundingClientRect().top;
    const antes = lugar();
    const observador = new ResizeObserver(() => (desplazable.scrollTop += lugar() - antes));
    observador.observe(this.registro()!.nativeElement);
    const soltar = () => {
      observador.disconnect();
      for (const evento of MUEVE_EL_LECTOR) desplazable.removeEventListener(evento, soltar);
      this.soltarAncla = () => undefined;
    };
    for (const evento of MUEVE_EL_LECTOR) desplazable.addEventListener(evento, soltar, { passive: true });
    this.soltarAncla = soltar;
  }

  protected escribir(valor: string | null | undefined): void {
    this.texto.set(valor ?? '');
  }

  /** The entry shows at once as waiting, then comes back through the live list; a blank text is not sent. */
  protected enviarMensaje(): void {
    const mensaje = this.texto();
    if (!this.remitente || !mensaje.trim()) return;
    const supervisor = this.supervisor();
    this.tiempoReal.agregar('chat', {
      ...this.remitente,
      mensaje,
      ts: Date.now(),
      to: supervisor.id,
      toName: nombreDestino(supervisor),
    });
    this.texto.set('');
  }

  private alCambiar(valores: readonly MensajeChat[], pendientes: readonly MensajeChat[], quedan: (con: MensajeChat['to']) => boolean): void {
    const ultima = this.conversacion().at(-1);
    const primera = this.primeraEntrega;
    this.primeraEntrega = false;
    this.lista.set(valores);
    this.pendientes.set(pendientes);
    this.quedanEnServidor.set(quedan(this.supervisor().id));
    // An entry just sent must not read as still to come.
    this.ahora.set(Date.now());
    // Only for what comes at the bottom: earlier entries brought in above must not move the reader away.
    if (primera || this.conversacion().at(-1) !== ultima) {
      this.soltarAncla();
      afterNextRender(() => void this.contenido()?.nativeElement.scrollToBottom(DESPLAZAMIENTO_MS), { injector: this.injector });
    }
  }
}
