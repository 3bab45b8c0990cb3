/** What the phone holds of a picture: enough to keep it loaded. */
export interface Retenida {
  src: string;
}

const imagen = (): Retenida => new Image();

/**
 * The portraits of the rows last listed, held loaded on the phone. A list opened again asks them from the
 * page's own memory, drawn with the rows, instead of from the HTTP cache one task each after them; a
 * portrait never listed starts loading as its row's answer arrives, before the rows are drawn.
 */
export class RetratosRetenidos {
  private retenidas = new Map<string, Retenida>();

  constructor(private readonly crear: () => Retenida = imagen) {}

  /** Holds `direcciones`; a new list (`sumar` false) lets go of every other. */
  retener(direcciones: readonly string[], sumar = false): void {
    const antes = this.retenidas;
    const ahora = sumar ? new Map(antes) : new Map<string, Retenida>();
    for (const direccion of direcciones) {
      if (ahora.has(direccion)) continue;
      let retenida = antes.get(direccion);
      if (!retenida) {
        retenida = this.crear();
        retenida.src = direccion;
      }
      ahora.set(direccion, retenida);
    }
    this.retenidas = ahora;
  }

  /** The addresses held, in the order first held. */
  direcciones(): string[] {
    return [...this.retenidas.keys()];
  }
}
