/*
 * Walks one template through its whole life in the browser: added with formatted text, found in
 * the list, opened again, renamed, searched for and deleted. The steps form one chain, since each
 * works on the record the previous one left, so a failure early on stops the rest. Locators are
 * built from the page on demand and look the element up at each use, which lets the same helper
 * serve before and after the screen changes.
 */
import { Page, expect, test } from '@playwright/test';
import { onPage, shot, signIn } from './support';

const list = (page: Page) => page.locator('app-plantillas ion-item.plantilla');
const editor = (page: Page) => page.locator('app-plantillas-editar');

/**
 * The text filter matches any row that contains the name, and the click fails if more than one row
 * does, so callers pass a name unique in the list. The sheet is looked up on the page because it
 * is not inside the list screen.
 */
async function openActions(page: Page, name: string, action: 'Editar' | 'Eliminar'): Promise<void> {
  await list(page).filter({ hasText: name }).getByRole('button', { name: 'Acciones' }).click();
  await page.locator('ion-action-sheet button', { hasText: action }).click();
}

/** Saves the editor and waits for the list to be back on screen. */
async function finalizar(page: Page): Promise<void> {
  await editor(page).locator('ion-button[type="submit"]').click();
  // The end anchor matters: without it /plantillas/new would match too, and the step would pass
  // while the editor was still open.
  await expect(page).toHaveURL(/\/plantillas$/);
  await onPage(page, 'app-plantillas');
}

test('a template is added with formatted text, listed, edited and deleted', async ({ page }) => {
  // The last six digits of the clock in milliseconds, so 1700000123456 gives "Control anual
  // 123456". They repeat after 1,000,000 ms, about 17 minutes, which keeps names apart within a
  // run.
  const nombre = `Control anual ${String(Date.now()).slice(-6)}`;
  const renombrada = `${nombre} bis`;
  await signIn(page);

  await page.goto('/plantillas');
  await onPage(page, 'app-plantillas');
  await expect(list(page).first()).toBeVisible();
  await expect(list(page).first().locator('p')).toHaveText(/^Ultima modificación: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await shot(page, 'plantillas-lista');

  await page.locator('app-plantillas ion-button.agregar').click();
  await expect(page).toHaveURL(/\/plantillas\/new$/);
  await onPage(page, 'app-plantillas-editar');
  await expect(editor(page).locator('ion-title')).toHaveText('Agregar Plantilla');
  const rp = editor(page).locator('app-rich-text.rp');
  await expect(rp.locator('.ql-toolbar button')).toHaveCount(8);
  await expect(editor(page).locator('ion-button[type="submit"]')).toHaveAttribute('disabled', '');

  // A single "#" breaks two rules at once, the length and the allowed characters, so both messages
  // are expected together. Leaving the field is what brings them up.
  await editor(page).locator('ion-input[formcontrolname="nombre"] input').fill('#');
  await editor(page).locator('ion-input[formcontrolname="nombre"] input').blur();
  await expect(editor(page).locator('.field-errors')).toHaveText(
    /Debe completar al menos 2 caracteres\s*No se permiten caracteres especiales/,
  );
  await editor(page).locator('ion-input[formcontrolname="nombre"] input').fill(nombre);
  await expect(editor(page).locator('.field-errors')).toHaveCount(0);

  await rp.locator('.ql-editor').click();
  // Bold is switched on for the first words and off before the rest, while centring applies to the
  // whole paragraph. Reopening the template must show exactly that split.
  await rp.locator('.ql-toolbar button.ql-bold').click();
  await page.keyboard.type('Ecografía renal');
  await rp.locator('.ql-toolbar button.ql-bold').click();
  await page.keyboard.type(' bilateral');
  await rp.locator('.ql-toolbar button.ql-align[value="center"]').click();
  const indicaciones = editor(page).locator('app-rich-text.indicaciones');
  await indicaciones.locator('.ql-editor').click();
  await indicaciones.locator('.ql-toolbar button.ql-italic').click();
  await page.keyboard.type('Vejiga llena');
  await shot(page, 'plantillas-agregar');
  // Saved at once: the last keystrokes are not left behind in the editor's wait.
  await finalizar(page);
  await expect(page.locator('ion-toast', { hasText: 'La plantilla fue guardada.' }).first()).toBeVisible();
  await expect(list(page).filter({ hasText: nombre })).toHaveCount(1);
  await shot(page, 'plantillas-lista-nueva');

  await openActions(page, nombre, 'Editar');
  await onPage(page, 'app-plantillas-editar');
  await expect(editor(page).locator('ion-title')).toHaveText('Editar');
  await expect(editor(page).locator('ion-input[formcontrolname="nombre"] input')).toHaveValue(nombre);
  // The strong element has to hold these words and no more: if "bilateral" had been saved bold as
  // well, the text would differ.
  await expect(rp.locator('.ql-editor p.ql-align-center strong')).toHaveText('Ecografía renal');
  await expect(rp.locator('.ql-editor p')).toHaveText('Ecografía renal bilateral');
  await expect(indicaciones.locator('.ql-editor em')).toHaveText('Vejiga llena');
  await shot(page, 'plantillas-editar');
  await editor(page).locator('ion-input[formcontrolname="nombre"] input').fill(renombrada);
  await finalizar(page);
  await expect(list(page).filter({ hasText: renombrada })).toHaveCount(1);

  // The new name ends in "bis", so the search has to leave this one row before the deletion.
  await page.locator('app-plantillas ion-searchbar input').fill('bis');
  await expect(list(page)).toHaveCount(1);
  await openActions(page, renombrada, 'Eliminar');
  await expect(page.locator('ion-alert .alert-message')).toHaveText(`¿Está seguro que desea eliminar a ${renombrada}?`);
  await page.locator('ion-alert button', { hasText: 'Eliminar' }).click();
  await expect(page.locator('ion-toast', { hasText: 'La plantilla fue eliminada.' })).toHaveCount(1);
  await expect(list(page).filter({ hasText: renombrada })).toHaveCount(0);
  await expect(page.locator('app-plantillas ion-searchbar')).toBeVisible();
  await shot(page, 'plantillas-eliminada');
});
