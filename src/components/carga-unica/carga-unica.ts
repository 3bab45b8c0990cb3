import { type Signal, type WritableSignal, computed, signal } from '@angular/core';

/**
 * What a screen shows from a load that is not paged, and whether an answer has come. Only an answer may say
 * there is nothing to show: before it, and after a load that failed, the screen keeps what it showed.
 */
export class CargaUnica<T> {
  private readonly estado: WritableSignal<{ valor: T; respondida: boolean; guardadaEn: number | null }>;
  readonly valor: Signal<T>;
  readonly respondida: Signal<boolean>;
  /** When the answer shown was fetched, if it is one the phone kept; null for the server's own. */
  readonly guardadaEn: Signal<number | null>;

  constructor(inicial: T) {
    this.estado = signal({ valor: inicial, respondida: false, guardadaEn: null });
    this.valor = computed(() => this.estado().valor);
    this.respondida = computed(() => this.estado().respondida);
    this.guardadaEn = computed(() => this.estado().guardadaEn);
  }

  /** An answer came (or there is nobody to ask for): it is what the screen shows now, empty or not. */
  recibir(valor: T, guardadaEn: number | null = null): void {
    this.estado.set({ valor, respondida: true, guardadaEn });
  }
}
