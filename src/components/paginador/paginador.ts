import { computed, signal } from '@angular/core';

import {
  type Paginado,
  desde,
  empezar,
  paginadoInicial,
  pedirOtra,
  puedeSeguir,
  quitar,
  recibir,
  seguir,
  terminarPedido,
} from '../../domain/paginado';
import { alTerminar } from './al-terminar';
import { EsperaDelFinal } from './fin-de-lista';

/**
 * The rows of a paged list screen in a signal, asked through `pedir` with the offset. A failed request changes
 * nothing shown and goes to `alFallar`; every load settles, so refresh and scroll controls can always close.
 * One page at a time: a next page waits for the first page of a new search or refresh, and after an empty page
 * for the collector to scroll again.
 */
export class Paginador<T> {
  private readonly estado = signal<Paginado<T>>(paginadoInicial());
  readonly filas = computed(() => this.estado().filas);
  readonly respondida = computed(() => this.estado().respondida);
  /** The offset the next page is asked from. */
  readonly recibidas = computed(() => this.estado().recibidas);
  private readonly espera = new EsperaDelFinal();

  constructor(
    private readonly pedir: (initFrom: number) => Promise<readonly T[]>,
    private readonly alFallar: (error: unknown) => void,
  ) {}

  /** New search: the list empties at once. */
  buscar(): Promise<void> {
    return this.empezar(true);
  }

  /** Pull-to-refresh: the rows stay until the first page replaces them. */
  refrescar(): Promise<void> {
    return this.empezar(false);
  }

  siguiente(): Promise<void> {
    const p = this.estado();
    if (!puedeSeguir(p)) return Promise.resolve();
    this.estado.set(pedirOtra(p));
    return this.cargar(false);
  }

  quitar(fuera: (fila: T) => boolean): void {
    this.estado.update((p) => quitar(p, fuera));
  }

  /** Pull-to-refresh's control closes whatever the outcome. */
  alRefrescar(evento: CustomEvent): Promise<void> {
    return alTerminar(this.refrescar(), evento);
  }

  /** The endless scroll's loader stops whatever the outcome; at the list's end it waits for the next scroll. */
  async alLlegarAlFinal(evento: CustomEvent): Promise<void> {
    await alTerminar(this.siguiente(), evento);
    const { agotada, vuelta } = this.estado();
    if (agotada) this.espera.esperar(evento, () => this.estado.update((p) => seguir(p, vuelta)));
  }

  private empezar(vaciar: boolean): Promise<void> {
    this.espera.cancelar();
    this.estado.update((p) => empezar(p, vaciar));
    return this.cargar(!vaciar);
  }

  private async cargar(reemplazar: boolean): Promise<void> {
    const { vuelta } = this.estado();
    try {
      const llegadas = await this.pedir(desde(this.estado(), reemplazar));
      this.estado.update((p) => recibir(p, vuelta, Array.isArray(llegadas) ? llegadas : [], reemplazar));
    } catch (error) {
      this.estado.update((p) => terminarPedido(p, vuelta, false));
      this.alFallar(error);
    }
  }
}
