import { Injectable, inject } from '@angular/core';

import type { MensajeChat } from '../../../contract/live-list';
import type { ConfigTiempoReal } from '../../../contract/config';
import { Api } from '../api/api';
import type { Con, ListaViva } from './lista-viva';

/** Every live list and the values its entries hold. */
export interface ListasVivas {
  chat: MensajeChat;
}
export type NombreLista = keyof ListasVivas;

/**
 * The realtime database as the screens see it: a list observed as a whole, and appends to it. Started at app
 * start with the configuration record, which costs nothing: the socket code is fetched, and a connection made,
 * only when a screen first observes or appends.
 */
@Injectable({ providedIn: 'root' })
export class TiempoReal {
  private readonly api = inject(Api);
  private config?: ConfigTiempoReal;
  private readonly listas = new Map<NombreLista, Promise<ListaViva>>();

  iniciar(config: ConfigTiempoReal): void {
    this.config = config;
  }

  /**
   * `alCambiar` gets all the list's values in key order when the list first arrives (at once when they are
   * still held from an earlier observation of the same session) and again after every change; the same entry
   * keeps the same object, so a screen can track its rows by it. With them come the user's own appends not yet
   * in the list (written offline, or not yet acknowledged), so a screen can show them as waiting, and whether
   * the server may hold earlier entries of a conversation than those given (see `anteriores`). The returned
   * function ends this observation.
   */
  observar<L extends NombreLista>(
    lista: L,
    alCambiar: (valores: readonly ListasVivas[L][], pendientes: readonly ListasVivas[L][], quedanAnteriores: (con: Con) => boolean) => void,
  ): () => void {
    let dejar: (() => void) | undefined;
    let dejada = false;
    this.lista(lista).then(
      (viva) => {
        if (!dejada) dejar = viva.observar(alCambiar);
      },
      (error) => console.error(error),
    );
    return () => {
      dejada = true;
      dejar?.();
    };
  }

  /** Appends a new entry; while offline it waits and goes once the connection is back. */
  agregar<L extends NombreLista>(lista: L, valor: ListasVivas[L]): void {
    this.lista(lista).then(
      (viva) => viva.agregar(valor),
      (error) => console.error(error),
    );
  }

  /**
   * The list holds each conversation's latest entries: this asks for earlier ones of the conversation with
   * `con`, which reach the observers in key order. Answers how many came; 0 also when the connection was lost
   * meanwhile, and the ask may be made again.
   */
  anteriores(lista: NombreLista, con: Con): Promise<number> {
    return this.lista(lista).then(
      (viva) => viva.anteriores(con),
      (error) => {
        console.error(error);
        return 0;
      },
    );
  }

  private lista(nombre: NombreLista): Promise<ListaViva> {
    let lista = this.listas.get(nombre);
    if (!lista) {
      lista = this.crear(nombre);
      // A chunk that failed to load is asked for again next time.
      lista.catch(() => this.listas.delete(nombre));
      this.listas.set(nombre, lista);
    }
    return lista;
  }

  private async crear(nombre: NombreLista): Promise<ListaViva> {
    if (!this.config) throw new Error('El tiempo real no se ha iniciado');
    const { databaseURL } = this.config;
    const { listaDelServidor } = await import('./lista-viva');
    return listaDelServidor(databaseURL, nombre, () => this.api.getVar<string>('token'));
  }
}
