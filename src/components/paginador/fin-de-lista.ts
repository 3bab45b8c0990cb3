/** Scroll positions come rounded: a list this close to where it was has not moved. */
const HOLGURA = 1;

const distanciaAlFinal = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;

/**
 * Calls `seguir` once the collector scrolls the list of the endless scroll that sent `evento` away from its end.
 * The loader folding away at the end pulls a list up without moving it away from its end, so that scroll,
 * which would set the endless scroll off again by itself, does not count. Gives back how to stop waiting.
 */
export function alAlejarseDelFinal(evento: CustomEvent, seguir: () => void): () => void {
  const contenido = (evento.target as Partial<Element> | null)?.closest?.('ion-content');
  let esperando = true;
  let soltar = () => {};
  void contenido?.getScrollElement().then((el) => {
    if (!esperando) return;
    let cercania = distanciaAlFinal(el);
    const alDesplazar = () => {
      const distancia = distanciaAlFinal(el);
      if (distancia <= cercania + HOLGURA) {
        cercania = Math.min(cercania, distancia);
        return;
      }
      soltar();
      seguir();
    };
    el.addEventListener('scroll', alDesplazar, { passive: true });
    soltar = () => el.removeEventListener('scroll', alDesplazar);
  });
  return () => {
    esperando = false;
    soltar();
  };
}

/** One list's wait, once its last page came back empty, for the collector to scroll again. */
export class EsperaDelFinal {
  private dejar: (() => void) | null = null;

  /** Waiting already, a second end of the same list changes nothing. */
  esperar(evento: CustomEvent, seguir: () => void): void {
    this.dejar ??= alAlejarseDelFinal(evento, () => {
      this.dejar = null;
      seguir();
    });
  }

  /** The list starts over: its old end is no longer waited for. */
  cancelar(): void {
    this.dejar?.();
    this.dejar = null;
  }
}
