/**
 * What a notice at the bottom stands above: of the footers and tab bars drawn along the screen's bottom
 * edge, the one reaching highest. Under a notice, a tab bar or a footer's button could not be tapped for
 * the notice's whole time. A bar left behind a modal view counts too: the notice is then a little higher
 * than it needs to be, never over a bar.
 */
export function anclaAviso(documento: Document = document): HTMLElement | undefined {
  const fondo = documento.documentElement.clientHeight;
  let ancla: HTMLElement | undefined;
  let techo = Infinity;
  for (const barra of documento.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar')) {
    // A bar of a hidden screen or tab has no box at all.
    const { top, bottom, height } = barra.getBoundingClientRect();
    if (height > 0 && bottom >= fondo - 1 && top < techo) {
      techo = top;
      ancla = barra;
    }
  }
  return ancla;
}
