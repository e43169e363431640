/*
 * Checks what the screens have in common: first start, menu, sign-out, expired sessions, manifest,
 * overlays, spoken labels, background loading and offline caching. Some tests sign in through the
 * form with signIn, while those declared with signedInTest go straight to a screen. Several
 * intercept or watch the app's scripts to recreate slow or failing networks, and these hooks are
 * put in place before the page is opened, because they do not see what has already loaded.
 */
import { expect, test } from '@playwright/test';
import { apiHeaders, DEMO, onPage, openMenu, signIn, signedInTest } from './support';

test('a first visit shows the slides, which end at welcome', async ({ page }) => {
  await page.goto('/');
  await onPage(page, 'app-intro');
  await expect(page.locator('app-intro .slide img').first()).toHaveAttribute('src', /slides\/desktop\/slide1\.jpg/);
  await page.locator('app-intro .slide').first().click();
  await page.locator('app-intro .slide').nth(1).click();
  await page.getByRole('button', { name: 'COMENZAR' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('Te damos la bienvenida a Talpiro')).toBeVisible();
});

test('the demo physician signs in, sees the menu with her name, and signs out to login', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(DEMO.name)).toBeVisible();
  for (const entry of [
    'Inicio',
    'Mi Perfil',
    'Recetas',
    'Pacientes',
    'Farmacias',
    'Contacto',
    'Ayuda',
    'Términos y Condiciones',
    'Cerrar sesión',
  ]) {
    // Exact matching keeps an entry from being satisfied by a longer text that happens to contain
    // it.
    await expect(menu.getByText(entry, { exact: true })).toBeVisible();
  }
  await menu.getByText('Cerrar sesión').click();
  await expect(page).toHaveURL(/\/login\?logout=true$/);
  await openMenu(page);
  await expect(menu.getByText('Ingresar', { exact: true })).toBeVisible();
  // The name must leave the menu along with the session, not just the entry for signing out.
  await expect(menu.getByText(DEMO.name)).toHaveCount(0);

  // Signed in once on this device: the next start lands on welcome, not the slides.
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
});

test('a session the server no longer accepts opens welcome', async ({ page, request }) => {
  await signIn(page);
  // Ends the session on the server only. The page keeps its stored token, so the next start begins
  // with one that looks valid to the app.
  const out = await request.post('/api/v2/logout', { headers: await apiHeaders(page), data: {} });
  expect((await out.json()).status).toBe('success');

  // A full load, so the refused session is met at start-up and not in the middle of use.
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome/);
  await openMenu(page);
  await expect(page.locator('ion-menu').getByText('Ingresar', { exact: true })).toBeVisible();
});

test('the web app has its manifest and icons', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Talpiro', short_name: 'Talpiro', theme_color: '#1976d2', display: 'standalone' });
  for (const icon of manifest.icons) {
    // The icon paths are joined to the root. Checking the content type also catches a server that
    // answers a missing file with an HTML page.
    const res = await request.get('/' + icon.src);
    expect(res.headers()['content-type']).toContain('image/png');
  }
});

signedInTest(
  'a first screen whose request answers at once never shows a late overlay nor takes the field being typed in',
  async ({ page }) => {
    // Every overlay that reaches the page, and the loading overlay's code held back well past the screen's answer.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place when the
      // first element is added. It notes each loading overlay as it arrives, even one removed
      // again before the test could look.
      const seen: string[] = [];
      // Kept on window so that the test can read the list back at the end.
      (window as unknown as { overlays: string[] }).overlays = seen;
      new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') seen.push(node.nodeName);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The script with the loading overlay is recognised by its content, as its file name is not
      // known here. Holding it for 1.5 seconds makes the overlay's code arrive after the screen
      // has its answer, which is when a late overlay would appear.
      if (body.includes('loading-wrapper')) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({ response, body });
    });
    await page.goto('/plantillas/new');
    await onPage(page, 'app-plantillas-editar');
    const nombre = page.locator('app-plantillas-editar ion-input[formcontrolname="nombre"] input');
    await nombre.click();
    await nombre.pressSequentially('R');
    // Must stay longer than the 1.5 second delay above: the script was requested before or around
    // the typing, so 2.5 seconds leave about one second for an overlay to show up and take the
    // focus.
    await page.waitForTimeout(2500);
    await expect(nombre).toBeFocused();
    await expect(nombre).toHaveValue('R');
    // One letter is too short, but the field has not been left: no error yet.
    await expect(page.locator('app-plantillas-editar app-field-errors')).toHaveText('');
    // Focus and value could survive a brief overlay, so the recorded list has to be empty as well.
    expect(await page.evaluate(() => (window as unknown as { overlays: string[] }).overlays)).toEqual([]);
  },
);

signedInTest('screen readers hear Spanish: the menu and back buttons and the rich-text toolbar', async ({ page }) => {
  await page.goto('/home');
  await onPage(page, 'app-home');
  // Anchored at both ends, so it matches whole labels: "bold" and "align center" count as English,
  // "Negrita" and "Centrar" do not.
  const english = /^(menu|back|bold|italic|underline|strike|align.*)$/;
  const names = async (scope: string) =>
    page.locator(`${scope} button`).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  await expect(page.locator('app-home').getByRole('button', { name: 'Menú', exact: true })).toBeVisible();
  // Buttons without a label come back as an empty string and pass this filter. The lookup by role
  // above is what proves that the Spanish name is there.
  expect((await names('app-home ion-menu-button')).filter((n) => english.test(n))).toEqual([]);

  await page.goto('/pacientes');
  await onPage(page, 'app-pacientes');
  await expect(page.locator('app-pacientes').getByRole('button', { name: 'Volver', exact: true })).toBeVisible();

  await page.goto('/plantillas/new');
  await onPage(page, 'app-plantillas-editar');
  await expect(page.locator('app-plantillas-editar').getByRole('button', { name: 'Volver', exact: true })).toBeVisible();
  const toolbar = page.locator('app-plantillas-editar app-rich-text.rp .ql-toolbar');
  await expect(toolbar).toHaveAttribute('aria-label', 'Formato del texto');
  const toolbarNames = await names('app-plantillas-editar app-rich-text.rp .ql-toolbar');
  expect(toolbarNames).toHaveLength(8);
  expect(toolbarNames).toEqual(expect.arrayContaining(['Negrita', 'Centrar', 'Justificar']));
  // Here an empty label fails too, since a toolbar button that shows just an icon would have no
  // name to read out.
  expect(toolbarNames.filter((n) => english.test(n) || n === '')).toEqual([]);
});

signedInTest.describe('screens loaded in the background', () => {
  /** The page's chunk: the one that declares the screen's selector. */
  const declares = (selector: string) => (body: string) => body.includes(`selectors:[[\`${selector}\`]]`);

  signedInTest(
    'once the first screen has settled every other screen is fetched, so "Pacientes" opens without network',
    async ({ page, context }) => {
      // Filled by the listener below, which has to be attached before the page is opened or the
      // chunk could go by unseen.
      const fetched: string[] = [];
      page.on('response', async (response) => {
        // A body that can no longer be read counts as empty, so it is passed over and does not
        // break the test from inside the listener.
        if (response.url().endsWith('.js') && declares('app-pacientes')(await response.text().catch(() => '')))
          fetched.push(response.url());
      });
      await page.goto('/home');
      await onPage(page, 'app-home');
      await expect.poll(() => fetched.length, { timeout: 20_000 }).toBeGreaterThan(0);
      // The chunk of this screen has arrived, but others may still be loading; going offline now
      // would cut them off.
      await page.waitForLoadState('networkidle');
      // From here a click on the menu can succeed only with code the page already has.
      await context.setOffline(true);
      try {
        await openMenu(page);
        await page.locator('ion-menu').getByText('Pacientes', { exact: true }).click();
        await onPage(page, 'app-pacientes');
        await expect(page).toHaveURL(/\/pacientes$/);
      } finally {
        // Restores the network even when a check above fails.
        await context.setOffline(false);
      }
    },
  );

  signedInTest('a screen that cannot be fetched is not opened: the current screen stays', async ({ page }) => {
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // Each script is fetched first and judged by its content, and the one that declares the
      // pharmacy screen is then dropped as if the connection had failed. The rest pass unchanged,
      // so the app itself starts normally.
      if (declares('app-farmacias')(body)) await route.abort('internetdisconnected');
      else await route.fulfill({ response, body });
    });
    await page.goto('/home');
    await onPage(page, 'app-home');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Farmacias', { exact: true }).click();
    // When nothing should happen there is no event to wait for. Without the pause the URL check
    // would pass at once, before a wrong navigation had time to take place.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/home$/);
    await onPage(page, 'app-home');
    await expect(page.locator('app-farmacias')).toHaveCount(0);
  });
});

test.describe('as an installed web app', () => {
  // The shared configuration blocks service workers, which would leave nothing to register here.
  test.use({ serviceWorkers: 'allow' });

  test('registers its offline-caching worker once the app has settled', async ({ page }) => {
    await page.goto('/welcome');
    await onPage(page, 'app-welcome');
    // Gives an empty string while there is no registration or no active worker, so the poll goes
    // on until the worker has taken over.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? ''), {
        timeout: 20_000,
      })
      .toContain('ngsw-worker.js');
    // The slides, the logo and the menu icons come with the app shell, so the first offline start shows them.
    const cached = async () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        // Looks through every cache of the origin, so the test does not depend on how the worker
        // names them. Keeping just the path drops the host and the port, which changes between
        // runs.
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
    // An active worker may still be filling its caches, so this is polled too. The caches may hold
    // other files; the listed ones must be among them.
    await expect
      .poll(cached, { timeout: 20_000 })
      .toEqual(
        expect.arrayContaining([
          '/assets/img/slides/slide1.jpg',
          '/assets/img/slides/desktop/slide3.jpg',
          '/assets/img/logo.png',
          '/assets/img/menu2.png',
          '/assets/img/iconos/recetas.png',
        ]),
      );
  });
});
