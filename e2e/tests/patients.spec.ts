/*
 * Walks through the patients screens in a browser: paging through the list, one patient's life
 * from creation to deletion, and addresses that name no proper record. beforeEach signs in ahead
 * of each test. The locator functions are looked up afresh at each use, so they keep working as
 * pages and dialogs come and go. The long journey creates a patient under a unique name and finds
 * the row by that name in later steps, so its steps depend on their order.
 */
import { Page, expect, test } from '@playwright/test';
import { onPage, signIn } from './support';

/** A name of letters only that sorts before every seeded patient, different on every run. */
function uniqueName(): string {
  // Maps the last six digits of the clock to letters, 0 to a and 9 to j: a time ending in 123456
  // gives "bcdefg".
  const letters = Array.from(String(Date.now()).slice(-6), (d) => 'abcdefghij'[Number(d)]).join('');
  return `Abril Prueba ${letters}`;
}

const list = (page: Page) => page.locator('app-pacientes ion-item.paciente');
const editor = (page: Page) => page.locator('app-pacientes-editar');
const picker = (page: Page) => page.locator('ion-modal app-pacientes-entidades');

/** Scrolls the list to its end, where the infinite scroll asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  // The callback runs inside the browser, where ion-content offers scrollToBottom. A duration of 0
  // jumps without animation, and evaluate waits for the returned promise.
  await page
    .locator('app-pacientes ion-content')
    .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** Opens the health-cover picker from the editor's row, types a search and taps the row with `choice`. */
async function pick(page: Page, row: 'entidad' | 'plan', search: string, choice: string): Promise<void> {
  await editor(page).locator(`ion-item.${row}`).click();
  await expect(picker(page)).toBeVisible();
  if (search) await picker(page).locator('ion-searchbar input').fill(search);
  // hasText matches any part of the row's text, ignoring case, so several rows may fit and the
  // first is taken.
  await picker(page).locator('ion-item.resultado', { hasText: choice }).first().click();
  // Waits until the modal has left the document, so that it neither covers the editor nor matches
  // beside the next picker.
  await expect(picker(page)).toHaveCount(0);
}

async function chooseSexo(page: Page, sexo: 'Femenino' | 'Masculino'): Promise<void> {
  await editor(page).locator('ion-select[formcontrolname="sexos_id"]').click();
  // The select lists its options in an alert: tapping one only marks it, and Ok confirms the
  // choice.
  await page.locator('ion-alert button', { hasText: sexo }).click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function openActions(page: Page, name: string, action: 'Editar' | 'Eliminar'): Promise<void> {
  // The name has to single out one row, because Playwright refuses to click a locator that matches
  // several elements.
  await list(page).filter({ hasText: name }).getByRole('button', { name: 'Acciones' }).click();
  await page.locator('ion-action-sheet button', { hasText: action }).click();
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('the patients list loads a page at a time as the physician scrolls, until an empty page', async ({ page }) => {
  const pages: Array<{ qpage: number; rows: number }> = [];
  // Matches only list requests with an empty search term, since buscar= must end the address.
  // Without the g flag the expression keeps no position between calls, so both listeners can share
  // it.
  const PAGE_URL = /\/api\/v2\/pacientes\?qpage=(\d+)&buscar=$/;
  let requests = 0;
  // Both listeners are attached before the page opens, so page 0 is included. Requests count when
  // sent; pages gains an entry only once the answer's body is parsed.
  page.on('request', (req) => {
    if (PAGE_URL.test(req.url())) requests++;
  });
  page.on('response', async (res) => {
    const match = PAGE_URL.exec(res.url());
    if (match) pages.push({ qpage: Number(match[1]), rows: ((await res.json()) as unknown[]).length });
  });
  // The page's timers run on Playwright's clock: time flows as usual until the test moves it on.
  await page.clock.install();
  await page.goto('/pacientes');
  await onPage(page, 'app-pacientes');
  await expect(list(page)).toHaveCount(15);
  await expect(list(page).first().locator('p').first()).toHaveText(/^(Femenino|Masculino)( - \d+ años\.)?$/);

  // The seeded patients span several pages; each scroll to the end asks for the next one.
  for (let qpage = 1; !pages.some((p) => p.rows === 0); qpage++) {
    // Caps the loop at nine scrolls, so a list that never yields an empty page fails here.
    expect(qpage).toBeLessThan(10);
    await scrollToEnd(page);
    await expect.poll(() => pages.some((p) => p.qpage === qpage)).toBe(true);
  }
  expect(pages.length).toBeGreaterThanOrEqual(4);
  // The numbers must run 0, 1, 2 and so on in order of arrival, which rules out a page skipped or
  // fetched twice.
  expect(pages.map((p) => p.qpage)).toEqual(pages.map((_, i) => i));
  const shown = pages.reduce((n, p) => n + p.rows, 0);
  await expect(list(page)).toHaveCount(shown);

  // The empty page ended the list: scrolling asks for nothing more, even once
  // the wait before a page request (500 ms) has run out.
  await page.clock.runFor(800);
  const asked = pages.length;
  // Equal counts mean that each page request sent so far was answered, so none is still under way
  // before the next scroll.
  expect(requests).toBe(asked);
  await scrollToEnd(page);
  await page.clock.runFor(800);
  expect(requests).toBe(asked);
  expect(pages).toHaveLength(asked);
  expect(pages.at(-1)!.rows).toBe(0);
  await expect(list(page)).toHaveCount(shown);
});

test('adds a patient with insurer and plan, opens their prescriptions, edits the cover and deletes them', async ({ page }) => {
  // A long journey through four screens and two pickers, each with its own waits.
  test.slow();
  const nombre = uniqueName();
  await page.goto('/pacientes');
  await onPage(page, 'app-pacientes');
  await page.locator('app-pacientes').getByRole('button', { name: 'Agregar paciente' }).click();
  await expect(page).toHaveURL(/\/pacientes\/new$/);
  await onPage(page, 'app-pacientes-editar');
  await expect(editor(page).locator('ion-title')).toHaveText('Agregar Paciente');
  const guardar = editor(page).getByRole('button', { name: 'Guardar' });
  await expect(guardar).toHaveAttribute('disabled');

  await editor(page).locator('ion-input[formcontrolname="nombre"] input').fill(nombre);
  await chooseSexo(page, 'Femenino');
  await editor(page).locator('ion-input[formcontrolname="dni"] input').fill('30111222');

  // The insurer picker searches from two characters; the plan picker lists the insurer's plans at once.
  await editor(page).locator('ion-item.entidad').click();
  // The steps of pick are written out here because the hint must be seen before anything is typed.
  await expect(picker(page).getByText('Debés ingresar al menos 2 caracteres para poder realizar la búsqueda')).toBeVisible();
  await picker(page).locator('ion-searchbar input').fill('pampeana');
  await picker(page).locator('ion-item.resultado', { hasText: 'Cobertura Pampeana' }).click();
  await expect(editor(page).locator('ion-item.entidad')).toContainText('Cobertura Pampeana');
  await pick(page, 'plan', '', 'Pampa 200');
  await expect(editor(page).locator('ion-item.plan')).toContainText('Pampa 200');
  await editor(page).locator('ion-input[formcontrolname="numero_credencial"] input').fill('CP-4455');

  await guardar.click();
  await expect(page.locator('ion-toast')).toContainText('El paciente fue guardado.');
  await expect(page).toHaveURL(/\/pacientes$/);
  await onPage(page, 'app-pacientes');
  // The name sorts first, so the row is on the first page and no scrolling is needed.
  const row = list(page).filter({ hasText: nombre });
  await expect(row).toContainText('Cobertura Pampeana');

  // The row opens the prescriptions of this patient.
  await row.locator('ion-label').click();
  // The spaces of the name become %20, and the encoded name holds no character with a special
  // meaning in a regular expression.
  await expect(page).toHaveURL(new RegExp(`/recetas;usuarios_pacientes_id=\\d+;pacienteTxt=${encodeURIComponent(nombre)}$`));
  await onPage(page, 'app-recetas');
  await page.locator('app-recetas ion-back-button').click();
  await onPage(page, 'app-pacientes');

  // A new insurer drops the old plan and credential number.
  await openActions(page, nombre, 'Editar');
  await onPage(page, 'app-pacientes-editar');
  await expect(editor(page).locator('ion-title')).toHaveText('Editar Paciente');
  await expect(editor(page).locator('ion-input[formcontrolname="nombre"] input')).toHaveValue(nombre);
  await expect(editor(page).locator('ion-item.plan')).toContainText('Pampa 200');
  await expect(editor(page).locator('ion-input[formcontrolname="numero_credencial"] input')).toHaveValue('CP-4455');
  await pick(page, 'entidad', 'austral', 'Austral Salud');
  await expect(editor(page).locator('ion-item.plan')).not.toContainText('Pampa 200');
  // The credential field is in the form only while a plan is chosen. When the next pick brings it
  // back, it must be empty rather than hold CP-4455.
  await expect(editor(page).locator('ion-input[formcontrolname="numero_credencial"]')).toHaveCount(0);
  await pick(page, 'plan', '', 'A1');
  await expect(editor(page).locator('ion-input[formcontrolname="numero_credencial"] input')).toHaveValue('');
  await editor(page).locator('ion-input[formcontrolname="numero_credencial"] input').fill('AUS-9');
  await editor(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(page).toHaveURL(/\/pacientes$/);
  await onPage(page, 'app-pacientes');
  await expect(list(page).filter({ hasText: nombre })).toContainText('Austral Salud');

  // Opening the editor again shows that the plan and number were stored, not just kept on the
  // form.
  await openActions(page, nombre, 'Editar');
  await onPage(page, 'app-pacientes-editar');
  await expect(editor(page).locator('ion-item.plan')).toContainText('A1');
  await expect(editor(page).locator('ion-input[formcontrolname="numero_credencial"] input')).toHaveValue('AUS-9');
  await editor(page).locator('ion-back-button').click();
  await onPage(page, 'app-pacientes');

  // Deleting asks first, then the row is gone.
  await openActions(page, nombre, 'Eliminar');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(`¿Está seguro que desea eliminar a ${nombre}?`);
  await alert.locator('button', { hasText: 'Eliminar' }).click();
  await expect(page.locator('ion-toast')).toContainText('El paciente fue eliminado.');
  await expect(list(page).filter({ hasText: nombre })).toHaveCount(0);
});

test('a crafted patient address reaches no other resource; one that names no record lands on the list', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/api/v2/')) calls.push(new URL(req.url()).pathname);
  });
  await page.goto('/pacientes/..%2Fmiperfil');
  // The encoded slash must stay inside one path segment. Were it decoded,
  // /api/v2/pacientes/../miperfil would collapse to /api/v2/miperfil, which the next check rules
  // out.
  await expect.poll(() => calls.filter((c) => c.includes('miperfil'))).toEqual(['/api/v2/pacientes/..%2Fmiperfil']);
  expect(calls.filter((c) => c.startsWith('/api/v2/miperfil'))).toEqual([]);

  // %0A is an encoded line feed, which names no record.
  await page.goto('/pacientes/%0A');
  await expect(page).toHaveURL(/\/pacientes$/);
  await onPage(page, 'app-pacientes');
});
