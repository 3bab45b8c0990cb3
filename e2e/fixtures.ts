import { expect, test as base } from '@playwright/test';

/** A content security policy violation as the page reported it. */
export interface ViolacionCsp {
  directiva: string;
  bloqueado: string;
  origen: string;
}

const AVISO_CSP = /Content Security Policy/i;

/**
 * Every browser test fails on a content security policy violation: the page's own event, reported through a
 * binding, and the console's notice of it, in case the event never reaches the document.
 */
export const test = base.extend<{ violacionesCsp: ViolacionCsp[] }>({
  violacionesCsp: [
    async ({ page }, use) => {
      const violaciones: ViolacionCsp[] = [];
      await page.exposeBinding('__informarCsp', (_fuente, violacion: ViolacionCsp) => void violaciones.push(violacion));
      await page.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (evento) => {
            const informar = (window as unknown as { __informarCsp: (v: object) => void }).__informarCsp;
            informar({ directiva: evento.violatedDirective, bloqueado: evento.blockedURI, origen: `${evento.sourceFile}:${evento.lineNumber}` });
          },
          true,
        );
      });
      page.on('console', (mensaje) => {
        if (mensaje.type() === 'error' && AVISO_CSP.test(mensaje.text())) {
          violaciones.push({ directiva: 'consola', bloqueado: mensaje.text(), origen: mensaje.location().url });
        }
      });
      await use(violaciones);
      expect(violaciones, 'violaciones de la política de seguridad de contenido').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page } from '@playwright/test';
