/*
 * Drives the prescription editor in a browser. One test creates a prescription from the
 * new-prescription screen and takes it through step 1 into step 2; the other adds a patient midway
 * and checks that the screen gets it back already chosen. Both sign in first and keep the ids of
 * the records they make in two module variables, which the clean-up uses to delete them through
 * the API and then resets. What the page shows is backed by the server's replies, and in the first
 * test by a last read of the stored prescription.
 */
import { Page, expect, test } from '@playwright/test';
import { apiHeaders, onPage, shot, signIn } from './support';

const agregar = (page: Page) => page.locator('app-recetas-agregar');
const editor = (page: Page) => page.locator('app-recetas-editar');
/**
 * The selector names the component inside the modal, so a count of zero on the result means that
 * this dialog has closed.
 */
const dialog = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

/**
 * Ids of the records made by the running test, null when there is nothing to delete. They are set
 * as soon as the id is known, so a step that fails later still gets cleaned up.
 */
let created: string | null = null;
let createdPatient: string | null = null;

/** Closes the legal notice that each entry of the new-prescription screen shows. */
async function acceptNotice(page: Page): Promise<void> {
  const notice = page.locator('ion-alert');
  await expect(notice).toContainText('Las recetas deben ser realizadas únicamente por profesionales legalmente facultados al efecto.');
  await notice.locator('button', { hasText: 'Aceptar' }).click();
  // An alert that is still closing could take the click meant for the screen under it.
  await expect(notice).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test.afterEach(async ({ page }) => {
  // Other tests count the demo physician's prescriptions: leave none of ours behind.
  if (created) {
    const res = await page.request.delete(`/api/v2/recetas/${created}`, { headers: await apiHeaders(page) });
    expect(res.ok()).toBe(true);
    created = null;
  }
  if (createdPatient) {
    const res = await page.request.delete(`/api/v2/pacientes/${createdPatient}`, { headers: await apiHeaders(page) });
    expect(res.ok()).toBe(true);
    createdPatient = null;
  }
});

test('a new prescription for a seeded patient, with one medicine, saved through step 1 into step 2', async ({ page }) => {
  await page.goto('/recetas-agregar');
  await onPage(page, 'app-recetas-agregar');
  await expect(page.locator('ion-alert')).toBeVisible();
  await shot(page, 'editor-1-aviso');
  await acceptNotice(page);

  await expect(agregar(page)).toContainText('DATOS DEL PACIENTE');
  // The demo physician has a profile: no warning.
  await expect(agregar(page)).not.toContainText('ATENCIÓN');
  await shot(page, 'editor-2-agregar');
  await agregar(page).locator('ion-button.seleccionar').click();
  const buscar = dialog(page, 'app-pacientes-buscar');
  await expect(buscar.locator('ion-item.resultado').first()).toBeVisible();
  // Read from the first result instead of being fixed here, so the test holds whichever patient
  // the search lists first.
  const nombre = (await buscar.locator('ion-item.resultado h2').first().textContent())!.trim();
  await buscar.locator('ion-item.resultado').first().click();
  await expect(buscar).toHaveCount(0);
  await expect(agregar(page).locator('.paciente-datos')).toContainText(nombre);
  await expect(agregar(page)).toContainText('Seleccione una opción:');
  await shot(page, 'editor-3-paciente');

  // Listening starts before the click, because a reply that came in earlier would be missed. The
  // pattern ends at "recetas", so a POST to a path below it, such as /recetas/5/copiar, does not
  // match.
  const post = page.waitForResponse((res) => res.request().method() === 'POST' && /\/api\/v2\/recetas$/.test(res.url()));
  await agregar(page).locator('ion-button.con-medicamentos').click();
  const reply = await (await post).json();
  expect(reply.status).toBe('success');
  created = String(reply.data);
  await expect(page).toHaveURL(new RegExp(`/recetas/${created}$`));
  await onPage(page, 'app-recetas-editar');
  await expect(editor(page)).toContainText(nombre);
  await expect(editor(page)).toContainText('Debe completar los campos para poder continuar');
  // The pattern accepts even an empty value: what counts is that the attribute is there.
  await expect(editor(page).locator('ion-button.continuar')).toHaveAttribute('disabled', /.*/);
  await shot(page, 'editor-4-paso1-inicio');

  // Profile, from the action sheet.
  await editor(page).locator('ion-select[formcontrolname="usuarios_perfiles_id"]').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Seleccione el perfil para esta receta');
  await sheet.locator('button', { hasText: 'Clínica Médica' }).first().click();
  await expect(sheet).toHaveCount(0);

  // One medicine from the catalogue.
  await editor(page).locator('ion-button.agregar-medicamento').click();
  const medicamentos = dialog(page, 'app-medicamentos-buscar');
  await medicamentos.locator('ion-searchbar.buscar-medicamento input').fill('parace');
  // Choosing the medicine only leads to its presentations. The line is added when one of those is
  // clicked, which also closes the dialog.
  await medicamentos.locator('ion-item.medicamento', { hasText: 'Paracetamol' }).first().getByText('Seleccionar').click();
  const presentacion = medicamentos.locator('ion-item.presentacion').first();
  await expect(presentacion).toBeVisible();
  // Noted while the dialog is open, to be compared with the line in step 1 and with the stored
  // record.
  const marca = (await presentacion.locator('h2').textContent())!.trim();
  await shot(page, 'editor-5-presentaciones');
  await presentacion.click();
  await expect(medicamentos).toHaveCount(0);
  const lineaEnPantalla = editor(page).locator('.medicamento');
  await expect(lineaEnPantalla).toHaveCount(1);
  await expect(lineaEnPantalla).toContainText(marca);
  // The price depends on the catalogue, so only its format is checked: "Paciente abona: $
  // 1.234,50" passes, "$ 1234.50" does not, for lack of a comma with two decimals.
  await expect(lineaEnPantalla.locator('.abona')).toHaveText(/Paciente abona:\s*\$ [\d.]+,\d\d/);

  await editor(page).locator('ion-textarea[formcontrolname="diagnostico"] textarea').fill('Cefalea tensional');
  await expect(editor(page)).not.toContainText('Debe completar los campos para poder continuar');
  await shot(page, 'editor-6-paso1');

  const put = page.waitForResponse((res) => res.request().method() === 'PUT' && new RegExp(`/api/v2/recetas/${created}$`).test(res.url()));
  await editor(page).locator('ion-button.continuar').click();
  expect((await (await put).json()).status).toBe('success');
  await expect(page).toHaveURL(new RegExp(`/recetas/${created}/paso2$`));
  // Step 1 stays below, hidden, once the transition has ended.
  await expect(editor(page)).toHaveClass(/ion-page-hidden/);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await shot(page, 'editor-7-paso2');

  // What step 1 stored is what the server now holds.
  const stored = await (await page.request.get(`/api/v2/recetas/${created}`, { headers: await apiHeaders(page) })).json();
  expect(stored.diagnostico).toBe('Cefalea tensional');
  expect(stored.usuarios_perfiles_id).not.toBe('');
  // Comparing the whole list proves both that the medicine was stored and that it is the only one.
  expect(stored.medicamentos.map((m: { marca: string }) => m.marca)).toEqual([marca]);
});

test('a patient added from the new-prescription screen comes back to it, chosen', async ({ page }) => {
  await page.goto('/recetas-agregar');
  await onPage(page, 'app-recetas-agregar');
  await acceptNotice(page);
  await agregar(page).locator('ion-button.nuevo').click();
  await expect(page).toHaveURL(/\/pacientes\/new;desdeCrearReceta=true$/);
  const patientEditor = page.locator('app-pacientes-editar');
  await onPage(page, 'app-pacientes-editar');

  // Turns the last six digits of the clock into letters, 402913 into "eacjbd", for a name without
  // digits that differs between runs. It repeats only after 1,000,000 ms, close to 17 minutes.
  const letters = Array.from(String(Date.now()).slice(-6), (d) => 'abcdefghij'[Number(d)]).join('');
  const nombre = `Bruno Receta ${letters}`;
  await patientEditor.locator('ion-input[formcontrolname="nombre"] input').fill(nombre);
  await patientEditor.locator('ion-select[formcontrolname="sexos_id"]').click();
  // The options open in an alert where a tap merely marks one; "Ok" hands it to the field.
  await page.locator('ion-alert button', { hasText: 'Masculino' }).click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await patientEditor.locator('ion-button[type="submit"]').click();

  await expect(page).toHaveURL(/\/recetas-agregar;usuarios_pacientes_id=\d+;id=new$/);
  // The match cannot be null here, since the assertion above has just found the same parameter in
  // the URL.
  createdPatient = /usuarios_pacientes_id=(\d+)/.exec(page.url())![1];
  await onPage(page, 'app-recetas-agregar');
  // Coming back enters the screen anew, so the notice has to be accepted a second time.
  await acceptNotice(page);
  await expect(agregar(page).locator('.paciente-datos')).toContainText(nombre);
  await expect(agregar(page).locator('.paciente-datos')).toContainText('No posee');
  await expect(agregar(page).locator('ion-button.en-blanco')).toBeVisible();
});
