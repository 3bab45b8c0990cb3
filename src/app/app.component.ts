import {
  type AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { defineCustomElement as definirApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as definirNav } from '@ionic/core/components/ion-nav.js';

import * as sesion from '../acciones/sesion';
import { Api } from '../providers/api/api';
import { TiempoReal } from '../providers/tiempo-real/tiempo-real';
import { Atras } from './atras';
import { Configuracion } from '../providers/configuracion/configuracion';
import { type EntradaMenu, MENUS, cerrarMenu } from './menu';
import { MenuPrincipal } from './menu-principal.component';
import { Navegacion, type NombrePagina } from '../providers/navegacion/navegacion';
import { Plataforma } from './plataforma';
import { ServidorFabricante } from '../providers/fabricante/servidor-fabricante';
import { VigilanteHorario, VigilanteInactividad, type Horario } from './vigilantes';

// Ionic's elements as they are: the start does not wait for Ionic's Angular layer.
definirApp();
definirNav();

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'app.component.html',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [MenuPrincipal],
})
export class MyApp implements AfterViewInit {
  private readonly api = inject(Api);
  private readonly menu = inject(MENUS);
  private readonly atras = inject(Atras);
  private readonly navegacion = inject(Navegacion);
  private readonly plataforma = inject(Plataforma);
  private readonly fabricante = inject(ServidorFabricante);
  private readonly nav = viewChild.required<ElementRef<HTMLIonNavElement>>('raiz');
  private readonly injector = inject(Injector);

  protected readonly delegado = this.navegacion.delegado(inject(Injector));
  /** Once past the cover, for good: the menu and Ionic's Angular layer it needs are fetched then. */
  protected readonly fueraDeLaPortada = computed(() => ![null, 'VeskaTabsPage'].includes(this.navegacion.paginaRaiz()));
  protected readonly rootPage: NombrePagina = 'VeskaTabsPage';

  private vigilanteHorario?: VigilanteHorario;
  private readonly vigilanteInactividad = new VigilanteInactividad(
    () => this.api.getVar('uid'),
    () => this.cerrarPorInactividad(),
  );

  constructor() {
    inject(TiempoReal).iniciar(inject(Configuracion).despliegue.tiempoReal);
    this.plataforma.listo().then(() => this.iniciar());
  }

  ngAfterViewInit(): void {
    this.navegacion.registrarRaiz(this.nav().nativeElement);
    this.navegacion.setRoot(this.rootPage);
  }

  private async iniciar(): Promise<void> {
    this.vigilanteHorario = new VigilanteHorario(
      () => this.api.getVar<Horario>('horario'),
      () => this.fabricante.validarSesion(),
      () => this.cerrarSesion(),
    );
    this.api.suscribe('validarSesion', () => this.vigilanteHorario?.alValidarSesion());
    this.plataforma.alPausar(() => this.vigilanteInactividad.alPausar());
    this.plataforma.alReanudar(() => this.vigilanteInactividad.alReanudar());
    this.plataforma.alVolver(() => void this.atras.volver().catch((error) => console.error(error)));
    void this.bandeja().then((bandeja) => bandeja.iniciar()).catch((error) => console.error(error));
    await this.plataforma.estilizarBarraEstado().catch((error) => console.error(error));
    await this.plataforma.ocultarSplash().catch((error) => console.error(error));
  }

  protected elegir(entrada: EntradaMenu): void {
    if (entrada.pagina) this.abrirPagina(entrada.pagina);
    else void this.pedirCierreSesion();
  }

  /** The outbox, fetched after the cover: it starts delivering what the phone kept. */
  private async bandeja() {
    const { Bandeja } = await import('../providers/bandeja/bandeja');
    return this.injector.get(Bandeja);
  }

  /** Payments still on the phone stay bound to this user for their next sign-in here; the collector is told first. */
  private async pedirCierreSesion(): Promise<void> {
    const bandeja = await this.bandeja();
    await bandeja.alDia();
    const n = bandeja.porEnviar().length;
    if (n > 0) {
      const texto = `${n === 1 ? 'Hay 1 pago guardado' : `Hay ${n} pagos guardados`} en el teléfono sin enviar. Se enviarán cuando vuelva a ingresar con este usuario en este teléfono. ¿Desea cerrar sesión?`;
      if ((await this.api.confirm('Pagos sin enviar', texto, ['Cancelar', 'Cerrar Sesión'])) !== 2) return;
    }
    await this.cerrarSesion();
  }

  async abrirPagina(pagina: NombrePagina): Promise<void> {
    await this.navegacion.setRoot(pagina);
    await this.cerrarMenu();
  }

  private cerrarMenu(): Promise<void> {
    return cerrarMenu(this.menu, (ms) => this.api.delay(ms));
  }

  /**
   * Away too long, the phone's session ends. The server's stays when the phone keeps it for a sign-in without
   * signal (its token then only encrypted under the password), so that sign-in still delivers what waits.
   */
  private async cerrarPorInactividad(): Promise<void> {
    const conservar = await this.api.guardaSesionSinSenal();
    await this.cerrarSesion({ avisarAlServidor: !conservar });
  }

  /**
   * Nothing of the session may stay over the cover: a balance left open would still show its loan. The
   * store is cleared first, so what the closed screens do as they close finds no user.
   */
  async cerrarSesion({ avisarAlServidor = true } = {}): Promise<void> {
    if (avisarAlServidor) this.avisarCierreAlServidor();
    await this.api.clearStorage();
    await this.api.cerrarSuperpuestos();
    await this.cerrarMenu();
    await this.navegacion.setRoot('VeskaTabsPage');
  }

  /**
   * Best effort: the server forgets the token, but the phone signs out whatever it answers and
   * however long it takes. Store operations run in the order issued, so the request reads the
   * token before the store is cleared.
   */
  private avisarCierreAlServidor(): void {
    sesion.cerrar(this.api).catch((error) => console.error(error));
  }
}
