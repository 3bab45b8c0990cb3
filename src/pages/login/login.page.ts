import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCampo } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirElemento } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as definirIcono } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';

import * as sesion from '../../acciones/sesion';
import { Navegacion } from '../../providers/navegacion/navegacion';
import { CLAVE_EQUIPO } from '../../providers/api/almacen';
import { Api } from '../../providers/api/api';
import { SIN_RESULTADO } from '../../providers/api/revisador';
import { avisoLogin, type RegistroUsuario } from './respuesta-login';

for (const definir of [definirBoton, definirContenido, definirIcono, definirCampo, definirElemento]) definir();

addIcons({ send });

@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
})
export class LoginPage {
  private readonly api = inject(Api);
  private readonly navegacion = inject(Navegacion);

  protected readonly usuario = signal('');
  protected readonly clave = signal('');
  /** Blanks count as content: the fields are sent as typed. */
  protected readonly completo = computed(() => this.usuario() !== '' && this.clave() !== '');

  async iniciarSesion(): Promise<void> {
    if (!this.completo()) return;
    this.api.loaderShow('', 30000);
    let respuesta: unknown;
    try {
      // An unreadable key is no key: the sign-in goes on without it.
      const claveEquipo = await this.api.getVar<string>(CLAVE_EQUIPO).catch(() => null);
      respuesta = await sesion.iniciar(this.api, {
        usuario: this.usuario(),
        clave: this.clave(),
        ...(typeof claveEquipo === 'string' ? { clave_equipo: claveEquipo } : {}),
      });
    } catch (error) {
      this.api.avisarFallo(error);
      return;
    } finally {
      this.api.loaderHide();
    }
    const aviso = avisoLogin(respuesta);
    if (aviso) {
      this.api.notificacion(aviso);
      return;
    }
    await this.entrar(respuesta as RegistroUsuario);
  }

  private async entrar(usuario: RegistroUsuario): Promise<void> {
    let revisador: unknown;
    try {
      revisador = await this.api.validarRevisador(usuario.uid, usuario.token);
    } catch {
      this.api.notificacion('Debe indicar una opción de revisador.');
      return;
    }
    if (revisador === SIN_RESULTADO) return;
    this.api.setVar('nombre', usuario.nombre);
    this.api.setVar('token', usuario.token);
    this.api.setVar('uid', usuario.uid);
    this.api.setVar('horario', usuario.horario);
    this.api.setVar('puedeEditar', usuario.puede_editar);
    if (typeof usuario.clave_equipo === 'string') this.api.setVar(CLAVE_EQUIPO, usuario.clave_equipo);
    await this.navegacion.setRoot('SeguimientoPage');
  }
}
