import { BrowserContext, Page, expect, test } from '@playwright/test';

export const DEMO = { email: 'demo@talpiro.ar', password: 'Demo2027', name: 'Laura Giménez' };

/** Waits until Ionic has finished the page transition, so only `path`'s page is on screen. */
export async function onPage(page: Page, selector: string): Promise<void> {
  await expect(page.locator(`${selector}:not(.ion-page-hidden):not(.ion-page-invisible)`)).toBeVisible();
  // Pages left behind by a forward navigation stay in the outlet, hidden; during the
  // animation the old page is still shown beside the new one.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Opens the login screen and sends its form, whatever the server answers. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await onPage(page, 'app-login');
  await page.locator('app-login ion-input[formcontrolname="email"] input').fill(email);
  await page.locator('app-login ion-input[formcontrolname="password"] input').fill(password);
  await page.locator('app-login ion-button[type="submit"]').click();
}

export async function signIn(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await submitLogin(page, email, password);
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

export interface StoredSession {
  apiKey: string;
  clientKey: string | null;
  id: number | null;
  token: string | null;
}

/** The session record the app keeps in the page's local storage (null before there is one). */
export async function storedSession(page: Page): Promise<StoredSession | null> {
  return page.evaluate(() => JSON.parse(Object.entries(localStorage).find(([k]) => k.endsWith('/_auth'))?.[1] ?? 'null'));
}

/** The headers of a call a test makes itself: the app's key, and the session's fields when there is one. */
export function sessionHeaders(session: Partial<StoredSession> = {}): Record<string, string> {
  const { apiKey = 'vantro', clientKey = null, id = null, token = null } = session;
  return { 'X-Authorization': JSON.stringify({ apiKey, clientKey, id, token }), 'Content-Type': 'application/json' };
}

/** The headers of the page's stored session, for calls a test makes itself. */
export async function apiHeaders(page: Page): Promise<Record<string, string>> {
  const auth = await storedSession(page);
  return sessionHeaders({ apiKey: auth?.apiKey, clientKey: auth?.clientKey, id: auth?.id, token: auth?.token });
}

type Sesion = Awaited<ReturnType<BrowserContext['storageState']>>;
const sesiones = new Map<string, Sesion>();

/**
 * Tests that start signed in as the demo physician, on a session made once per
 * test file: the server allows an account only so many sign-ins in a quarter
 * of an hour, and a test that needs a session need not sign in again. Each
 * test opens its first screen itself.
 */
export const signedInTest = test.extend({
  storageState: async ({ browser, baseURL }, use, testInfo) => {
    let sesion = sesiones.get(testInfo.file);
    if (!sesion) {
      const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
      await signIn(await context.newPage());
      sesion = await context.storageState();
      await context.close();
      sesiones.set(testInfo.file, sesion);
    }
    await use(sesion);
  },
});
