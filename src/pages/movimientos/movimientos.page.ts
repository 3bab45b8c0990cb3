import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, ChangeDetectorRef, Component, type OnDestroy, type OnInit, computed, inject, input, signal } from '@angular/core';
import { defineCustomElement as definirInsignia } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenidoTarjeta } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as definirCabeceraTarjeta } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as definirTituloTarjeta } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as definirTarjeta } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { logoUsd, shareSocial } from 'ionicons/icons';

import * as pagos from '../../acciones/pagos';
import { BotonCerrar } from '../../components/boton-cerrar/boton-cerrar.component';
import { NombreCliente } from '../../components/nombre-cliente/nombre-cliente.component';
import { SinConexion } from '../../components/sin-conexion/sin-conexion.component';
import { mismoId } from '../../domain/montos';
import { type Abono, type BalanceConCifras, type BalancePrestamo, admitePago, conCifras, esBalance } from '../../domain/prestamo';
import { textoRecibo } from '../../domain/recibo';
import { FechaPipe } from '../../pipes/fecha.pipe';
import { NumeroPipe } from '../../pipes/numero.pipe';
import { Api } from '../../providers/api/api';
import { Bandeja } from '../../providers/bandeja/bandeja';
import { IntentosPago } from '../movimiento/intentos-pago';
import { type PagoRegistrado, conPagoRegistrado, esPagoRegistrado } from './pago-registrado';
import { conPendientes } from './pendientes-balance';

for (const definir of [
  definirInsignia, definirBoton, definirBotones, definirTarjeta, definirContenidoTarjeta, definirCabeceraTarjeta,
  definirTituloTarjeta, definirContenido, definirCabecera, definirIcono, definirElemento, definirEtiqueta,
  definirLista, definirTitulo, definirBarra,
]) definir();

addIcons({ logoUsd, shareSocial });

/** A load of the balance: what the server (or the phone's kept copy) gave, or null without a stored user. */
type LecturaBalance = Awaited<ReturnType<typeof pagos.balance>> | null;

async function pedirBalance(api: Api, id_prestamo: number): Promise<LecturaBalance> {
  return (await api.getVar('uid')) ? pagos.balance(api, { id_prestamo }) : null;
}

/** One loan's balance: its payments, its figures, the way to a new payment and each payment's receipt. */
@Component({
  selector: 'page-movimientos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'movimientos.page.html',
  imports: [BotonCerrar, NombreCliente, NumeroPipe, FechaPipe, SinConexion],
})
export class MovimientosPage implements OnInit, OnDestroy {
  static readonly ventana = 'Balance';

  private readonly api = inject(Api);
  private readonly intentos = inject(IntentosPago);
  private readonly bandeja = inject(Bandeja);
  private readonly vista = inject(ChangeDetectorRef);
  private abierta = true;

  readonly id = input.required<number>();
  readonly id_cliente = input<number>();
  /** The client's name as the loan's row shows it. */
  readonly nombre = input<string>();
  /** The first load, started while the screen was being opened (`preparar`). */
  readonly balancePedido = input<Promise<LecturaBalance>>();

  /** The balance is asked for before the screen is built, so building it does not hold the request up. */
  static preparar(api: Api, { id }: Record<string, unknown>): { balancePedido: Promise<LecturaBalance> } {
    const balancePedido = pedirBalance(api, id as number);
    // The screen takes the failure when it is created; until then it is not an unhandled one.
    balancePedido.catch(() => undefined);
    return { balancePedido };
  }

  /** The balance as the server last sent it. */
  private readonly cargado = signal<BalancePrestamo | null>(null);
  /** When the balance shown was fetched, if it is the one the phone kept; null for the server's own. */
  protected readonly guardadaEn = signal<number | null>(null);
  /** Payments kept on the phone for this loan, not yet on the server. */
  protected readonly pendientes = computed(() => this.bandeja.pendientesDe(this.id()));
  /** What is still owed counts what waits on the phone, so no later payment can exceed it. */
  protected readonly balance = computed<BalanceConCifras | null>(() => {
    const cargado = this.cargado();
    return cargado && conPendientes(conCifras(cargado), this.pendientes());
  });
  /** The balance could not be loaded and there is none to show: the screen says so and offers to try again. */
  protected readonly sinBalance = signal(false);
  protected readonly puedePagar = computed(() => {
    const cargado = this.cargado();
    const balance = this.balance();
    return cargado !== null && balance !== null && admitePago(cargado) && balance.resta > 0;
  });
  /** Loads started, and the newest whose balance is shown: an older answer arriving late is not shown over it. */
  private cargas = 0;
  private mostrada = 0;
  private readonly dejarEntregas = this.api.suscribe('pagoEntregado', ({ id_prestamo }) => {
    if (mismoId(id_prestamo, this.id())) void this.cargar();
  });

  async ngOnInit(): Promise<void> {
    await this.cargar({ pedido: this.balancePedido() });
  }

  ngOnDestroy(): void {
    this.abierta = false;
    this.dejarEntregas();
    this.api.publish('reloadPrestamos', {});
  }

  protected pagar(): void {
    const balance = this.balance();
    if (!balance) return;
    const id_ruta = this.cargado()?.id_ruta;
    const parametros = {
      id: this.id(),
      id_cliente: this.id_cliente(),
      abono_max: balance.resta,
      nombre: this.nombre(),
      ...(id_ruta == null ? {} : { id_ruta }),
    };
    // The dialog of a saved payment is built while the collector types, so showing it costs the phone nothing
    // then; it is dropped when the screen closes without one.
    let mostrar!: () => void;
    let descartar!: () => void;
    const turno = new Promise<void>((si, no) => ((mostrar = si), (descartar = no)));
    turno.catch(() => undefined);
    const confirmacion = this.api.confirm('Pago Confirmado', 'El pago ha sido registrado exitosamente!', ['Aceptar', 'Compartir'], {
      animada: false,
      despuesDe: turno,
    });
    const dialogo = { confirmacion, mostrar, descartar };
    this.api
      .modalOpen('MovimientoPage', parametros, (resultado, cerrada) => void this.alCerrarPago(resultado, cerrada, dialogo))
      .catch((error: unknown) => {
        descartar();
        throw error;
      });
  }

  protected async compartir(abono: Abono): Promise<void> {
    const balance = this.balance();
    if (!balance) return;
    const resultado = await this.api.compartirTexto(textoRecibo(balance, abono));
    if (resultado === 'compartido') this.api.notificacion('¡El mensaje ha sido compartido!');
    if (resultado === 'copiado') this.api.notificacion('Recibo copiado: péguelo en el mensaje para el cliente.');
  }

  protected async reintentar(): Promise<void> {
    await this.cargar();
  }

  /** A load that fails leaves the shown balance as it was. True when the server's balance has been applied. */
  private async cargar({ indicador = true, pedido }: { indicador?: boolean; pedido?: Promise<LecturaBalance> } = {}): Promise<boolean> {
    const numero = ++this.cargas;
    if (indicador) this.api.loaderShow();
    try {
      const lectura = await (pedido ?? pedirBalance(this.api, this.id()));
      if (!lectura) return false;
      const { respuesta, guardadaEn } = lectura;
      this.sinBalance.set(false);
      if (!esBalance(respuesta)) return false;
      if (numero > this.mostrada) this.mostrar(numero, respuesta, guardadaEn);
      return guardadaEn === null;
    } catch (error) {
      this.api.avisarFallo(error);
      this.sinBalance.set(this.cargado() === null);
      return false;
    } finally {
      if (indicador) this.api.loaderHide();
    }
  }

  private mostrar(numero: number, balance: BalancePrestamo, guardadaEn: number | null): void {
    this.mostrada = numero;
    this.cargado.set(balance);
    this.guardadaEn.set(guardadaEn);
    // Drawn in the answer's own task, so the next frame already paints it rather than the one after.
    if (this.abierta) this.vista.detectChanges();
  }

  private async alCerrarPago(resultado: unknown, cerrada: Promise<void>, dialogo: DialogoPago): Promise<void> {
    if (esPagoRegistrado(resultado)) return this.confirmarPago(resultado, cerrada, dialogo);
    dialogo.descartar();
    // A save left unconfirmed may have been recorded: the balance shows whether it was.
    if (this.intentos.pendiente(await this.api.getVar('uid'), this.id())) await this.cargar();
  }

  /**
   * The server has given the payment's id: it is confirmed even when the reload fails. On a balance the server
   * sent, the phone adds the payment itself, so the dialog waits only for the screen to close, and the reload
   * replaces it when it comes; on a kept copy the dialog waits for the reload. A receipt is made only from the
   * server's own record.
   */
  private async confirmarPago(pago: PagoRegistrado, cerrada: Promise<void>, dialogo: DialogoPago): Promise<void> {
    const cargado = this.cargado();
    let recarga: Promise<boolean>;
    if (cargado && this.guardadaEn() === null) {
      this.mostrar(++this.cargas, conPagoRegistrado(cargado, pago, new Date().toISOString()), null);
      recarga = this.cargar({ indicador: false });
      await cerrada;
    } else {
      recarga = this.cargar();
      await Promise.all([recarga, cerrada]);
    }
    dialogo.mostrar();
    if ((await dialogo.confirmacion) !== 2 || !(await recarga)) return;
    const abono = this.balance()?.abonos.find((a) => mismoId(a.id, pago.id));
    if (abono) await this.compartir(abono);
  }
}

/** The "Pago Confirmado" dialog, built before it is known whether a payment will be saved. */
interface DialogoPago {
  confirmacion: Promise<number>;
  mostrar: () => void;
  descartar: () => void;
}
