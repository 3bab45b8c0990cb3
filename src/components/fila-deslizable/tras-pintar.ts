/** Runs `tarea` once the frame being drawn has been painted. */
export const trasLaPintura = (tarea: () => void): void => {
  requestAnimationFrame(() => setTimeout(tarea));
};

/**
 * Work a screen can show without for a moment, done after the paint a few at a time so that a
 * list's first paint carries only what is seen and later frames stay short.
 */
export class ColaTrasPintar {
  private readonly cola = new Set<() => void>();
  private pedida = false;

  constructor(
    private readonly porTanda: number,
    private readonly programar: (tarea: () => void) => void = trasLaPintura,
  ) {}

  /** Queues `tarea`; the function returned drops it if it has not run yet. */
  pedir(tarea: () => void): () => void {
    this.cola.add(tarea);
    this.seguir();
    return () => this.cola.delete(tarea);
  }

  private seguir(): void {
    if (this.pedida || this.cola.size === 0) return;
    this.pedida = true;
    this.programar(() => {
      this.pedida = false;
      for (const tarea of [...this.cola].slice(0, this.porTanda)) {
        this.cola.delete(tarea);
        tarea();
      }
      this.seguir();
    });
  }
}
