import { signal } from '@angular/core';

/** How long a search text rests before it goes to the server. */
export const ESPERA_SERVIDOR = 1500;
/** The running loans are searched on the phone: a shorter rest. */
export const ESPERA_LOCAL = 400;

/**
 * The text of a list's search bar and the one search still resting. The bar is shared by the
 * kinds of a screen, so a resting search belongs to the kind it was typed under: showing
 * another kind drops it.
 */
export class BusquedaDiferida {
  /** The text as typed, before it has rested. */
  readonly texto = signal('');
  private temporizador: ReturnType<typeof setTimeout> | undefined;

  /** Every keystroke starts the rest again; `aplicar` gets the text once it has rested `ms`. */
  escribir(texto: string, ms: number, aplicar: (texto: string) => void): void {
    this.cancelar();
    this.texto.set(texto);
    this.temporizador = setTimeout(() => {
      this.temporizador = undefined;
      aplicar(texto);
    }, ms);
  }

  /** Another kind is shown: what was resting is dropped and the bar holds that kind's own text. */
  mostrar(texto: string): void {
    this.cancelar();
    this.texto.set(texto);
  }

  cancelar(): void {
    clearTimeout(this.temporizador);
    this.temporizador = undefined;
  }
}
