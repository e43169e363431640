/*
 * Covers the ways into the app and what meets the user there: the desktop slides, the home banner,
 * the help page, the notifications and a session that ends while in use. Tests that need a user
 * begin with signIn and then wait for a screen with onPage before touching it. Where a request, a
 * popup or an image is involved, they check its effect in the browser and not just the markup.
 */
import { expect, test } from '@playwright/test';
import { apiHeaders, DEMO, onPage, openMenu, shot, signIn, storedSession } from './support';

test.describe('in a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a first visit goes through the desktop slides to welcome', async ({ page }) => {
    await page.goto('/');
    await onPage(page, 'app-intro');
    const slides = page.locator('app-intro .slide');
    await expect(slides).toHaveCount(3);
    // Each picture is fetched when its slide comes up.
    const picture = (n: number) => slides.nth(n).locator('img');
    // Slides are counted from zero but the files from one: n = 0 gives slide1.jpg and n = 2 gives
    // slide3.jpg.
    const src = (n: number) => `/assets/img/slides/desktop/slide${n + 1}.jpg`;
    await expect(picture(0)).toHaveAttribute('src', src(0));
    // The src attribute alone would pass for a missing file. naturalWidth stays 0 until the
    // browser has decoded a real picture, hence the polling.
    await expect.poll(() => picture(0).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The later slides must have no src yet, which shows that their pictures are not fetched ahead
    // of time.
    for (const n of [1, 2]) await expect(picture(n)).not.toHaveAttribute('src');
    await shot(page, 'intro-desktop');
    await slides.nth(0).click();
    await expect(picture(1)).toHaveAttribute('src', src(1));
    await expect(picture(2)).not.toHaveAttribute('src');
    await slides.nth(1).click();
    await expect(picture(2)).toHaveAttribute('src', src(2));
    await page.getByRole('button', { name: 'COMENZAR' }).click();
    await onPage(page, 'app-welcome');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByText('Te damos la bienvenida a Talpiro')).toBeVisible();
    await shot(page, 'welcome-desktop');
  });
});

test('signing in lands on home with the banner, which folds into the footer and opens again', async ({ page }) => {
  await signIn(page);
  const home = page.locator('app-home');
  await onPage(page, 'app-home');
  await expect(home.locator('app-main-toolbar ion-title')).toHaveText('Talpiro');
  for (const label of ['Nueva receta', 'Mis Recetas', 'Mi Perfil']) await expect(home.getByText(label, { exact: true })).toBeVisible();
  const card = home.locator('.banner-card');
  await expect(card.getByText('Publicidad')).toBeVisible();
  const image = card.locator('.banner-imagen img');
  await expect(image).toHaveAttribute('src', /\/api\/upload\/archivos\/banner-demo\.png$/);
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'home-banner');

  await card.getByRole('button', { name: 'Cerrar publicidad' }).click();
  // Closing removes the card from the page, and the small picture in the footer takes its place.
  // Clicking that one has to bring the card back.
  await expect(card).toHaveCount(0);
  const footer = home.locator('ion-footer .banner-minimizado img');
  await expect(footer).toBeVisible();
  await expect.poll(() => footer.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'home-footer');
  await footer.click();
  await expect(home.locator('.banner-card')).toBeVisible();
});

test('the banner opens its address in a new window that has no handle on the app', async ({ page, context }) => {
  await signIn(page);
  // Set on the context and not on the page, because the popup is a page of its own and a page
  // route would not cover it. The canned answer keeps the test off the network.
  await context.route('https://talpiro.ar/**', (route) => route.fulfill({ body: '<title>Talpiro</title>', contentType: 'text/html' }));
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // window that had already opened.
  const popup = context.waitForEvent('page');
  await page.locator('app-home .banner-imagen').click();
  const opened = await popup;
  expect(opened.url()).toBe('https://talpiro.ar/');
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
});

test('the help button opens the help page, also signed out', async ({ page }) => {
  await page.goto('/welcome');
  await onPage(page, 'app-welcome');
  await page.locator('app-welcome app-main-toolbar').getByRole('button', { name: 'Ayuda' }).click();
  await expect(page).toHaveURL(/\/paginas\/4$/);
  await onPage(page, 'app-paginas-estaticas');
  await expect(page.getByText('¿Cómo usar Talpiro?')).toBeVisible();
  await shot(page, 'help');
});

test("the notifications screen lists relative times, opens a notification's route, archives one and then all", async ({ page }) => {
  await signIn(page);
  await page.goto('/notificaciones');
  const screen = page.locator('app-notificaciones');
  await onPage(page, 'app-notificaciones');
  const rows = screen.locator('ion-item.notificacion');
  await expect(rows.first()).toBeVisible();
  // The number of rows is taken from the screen and not fixed. At least three are needed so that
  // rows remain for "archive all" once one has been archived.
  const count = await rows.count();
  expect(count).toBeGreaterThanOrEqual(3);
  await expect(screen.locator('.hace').first()).toHaveText(/^hace /);
  await expect(screen.getByText('hace 3 horas')).toBeVisible();
  await expect(screen.locator('ion-item.notificacion.no-leida').first()).toBeVisible();
  await shot(page, 'notificaciones');

  // A notification with a route opens it; back returns to the list.
  await rows.filter({ hasText: 'Cargue a sus pacientes' }).locator('ion-label').click();
  await expect(page).toHaveURL(/\/pacientes$/);
  await page.goBack();
  await onPage(page, 'app-notificaciones');
  // Opening a notification must not remove it from the list, so the count is the same on return.
  await expect(rows).toHaveCount(count);

  // Archive one: the row goes at once and stays gone after a reload.
  const first = rows.first();
  // Read before archiving: the locator looks up the first row at each use, so afterwards it would
  // give the title of the next one.
  const title = (await first.locator('h2').textContent())!;
  // The exact name keeps the match from extending to longer labels that contain the word, such as
  // "Eliminar todas".
  await first.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(rows).toHaveCount(count - 1);
  await page.reload();
  await onPage(page, 'app-notificaciones');
  await expect(rows).toHaveCount(count - 1);
  await expect(rows.filter({ hasText: title })).toHaveCount(0);

  // Archive all from the actions sheet.
  await screen.getByRole('button', { name: 'Acciones' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Acciones')).toBeVisible();
  await sheet.getByRole('button', { name: 'Eliminar todas' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByText('No tiene notificaciones')).toBeVisible();
  // Ionic hides the main content from assistive technology while an overlay is open. If that mark
  // stayed after the sheet closed, screen readers would find an empty page, and the role lookup
  // below would find no button.
  await expect(page.locator('#main-content')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(screen.getByRole('button', { name: 'Acciones' })).toBeVisible();
  await shot(page, 'notificaciones-vacia');
});

test('a 401 during the session sends the user to welcome, signed out', async ({ page, request }) => {
  await signIn(page);
  await onPage(page, 'app-home');
  // Logs out behind the app's back, with the headers of the page's own session: the server drops
  // the session while the app still holds its token.
  const out = await request.post('/api/v2/logout', { headers: await apiHeaders(page), data: {} });
  expect((await out.json()).status).toBe('success');

  // The next request of the session, without reloading the app, is refused.
  await openMenu(page);
  await page.locator('ion-menu').getByText('Pacientes', { exact: true }).click();
  await expect(page).toHaveURL(/\/welcome/);
  await onPage(page, 'app-welcome');
  const stored = await storedSession(page);
  // Other stored fields may remain; what counts is that the token and the id are both cleared.
  expect(stored).toMatchObject({ token: null, id: null });
  await openMenu(page);
  await expect(page.locator('ion-menu').getByText('Ingresar', { exact: true })).toBeVisible();
  await expect(page.locator('ion-menu').getByText(DEMO.name)).toHaveCount(0);
});
