/*
 * Exercises the list of prescriptions: filtering by patient, then copying, generating, sending and
 * deleting one row, and last a document that cannot be made. The tests open the list through
 * openList, which returns the rows the server answered with, so the screen is compared with the
 * data behind it rather than with fixed figures. The records they create are deleted within the
 * tests themselves, the copy through the screen and the other prescription through the API.
 */
import { Page, expect } from '@playwright/test';
import { apiHeaders, onPage, shot, signedInTest as test } from './support';

const rows = (page: Page) => page.locator('app-recetas ion-item.receta');
const filtros = (page: Page) => page.locator('ion-modal app-recetas-filtros');

/** Waits for the answer of the next list request whose query matches `query`. */
function listAnswer(page: Page, query: RegExp) {
  // Call this before the action that causes the request and await it afterwards; awaited first, it
  // would block until the time limit. The question mark in the path keeps out requests for a
  // single prescription.
  return page.waitForResponse((res) => res.url().includes('/api/v2/recetas?') && query.test(res.url()) && res.request().method() === 'GET');
}

async function openList(page: Page): Promise<Array<{ id: number; nombre: string }>> {
  // Accepts "?qpage=0" as well as "&qpage=0" after other parameters, but not "?qpage=10".
  const answer = listAnswer(page, /[?&]qpage=0$/);
  await page.goto('/recetas');
  const body = (await (await answer).json()) as Array<{ id: number; nombre: string }>;
  await onPage(page, 'app-recetas');
  return body;
}

/**
 * Rows count from 0, from the top. The action sheet has to be gone before this returns, since the
 * caller goes on with the alert that the action opens.
 */
async function rowAction(page: Page, row: number, action: 'Repetir receta' | 'Editar' | 'Eliminar'): Promise<void> {
  await rows(page).nth(row).locator('ion-button.acciones').click();
  await page.locator('ion-action-sheet button', { hasText: action }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await onPage(page, 'app-home');
});

test('lists the seeded prescriptions and filters them by a patient chosen in the search', async ({ page }) => {
  const shown = await openList(page);
  // Six is only a lower bound for the seeded data; the exact count is taken from the server's
  // answer.
  expect(shown.length).toBeGreaterThanOrEqual(6);
  await expect(rows(page)).toHaveCount(shown.length);
  await expect(page.locator('app-recetas ion-title')).toHaveText('Talpiro');
  await expect(page.locator('app-recetas ion-card-title')).toHaveText('Mis Recetas');
  // The seeded drafts lack a profile: no document controls.
  const borrador = rows(page).filter({ hasText: '[Borrador - Falta seleccionar perfil]' }).first();
  await expect(borrador).toBeVisible();
  await expect(borrador.locator('.documento')).toHaveCount(0);
  await expect(rows(page).filter({ hasText: 'Amoxicilina' }).first().locator('.principal ion-button').first()).toBeVisible();
  await shot(page, 'lista');

  // A row may come without a name, so the first one that has a name is used.
  const nombre = shown.find((r) => r.nombre)!.nombre;
  await page.locator('app-recetas ion-button.filtros').click();
  await expect(filtros(page)).toBeVisible();
  await expect(filtros(page).locator('ion-title')).toHaveText('Filtros');
  await shot(page, 'filtros');
  await filtros(page).locator('ion-item.paciente').click();
  const buscar = page.locator('ion-modal app-pacientes-buscar');
  await expect(buscar.locator('ion-item.resultado').first()).toBeVisible();
  // Only the first word is searched, "Bruno" for "Bruno Receta". Several patients may share it, so
  // the result is then picked by the full name.
  await buscar.locator('ion-searchbar input').fill(nombre.split(' ')[0]!);
  await expect(buscar.locator('ion-item.resultado', { hasText: nombre }).first()).toBeVisible();
  await shot(page, 'pacientes-buscar');
  await buscar.locator('ion-item.resultado', { hasText: nombre }).first().click();
  await expect(buscar).toHaveCount(0);
  await expect(filtros(page).locator('ion-item.paciente input')).toHaveValue(nombre);
  await expect(filtros(page).locator('ion-item.paciente')).toHaveClass(/con-valor/);
  await shot(page, 'filtros-paciente');

  // The filter travels as the patient's id plus the text shown, and the list starts again from its
  // first page.
  const filtered = listAnswer(page, /usuarios_pacientes_id=\d+&pacienteTxt=[^&]*&qpage=0$/);
  await filtros(page).locator('ion-button.aplicar-filtros').click();
  const mine = (await (await filtered).json()) as Array<{ nombre: string }>;
  await expect(filtros(page)).toHaveCount(0);
  // This check gives the next one its weight, because every() is true for an empty array.
  expect(mine.length).toBeGreaterThan(0);
  expect(mine.every((r) => r.nombre === nombre)).toBe(true);
  await expect(rows(page)).toHaveCount(mine.length);
  // The icon tells the state of the list: "filter" while a filter is applied, "search" once it is
  // dropped.
  await expect(page.locator('app-recetas ion-button.filtros ion-icon')).toHaveAttribute('name', 'filter');
  await shot(page, 'lista-filtrada');

  // "Cerrar" is no cancel: the list drops every filter.
  await page.locator('app-recetas ion-button.filtros').click();
  // Here qpage must follow the question mark directly, so a request that still carried a filter
  // parameter would not match.
  const all = listAnswer(page, /\?qpage=0$/);
  await filtros(page).locator('ion-button.cerrar').click();
  expect(((await (await all).json()) as unknown[]).length).toBe(shown.length);
  await expect(page.locator('app-recetas ion-button.filtros ion-icon')).toHaveAttribute('name', 'search');
});

test('copies a prescription, generates and opens its document, and deletes the copy', async ({ page, context, request }) => {
  // Triples the time limit, as the whole life of a copy runs in this one test.
  test.slow();
  const before = await openList(page);
  const original = rows(page).filter({ hasText: 'Amoxicilina' }).filter({ hasNotText: 'Borrador' }).first();
  const nombre = (await original.locator('h2 b').textContent())!.trim();
  // Ties the chosen row to the server's answer: a name missing there would give -1.
  const index = before.findIndex((r) => r.nombre === nombre);
  expect(index).toBeGreaterThanOrEqual(0);

  await original.getByRole('button', { name: 'Acciones' }).click();
  // Given an array, toHaveText checks the number and the order of the buttons as well as their
  // texts.
  await expect(page.locator('ion-action-sheet button')).toHaveText(['Repetir receta', 'Editar', 'Eliminar', 'Cancelar']);
  await shot(page, 'acciones');
  await page.locator('ion-action-sheet button', { hasText: 'Repetir receta' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(`¿Está seguro que desea copiar la receta de ${nombre}?`);
  await shot(page, 'copiar-confirmar');
  // The id of the original is not known from the screen, so any number is accepted in the path.
  const copied = page.waitForResponse((res) => /\/api\/v2\/recetas\/\d+\/copiar$/.test(res.url()));
  await alert.locator('button', { hasText: 'Copiar' }).click();
  const { status, data: copia } = (await (await copied).json()) as { status: string; data: number };
  expect(status).toBe('success');
  await expect(page).toHaveURL(new RegExp(`/recetas/${copia}$`));

  // The copy is the newest prescription: the first row.
  const after = await openList(page);
  expect(after[0]!.id).toBe(copia);
  // The copy pushes the older rows down by one. If 6 rows became 7, all 6 are compared; if a page
  // was already full with 20, the last one dropped off it and the first 19 are compared.
  expect(after.slice(1).map((r) => r.id)).toEqual(before.slice(0, after.length - 1).map((r) => r.id));
  const row = rows(page).first();
  await expect(row.locator('h2 b')).toHaveText(nombre);

  await row.locator('.principal ion-button.generar').click();
  const abrir = row.locator('.principal ion-button.abrir');
  await expect(abrir).toHaveText('Abrir Receta (PDF)');
  await expect(row.locator('.principal ion-button.enviar')).toHaveText('Enviar a Farmacia');
  await expect(row.locator('.duplicado ion-button.generar')).toHaveText('Generar Duplicado (PDF)');
  await expect(row.locator('.compartir')).toHaveCount(0);
  await shot(page, 'pdf-generado');

  // The document opens in a new tab, which the context reports as an event, so the wait has to be
  // in place before the click.
  const opened = context.waitForEvent('page');
  await abrir.click();
  const pdfPage = await opened;
  await pdfPage.waitForURL(/\/api\/recetas\/[^/]+\.pdf$/);
  const pdf = await request.get(pdfPage.url());
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toContain('application/pdf');
  // A PDF starts with these five bytes, which tells a real document from an error page served
  // under the same headers.
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await pdfPage.close();

  // Sent to a pharmacy from the finder opened as a dialog: the button gives way to its mark.
  await row.locator('.principal ion-button.enviar').click();
  const finder = page.locator('ion-modal app-farmacias');
  await expect(finder.locator('ion-title')).toHaveText('Enviar a farmacia');
  await finder.getByRole('button', { name: 'Enviar' }).first().click();
  await expect(finder).toHaveCount(0);
  await expect(page.locator('ion-toast', { hasText: 'La receta fue enviada a la farmacia.' })).toBeVisible();
  await expect(row.locator('.principal ion-chip.enviada')).toHaveText('Enviada a la farmacia');
  await expect(row.locator('.principal ion-button.enviar')).toHaveCount(0);
  // Sending the original does not use up the duplicate, which can still be generated.
  await expect(row.locator('.duplicado ion-button.generar')).toBeVisible();
  await shot(page, 'enviada');

  await rowAction(page, 0, 'Eliminar');
  await expect(alert).toContainText(`¿Está seguro que desea eliminar la receta de ${nombre}?`);
  const deleted = page.waitForResponse((res) => res.url().endsWith(`/api/v2/recetas/${copia}`) && res.request().method() === 'DELETE');
  // Both waits are set before the confirmation, since the list reloads by itself after the
  // deletion and its request could otherwise be missed.
  const reloaded = listAnswer(page, /\?qpage=0$/);
  await alert.locator('button', { hasText: 'Eliminar' }).click();
  expect(((await (await deleted).json()) as { status: string }).status).toBe('success');
  await expect(page.locator('ion-toast', { hasText: 'La receta fue eliminada.' })).toBeVisible();
  const remaining = (await (await reloaded).json()) as Array<{ id: number }>;
  // Same ids in the same order as at the start, including a row that the copy may have pushed off
  // the page.
  expect(remaining.map((r) => r.id)).toEqual(before.map((r) => r.id));
  await expect(rows(page)).toHaveCount(before.length);
});

test('a prescription with a profile and no medicine is no draft; asking for its document says it could not be made', async ({ page }) => {
  const headers = await apiHeaders(page);
  const api = (path: string) => `/api/v2/${path}`;
  const [paciente] = (await (await page.request.get(api('pacientes?qpage=0&buscar='), { headers })).json()) as Array<{ id: number }>;
  const [perfil] = (await (await page.request.get(api('miperfil/perfiles'), { headers })).json()) as Array<{ id: number }>;
  const creada = await page.request.post(api('recetas'), {
    headers,
    data: { usuarios_pacientes_id: paciente!.id, usuarios_recetas_tipos_id: 1 },
  });
  const id = ((await creada.json()) as { data: number }).data;
  // From here on the prescription exists, so the rest runs inside a try: the finally block deletes
  // it even when an assertion fails.
  try {
    // The record gets a profile but an empty list of medicines, which is the case under test.
    const paso1 = await page.request.put(api(`recetas/${id}`), {
      headers,
      data: { usuarios_perfiles_id: String(perfil!.id), fecha: new Date().toISOString(), diagnostico: 'Control', medicamentos: [] },
    });
    expect(((await paso1.json()) as { status: string }).status).toBe('success');

    await openList(page);
    // The list puts the newest prescription first, so this is the one just created.
    const row = rows(page).first();
    await expect(row.locator('.borrador')).toHaveCount(0);
    const generar = row.locator('.principal ion-button.generar');
    await expect(generar).toHaveText('Generar Receta (PDF)');
    await generar.click();
    const toast = page.locator('ion-toast', { hasText: 'No se pudo generar el pdf' });
    await expect(toast).toBeVisible();
    // Position and colour are properties of the ion-toast element that the DOM typings do not
    // know, so they are read inside the page through a cast.
    expect(
      await toast.evaluate((t) => [(t as unknown as { position: string }).position, (t as unknown as { color: string }).color]),
    ).toEqual(['top', 'danger']);
    // After the failure the button is still there, so the user can try again.
    await expect(generar).toBeVisible();
  } finally {
    await page.request.delete(api(`recetas/${id}`), { headers });
  }
});
