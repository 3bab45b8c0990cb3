/** Scroll positions come rounded: a list this close to where it was has not moved. */
const HOLGURA = 1;

/**
 * Calls `seguir` once the collector scrolls the list of the endless scroll that sent `evento`. Only a scroll that
 * moves the list over content of the same height counts: one that follows a change of the content (the loader
 * folding away at the end pulls the list up), or that reports a list resting where it was, would set the endless
 * scroll off again by itself. Gives back how to stop waiting.
 */
function alVolverADesplazar(evento: CustomEvent, seguir: () => void): () => void {
  const contenido = (evento.target as Partial<Element> | null)?.closest?.('ion-content');
  let esperando = true;
  let soltar = () => {};
  void contenido?.getScrollElement().then((el) => {
    if (!esperando) return;
    let antes = { alto: el.scrollHeight, arriba: el.scrollTop };
    const alDesplazar = () => {
      const ahora = { alto: el.scrollHeight, arriba: el.scrollTop };
      const movida = ahora.alto === antes.alto && Math.abs(ahora.arriba - antes.arriba) > HOLGURA;
      antes = ahora;
      if (!movida) return;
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
    this.dejar ??= alVolverADesplazar(evento, () => {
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
