import DOMPurify, { type DOMPurify as Purificador } from 'dompurify';

// Imported by the manual screen only, so the sanitiser travels in that screen's chunk.

const EXTERNO = /^https?:\/\//i;

let purificador: Purificador | undefined;

/**
 * A link of the manual never takes the app's own page away: an outside address opens in a new browser context,
 * an anchor stays within the page, and anything else (a relative path, mailto:, tel:) is no link at all.
 */
function encauzarEnlace(nodo: Node): void {
  if (!(nodo instanceof Element) || !nodo.hasAttribute('href')) return;
  const href = nodo.getAttribute('href')!.trim();
  nodo.removeAttribute('target');
  nodo.removeAttribute('rel');
  if (EXTERNO.test(href)) {
    nodo.setAttribute('target', '_blank');
    nodo.setAttribute('rel', 'noopener noreferrer');
  } else if (!href.startsWith('#')) {
    nodo.removeAttribute('href');
  }
}

function crearPurificador(): Purificador {
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', encauzarEnlace);
  return p;
}

/**
 * The manual's HTML without scripts, event attributes, script addresses (javascript:, and data: outside images),
 * frames, objects or forms. Style attributes stay, for the manual's own layout; `<style>` elements go, as their
 * rules would restyle the whole app, not only the manual.
 */
export function limpiarManual(html: string): string {
  purificador ??= crearPurificador();
  return purificador.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea'],
  });
}
