import { Page, expect } from '@playwright/test';

export const DEMO = { email: 'demo@talpiro.ar', password: 'Demo2027', name: 'Laura Giménez' };

/** Waits until Ionic has finished the page transition, so only `path`'s page is on screen. */
export async function onPage(page: Page, selector: string): Promise<void> {
  await expect(page.locator(`${selector}:not(.ion-page-hidden):not(.ion-page-invisible)`)).toBeVisible();
  // Pages left behind by a forward navigation stay in the outlet, hidden; during the
  // animation the old page is still shown beside the new one.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

export async function signIn(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await page.goto('/login');
  await onPage(page, 'app-login');
  await page.locator('app-login ion-input[formcontrolname="email"] input').fill(email);
  await page.locator('app-login ion-input[formcontrolname="password"] input').fill(password);
  await page.locator('app-login ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Opens the side menu, also from screens whose toolbar has no menu button. */
export async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** With E2E_SHOTS naming a folder, a screenshot there once the loading overlay has gone; otherwise nothing. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env['E2E_SHOTS'];
  if (!folder) return;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${folder}/${name}.png` });
}

/** The headers of the page's stored session, for calls a test makes itself. */
export async function apiHeaders(page: Page): Promise<Record<string, string>> {
  const header = await page.evaluate(() => {
    const raw = Object.entries(localStorage).find(([k]) => k.endsWith('/_auth'))?.[1] ?? 'null';
    const auth = JSON.parse(raw);
    return JSON.stringify({ apiKey: auth.apiKey, clientKey: auth.clientKey, id: auth.id, token: auth.token });
  });
  return { 'X-Authorization': header, 'Content-Type': 'application/json' };
}
