/*
 * Enters a blacklisted document in the new-client dialog and checks that the modal it leads to
 * shows its data read-only.
 */
import { expect, test } from './fixtures';

import { abrirMenu, entrarComoDemo } from './sesion';

test.describe('the blacklist entry', () => {
  test('shows its eight fields filled, and none takes a keystroke', async ({ page }) => {
    await entrarComoDemo(page);
    await abrirMenu(page, 'Clientes');
    const clientes = page.locator('page-clientes');
    await clientes.getByRole('button', { name: 'Nuevo cliente' }).click();
    const dialogo = page.locator('ion-alert', { hasText: 'Nuevo Cliente' });
    // The demo data's blacklisted document.
    await dialogo.locator('input').fill('1000');
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();

    const campos = page.locator('ion-modal page-lista-negra ion-input input');
    await expect(campos).toHaveCount(8);
    // A value must be in before the snapshot is taken, or fields filled later would look changed
    // by the keys.
    await expect(campos.first()).not.toHaveValue('');
    // Values are kept in page order, so the comparison after the loop also tells which field
    // differs.
    const antes = await campos.evaluateAll((entradas: HTMLInputElement[]) => entradas.map((e) => e.value));
    for (const campo of await campos.all()) {
      // This covers both disabled and read-only fields; the click and the keys then try each field
      // as a user would.
      await expect(campo).not.toBeEditable();
      await campo.click();
      await page.keyboard.type('9');
      await page.keyboard.press('Backspace');
    }
    expect(await campos.evaluateAll((entradas: HTMLInputElement[]) => entradas.map((e) => e.value))).toEqual(antes);
  });
});
