import { expect, test } from './fixtures';

test.describe('content security policy', () => {
  test('a script injected into the page is blocked and reported', async ({ page, violacionesCsp }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Contacto' })).toBeVisible();
    const ejecutado = await page.evaluate(
      () =>
        new Promise<boolean>((listo) => {
          document.addEventListener('securitypolicyviolation', () => listo((window as any).inyectado === true), { once: true });
          const script = document.createElement('script');
          script.textContent = 'window.inyectado = true';
          document.head.append(script);
          // Without a policy the script runs at once and no event ever comes.
          if ((window as any).inyectado) listo(true);
        }),
    );
    expect(ejecutado).toBe(false);
    // Both roads report it: the page's event and the console's notice.
    await expect.poll(() => violacionesCsp.map((v) => v.directiva).sort()).toEqual(['consola', 'script-src-elem']);
    // Reported as it should be: this test's own violation is not the app's.
    violacionesCsp.length = 0;
  });
});
