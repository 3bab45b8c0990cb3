import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, type OnInit, inject, signal, viewChild } from '@angular/core';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirPie } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirEtiqueta } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as definirLista } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definirBuscador } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';

import { esId } from '../../acciones/respuesta';
import * as nuevoPrestamo from '../../acciones/nuevo-prestamo';
import { PILA } from '../../providers/navegacion/delegado';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { BotonCerrar } from '../../components/boton-cerrar/boton-cerrar.component';
import { Api } from '../../providers/api/api';
import {
  CAMPOS_FALTANTES,
  type Coincidencia,
  type CuerpoPrestamo,
  type OpcionCuota,
  type RegistroPrestamo,
  SIN_CUPO,
  camposCompletos,
  conCostos,
  conCuota,
  dentroDelCupo,
  rechazoDe,
} from './nuevo-prestamo';

for (const definir of [
  definirBoton, definirBotones, definirContenido, definirPie, definirCabecera, definirIcono, definirCampo,
  definirElemento, definirEtiqueta, definirLista, definirBuscador, definirTitulo, definirBarra,
]) definir();

addIcons({ arrowForward });

type Estado = 'consulta' | 'puede_prestar';

const ACEPTAR = 2;

/** Finds the client, checks that they may borrow, and makes the loan. Root of the loan modal's own stack. */
@Component({
  selector: 'page-nuevo-prestamo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'nuevo-prestamo.page.html',
  styleUrl: 'nuevo-prestamo.page.scss',
  imports: [BotonCerrar],
})
export class NuevoPrestamoPage implements OnInit {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);
  private readonly nav = inject(PILA, { optional: true });

  protected readonly estado = signal<Estado>('consulta');
  protected readonly registro = signal<RegistroPrestamo>({});
  protected readonly opciones = signal<OpcionCuota[]>([]);
  private readonly campoValor = viewChild('campoValor', { read: ElementRef<HTMLIonInputElement> });
  private guardando = false;

  async ngOnInit(): Promise<void> {
    const uid = await this.api.getVar('uid');
    if (uid != null) this.registro.update((r) => ({ ...r, id_vendedor: uid }));
  }

  protected async buscar(texto: string | null | undefined): Promise<void> {
    const q = texto ?? '';
    let coincidencias: unknown;
    try {
      coincidencias = await nuevoPrestamo.buscarCliente(this.api, { q, id_usuario: (await this.api.getVar('uid'))! });
    } catch (error) {
      this.api.avisarFallo(error);
      return;
    }
    // An answer that arrives after a client was accepted has nothing left to choose.
    if (q === '' || this.estado() !== 'consulta' || !Array.isArray(coincidencias) || coincidencias.length === 0) return;
    // "Aceptar" with nothing chosen keeps the chooser open.
    const indice = await this.api.elegir('Coincidencias', coincidencias.map((c) => c.nombre), true);
    const elegida = indice === null ? undefined : coincidencias[indice];
    if (elegida) await this.revisar(elegida);
  }

  protected alCambiarValor(texto: string | null | undefined): void {
    const valor = texto ?? '';
    if (dentroDelCupo(valor, this.registro().cupo_disponible)) {
      this.registro.update((r) => conCostos({ ...r, valor_prestamo: valor }));
      return;
    }
    this.registro.update((r) => ({ ...r, valor_prestamo: '' }));
    // A refused first entry leaves the binding at '' as it was, so the field itself is emptied.
    const campo = this.campoValor()?.nativeElement;
    if (campo) campo.value = '';
    this.api.alert('Opps!', SIN_CUPO);
  }

  protected async elegirCuotas(): Promise<void> {
    const opciones = this.opciones();
    const actual = opciones.findIndex((o) => o.cuota === this.registro().cuotas);
    const { data, role } = await this.api.picker({
      columns: [
        {
          name: 'cuotas',
          options: opciones.map((o, i) => ({ text: String(o.cuota), value: i })),
          selectedIndex: Math.max(actual, 0),
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', role: 'confirm' },
      ],
    });
    const opcion = role === 'confirm' ? opciones[data?.cuotas?.value] : undefined;
    if (opcion) this.registro.update((r) => conCostos(conCuota(r, opcion)));
  }

  protected async guardar(): Promise<void> {
    if (this.guardando) return;
    if (!camposCompletos(this.registro())) {
      this.api.alert('Opps!', CAMPOS_FALTANTES);
      return;
    }
    this.guardando = true;
    try {
      const boton = await this.api.confirm(
        'Procesar Prestamo',
        'Si considera que todos los campos fueron correctamente diligenciados, ¿Desea continuar?',
        ['Cancelar', 'Aceptar'],
      );
      if (boton === ACEPTAR) await this.enviar();
    } finally {
      this.guardando = false;
    }
  }

  private async enviar(): Promise<void> {
    this.api.loaderShow();
    let respuesta: unknown;
    try {
      // Sent as built on the screen; a field it lacks is the server's to refuse.
      respuesta = await nuevoPrestamo.registrar(this.api, this.registro() as CuerpoPrestamo);
    } catch (error) {
      this.api.avisarFallo(error);
      return;
    } finally {
      this.api.loaderHide();
    }
    if (!esId(respuesta)) {
      this.api.alert('Error!', 'Ha ocurrido un error al procesar su solicitud.');
      return;
    }
    this.api.publish('reloadPrestamos', {});
    this.api.notificacion('El prestamo se ha realizado exitosamente!');
    this.api.modalClose();
  }

  private async revisar(cliente: Coincidencia): Promise<void> {
    const rechazo = rechazoDe(cliente);
    if (!rechazo) return this.aceptar(cliente);
    await this.api.alert('Opps!', rechazo.mensaje);
    if (rechazo.despues === 'ListaNegraPage') this.api.modalOpen('ListaNegraPage', { id_cliente: cliente.id });
    if (rechazo.despues === 'ClienteBalancePage' && this.nav) this.navegacion.push(this.nav, 'ClienteBalancePage', { id: cliente.id });
  }

  private aceptar(cliente: Coincidencia): void {
    void this.cargarOpciones();
    this.registro.update((r) => ({ ...r, id_cliente: cliente.id, nombre: cliente.nombre, cupo_disponible: cliente.cupo_disponible }));
    this.estado.set('puede_prestar');
  }

  private async cargarOpciones(): Promise<void> {
    this.api.loaderShow();
    try {
      const opciones = await nuevoPrestamo.cuotas(this.api);
      if (Array.isArray(opciones)) this.opciones.set(opciones);
    } catch (error) {
      this.api.avisarFallo(error);
    } finally {
      this.api.loaderHide();
    }
  }
}
