import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { defineCustomElement as definirBotones } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';

import * as manual from '../../acciones/manual';
import { BotonMenu } from '../../components/boton-menu/boton-menu.component';
import { Api } from '../../providers/api/api';
import { limpiarManual } from './manual';

for (const definir of [definirBotones, definirContenido, definirCabecera, definirTitulo, definirBarra]) definir();

/** The user manual as the server keeps it: its own markup and styles, inside the page. */
@Component({
  selector: 'page-manual',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'manual.page.html',
  styleUrl: 'manual.page.scss',
  imports: [BotonMenu],
})
export class ManualPage implements OnInit {
  private readonly api = inject(Api);
  private readonly sanitizer = inject(DomSanitizer);

  /** As received; absent until the answer arrives. */
  protected readonly html = signal<string | null>(null);

  // Angular's own sanitiser would also strip the manual's style attributes. What is trusted here is DOMPurify's
  // output alone, which has already lost every script, event attribute, script address, frame and form.
  protected readonly contenido = computed(() => {
    const html = this.html();
    return html ? this.sanitizer.bypassSecurityTrustHtml(limpiarManual(html)) : null;
  });

  async ngOnInit(): Promise<void> {
    this.api.loaderShow();
    try {
      const respuesta = await manual.consultar(this.api);
      this.html.set(typeof respuesta === 'string' ? respuesta : '');
    } catch (error) {
      this.api.avisarFallo(error);
    } finally {
      this.api.loaderHide();
    }
  }

  /** An anchor scrolls to its heading here; every other link is already sent to a new browser context. */
  protected alPulsar(evento: MouseEvent): void {
    const enlace = (evento.target as Element | null)?.closest('a');
    if (!enlace || enlace.target === '_blank') return;
    evento.preventDefault();
    const id = enlace.getAttribute('href')?.slice(1);
    if (!id) return;
    const destinos = (evento.currentTarget as HTMLElement).querySelectorAll('[id]');
    [...destinos].find((el) => el.id === id)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }
}
