import { computed, signal } from '@angular/core';

import { type Paginado, desde, empezar, paginadoInicial, recibir } from '../../domain/paginado';
import { alTerminar } from './al-terminar';

/**
 * The rows of a paged list screen in a signal, asked through `pedir` with the offset. A failed request changes
 * nothing shown and goes to `alFallar`; every load settles, so refresh and scroll controls can always close.
 */
export class Paginador<T> {
  private readonly estado = signal<Paginado<T>>(paginadoInicial());
  readonly filas = computed(() => this.estado().filas);
  readonly respondida = computed(() => this.estado().respondida);

  constructor(
    private readonly pedir: (initFrom: number) => Promise<readonly T[]>,
    private readonly alFallar: (error: unknown) => void,
  ) {}

  /** New search: the list empties at once. */
  buscar(): Promise<void> {
    this.estado.update((p) => empezar(p, true));
    return this.cargar(false);
  }

  /** Pull-to-refresh: the rows stay until the first page replaces them. */
  refrescar(): Promise<void> {
    this.estado.update((p) => empezar(p, false));
    return this.cargar(true);
  }

  siguiente(): Promise<void> {
    return this.cargar(false);
  }

  /** Pull-to-refresh's control closes whatever the outcome. */
  alRefrescar(evento: CustomEvent): Promise<void> {
    return alTerminar(this.refrescar(), evento);
  }

  /** The endless scroll's loader stops whatever the outcome, and stays ready for the next end of the list. */
  alLlegarAlFinal(evento: CustomEvent): Promise<void> {
    return alTerminar(this.siguiente(), evento);
  }

  private async cargar(reemplazar: boolean): Promise<void> {
    const { vuelta } = this.estado();
    try {
      const llegadas = await this.pedir(desde(this.estado(), reemplazar));
      this.estado.update((p) => recibir(p, vuelta, Array.isArray(llegadas) ? llegadas : [], reemplazar));
    } catch (error) {
      this.alFallar(error);
    }
  }
}
