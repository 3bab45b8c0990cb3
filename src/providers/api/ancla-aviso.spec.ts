/*
 * Checks which bar `anclaAviso` picks, on detached documents whose sizes are set by hand. Each
 * case lists its bars in document order and ends with the index of the expected one, or null when
 * a notice has nothing to stand above.
 */
import { anclaAviso } from './ancla-aviso';

type Barra = [etiqueta: 'ion-footer' | 'ion-tab-bar' | 'ion-toolbar', top: number, bottom: number];

/** A screen 568 px high holding bars at the given boxes. */
function pantalla(barras: Barra[]): { documento: Document; elementos: HTMLElement[] } {
  const documento = document.implementation.createHTMLDocument();
  // A bar counts from a bottom of 567 on, since one pixel of slack is allowed.
  Object.defineProperty(documento.documentElement, 'clientHeight', { value: 568 });
  const elementos = barras.map(([etiqueta, top, bottom]) => {
    const el = documento.createElement(etiqueta);
    el.getBoundingClientRect = () => ({ top, bottom, height: bottom - top }) as DOMRect;
    documento.body.append(el);
    return el;
  });
  return { documento, elementos };
}

describe('the bar a notice stands above', () => {
  // With boxes 517–568 and 500–568 both reach the edge, and 500 wins as the smaller top, whichever
  // comes first.
  it.each<[string, Barra[], number | null]>([
    ['no bar at the bottom', [['ion-toolbar', 0, 44]], null],
    ['a tab bar', [['ion-tab-bar', 517, 568]], 0],
    ['a modal\'s footer over the tab bar behind it', [['ion-tab-bar', 517, 568], ['ion-footer', 500, 568]], 1],
    ['a footer shorter than the tab bar left behind a modal', [['ion-footer', 524, 568], ['ion-tab-bar', 517, 568]], 1],
    ['the bar of a hidden tab, with no box', [['ion-tab-bar', 0, 0], ['ion-footer', 500, 568]], 1],
    ['a footer that does not reach the bottom edge', [['ion-footer', 300, 360]], null],
  ])('%s', (_caso, barras, indice) => {
    const { documento, elementos } = pantalla(barras);
    expect(anclaAviso(documento)).toBe(indice === null ? undefined : elementos[indice]);
  });
});
