/*
 * Checks step 2 of the prescription editor, for prescriptions with medicines and for blank ones,
 * along with the passage from step 1. The tests work on copies that copiaDe makes through the API,
 * so they depend on seeded rows that pass their conditions. Paths of the records made are queued
 * in creadas and deleted after the test. The session of the first sign-in is kept in sesion and
 * planted in the pages of later tests, while headers is read again before each one. Saves are
 * checked in the server's record or in the request that was sent.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { apiHeaders, onPage, shot, signIn } from './support';

const step2 = (page: Page) => page.locator('app-recetas-editar-paso2');

/**
 * The part of a list row that the conditions below look at. The type may come as a number or as
 * text, so it goes through Number() before it is compared: both 2 and "2" count as 2. In these
 * tests type 1 stands for a prescription with medicines and type 2 for a blank one.
 */
interface Fila {
  id: number;
  usuarios_recetas_tipos_id: number | string;
  medicamentos: Array<{ marca: string; principio_activo: string }>;
  rp?: string;
  generarPdf?: boolean;
}

/**
 * A copy of a seeded prescription of the demo physician, so that the test
 * changes only a record of its own: the first whose row passes `elegir`.
 */
async function copiaDe(request: APIRequestContext, headers: Record<string, string>, elegir: (fila: Fila) => boolean): Promise<number> {
  // Only page 0 of the list is searched, so a fitting row further back would not be found.
  const filas: Fila[] = await (await request.get('/api/v2/recetas?qpage=0', { headers })).json();
  const origen = filas.find(elegir);
  // Stops with a readable message when no row fits, before the non-null access below would throw a
  // bare TypeError.
  expect(origen, 'a seeded prescription of the kind').toBeTruthy();
  const reply = await (await request.post(`/api/v2/recetas/${origen!.id}/copiar`, { headers, data: {} })).json();
  expect(reply.status).toBe('success');
  return Number(reply.data);
}

let headers: Record<string, string>;
/**
 * Paths to delete once the running test ends. A path is pushed as soon as its record exists, so a
 * later failed assertion does not leave the record behind.
 */
const creadas: Array<{ path: string }> = [];
/**
 * The page's stored session after this file's one sign-in: the server counts
 * the demo physician's sign-ins, so the later tests start signed in with it.
 */
let sesion: Array<[string, string]> | null = null;

test.beforeEach(async ({ page }) => {
  if (sesion) {
    // An init script runs before the page's own scripts at every navigation, so the app finds the
    // session when it starts. Keys that already exist are left alone; otherwise a second goto in
    // the same test would put old values over those the app has written since.
    await page.addInitScript((guardada) => {
      for (const [key, value] of guardada) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, sesion);
    await page.goto('/home');
    await onPage(page, 'app-home');
  } else {
    await signIn(page);
    // Held in module memory, so it lasts as long as the worker process. Playwright starts a new
    // worker after a failed test, and the next test there signs in again.
    sesion = await page.evaluate(() => Object.entries(localStorage));
  }
  headers = await apiHeaders(page);
});

test.afterEach(async ({ request }) => {
  // splice(0) empties the list while handing over its entries, so the clean-up of the next test
  // does not meet the same paths again.
  for (const { path } of creadas.splice(0)) await request.delete(path, { headers });
});

test('a prescription with medicines: directions typed and from the history, a prolonged treatment, saved', async ({ page, request }) => {
  const id = await copiaDe(
    request,
    headers,
    (f) => Number(f.usuarios_recetas_tipos_id) === 1 && f.medicamentos.some((m) => m.principio_activo === 'Enalapril'),
  );
  creadas.push({ path: `/api/v2/recetas/${id}` });

  await page.goto(`/recetas/${id}/paso2`);
  await onPage(page, 'app-recetas-editar-paso2');
  await expect(step2(page).locator('ion-title')).toHaveText('Indicaciones');
  await expect(step2(page).locator('.aviso')).toContainText('Historial de Indicaciones');
  const linea = step2(page).locator('.linea').first();
  await expect(linea.locator('.cabecera .marca')).not.toBeEmpty();

  // A past direction fills the field.
  await linea.locator('ion-button.historial').click();
  const dialog = page.locator('ion-modal app-medicamentos-historico-indicaciones');
  await expect(dialog.locator('ion-title')).toHaveText('Seleccionar indicación');
  await shot(page, 'paso2-historial');
  // Read before the tap, because the choice closes the dialog and takes the text with it.
  const pasada = (await dialog.locator('ion-item.indicacion ion-label').first().textContent())!.trim();
  await dialog.locator('ion-item.indicacion ion-button.seleccionar').first().click();
  await expect(dialog).toHaveCount(0);
  // The native textarea inside the Ionic component is needed here, as toHaveValue works on real
  // form fields.
  const campo = linea.locator('ion-textarea.indicaciones textarea');
  await expect(campo).toHaveValue(pasada);

  // Typing stops at 100 characters.
  await campo.fill('');
  // Sent key by key, so that the limit acts as it does on a user's typing. The text has 48 + 70 =
  // 118 characters, so the last 18 must be dropped.
  await campo.pressSequentially('1 comprimido por la mañana y otro por la noche, ' + 'x'.repeat(70));
  await expect(campo).toHaveValue(/^.{100}$/);
  await campo.fill('1 comprimido por la mañana y otro por la noche');

  await linea.locator('ion-select.tratamiento').click();
  await page.locator('ion-popover ion-item', { hasText: '1 uno = 3 tres' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await shot(page, 'paso2-medicamentos');

  await step2(page).locator('ion-button.finalizar').click();
  // The read below has to wait for the return to the list: sent right after the tap, it could
  // overtake the save.
  await expect(page).toHaveURL(/\/recetas$/);

  const guardada = await (await request.get(`/api/v2/recetas/${id}`, { headers })).json();
  expect(guardada.medicamentos[0].indicaciones).toBe('1 comprimido por la mañana y otro por la noche');
  // The choice is stored as text, and "1 uno = 3 tres" comes back as "3".
  expect(guardada.medicamentos[0].tratamiento_prolongado).toBe('3');
});

test('a blank prescription: a template copied in, the text edited, saved without a template', async ({ page, request }) => {
  const id = await copiaDe(request, headers, (f) => Number(f.usuarios_recetas_tipos_id) === 2 && f.medicamentos.length === 0);
  creadas.push({ path: `/api/v2/recetas/${id}` });
  // A name of its own lets the row be found by its text in the template dialog. With the digits
  // 071825 it is "Paso dos ahbicf", 15 characters, within the 2 to 30 that a template name may
  // have.
  const nombre = 'Paso dos ' + Array.from(String(Date.now()).slice(-6), (d) => 'abcdefghij'[Number(d)]).join('');
  const plantilla = await (
    await request.post('/api/v2/plantillas', {
      headers,
      data: { nombre, rp: '<p>Radiografía de tórax</p>', indicaciones: '<p>Frente y perfil.</p>' },
    })
  ).json();
  expect(plantilla.status).toBe('success');
  creadas.push({ path: `/api/v2/plantillas/${plantilla.data}` });

  await page.goto(`/recetas/${id}/paso2`);
  await onPage(page, 'app-recetas-editar-paso2');
  const rp = step2(page).locator('app-rich-text.rp .ql-editor');
  const indicaciones = step2(page).locator('app-rich-text.indicaciones .ql-editor');
  await expect(rp).toBeVisible();
  await expect(step2(page).locator('app-rich-text.rp .ql-toolbar button')).toHaveCount(8);

  await step2(page).locator('ion-button.copiar').click();
  const dialog = page.locator('ion-modal app-plantillas');
  await dialog.locator('ion-item', { hasText: nombre }).getByRole('button', { name: 'Seleccionar' }).click();
  await expect(dialog).toHaveCount(0);
  // This compares the visible text only; the paragraph tags are checked in the stored record at
  // the end.
  await expect(rp).toHaveText('Radiografía de tórax');
  await expect(indicaciones).toHaveText('Frente y perfil.');

  // "Finalizar" right after the last keystroke, inside the editor's wait.
  await rp.click();
  // The click puts the caret wherever it lands in the text, so without this key the words could
  // end up in the middle of the phrase.
  await page.keyboard.press('End');
  await page.keyboard.type(' y columna');
  await shot(page, 'paso2-en-blanco');
  await step2(page).locator('ion-button.finalizar').click();
  const oferta = page.locator('ion-alert');
  await expect(oferta).toContainText('¿Desea guardar en plantilla?');
  await shot(page, 'paso2-oferta');
  await oferta.locator('button', { hasText: 'No, solo Guardar' }).click();
  await expect(page).toHaveURL(/\/recetas$/);

  const guardada = await (await request.get(`/api/v2/recetas/${id}`, { headers })).json();
  // The words typed just before the tap have to be in the record, in the same paragraph, which
  // shows that the save took in the editor's pending change.
  expect(guardada.rp).toBe('<p>Radiografía de tórax y columna</p>');
  expect(guardada.indicaciones).toBe('<p>Frente y perfil.</p>');
});

test('step 1 of a blank prescription fetches step 2 and its editor ahead of the tap on "Continuar"', async ({ page, request }) => {
  const id = await copiaDe(request, headers, (f) => Number(f.usuarios_recetas_tipos_id) === 2);
  creadas.push({ path: `/api/v2/recetas/${id}` });
  await page.goto(`/recetas/${id}`);
  await onPage(page, 'app-recetas-editar');
  const paso1 = page.locator('app-recetas-editar');
  await paso1.locator('ion-select[formcontrolname="usuarios_perfiles_id"]').click();
  await page.locator('ion-action-sheet button', { hasText: 'Clínica Médica' }).first().click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(paso1.locator('ion-button.continuar')).not.toHaveAttribute('disabled');
  // Scripts fetched ahead must have arrived before the listener below starts, or it would record
  // the very files that are allowed to load now. "networkidle" waits until there has been no
  // network traffic for 500 ms.
  await page.waitForLoadState('networkidle');
  // Whatever scripts the tap still fetches, neither step 2 nor the editor is among them.
  const later: Array<Promise<string>> = [];
  // Reading of each body starts at once, but the promises are collected and awaited at the end,
  // since an event handler does not hold up the test.
  page.on('response', (res) => void (res.url().endsWith('.js') && later.push(res.text())));
  await paso1.locator('ion-button.continuar').click();
  await onPage(page, 'app-recetas-editar-paso2');
  // With the editor on screen and its toolbar complete, the scripts that step 2 needed have
  // loaded, so the list can be judged.
  await expect(step2(page).locator('app-rich-text.rp .ql-editor')).toBeVisible();
  await expect(step2(page).locator('app-rich-text.rp .ql-toolbar button')).toHaveCount(8);
  // If the tap fetched no script at all, the loop has nothing to check and the test passes, which
  // fits the rule.
  for (const text of await Promise.all(later)) expect(text).not.toMatch(/ql-editor|app-recetas-editar-paso2/);
});

test('more than three units show the limit card and hold "Finalizar" until a line goes back to "No"', async ({ page, request }) => {
  // Exactly two lines make the sum work. With the first at 3 units and the second at 1 the total
  // is 4, one over the limit; with the first back at "No" it is 1 + 1 = 2.
  const id = await copiaDe(request, headers, (f) => Number(f.usuarios_recetas_tipos_id) === 1 && f.medicamentos.length === 2);
  creadas.push({ path: `/api/v2/recetas/${id}` });
  await page.goto(`/recetas/${id}/paso2`);
  await onPage(page, 'app-recetas-editar-paso2');
  const tratamiento = step2(page).locator('.linea').first().locator('ion-select.tratamiento');
  const elegir = async (opcion: string) => {
    await tratamiento.click();
    // The text is matched from end to end because a plain hasText looks for a part of it, ignoring
    // case: "No" would also find "1 uno = 3 tres", through "uno". The option goes into the pattern
    // unescaped, so it must not hold characters special to a regular expression.
    await page
      .locator('ion-popover ion-item')
      .filter({ hasText: new RegExp(`^${opcion}$`) })
      .click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  };
  const finalizar = step2(page).locator('ion-button.finalizar');

  await elegir('1 uno = 3 tres');
  await expect(step2(page).locator('.limite')).toHaveText('ATENCIÓN: Superó la cantidad máxima de 3 medicamentos por receta.');
  await expect(finalizar).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'paso2-limite');

  await elegir('No');
  await expect(step2(page).locator('.limite')).toHaveCount(0);
  // The return to the list shows that the button works again, beyond merely looking enabled.
  await finalizar.click();
  await expect(page).toHaveURL(/\/recetas$/);
});

test('underline turned off at the end of a line leaves no invisible character in what is saved', async ({ page, request }) => {
  const id = await copiaDe(request, headers, (f) => Number(f.usuarios_recetas_tipos_id) === 2 && f.medicamentos.length === 0);
  creadas.push({ path: `/api/v2/recetas/${id}` });
  await page.goto(`/recetas/${id}/paso2`);
  await onPage(page, 'app-recetas-editar-paso2');
  const rp = step2(page).locator('app-rich-text.rp .ql-editor');
  await rp.click();
  // Whatever text the copy brought along is removed, so that the exact comparison at the end sees
  // only the typed word.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  const subrayado = step2(page).locator('app-rich-text.rp .ql-toolbar button.ql-underline');
  // With nothing selected, the button sets the format of the characters typed next.
  await subrayado.click();
  await page.keyboard.type('Hemograma');
  // Off with nothing selected: the editor keeps its invisible cursor there.
  await subrayado.click();
  // Secures the case under test: Quill's cursor element carries a zero-width character. Were it
  // not there at this point, the final comparison would pass without proving anything.
  await expect(rp.locator('.ql-cursor')).toHaveCount(1);
  // The request is examined rather than the stored record, so the check is on what the page itself
  // sends: a server that stripped the character would hide that the page had left it in.
  const put = page.waitForRequest((req) => req.method() === 'PUT' && req.url().endsWith(`/recetas/${id}/paso2enblanco`));
  await step2(page).locator('ion-button.finalizar').click();
  await page.locator('ion-alert button', { hasText: 'No, solo Guardar' }).click();
  const enviado = (await put).postDataJSON() as { rp: string };
  expect(enviado.rp).toBe('<p><u>Hemograma</u></p>');
  await expect(page).toHaveURL(/\/recetas$/);
});

test('a sent prescription: step 1 and step 2 show the refusal of a change and keep what was typed', async ({ page, request }) => {
  // The steps below ask for the PDF and then send the prescription, so the source needs medicines
  // and generarPdf set. That field is optional, hence the conversion to a boolean.
  const id = await copiaDe(
    request,
    headers,
    (f) => Number(f.usuarios_recetas_tipos_id) === 1 && f.medicamentos.length > 0 && !!f.generarPdf,
  );
  creadas.push({ path: `/api/v2/recetas/${id}` });
  expect((await (await request.get(`/api/v2/recetas/pdf/${id}?duplicado=false`, { headers })).json()).status).toBe('success');
  const [farmacia] = await (await request.get('/api/v2/farmacias/?qpage=0&buscar=', { headers })).json();
  const envio = await request.put(`/api/v2/recetas/${id}/enviarafarmacia`, {
    headers,
    data: { farmacias_id: farmacia.id, duplicado: false },
  });
  expect((await envio.json()).status).toBe('success');
  // Taken after the sending, so that changes made by the sending itself do not count. The last
  // line compares the whole record with it, and a change to any field by either step would show.
  const antes = await (await request.get(`/api/v2/recetas/${id}`, { headers })).json();
  // A locator is looked up afresh at each use, so this one serves for the refusals of both steps.
  const rechazo = page.locator('ion-toast', { hasText: 'Receta enviada, no se puede modificar' });

  await page.goto(`/recetas/${id}`);
  await onPage(page, 'app-recetas-editar');
  const diagnostico = page.locator('app-recetas-editar ion-textarea[formcontrolname="diagnostico"] textarea');
  await diagnostico.fill('Otro diagnóstico');
  await page.locator('app-recetas-editar ion-button.continuar').click();
  await expect(rechazo).toBeVisible();
  await shot(page, 'paso1-enviada');
  // A refused save must neither move on to step 2 nor put the stored text back over what was
  // typed.
  await expect(page).toHaveURL(new RegExp(`/recetas/${id}$`));
  await expect(diagnostico).toHaveValue('Otro diagnóstico');

  // This loads the page anew, so the toast from step 1 cannot pass for the one that step 2 has to
  // show.
  await page.goto(`/recetas/${id}/paso2`);
  await onPage(page, 'app-recetas-editar-paso2');
  const indicaciones = step2(page).locator('.linea').first().locator('ion-textarea.indicaciones textarea');
  await indicaciones.fill('Cada 6 horas');
  await step2(page).locator('ion-button.finalizar').click();
  await expect(rechazo).toBeVisible();
  await shot(page, 'paso2-enviada');
  await expect(page).toHaveURL(new RegExp(`/recetas/${id}/paso2$`));
  await expect(indicaciones).toHaveValue('Cada 6 horas');

  expect(await (await request.get(`/api/v2/recetas/${id}`, { headers })).json()).toEqual(antes);
});

test("the naming alert's name goes by the template editor's rule, and the refusal says it", async ({ page, request }) => {
  const id = await copiaDe(request, headers, (f) => Number(f.usuarios_recetas_tipos_id) === 2 && f.medicamentos.length === 0);
  creadas.push({ path: `/api/v2/recetas/${id}` });
  await page.goto(`/recetas/${id}/paso2`);
  await onPage(page, 'app-recetas-editar-paso2');
  await expect(step2(page).locator('app-rich-text.rp .ql-editor')).toBeVisible();
  await step2(page).locator('ion-button.finalizar').click();
  await page.locator('ion-alert button', { hasText: 'Si, Guardar en Plantilla' }).click();
  // Two alerts follow each other, so the second is found by its own text. The first says "guardar
  // en plantilla" and does not match, even while it is closing.
  const nombre = page.locator('ion-alert', { hasText: 'Guardar plantilla' });
  // At 12 characters the length is fine; the colon and the slash alone break the rule, and the
  // message has to name exactly those two.
  await nombre.locator('input').fill('Control: 1/2');
  await nombre.locator('button', { hasText: 'Guardar' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'El nombre de la plantilla debe tener de 2 a 30 caracteres: letras sin acento o con á é í ó ú â à è ì ò ù ü ñ ç ' +
      '(también en mayúscula), números, espacios, puntos y apóstrofos. «:», «/» no se admiten.',
  );
  await shot(page, 'paso2-nombre-rechazado');
  // A refused name leaves the user on step 2, whereas a completed save goes to the list.
  await expect(page).toHaveURL(new RegExp(`/recetas/${id}/paso2$`));
});
