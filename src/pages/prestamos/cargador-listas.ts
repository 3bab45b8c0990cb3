import { signal } from '@angular/core';

import type { SentId } from '../../../contract/comun';
import * as prestamos from '../../acciones/prestamos';
import { alTerminar } from '../../components/paginador/al-terminar';
import { EsperaDelFinal } from '../../components/paginador/fin-de-lista';
import {
  type EstadoListas,
  type FilaPrestamo,
  type TipoListado,
  aplicarRespuesta,
  caducar,
  cambiarBusqueda,
  cargaFallida,
  cargada,
  consulta,
  estadoInicial,
  iniciarCarga,
  porCargar,
  puedePaginar,
  quitarFila,
  seguirPaginando,
} from '../../domain/estado-listas';
import type { Api } from '../../providers/api/api';

export interface OpcionesCarga {
  /** A fresh load replaces the list; otherwise the next page is appended. */
  fresca: boolean;
  indicador: boolean;
}

/** Loads the loan lists of one screen, each kind with its rows, offset and search text, through `Api`. */
export class CargadorListas {
  readonly estado = signal<EstadoListas>({});
  /** For each kind, when the rows shown were fetched if the phone kept them; null for the server's own. */
  private readonly guardadas = signal<Partial<Record<TipoListado, number | null>>>({});
  private idUsuario: SentId | null = null;
  private readonly sinUsuario = signal(false);
  private readonly esperas: Partial<Record<TipoListado, EsperaDelFinal>>;

  constructor(
    private readonly api: Api,
    private readonly tipos: readonly TipoListado[],
  ) {
    this.estado.set(estadoInicial(tipos));
    this.esperas = Object.fromEntries(tipos.map((t) => [t, new EsperaDelFinal()]));
  }

  /** Reads the signed-in user; without one nothing is ever loaded and every list shows as empty. */
  async iniciar(): Promise<boolean> {
    this.idUsuario = await this.api.getVar<SentId>('uid');
    this.sinUsuario.set(!this.idUsuario);
    return !!this.idUsuario;
  }

  filas(tipo: TipoListado) {
    return this.estado()[tipo]?.filas ?? [];
  }

  busqueda(tipo: TipoListado): string {
    return this.estado()[tipo]?.q ?? '';
  }

  guardadaEn(tipo: TipoListado): number | null {
    return this.guardadas()[tipo] ?? null;
  }

  porCargar(tipo: TipoListado): boolean {
    return porCargar(this.estado(), tipo);
  }

  /** An empty list may say it is empty: the server answered for the kind, or there is no user to ask for. */
  respondida(tipo: TipoListado): boolean {
    return this.sinUsuario() || cargada(this.estado(), tipo);
  }

  /**
   * A loan changed elsewhere (paid, marked, made): the kind shown loads again at once unless the
   * screen cannot take new rows now; every other kind, and a kind that had to wait, when next shown.
   */
  recargar(mostrado: TipoListado, ahora: boolean): void {
    this.estado.update((e) => caducar(e, this.tipos.filter((t) => t !== mostrado || !ahora)));
    if (ahora) void this.cargar(mostrado, { fresca: true, indicador: false });
  }

  /** A next page goes only when none of the kind is on its way and the kind has not come to its end. */
  async cargar(tipo: TipoListado, { fresca, indicador }: OpcionesCarga): Promise<void> {
    if (!this.idUsuario || (!fresca && !puedePaginar(this.estado(), tipo))) return;
    if (fresca) this.esperas[tipo]?.cancelar();
    const offsetAntes = this.estado()[tipo]?.offset ?? -1;
    this.estado.update((e) => iniciarCarga(e, tipo, fresca));
    const pedido = this.estado();
    if (indicador) this.api.loaderShow();
    try {
      const { respuesta, guardadaEn } = await prestamos.listar(this.api, consulta(pedido, tipo, this.idUsuario));
      this.estado.update((e) => aplicarRespuesta(e, respuesta, fresca, pedido));
      if (fresca) this.guardadas.update((g) => ({ ...g, [tipo]: guardadaEn }));
    } catch (error) {
      // The rows on screen stay; an empty list must not pass for an empty day.
      console.error(error);
      this.estado.update((e) => cargaFallida(e, tipo, fresca, offsetAntes, pedido));
      this.api.avisarFallo(error);
    } finally {
      if (indicador) this.api.loaderHide();
    }
  }

  /** Pull-to-refresh: a fresh load without the indicator; the control closes whatever the outcome. */
  refrescar(tipo: TipoListado, evento: CustomEvent): Promise<void> {
    return alTerminar(this.cargar(tipo, { fresca: true, indicador: false }), evento);
  }

  /** Endless scroll: the next page; the spinner stops whatever the outcome. At the kind's end it waits for the next scroll. */
  async siguiente(tipo: TipoListado, evento: CustomEvent): Promise<void> {
    await alTerminar(this.cargar(tipo, { fresca: false, indicador: false }), evento);
    const lista = this.estado()[tipo];
    if (!lista?.agotada) return;
    const { vuelta } = lista;
    this.esperas[tipo]?.esperar(evento, () => this.estado.update((e) => seguirPaginando(e, tipo, vuelta)));
  }

  buscar(tipo: TipoListado, q: string): Promise<void> {
    this.estado.update((e) => cambiarBusqueda(e, tipo, q));
    return this.cargar(tipo, { fresca: true, indicador: true });
  }

  reemplazar(tipo: TipoListado, filas: FilaPrestamo[]): void {
    this.estado.update((e) => (e[tipo] ? { ...e, [tipo]: { ...e[tipo], filas } } : e));
  }

  quitar(tipo: TipoListado, id: FilaPrestamo['id']): void {
    this.estado.update((e) => quitarFila(e, tipo, id));
  }
}
