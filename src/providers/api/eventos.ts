import type { SentId } from '../../../contract/comun';
import type { Gasto } from '../../domain/cierre';

/** Nothing travels with these events but their name. */
export type SinDatos = Record<string, never>;

/** Every event the app carries between open screens, with its payload. */
export interface Eventos {
  /** A main screen has loaded: the shell restarts its working-hours watchdog. */
  validarSesion: SinDatos;
  /** A loan was created, marked or paid. */
  reloadPrestamos: SinDatos;
  /** A payment kept on the phone reached the server: its loan's balance loads again. */
  pagoEntregado: { id_prestamo: SentId };
  /** A client was saved: the client list searches again. */
  reloadClientes: SinDatos;
  /** A closing was saved: the closings list searches again. */
  reloadCierres: SinDatos;
  /** The expense entry hands its expense to the closing under entry. */
  agregarGasto: Gasto;
}

export type NombreEvento = keyof Eventos;

export type Manejador<E extends NombreEvento = NombreEvento> = (datos: Eventos[E]) => void;

/** Undoes one subscription; calling it again does nothing. */
export type Baja = () => void;

/** Named events between open screens; nothing is kept for late subscribers. */
export class BusEventos {
  /** Each subscription is its own entry, so the same handler added twice is dropped one at a time. */
  private readonly manejadores = new Map<NombreEvento, { manejador: Manejador<any> }[]>();

  publish<E extends NombreEvento>(evento: E, datos: Eventos[E] = {} as Eventos[E]): void {
    for (const { manejador } of [...(this.manejadores.get(evento) ?? [])]) manejador(datos);
  }

  suscribe<E extends NombreEvento>(evento: E, manejador: Manejador<E>): Baja {
    const entrada = { manejador };
    this.manejadores.set(evento, [...(this.manejadores.get(evento) ?? []), entrada]);
    return () => {
      const quedan = (this.manejadores.get(evento) ?? []).filter((e) => e !== entrada);
      if (quedan.length) this.manejadores.set(evento, quedan);
      else this.manejadores.delete(evento);
    };
  }

  unsubscribe(evento: NombreEvento): void {
    this.manejadores.delete(evento);
  }
}
