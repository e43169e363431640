import { Page, expect, test } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { dataDir } from '../playwright.config';
import { onPage, openMenu, sessionHeaders } from './support';

interface Mail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
}

/** The mails the stand-in server wrote to its outbox, oldest first. */
function outbox(): Mail[] {
  const dir = join(dataDir, 'outbox');
  let names: string[] = [];
  try {
    names = readdirSync(dir)
      .filter((n) => n.endsWith('.json'))
      .sort();
  } catch {
    return [];
  }
  return names.map((n) => JSON.parse(readFileSync(join(dir, n), 'utf8')) as Mail);
}

/** The code of the latest mail to `to` with this subject, once it has arrived. */
async function codeMailed(to: string, subject: string): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      const mail = outbox()
        .filter((m) => m.to === to && m.subject === subject)
        .at(-1);
      code = /: (\d{6})\n/.exec(mail?.text ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

const VALIDATION = 'Tu código de validación de Talpiro';
const RECOVERY = 'Recuperá tu clave de Talpiro';

const input = (page: Page, screen: string, name: string) => page.locator(`${screen} [formcontrolname="${name}"] input`);
const textarea = (page: Page, screen: string, name: string) => page.locator(`${screen} [formcontrolname="${name}"] textarea`);

/** An Ionic button by its whole text (its inner button gets no accessible name of its own). */
const button = (page: Page, text: string) =>
  page.locator('ion-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).locator('visible=true');

let counter = 0;
function newEmail(): string {
  counter += 1;
  return `e2e-${Date.now()}-${counter}@talpiro.test`;
}

/** Fills in the whole sign-up form, the locality from the picker, and sends it. */
async function signUp(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/welcome');
  await onPage(page, 'app-welcome');
  await button(page, 'CREAR CUENTA').click();
  await onPage(page, 'app-signup');
  const s = 'app-signup';
  await input(page, s, 'nombre').fill('Ana María');
  await input(page, s, 'apellido').fill('Pérez');
  await input(page, s, 'email').fill(email);
  await input(page, s, 'password').fill(password);
  await input(page, s, 'password_confirmar').fill(password);
  await input(page, s, 'telefono').fill('3514567890');

  await page.locator(`${s} ion-input[formcontrolname="localidadTxt"]`).click();
  const picker = page.locator('app-geo-localidades-search');
  await picker.locator('ion-input input').fill('Córd');
  await picker.locator('.sugerencias ion-item').filter({ hasText: 'Córdoba' }).first().click();
  await picker.locator('ion-button', { hasText: 'Confirmar localidad' }).click();
  await expect(picker).toHaveCount(0);
  await expect(input(page, s, 'localidadTxt')).toHaveValue(/Córdoba/);

  const submit = page.locator(`${s} ion-button[type="submit"]`);
  await expect(submit).toHaveAttribute('disabled', /.*/);
  await page.locator(`${s} ion-checkbox[formcontrolname="acepta_terminos"]`).click();
  await page.locator(`${s} ion-checkbox[formcontrolname="acepta_privacidad"]`).click();
  await expect(page.getByText('Debe completar todos los campos')).toHaveCount(0);
  await submit.click();
}

async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await input(page, 'app-login', 'email').fill(email);
  await input(page, 'app-login', 'password').fill(password);
  await page.locator('app-login ion-button[type="submit"]').click();
}

test('sign up, sign in before validating, validate with the mailed code, and sign in', async ({ page }) => {
  const email = newEmail();
  await signUp(page, email, 'clave123');
  await onPage(page, 'app-signup-valid');
  await expect(input(page, 'app-signup-valid', 'email')).toHaveValue(email);
  const code = await codeMailed(email, VALIDATION);

  // Not validated yet: the login answers "pending" and opens the validation screen.
  await page.goto('/login');
  await onPage(page, 'app-login');
  await signInAs(page, email, 'clave123');
  await expect(page.getByText('Su cuenta aún no fue validada')).toBeVisible();
  await onPage(page, 'app-signup-valid');
  await expect(page).toHaveURL(/\/signup-valid$/);

  const v = 'app-signup-valid';
  await input(page, v, 'email').fill(email);
  await input(page, v, 'codigo').fill(code === '000000' ? '000001' : '000000');
  await page.locator(`${v} ion-button[type="submit"]`).click();
  await expect(page.getByText('El código es incorrecto. Te quedan 4 intentos.')).toBeVisible();

  await input(page, v, 'codigo').fill(code);
  // The Enter key sends a valid form too.
  await input(page, v, 'codigo').press('Enter');
  await expect(page.getByText('¡Listo! Tu cuenta fue validada. Ya podés ingresar.')).toBeVisible();
  await onPage(page, 'app-login');
  await expect(input(page, 'app-login', 'email')).toHaveValue(email);
  await input(page, 'app-login', 'password').fill('clave123');
  await page.locator('app-login ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a new code asked for on the re-sending screen validates the account', async ({ page }) => {
  const email = newEmail();
  await signUp(page, email, 'clave123');
  await onPage(page, 'app-signup-valid');
  const first = await codeMailed(email, VALIDATION);

  await page.getByText('¿No recibiste el código? Click aquí').click();
  await onPage(page, 'app-signup-valid-resend');
  await input(page, 'app-signup-valid-resend', 'email').fill(email);
  await button(page, 'Reenviar código').click();
  await expect(page.getByText('Te enviamos un nuevo código de validación a tu email.')).toBeVisible();
  await onPage(page, 'app-signup-valid');
  await expect(input(page, 'app-signup-valid', 'email')).toHaveValue(email);

  await expect.poll(() => outbox().filter((m) => m.to === email).length).toBe(2);
  const second = await codeMailed(email, VALIDATION);
  if (second !== first) {
    await input(page, 'app-signup-valid', 'codigo').fill(first);
    await page.locator('app-signup-valid ion-button[type="submit"]').click();
    await expect(page.getByText('El código es incorrecto. Te quedan 4 intentos.')).toBeVisible();
  }
  await input(page, 'app-signup-valid', 'codigo').fill(second);
  await page.locator('app-signup-valid ion-button[type="submit"]').click();
  await onPage(page, 'app-login');
  await expect(input(page, 'app-login', 'email')).toHaveValue(email);
});

test('recover a forgotten password with the mailed code and sign in with the new one', async ({ page, request }) => {
  // An account of this test's own, so the demo password stays as it is.
  const email = newEmail();
  await signUp(page, email, 'vieja123');
  await onPage(page, 'app-signup-valid');
  const validation = await codeMailed(email, VALIDATION);
  const headers = sessionHeaders();
  const validated = await request.put('/api/v2/signup/valid', { headers, data: { email, codigo: validation } });
  expect((await validated.json()).status).toBe('success');

  await page.goto('/login');
  await onPage(page, 'app-login');
  await button(page, 'Olvidé mi Clave').click();
  await onPage(page, 'app-recupero-clave');
  const r = 'app-recupero-clave';
  await expect(button(page, 'Enviar código')).toHaveAttribute('disabled', /.*/);
  await input(page, r, 'email').fill(email);
  await input(page, r, 'email').press('Enter');
  await expect(page.getByText('Te enviamos un código a tu email para que elijas una nueva clave.')).toBeVisible();
  await expect(input(page, r, 'codigo')).toBeVisible();
  await expect(input(page, r, 'email')).toHaveValue(email);

  const code = await codeMailed(email, RECOVERY);
  expect(code).not.toBe('');
  await input(page, r, 'codigo').fill(code);
  await input(page, r, 'password').fill('nueva456');
  await input(page, r, 'password_confirmar').fill('nueva457');
  await input(page, r, 'password').click();
  await expect(page.getByText('Las claves no coinciden')).toBeVisible();
  // An invalid form is not sent, not even with the Enter key.
  await input(page, r, 'password_confirmar').press('Enter');
  await expect(button(page, 'Enviar')).toHaveAttribute('disabled', /.*/);
  await input(page, r, 'password_confirmar').fill('nueva456');
  await button(page, 'Enviar').click();
  await expect(page.getByText('Tu clave fue cambiada. Ya podés ingresar con la nueva.')).toBeVisible();

  await onPage(page, 'app-login');
  await expect(input(page, 'app-login', 'email')).toHaveValue(email);
  await input(page, 'app-login', 'password').fill('nueva456');
  await page.locator('app-login ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/home$/);
});

test('send the contact form signed out, with digits, ñ, punctuation and a line break', async ({ page }) => {
  await page.goto('/welcome');
  await onPage(page, 'app-welcome');
  await openMenu(page);
  await page.locator('ion-menu').getByText('Contacto', { exact: true }).click();
  await onPage(page, 'app-contacto');
  const c = 'app-contacto';
  const send = button(page, 'Enviar mensaje');
  await input(page, c, 'nombre').fill('Ñandú');
  await input(page, c, 'apellido').fill('Güemes');
  await input(page, c, 'email').fill('nandu@correo.ar');
  const comentario = 'Hola, ¿puedo cargar 3 recetas por día?\nGracias.';
  await textarea(page, c, 'comentarios').fill('Corto');
  await input(page, c, 'nombre').click();
  await expect(page.getByText('Mínimo 10 caracteres')).toBeVisible();
  await expect(send).toHaveAttribute('disabled', /.*/);
  await textarea(page, c, 'comentarios').fill(comentario);
  await send.click();

  await expect(page.getByText('¡Muchas gracias!')).toBeVisible();
  await expect(page.getByText('Hemos recibido su comentario')).toBeVisible();
  await expect(page.getByText('¡Gracias! Recibimos tu mensaje y te responderemos a la brevedad.')).toBeVisible();
  const mail = outbox()
    .filter((m) => m.replyTo === 'nandu@correo.ar')
    .at(-1);
  expect(mail?.to).toBe('contacto@talpiro.ar');
  expect(mail?.text).toContain(comentario);
});

test('the sign-up screen opens the terms and conditions', async ({ page }) => {
  await page.goto('/signup');
  await onPage(page, 'app-signup');
  await button(page, 'Ver Términos y Condiciones').click();
  const dialog = page.locator('app-paginas');
  await expect(dialog.locator('ion-title')).toHaveText('Términos y Condiciones');
  await expect(dialog.locator('.contenido')).not.toBeEmpty();
  await dialog.locator('ion-header ion-buttons ion-button').first().click();
  await expect(dialog).toHaveCount(0);
  await expect(button(page, 'REGISTRARME')).toBeVisible();
});

test('static and landing pages show the server page; a crafted id stays one segment, an id of no page loads nothing', async ({ page }) => {
  await page.goto('/paginas/4');
  await onPage(page, 'app-paginas-estaticas');
  await expect(page.locator('app-paginas-estaticas ion-title')).toHaveText('Ayuda');
  await expect(page.locator('app-paginas-estaticas h1')).toHaveText('Ayuda');

  await page.goto('/landing/1');
  await onPage(page, 'app-landing');
  await expect(page.locator('app-landing ion-title')).toHaveText('Términos y Condiciones');
  await expect(page.locator('app-landing h1, app-landing ion-back-button')).toHaveCount(0);

  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('/paginas/..%2Flogin');
  await onPage(page, 'app-paginas-estaticas');
  await expect
    .poll(() => requests.filter((u) => u.includes('paginas_estaticas')).map((u) => new URL(u).pathname))
    .toEqual(['/api/v2/paginas_estaticas/..%2Flogin']);

  requests.length = 0;
  await page.goto('/paginas/%0A');
  await onPage(page, 'app-paginas-estaticas');
  expect(requests.filter((u) => u.includes('paginas_estaticas'))).toEqual([]);
});
