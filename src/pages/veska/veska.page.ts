import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirCabecera } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as definirTitulo } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as definirBarra } from '@ionic/core/components/ion-toolbar.js';

import { Api } from '../../providers/api/api';
import { CASILLAS, type Casilla, comprobarFin, estadoInicial, marca, mover, reiniciar } from './juego';

// Ionic's elements as they are, like the rest of the cover (see VeskaTabsPage).
for (const definir of [definirCabecera, definirBarra, definirTitulo, definirContenido]) definir();

/** The cover's game: two people taking turns on one phone; nothing is kept. */
@Component({
  selector: 'page-veska',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'veska.page.html',
  styleUrl: 'veska.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class VeskaPage {
  private readonly api = inject(Api);
  private readonly estado = signal(estadoInicial());

  protected readonly jugador = computed(() => this.estado().jugador);
  protected readonly casillas = computed(() =>
    CASILLAS.map((valor, i) => ({ valor, nombre: `Casilla ${i + 1}`, marca: marca(this.estado(), valor) })),
  );

  protected placeTile(valor: Casilla): void {
    const antes = this.estado();
    const despues = mover(antes, valor);
    if (despues === antes) return;
    this.estado.set(despues);
    this.checkWin(despues.puntajes[despues.jugador!]);
  }

  protected checkWin(puntaje: number): void {
    const resultado = comprobarFin(this.estado(), puntaje);
    if (!resultado) return;
    // Not awaited: the board behind the open alert is already the next game.
    void this.api.alert('Veska', resultado);
    this.newGame();
  }

  protected newGame(): void {
    this.estado.update(reiniciar);
  }
}
