import type { Cuerpo, IdEnviado } from '../../contract/comun';
import type { TipoListado, getPrestamos } from '../../contract/loans';

export type { TipoListado };

/** One loan of a list, with the fields the lists add on arrival. */
export interface FilaPrestamo {
  id: number;
  id_cliente: number;
  nombre: string;
  cuotas: number;
  valor: number | string;
  fecha: string;
  ultimo_abono: string | null;
  estado: number;
  icon?: string;
  selected?: boolean;
}

export interface ListaTipo {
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

export type ConsultaPrestamos = Cuerpo<typeof getPrestamos>;

export interface RespuestaPrestamos {
  tipo?: unknown;
  prestamos?: FilaPrestamo[];
}

/** The running loans come whole and are searched on the phone. */
const SIN_PAGINAS: TipoListado = 'activos';

const ICONOS: Record<number, string> = { 1: 'trending-up', 2: 'checkmark-circle' };

export function estadoInicial(tipos: readonly TipoListado[]): EstadoListas {
  return Object.fromEntries(tipos.map((t) => [t, { filas: [], offset: -1, q: '', cargada: false, caducada: false }]));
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

/** A fresh load starts the kind's offset again (for the whole list it only marks it as loaded). */
export function iniciarCarga(estado: EstadoListas, tipo: TipoListado, fresca: boolean): EstadoListas {
  const lista = estado[tipo];
  if (!lista || !fresca) return estado;
  return { ...estado, [tipo]: { ...lista, offset: 0 } };
}

export function consulta(estado: EstadoListas, tipo: TipoListado, idUsuario: IdEnviado): ConsultaPrestamos {
  const lista = estado[tipo];
  if (tipo === SIN_PAGINAS) return { q: '', initFrom: false, tipo_listado: tipo, id_usuario: idUsuario };
  return { q: lista?.q ?? '', initFrom: Math.max(lista?.offset ?? 0, 0), tipo_listado: tipo, id_usuario: idUsuario };
}

/** Rows go to the list the answer names, whatever is on screen by then. */
export function aplicarRespuesta(estado: EstadoListas, respuesta: unknown, fresca: boolean): EstadoListas {
  const r = (respuesta ?? {}) as RespuestaPrestamos;
  const tipo = r.tipo as TipoListado;
  const lista = typeof tipo === 'string' ? estado[tipo] : undefined;
  if (!lista) return estado;
  const llegadas = (Array.isArray(r.prestamos) ? r.prestamos : []).map((fila) => ({
    ...fila,
    icon: ICONOS[fila.estado],
    ...(tipo === SIN_PAGINAS ? { selected: false } : {}),
  }));
  const filas = [...(fresca ? [] : lista.filas), ...llegadas];
  const offset = tipo === SIN_PAGINAS ? lista.offset : lista.offset + llegadas.length;
  return { ...estado, [tipo]: { ...lista, filas, offset, cargada: true, caducada: fresca ? false : lista.caducada } };
}

/**
 * A failed load leaves the rows as they were; a fresh one gives the offset back, so paging goes on
 * from the rows still shown and a kind that never answered loads again when shown.
 */
export function cargaFallida(estado: EstadoListas, tipo: TipoListado, fresca: boolean, offsetAntes: number): EstadoListas {
  const lista = estado[tipo];
  if (!lista || !fresca) return estado;
  return { ...estado, [tipo]: { ...lista, offset: offsetAntes } };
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
export function quitarFila(estado: EstadoListas, tipo: TipoListado, id: number): EstadoListas {
  const lista = estado[tipo];
  if (!lista) return estado;
  return { ...estado, [tipo]: { ...lista, filas: lista.filas.filter((f) => f.id !== id) } };
}
