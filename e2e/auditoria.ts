import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Thumb size: every control's tap area, in CSS pixels, on each side. */
export const LADO_MINIMO = 44;

/**
 * Waits until no screen change, overlay or menu is still moving (endless loops, a pulse, do not count)
 * and every dialog has faded all the way in: one just added has not started its entrance yet. A screen
 * change holds its page invisible until its animation starts, and its header transitioning until it ends.
 */
export async function esperarQuietud(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
      !document.querySelector('.ion-page-invisible, .header-transitioning') &&
      [...document.querySelectorAll('.alert-wrapper, .loading-wrapper, .action-sheet-wrapper')]
        .filter((w) => !w.closest('.overlay-hidden'))
        .every((w) => getComputedStyle(w).opacity === '1'),
  );
}

/** How bad a finding must be to keep a collector from the screen: a contrast below 4.5 : 1 is serious. */
const GRAVES = new Set(['serious', 'critical']);

/**
 * Texts and icons below 4.5 : 1 (3 : 1 when large) against what is behind them, and whatever else keeps a
 * screen reader from the screen: windows and icon-only controls without a name, a control inside another,
 * lists that are not lists.
 */
async function faltasDeAxe(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => GRAVES.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((n) => {
        const detalle = [...n.any, ...n.all, ...n.none][0]?.message ?? v.help;
        return `${v.id} ${n.target.join(' ')}: ${detalle}`;
      }),
    );
}

/** Controls whose tap area is narrower or lower than a thumb. */
function faltasDeTamano(page: Page): Promise<string[]> {
  return page.evaluate((lado) => {
    const CONTROLES = [
      'button', 'a[href]', 'input:not([type=hidden])', 'textarea', 'select',
      '[role=button]', '[role=tab]', '[role=radio]', '[role=checkbox]',
      'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-segment-button', 'ion-tab-button',
      'ion-fab-button', 'ion-item-option', 'ion-reorder', 'ion-item',
    ].join(',');
    const nombre = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    const faltas = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLES)) {
      // An item is a control only when it is drawn as a button.
      if (el.localName === 'ion-item' && !(el as HTMLIonItemElement).button) continue;
      // A field's label takes the tap for its input.
      const area = el.matches('input, textarea') ? (el.closest('label') ?? el) : el;
      if (!area.checkVisibility({ visibilityProperty: true })) continue;
      const { width, height } = area.getBoundingClientRect();
      if (width === 0 || height === 0) continue;
      if (width + 0.5 < lado || height + 0.5 < lado) {
        const pantalla = el.closest('.ion-page:not(ion-app), ion-alert, ion-menu')?.localName ?? 'app';
        faltas.add(`${pantalla} ${el.localName} "${nombre(el)}": ${Math.round(width)} × ${Math.round(height)}`);
      }
    }
    return [...faltas];
  }, LADO_MINIMO);
}

/**
 * Texts cut short with an ellipsis: a title, a tab's or a segment's label, a row's name. Ionic draws many of
 * them inside its elements' shadow roots, so those are searched too. The text is measured to the fraction of a
 * pixel: the browser draws the ellipsis for any overflow, which the whole pixels of scrollWidth can hide.
 */
function faltasDeCorte(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    /** The width the nodes take laid out on their line, clipped or not. */
    const ancho = (nodos: Node[]) => {
      const cajas = nodos
        .map((n) => {
          if (n instanceof Element) return n.getBoundingClientRect();
          const rango = document.createRange();
          rango.selectNodeContents(n);
          return rango.getBoundingClientRect();
        })
        .filter((c) => c.width > 0);
      return cajas.length ? Math.max(...cajas.map((c) => c.right)) - Math.min(...cajas.map((c) => c.left)) : 0;
    };
    const faltas = new Set<string>();
    const revisarRaiz = (raiz: Document | ShadowRoot) => {
      for (const el of raiz.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) revisarRaiz(el.shadowRoot);
        const estilo = getComputedStyle(el);
        if (estilo.textOverflow !== 'ellipsis' || !el.checkVisibility({ visibilityProperty: true })) continue;
        // A title's text is slotted into a shadow box that holds nothing else: laid out there, it belongs to the host.
        const ranura = el.children.length === 1 && el.firstElementChild instanceof HTMLSlotElement ? el.firstElementChild : null;
        const anfitrion = ranura ? (el.getRootNode() as ShadowRoot).host : el;
        const plano = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim();
        const entero = plano(anfitrion.textContent);
        // A preview cut on purpose offers its whole text as its title.
        if (!entero || plano(anfitrion.getAttribute('title')) === entero) continue;
        const texto = entero.slice(0, 30);
        // A text that wraps breaks its lines before the edge: only one kept on a single line is measured.
        const enUnaLinea = ['nowrap', 'pre'].includes(estilo.whiteSpace) || estilo.getPropertyValue('text-wrap-mode') === 'nowrap';
        const propios = ranura ? ranura.assignedNodes({ flatten: true }) : el.getRootNode() === document ? [...el.childNodes] : [];
        const necesita = enUnaLinea ? ancho(propios) : 0;
        const cabe = el.getBoundingClientRect().width - parseFloat(estilo.paddingLeft) - parseFloat(estilo.paddingRight);
        const medida = necesita > cabe + 0.05 ? `${necesita.toFixed(1)} > ${cabe.toFixed(1)}` : '';
        if (!medida && el.scrollWidth <= el.clientWidth) continue;
        const pantalla = anfitrion.closest('.ion-page:not(ion-app), ion-alert, ion-menu')?.localName ?? 'app';
        faltas.add(`${pantalla} ${anfitrion.localName} "${texto}" cortado: ${medida || `${el.scrollWidth} > ${el.clientWidth}`}`);
      }
    };
    revisarRaiz(document);
    return [...faltas];
  });
}

/** Everything that would keep a collector from reading or tapping the screen as it stands. */
export async function revisar(page: Page, pantalla: string): Promise<string[]> {
  await esperarQuietud(page);
  const faltas = [...(await faltasDeAxe(page)), ...(await faltasDeTamano(page)), ...(await faltasDeCorte(page))];
  return faltas.map((f) => `${pantalla} · ${f}`);
}
