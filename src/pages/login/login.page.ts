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
import { clasificarFallo } from '../../providers/api/fallos';
import type { SesionGuardada } from '../../providers/api/ingreso-local';
import { SIN_RESULTADO } from '../../providers/api/revisador';
import { avisoLogin, type RegistroUsuario } from './respuesta-login';

for (const definir of [definirBoton, definirContenido, definirIcono, definirCampo, definirElemento]) definir();

addIcons({ send });

export const CLAVE_SIN_SENAL = 'Sin conexión: la contraseña no coincide con la de su último ingreso en este teléfono.';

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
    const usuario = this.usuario();
    const clave = this.clave();
    this.api.loaderShow('', 30000);
    let respuesta: unknown;
    try {
      // An unreadable key is no key: the sign-in goes on without it.
      const claveEquipo = await this.api.getVar<string>(CLAVE_EQUIPO).catch(() => null);
      respuesta = await sesion.iniciar(this.api, {
        usuario,
        clave,
        ...(typeof claveEquipo === 'string' ? { clave_equipo: claveEquipo } : {}),
      });
    } catch (error) {
      await this.entrarSinSenal(usuario, clave, error);
      return;
    } finally {
      this.api.loaderHide();
    }
    const aviso = avisoLogin(respuesta);
    if (aviso) {
      this.api.notificacion(aviso);
      return;
    }
    await this.entrar(respuesta as RegistroUsuario, usuario, clave);
  }

  /**
   * The server could not be reached: the sign-in this phone kept lets the same user in with the same password
   * for a while. The server still decides on every later request: a session it has ended is refused there.
   */
  private async entrarSinSenal(usuario: string, clave: string, error: unknown): Promise<void> {
    if (clasificarFallo(error).tipo !== 'sin-conexion') return this.api.avisarFallo(error);
    const resultado = await this.api.ingresarSinSenal(usuario, clave);
    if (resultado.tipo === 'clave-incorrecta') return void this.api.notificacion(CLAVE_SIN_SENAL);
    if (resultado.tipo === 'sin-ingreso') return this.api.avisarFallo(error);
    const { revisador, ...guardada } = resultado.sesion;
    if (revisador != null) this.api.setVar('revisador', revisador);
    this.guardarSesion(guardada);
    await this.navegacion.setRoot('SeguimientoPage');
  }

  private async entrar(usuario: RegistroUsuario, nombreUsuario: string, clave: string): Promise<void> {
    let revisador: unknown;
    try {
      revisador = await this.api.validarRevisador(usuario.uid, usuario.token);
    } catch {
      this.api.notificacion('Debe indicar una opción de revisador.');
      return;
    }
    if (revisador === SIN_RESULTADO) return;
    const { uid, nombre, token, horario, puede_editar } = usuario;
    this.guardarSesion({ uid, nombre, token, horario, puede_editar });
    if (typeof usuario.clave_equipo === 'string') this.api.setVar(CLAVE_EQUIPO, usuario.clave_equipo);
    await this.navegacion.setRoot('SeguimientoPage');
    // After the store's writes, so the kept sign-in carries the day's reviewer; slow on purpose, so not waited for.
    void this.api.recordarIngreso(nombreUsuario, clave, { uid, nombre, token, horario, puede_editar });
  }

  /** Issued one after another without waiting: the store completes them in order, before the next screen reads. */
  private guardarSesion(s: Omit<SesionGuardada, 'revisador'>): void {
    this.api.setVar('nombre', s.nombre);
    this.api.setVar('token', s.token);
    this.api.setVar('uid', s.uid);
    this.api.setVar('horario', s.horario);
    this.api.setVar('puedeEditar', s.puede_editar);
  }
}
