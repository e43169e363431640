import { expect, test, type Page } from '@playwright/test';
import { onPage, sessionHeaders, shot, signIn, submitLogin } from './support';

/** Every policy violation the page reports, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

const PUBLIC_SCREENS: Array<[string, string]> = [
  ['/login', 'app-login'],
  ['/signup', 'app-signup'],
  ['/recupero-clave', 'app-recupero-clave'],
  ['/contacto', 'app-contacto'],
];
const SIGNED_IN_SCREENS: Array<[string, string]> = [
  ['/home', 'app-home'],
  ['/pacientes', 'app-pacientes'],
  ['/recetas', 'app-recetas'],
  ['/recetas-agregar', 'app-recetas-agregar'],
  ['/plantillas/new', 'app-plantillas-editar'],
  ['/mi-perfil', 'app-mi-perfil'],
  ['/mi-perfil/perfiles/agregar', 'app-mi-perfil-perfiles-editar'],
  ['/mi-perfil-datos', 'app-mi-perfil-datos'],
  ['/farmacias', 'app-farmacias'],
  ['/notificaciones', 'app-notificaciones'],
];

test('the app starts and runs its screens under the content security policy, with no violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  const response = await page.goto('/login');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');

  for (const [path, selector] of PUBLIC_SCREENS) {
    await page.goto(path);
    await onPage(page, selector);
  }
  await signIn(page);
  for (const [path, selector] of SIGNED_IN_SCREENS) {
    await page.goto(path);
    await onPage(page, selector);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  // The rich-text editor and the menu's pictures also load under it.
  await page.goto('/plantillas/new');
  await onPage(page, 'app-plantillas-editar');
  await expect(page.locator('app-rich-text .ql-toolbar').first()).toBeVisible();
  await shot(page, 'csp-plantilla');
  expect(violations).toEqual([]);
});

test('a sign-in refused for too many tries shows its message as every refusal, saying when to try again', async ({ page, request }) => {
  const email = `intentos-${Date.now()}@talpiro.test`;
  const headers = sessionHeaders({ clientKey: 'talpiro-web' });
  // The first few failures of a client on an account are free; the next try waits.
  for (let i = 0; i < 5; i += 1) {
    const reply = await request.post('/api/v2/login', { headers, data: { email, password: `mal${i}` } });
    expect((await reply.json()).message).toBe('Email o clave incorrectos.');
  }
  await submitLogin(page, email, 'clave123');
  await expect(page.locator('ion-toast')).toContainText(/Demasiados intentos de ingreso\. Intentá nuevamente en \d+ segundos\./);
  await shot(page, 'login-demasiados-intentos');
  await expect(page).toHaveURL(/\/login/);
});
