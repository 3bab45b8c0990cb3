export type Manejador = (datos: any) => void;

/** Undoes one subscription; calling it again does nothing. */
export type Baja = () => void;

/** Named events between open screens; nothing is kept for late subscribers. */
export class BusEventos {
  /** Each subscription is its own entry, so the same handler added twice is dropped one at a time. */
  private readonly manejadores = new Map<string, { manejador: Manejador }[]>();

  publish(evento: string, datos: unknown = {}): void {
    for (const { manejador } of [...(this.manejadores.get(evento) ?? [])]) manejador(datos);
  }

  suscribe(evento: string, manejador: Manejador): Baja {
    const entrada = { manejador };
    this.manejadores.set(evento, [...(this.manejadores.get(evento) ?? []), entrada]);
    return () => {
      const quedan = (this.manejadores.get(evento) ?? []).filter((e) => e !== entrada);
      if (quedan.length) this.manejadores.set(evento, quedan);
      else this.manejadores.delete(evento);
    };
  }

  unsubscribe(evento: string): void {
    this.manejadores.delete(evento);
  }
}
