import type { Static } from 'typebox';

import type { ActionBody, SentId, AsRead, ActionAnswer } from '../../contract/comun';
import type { TipoListado, getPrestamos, prestamoFila } from '../../contract/loans';
import { TURNO_INICIAL, type Turno, nuevaVuelta, pedirOtra, puedeSeguir, seguir, terminarPedido } from './paginado';

export type { TipoListado };

/** One loan of a list, with the fields the lists add on arrival. */
export type FilaPrestamo = AsRead<Static<typeof prestamoFila>> & {
  icon?: string;
  selected?: boolean;
};

export interface ListaTipo extends Turno {
  filas: FilaPrestamo[];
  /** Rows received since the last fresh load; -1 until the kind is first loaded. */
  offset: number;
  q: string;
  /** An answer has arrived at least once: only then may an empty list say it is empty. */
  cargada: boolean;
  /** Something changed on the server since the last load; the kind loads again when next shown. */
  caducada: boolean;
}

export type EstadoListas = Partial<Record<TipoListado, ListaTipo>>;

export type ConsultaPrestamos = ActionBody<typeof getPrestamos>;

type RespuestaPrestamos = Partial<AsRead<ActionAnswer<typeof getPrestamos>>>;

/** The running loans come whole and are searched on the phone. */
const SIN_PAGINAS: TipoListado = 'activos';

const ICONOS: Record<string, string> = { 1: 'trending-up', 2: 'checkmark-circle' };

export function estadoInicial(tipos: readonly TipoListado[]): EstadoListas {
  return Object.fromEntries(tipos.map((t) => [t, { ...TURNO_INICIAL, filas: [], offset: -1, q: '', cargada: false, caducada: false }]));
}

export function nuncaCargado(estado: EstadoListas, tipo: TipoListado): boolean {
  return estado[tipo]?.offset === -1;
}

/** Shown again, the kind loads when it never answered (a first load that failed included) or went stale. */
export function porCargar(estado: EstadoListas, tipo: TipoListado): boolean {
  return nuncaCargado(estado, tipo) || !!estado[tipo]?.caducada;
}

/** The empty-list text is for a kind the server said is empty, never for one that could not be loaded. */
export function cargada(estado: EstadoListas, tipo: TipoListado): boolean {
  return !!estado[tipo]?.cargada;
}

/** A next page of the kind may be asked: none is on its way and the kind has not come to its end. */
export function puedePaginar(estado: EstadoListas, tipo: TipoListado): boolean {
  const lista = estado[tipo];
  return !!lista && puedeSeguir(lista);
}

/**
 * A fresh load starts the kind's offset and generation again (for the whole list it only marks it as loaded);
 * a next page is on its way until it settles.
 */
export function iniciarCarga(estado: EstadoListas, tipo: TipoListado, fresca: boolean): EstadoListas {
  const lista = estado[tipo];
  if (!lista) return estado;
  return { ...estado, [tipo]: fresca ? { ...nuevaVuelta(lista), offset: 0 } : pedirOtra(lista) };
}

export function consulta(estado: EstadoListas, tipo: TipoListado, idUsuario: SentId): ConsultaPrestamos {
  const lista = estado[tipo];
  if (tipo === SIN_PAGINAS) return { q: '', initFrom: false, tipo_listado: tipo, id_usuario: idUsuario };
  return { q: lista?.q ?? '', initFrom: Math.max(lista?.offset ?? 0, 0), tipo_listado: tipo, id_usuario: idUsuario };
}

/**
 * Rows go to the list the answer names, whatever is on screen by then, unless that list started again (a fresh
 * load) after the request left `pedido`: such a page belongs to rows no longer shown.
 */
export function aplicarRespuesta(estado: EstadoListas, respuesta: unknown, fresca: boolean, pedido: EstadoListas): EstadoListas {
  const r = (respuesta ?? {}) as RespuestaPrestamos;
  const tipo = r.tipo as TipoListado;
  const lista = typeof tipo === 'string' ? estado[tipo] : undefined;
  if (!lista || lista.vuelta !== pedido[tipo]?.vuelta) return estado;
  const llegadas = (Array.isArray(r.prestamos) ? r.prestamos : []).map((fila) => ({
    ...fila,
    icon: ICONOS[fila.estado],
    ...(tipo === SIN_PAGINAS ? { selected: false } : {}),
  }));
  const filas = [...(fresca ? [] : lista.filas), ...llegadas];
  const offset = tipo === SIN_PAGINAS ? lista.offset : lista.offset + llegadas.length;
  const turno = terminarPedido(lista, lista.vuelta, llegadas.length === 0);
  return { ...estado, [tipo]: { ...turno, filas, offset, cargada: true, caducada: fresca ? false : lista.caducada } };
}

/**
 * A failed load leaves the rows as they were; a fresh one gives the offset back, so paging goes on
 * from the rows still shown and a kind that never answered loads again when shown. A load that a newer
 * fresh one replaced changes nothing.
 */
export function cargaFallida(estado: EstadoListas, tipo: TipoListado, fresca: boolean, offsetAntes: number, pedido: EstadoListas): EstadoListas {
  const lista = estado[tipo];
  const vuelta = pedido[tipo]?.vuelta;
  if (!lista || lista.vuelta !== vuelta) return estado;
  const turno = terminarPedido(lista, vuelta, false);
  return { ...estado, [tipo]: fresca ? { ...turno, offset: offsetAntes } : turno };
}

/** The collector scrolled again after the kind's last page came back empty. */
export function seguirPaginando(estado: EstadoListas, tipo: TipoListado, vuelta: number): EstadoListas {
  const lista = estado[tipo];
  return lista ? { ...estado, [tipo]: seguir(lista, vuelta) } : estado;
}

export function caducar(estado: EstadoListas, tipos: readonly TipoListado[]): EstadoListas {
  return Object.fromEntries(
    Object.entries(estado).map(([tipo, lista]) => [tipo, tipos.includes(tipo as TipoListado) ? { ...lista, caducada: true } : lista]),
  );
}

export function cambiarBusqueda(estado: EstadoListas, tipo: TipoListado, q: string): EstadoListas {
  const lista = estado[tipo];
  return lista ? { ...estado, [tipo]: { ...lista, q } } : estado;
}

/**
 * A marked loan leaves its list at once; the other rows keep their order. Found by id, since the
 * list may have been reloaded while the marking form was open.
 */
export function quitarFila(estado: EstadoListas, tipo: TipoListado, id: FilaPrestamo['id']): EstadoListas {
  const lista = estado[tipo];
  if (!lista) return estado;
  return { ...estado, [tipo]: { ...lista, filas: lista.filas.filter((f) => f.id !== id) } };
}
