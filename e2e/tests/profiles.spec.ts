/*
 * Tests the profile and account screens in a browser: the overview, a profile's two-step form with
 * its logo, the personal data and the password. Pages are driven through locators, while direct
 * API calls count profiles, read stored values and put back what a test changed. The logo is a PNG
 * built in memory, so its size and transparency are known when the cropped result is measured.
 * Tests that alter the demo account restore it in a finally block, because the other tests sign in
 * with the same account.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { apiHeaders, DEMO, onPage, sessionHeaders, signIn } from './support';

/** A PNG logo of 360 x 240 pixels: a dark block in the middle, transparent around it. */
function transparentLogo(): Buffer {
  const [width, height] = [360, 240];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // A PNG row is one filter byte followed by four bytes per pixel, here 1 + 360 * 4 = 1441.
    // Buffer.alloc fills it with zeros, which means no filter and pixels that are black but fully
    // transparent. An image that merely lost its alpha would therefore turn black, which the
    // corner check further down would notice.
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) {
      // The opaque block is 120 by 80 pixels. Pixel x starts at byte 1 + x * 4, so the block
      // begins at byte 481 of its rows.
      if (x >= 120 && x < 240 && y >= 80 && y < 160) row.set([20, 40, 120, 255], 1 + x * 4);
    }
    rows.push(row);
  }
  // Lookup table for the CRC-32 that PNG requires, one entry per byte value, computed with the
  // bit-reversed polynomial.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    // Bitwise operators yield signed numbers in JavaScript; >>> 0 makes the result unsigned, since
    // writeUInt32BE rejects negative values.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the 12
    // extra bytes. The length counts the data alone, while the checksum covers type and data. For
    // the 13 bytes of IHDR the chunk takes 25 bytes and its checksum starts at 21.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 6, which is RGB with alpha; the zeros select the standard
  // compression and filter methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The colour of the top-left pixel of an image, read in the page. */
function cornerColour(page: Page, src: string): Promise<number[]> {
  // The function is sent to the browser as source and can't see variables of the test, so the
  // address goes in as an argument.
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // Reads the pixel at (2, 2), slightly in from the edge, and drops its alpha value.
    return Array.from(ctx.getImageData(2, 2, 1, 1).data.slice(0, 3));
  }, src);
}

/** A name of letters only, different on every run. */
function uniqueName(prefix: string): string {
  const letters = Array.from(String(Date.now()).slice(-6), (d) => 'abcdefghij'[Number(d)]).join('');
  return `${prefix} ${letters}`;
}

/**
 * Waits until the page `selector` has entered. Unlike `onPage` it does not wait
 * for hidden pages to go: forward navigation keeps them in the stack.
 */
async function entered(page: Page, selector: string): Promise<void> {
  // Ionic keeps earlier pages in the document and marks them with these classes, so excluding them
  // leaves the page on show.
  await expect(page.locator(`${selector}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`)).toBeVisible();
}

const overview = (page: Page) => page.locator('app-mi-perfil');
const step1 = (page: Page) => page.locator('app-mi-perfil-perfiles-editar');
const step2 = (page: Page) => page.locator('app-mi-perfil-perfiles-editar-paso2');
const rowOf = (page: Page, name: string) => overview(page).locator('ion-item.perfil', { hasText: name });

/** Signs in through the API alone, for clean-ups that must not depend on the page. */
async function apiSession(request: APIRequestContext, email: string, password: string): Promise<Record<string, string>> {
  // The login answer carries the id and token that sessionHeaders turns into the headers for later
  // calls. A refused login stops at the status check.
  const reply = await (await request.post('/api/v2/login', { headers: sessionHeaders(), data: { email, password } })).json();
  expect(reply.status).toBe('success');
  return sessionHeaders({ id: reply.data.id, token: reply.data.token });
}

async function fill(form: Locator, name: string, value: string): Promise<void> {
  // Ionic's fields wrap a native input or textarea, and fill needs that inner element; it replaces
  // the text already there.
  await form.locator(`[formcontrolname="${name}"] input, [formcontrolname="${name}"] textarea`).fill(value);
}

/** Chooses an option of an ion-select through its alert. */
async function choose(page: Page, form: Locator, name: string, option: string): Promise<void> {
  await form.locator(`ion-select[formcontrolname="${name}"]`).click();
  // The text may match several options, in which case the first is taken; Aceptar then confirms
  // it.
  await page.locator('ion-alert button', { hasText: option }).first().click();
  await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function openActions(page: Page, name: string, action: 'Editar' | 'Eliminar'): Promise<void> {
  await rowOf(page, name).locator('ion-button.acciones').click();
  await page.locator('ion-action-sheet button', { hasText: action }).click();
}

async function profileCount(request: APIRequestContext, headers: Record<string, string>): Promise<number> {
  return (await (await request.get('/api/v2/miperfil/perfiles', { headers })).json()).length;
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('the overview shows the personal summary and the seeded profile with its thumbnails', async ({ page }) => {
  await page.goto('/mi-perfil');
  await onPage(page, 'app-mi-perfil');
  await expect(overview(page).locator('.mis-datos .nombre')).toHaveText(DEMO.name);
  await expect(overview(page).locator('.mis-datos')).toContainText(DEMO.email);
  await expect(overview(page).locator('.mis-datos .edad')).toHaveText(/^\d+ años$/);
  const row = overview(page).locator('ion-item.perfil').first();
  await expect(row).toContainText('Clínica Médica');
  await expect(row).toContainText('Dra. ' + DEMO.name);
  await expect(row).toContainText('Matricula: 123456');
  for (const img of ['img.logo', 'img.firma']) {
    await expect(row.locator(img)).toHaveAttribute('src', /\/api\/upload\/imagenes\/[0-9a-f]{32}_min\.png$/);
    // naturalWidth stays 0 until an image has loaded, and also if loading fails, so a positive
    // width shows that the file was really served.
    await expect.poll(() => row.locator(img).evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  // The personal-data card leads to the account screen.
  await overview(page).locator('.mis-datos ion-button', { hasText: '[ Editar ]' }).click();
  await expect(page).toHaveURL(/\/mi-cuenta$/);
});

test('adds a profile through both steps with a cropped logo, edits it and deletes it', async ({ page, request }) => {
  test.setTimeout(60_000);
  const nombre = uniqueName('Dra Prueba');
  const headers = await apiHeaders(page);
  // Later counts are compared with this one, so the test doesn't depend on how many profiles the
  // account already has.
  const before = await profileCount(request, headers);

  await page.goto('/mi-perfil');
  await entered(page, 'app-mi-perfil');
  await overview(page).locator('ion-button.agregar').click();
  await expect(page).toHaveURL(/\/mi-perfil\/perfiles\/agregar$/);
  await entered(page, 'app-mi-perfil-perfiles-editar');
  const form = step1(page);
  await expect(form.locator('ion-title')).toHaveText('AGREGAR PERFIL');
  // The default footer arrives on its own.
  await expect(form.locator('[formcontrolname="detalle"] textarea')).toHaveValue(/Receta emitida electrónicamente/);
  const siguiente = form.locator('ion-button', { hasText: 'Siguiente' });
  await expect(siguiente).toHaveAttribute('disabled');

  await choose(page, form, 'titulo', 'Dra.');
  await fill(form, 'nombre_apellido', nombre);
  await choose(page, form, 'especialidades_id', 'Pediatría');
  await fill(form, 'matricula', '1a');
  // Moving the focus away makes the matricula field lose it, and the message about "1a" is
  // expected after that.
  await form.locator('[formcontrolname="domicilio"] input').focus();
  await expect(form.locator('.field-errors')).toHaveText('No se permiten caracteres especiales');
  await fill(form, 'matricula', '778899');
  await fill(form, 'domicilio', 'Av. Rivadavia 5000');
  await fill(form, 'codigo_postal', '1406');
  await fill(form, 'telefonos', '11 4000-1000');
  await expect(siguiente).not.toHaveAttribute('disabled');
  await siguiente.click();

  await expect(page).toHaveURL(/\/mi-perfil\/perfiles\/\d+\/paso2$/);
  // The address has just matched the same pattern, so exec can't return null here. For
  // /mi-perfil/perfiles/42/paso2 the id is "42".
  const id = /perfiles\/(\d+)\/paso2/.exec(page.url())![1];
  await entered(page, 'app-mi-perfil-perfiles-editar-paso2');

  // Back to step 1 and "Siguiente" again: the same profile, not a second one.
  await page.goBack();
  await expect(page).toHaveURL(/\/mi-perfil\/perfiles\/agregar$/);
  await entered(page, 'app-mi-perfil-perfiles-editar');
  await step1(page).locator('ion-button', { hasText: 'Siguiente' }).click();
  await expect(page).toHaveURL(new RegExp(`/mi-perfil/perfiles/${id}/paso2$`));
  await entered(page, 'app-mi-perfil-perfiles-editar-paso2');
  // One more than before: going through step 1 twice must not have created two profiles.
  expect(await profileCount(request, headers)).toBe(before + 1);

  // The logo: a file chosen in the browser, cropped.
  const logoSlot = step2(page).locator('.slot-logo');
  await expect(logoSlot.locator('img')).toHaveAttribute('src', '/assets/img/empty.png');
  await expect(logoSlot.locator('.camara')).toBeVisible();
  await logoSlot.click();
  const dialog = page.locator('ion-modal app-image-upload');
  await expect(dialog.getByText('Seleccione una imagen')).toBeVisible();
  const check = dialog.locator('ion-button.guardar');
  await expect(check).toHaveAttribute('disabled');
  // The file is handed over from memory, so nothing has to exist on disk.
  await dialog.locator('input[type="file"]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: transparentLogo() });
  await expect(check).not.toHaveAttribute('disabled');
  await check.click();
  await expect(page.locator('ion-modal app-image-upload')).toHaveCount(0);
  // At this point the slot shows the crop as a data URL held in the page; the address of an
  // uploaded file is expected only after Finalizar.
  await expect(logoSlot.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // Transparent pixels of the logo come out white, not black.
  const cropped = (await logoSlot.locator('img').getAttribute('src'))!;
  // White is 255 in each channel; the margin down to 240 allows for small losses from JPEG
  // compression.
  for (const channel of await cornerColour(page, cropped)) expect(channel).toBeGreaterThan(240);
  await expect(logoSlot.locator('.eliminar')).toBeVisible();
  // The dialog left the screen beneath reachable: its buttons are found by their role.
  await expect(page.locator('#main-content')).not.toHaveAttribute('aria-hidden', 'true');
  await step2(page).getByRole('button', { name: 'Finalizar' }).click();

  await expect(page).toHaveURL(/\/mi-perfil$/);
  await entered(page, 'app-mi-perfil');
  const row = rowOf(page, nombre);
  await expect(row).toContainText('Pediatría');
  await expect(row).toContainText('Matricula: 778899');
  await expect(row.locator('img.logo')).toHaveAttribute('src', /\/api\/upload\/imagenes\/[0-9a-f]{32}_min\.jpg$/);
  await expect.poll(() => row.locator('img.logo').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(160);
  // No signature was added, so the row shows the placeholder picture.
  await expect(row.locator('img.firma')).toHaveAttribute('src', '/assets/img/sinFirma.png');
  // The stored image is the crop at 640 pixels wide.
  const stored = await (await request.get(`/api/v2/miperfil/perfiles/${id}`, { headers })).json();
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return img.naturalWidth;
  }, '/api/upload/imagenes/' + stored.logo);
  // The source was only 360 pixels wide, so this width comes from the cropping and not from the
  // chosen file.
  expect(size).toBe(640);

  // Edit: step 1 shows the stored data; step 2 keeps the logo.
  await openActions(page, nombre, 'Editar');
  await expect(page).toHaveURL(new RegExp(`/mi-perfil/perfiles/${id}$`));
  await entered(page, 'app-mi-perfil-perfiles-editar');
  await expect(step1(page).locator('ion-title')).toHaveText('Editar perfil');
  await expect(step1(page).locator('[formcontrolname="matricula"] input')).toHaveValue('778899');
  await fill(step1(page), 'domicilio', 'Av. Rivadavia 6000');
  await step1(page).locator('ion-button', { hasText: 'Siguiente' }).click();
  await expect(page).toHaveURL(new RegExp(`/mi-perfil/perfiles/${id}/paso2$`));
  await entered(page, 'app-mi-perfil-perfiles-editar-paso2');
  // The slot now points to the full-size stored file, without the _min suffix of the thumbnail.
  // Finishing without choosing a picture again must be possible.
  await expect(step2(page).locator('.slot-logo img')).toHaveAttribute('src', /\/api\/upload\/imagenes\/[0-9a-f]{32}\.jpg$/);
  await step2(page).locator('ion-button', { hasText: 'Finalizar' }).click();
  await expect(page).toHaveURL(/\/mi-perfil$/);
  await entered(page, 'app-mi-perfil');
  await expect(rowOf(page, nombre)).toContainText('Av. Rivadavia 6000');
  // Still one more than at the start: saving an edit updates the profile and adds none.
  expect(await profileCount(request, headers)).toBe(before + 1);

  // Delete, after the confirmation.
  await openActions(page, nombre, 'Eliminar');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(`¿Está seguro que desea eliminar el perfil: Pediatría | Dra. ${nombre} Matricula: 778899?`);
  await alert.locator('button', { hasText: 'Eliminar' }).click();
  // Toasts from earlier steps may still be on screen, so the latest one is read.
  await expect(page.locator('ion-toast').last()).toContainText('Perfil eliminado.');
  await expect(rowOf(page, nombre)).toHaveCount(0);
  expect(await profileCount(request, headers)).toBe(before);
});

test('changes the personal data with a locality from the picker', async ({ page, request }) => {
  const headers = await apiHeaders(page);
  // Taken before anything is changed, because the finally block writes these values back.
  const original = await (await request.get('/api/v2/miperfil/', { headers })).json();
  try {
    await page.goto('/mi-cuenta');
    await onPage(page, 'app-micuenta');
    const datos = page.locator('app-mis-datos');
    await expect(datos.locator('.valor', { hasText: original.telefono })).toBeVisible();
    await datos.locator('ion-button', { hasText: 'Modificar' }).click();
    await fill(datos, 'telefono', '11 5555-0101');
    await datos.locator('[formcontrolname="localidadTxt"]').click();
    const picker = page.locator('ion-modal app-geo-localidades-search');
    await picker.locator('ion-input input').fill('Rosa');
    await picker.locator('ion-item', { hasText: 'Rosario' }).first().click();
    await picker.locator('ion-button', { hasText: 'Confirmar localidad' }).click();
    await expect(page.locator('ion-modal app-geo-localidades-search')).toHaveCount(0);
    await expect(datos.locator('[formcontrolname="localidadTxt"] input')).toHaveValue(/^Rosario/);
    await datos.locator('ion-button', { hasText: 'Guardar' }).click();

    await expect(page.locator('ion-toast').last()).toContainText('Tus datos fueron guardados.');
    await expect(datos.locator('.valor', { hasText: '11 5555-0101' })).toBeVisible();
    await expect(datos.locator('.valor', { hasText: /^Rosario/ })).toBeVisible();
  } finally {
    // Runs whether or not the steps above succeeded. The stored formatted_address goes back under
    // the name localidadTxt, the field that the form uses for the locality.
    const { nombre, apellido, telefono, fnacimiento, sexos_id, formatted_address } = original;
    const restored = await request.put('/api/v2/miperfil/', {
      headers,
      data: { nombre, apellido, telefono, fnacimiento, sexos_id, localidadTxt: formatted_address, localidadData: '' },
    });
    expect((await restored.json()).status).toBe('success');
  }
});

test('changes the password, signs out from the account screen and signs in with the new one', async ({ page, request }) => {
  const nueva = 'Nueva2028';
  // Becomes true only once the success message has appeared. Until then the finally block leaves
  // the password alone, since signing in with the new one would fail.
  let changed = false;
  try {
    await page.goto('/mi-cuenta');
    await onPage(page, 'app-micuenta');
    await page.locator('app-micuenta ion-item.cambio-clave').click();
    const dialog = page.locator('ion-modal app-cambiar-clave');
    await expect(dialog.getByText('Completá los datos para cambiar tu clave')).toBeVisible();
    const enviar = dialog.locator('ion-button', { hasText: 'CAMBIAR CLAVE' });
    await fill(dialog, 'clave_actual', DEMO.password);
    await fill(dialog, 'password', nueva);
    await fill(dialog, 'password_confirmar', 'Nueva2029');
    // Moves the focus off the confirmation field, after which the mismatch between Nueva2028 and
    // Nueva2029 is expected to show.
    await dialog.locator('[formcontrolname="clave_actual"] input').focus();
    await expect(dialog.getByText('Las claves no coinciden')).toBeVisible();
    await expect(enviar).toHaveAttribute('disabled');
    await fill(dialog, 'password_confirmar', nueva);
    await expect(dialog.getByText('Las claves no coinciden')).toHaveCount(0);
    await enviar.click();
    await expect(page.locator('ion-toast').last()).toContainText('Tu clave fue modificada.');
    changed = true;
    await expect(page.locator('ion-modal app-cambiar-clave')).toHaveCount(0);

    // The dialog left the screen beneath reachable: its buttons are found by their role.
    await expect(page.locator('#main-content')).not.toHaveAttribute('aria-hidden', 'true');
    await page.locator('app-micuenta').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/welcome\?logout=true$/);
    await signIn(page, DEMO.email, nueva);
  } finally {
    if (changed) {
      // Back to the demo password, whatever step failed, so other tests can sign in.
      const headers = await apiSession(request, DEMO.email, nueva);
      const reply = await request.put('/api/v2/micuenta/cambiar-clave', {
        headers,
        data: { clave_actual: nueva, password: DEMO.password, password_confirmar: DEMO.password },
      });
      expect((await reply.json()).status).toBe('success');
    }
  }
  // That change, made from another session, ended this page's session with the rest.
  await page.goto('/home');
  await onPage(page, 'app-welcome');
  // Signing in as beforeEach does shows that the demo password works again.
  await signIn(page);
});
