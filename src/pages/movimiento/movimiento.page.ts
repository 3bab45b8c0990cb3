import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirPie } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirAreaTexto } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';

import { esId } from '../../acciones/respuesta';
import * as pagos from '../../acciones/pagos';
import { BotonCerrar } from '../../components/boton-cerrar/boton-cerrar.component';
import { NombreCliente } from '../../components/nombre-cliente/nombre-cliente.component';
import { MascaraMonedaDirective } from '../../pipes/mascara-moneda.directive';
import { type ValorMoneda, formatear } from '../../pipes/moneda';
import { Api } from '../../providers/api/api';
import { antesDe } from '../../providers/api/plazo';
import { Bandeja } from '../../providers/bandeja/bandeja';
import type { PagoRegistrado } from '../movimientos/pago-registrado';
import { IntentosPago } from './intentos-pago';
import {
  type MontosPago,
  type CuerpoPago,
  type RegistroPago,
  cuerpoPago,
  mensajeConfirmacion,
  mensajeMaximo,
  montoAGuardar,
  pagoRechazado,
  superaMaximo,
  textoRechazo,
  vueltasTras,
} from './pago';

for (const definir of [
  definirBoton, definirBotones, definirContenido, definirPie, definirCabecera, definirIcono, definirCampo,
  definirElemento, definirLista, definirAreaTexto, definirTitulo, definirBarra,
]) definir();

addIcons({ arrowForward });

const CARGANDO_UBICACION = 'Cargando ubicación';
/** Lets the modal finish opening under the indicator before the first position fix. */
export const ESPERA_ANTES_DE_UBICAR = 800;
const TEXTO_UBICACION =
  'Es necesario que la localización este habilitada para poder continuar. Por favor habilite la localización del teléfono para esta app.';
const TEXTO_UBICACION_NAVEGADOR =
  'Active la ubicación del teléfono y permita que esta app la use desde los ajustes del navegador; luego vuelva a abrir el pago.';
const TEXTO_SIN_CONFIRMAR =
  'No se pudo confirmar el pago. Puede que no se haya registrado: revise su conexión e intente de nuevo.';
const TEXTO_GUARDADO =
  'El servidor no confirmó el pago. Quedó guardado en el teléfono y se enviará solo, una sola vez, cuando vuelva la conexión. Puede verlo en "Pendientes".';
const BOTONES = ['Cancelar', 'Aceptar'];
const ACEPTAR = 2;

/** How long a save may wait for its answer before the screen gives the collector control back. */
const ESPERA_PAGO_MS = 20000;
const SIN_RESPUESTA = Symbol('sin respuesta');
const SIN_FIJAR = Symbol('sin fijar');

type Fijos = Omit<RegistroPago, 'monto' | 'recibido' | 'vueltas' | 'detalles'>;

/** One payment on a loan, saved with the phone's position; hands back the new payment's id. */
@Component({
  selector: 'page-movimiento',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'movimiento.page.html',
  styleUrl: 'movimiento.page.scss',
  imports: [BotonCerrar, NombreCliente, MascaraMonedaDirective],
})
export class MovimientoPage implements OnInit {
  static readonly ventana = 'Agregar Pago';

  private readonly api = inject(Api);
  private readonly intentos = inject(IntentosPago);
  private readonly bandeja = inject(Bandeja);

  readonly id = input<number>();
  readonly id_cliente = input<number>();
  readonly abono_max = input<number | string>();
  readonly nombre = input<string>();
  /** The loan's route, for the closing to know what still waits to go. */
  readonly id_ruta = input<number | null>();

  protected readonly monto = signal<ValorMoneda>(0);
  protected readonly recibido = signal<ValorMoneda>(0);
  private readonly montos = computed<MontosPago>(() => ({ monto: this.monto(), recibido: this.recibido() }));
  protected readonly vueltas = linkedSignal<MontosPago, string | number>({
    source: this.montos,
    computation: (montos, previo) => vueltasTras(montos, previo?.source, previo?.value ?? 0),
  });
  protected readonly detalles = signal<string | undefined>(undefined);
  protected readonly enviando = signal(false);

  private fijos: Fijos = {};
  /** Keys typed on while the limit's alert opens or is open belong to the same mistake. */
  private avisandoMaximo = false;

  async ngOnInit(): Promise<void> {
    this.api.loaderShow(CARGANDO_UBICACION, 0);
    await this.api.delay(ESPERA_ANTES_DE_UBICAR);
    const uid = await this.api.getVar('uid');
    if (!uid) return this.salir();
    this.fijos = { id_vendedor: uid, id_prestamo: this.id(), id_cliente: this.id_cliente(), abono_max: this.abono_max() };
    const posicion = await this.api.posicionActual();
    if (!posicion) return this.salirSinUbicacion();
    this.fijos = { ...this.fijos, lat: posicion.lat, lng: posicion.lng };
    this.api.loaderHide();
  }

  protected alCambiarMonto(texto: string): void {
    const maximo = this.fijos.abono_max;
    if (!superaMaximo(texto, maximo)) {
      this.monto.set(texto);
      return;
    }
    this.monto.set(formatear(0));
    void this.avisarMaximo(maximo);
  }

  protected alCambiarRecibido(texto: string): void {
    this.recibido.set(texto);
  }

  protected alCambiarDetalles(texto: string | null | undefined): void {
    this.detalles.set(texto ?? '');
  }

  protected async guardar(): Promise<void> {
    if (this.enviando()) return;
    const monto = montoAGuardar(this.monto());
    if (monto === null) {
      this.api.notificacion('Ingrese el monto a Pagar.');
      return;
    }
    this.enviando.set(true);
    let alElegir!: (boton: number) => void;
    const elegido = new Promise<number>((listo) => (alElegir = listo));
    const cerrada = this.api.confirm('Confirme el Pago', mensajeConfirmacion(monto), BOTONES, { alElegir });
    // The save goes on the moment "Aceptar" is pressed, while the confirmation is still closing.
    if ((await Promise.race([elegido, cerrada])) !== ACEPTAR) {
      await cerrada;
      this.enviando.set(false);
      return;
    }
    // While the confirmation fades the collector is not left waiting, and building the indicator would hold up
    // the fix: a fix that comes by then sends the save first, and the indicator follows.
    const fijo = this.api.posicionActual();
    const pronta = await Promise.race([fijo, cerrada.then((): typeof SIN_FIJAR => SIN_FIJAR)]);
    if (pronta === SIN_FIJAR) this.api.loaderShow(CARGANDO_UBICACION, 0);
    const posicion = pronta === SIN_FIJAR ? await fijo : pronta;
    if (!posicion) return this.salirSinUbicacion();

    const { id_vendedor, id_prestamo } = this.fijos;
    const clave = this.intentos.clave(id_vendedor, id_prestamo, monto);
    const tomado = new Date().toISOString();
    const cuerpo = cuerpoPago(this.registro(), posicion, clave);
    const envio = this.enviar(cuerpo);
    if (pronta !== SIN_FIJAR) this.api.loaderShow(CARGANDO_UBICACION, 0);
    const respuesta = await envio;
    if (respuesta === SIN_RESPUESTA) return this.guardarEnTelefono({ ...cuerpo, capturado_en: tomado }, monto);
    this.intentos.resuelto(id_vendedor, id_prestamo, monto);
    if (esId(respuesta)) {
      // The balance under it shows the payment at once, so the screen and its indicator go without a fade.
      const registrado: PagoRegistrado = { id: respuesta, monto: cuerpo.monto, ...(cuerpo.detalles === undefined ? {} : { detalles: cuerpo.detalles }) };
      void this.api.modalClose(registrado, { animada: false });
      this.api.loaderHide({ animada: false });
      return;
    }
    this.api.loaderHide();
    this.enviando.set(false);
    await this.api.alert('Error en Pago', textoRechazo(respuesta));
  }

  /**
   * No answer: the payment goes on from the phone with the same key, so one that did land is not recorded twice,
   * and with the time it was taken, as it may arrive much later. Only when the phone cannot keep it is the
   * collector told to try again.
   */
  private async guardarEnTelefono(cuerpo: CuerpoPago, monto: number): Promise<void> {
    const { id_vendedor, id_prestamo } = this.fijos;
    const guardado = await this.bandeja.guardar(cuerpo, { nombre: this.nombre(), id_ruta: this.id_ruta() ?? null });
    this.api.loaderHide();
    if (!guardado) {
      this.enviando.set(false);
      await this.api.alert('Pago sin confirmar', TEXTO_SIN_CONFIRMAR);
      return;
    }
    // The outbox owns the key now: another payment of the same amount is another payment.
    this.intentos.resuelto(id_vendedor, id_prestamo, monto);
    void this.api.modalClose();
    await this.api.alert('Pago guardado en el teléfono', TEXTO_GUARDADO);
  }

  /**
   * The server's answer (an HTTP refusal counts as one), or SIN_RESPUESTA when the request failed
   * otherwise or outlasted the wait.
   */
  private async enviar(cuerpo: CuerpoPago): Promise<unknown> {
    try {
      return await antesDe(pagos.registrar(this.api, cuerpo), this.api.delay(ESPERA_PAGO_MS));
    } catch (error) {
      return pagoRechazado(error) ? error : SIN_RESPUESTA;
    }
  }

  private registro(): RegistroPago {
    const detalles = this.detalles();
    return {
      ...this.fijos,
      monto: this.monto(),
      recibido: this.recibido(),
      vueltas: this.vueltas(),
      ...(detalles === undefined ? {} : { detalles }),
    };
  }

  private async avisarMaximo(maximo: unknown): Promise<void> {
    if (this.avisandoMaximo) return;
    this.avisandoMaximo = true;
    try {
      await this.api.alert('Opps!', mensajeMaximo(maximo));
    } finally {
      this.avisandoMaximo = false;
    }
  }

  /** The message is left up for the collector to answer after the screen has closed. */
  private salirSinUbicacion(): void {
    void this.avisarUbicacion();
    this.salir();
  }

  private salir(): void {
    this.api.loaderHide();
    this.api.modalClose();
  }

  private async avisarUbicacion(): Promise<void> {
    if ((await this.api.confirm('Ubicación', TEXTO_UBICACION, BOTONES)) !== ACEPTAR) return;
    // A browser has no location settings screen to open; tell the collector where to look.
    const abiertos = await this.api.abrirAjustesUbicacion().catch(() => false);
    if (!abiertos) await this.api.alert('Ubicación', TEXTO_UBICACION_NAVEGADOR);
  }
}
