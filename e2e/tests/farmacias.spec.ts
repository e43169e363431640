/*
 * Tests the pharmacy finder with the browser's position granted, replaced by a searched address,
 * and refused. Each test starts signed in, and most of the checks compare three things: the label
 * in the location bar, the order and distances of the rows, and the coordinates sent to the
 * server. The last come from listRequests, whose listener keeps filling an array while the test
 * goes on.
 */
import { Page, expect, test } from '@playwright/test';
import { onPage, openMenu, shot, signIn } from './support';

const OBELISCO = { latitude: -34.6037, longitude: -58.3836 };

const finder = (page: Page) => page.locator('app-farmacias');
const rows = (page: Page) => finder(page).locator('ion-item.farmacia');
const bar = (page: Page) => finder(page).locator('.ubicacion-estado');
const search = (page: Page) => page.locator('ion-modal app-farmacias-filtros-search');

/** Records the position that each list request carried: "lat,lng" or "" without one. */
function listRequests(page: Page): string[] {
  // The caller gets this same array at once, still empty, and later requests are added to it. Call
  // it before the screen is opened, since earlier requests are not recorded.
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname !== '/api/v2/farmacias/') return;
    const lat = url.searchParams.get('lat');
    // A request with lat=-34.6037 and lng=-58.3836 is kept as "-34.6037,-58.3836". An empty string
    // stands for a request without a position, so it still counts as a request.
    seen.push(lat === null ? '' : `${lat},${url.searchParams.get('lng')}`);
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test.describe('with the position allowed', () => {
  test.use({ geolocation: OBELISCO, permissions: ['geolocation'] });

  test('the menu opens the finder: pharmacies nearest first with their distance, no buttons in a browser', async ({ page }) => {
    const requests = listRequests(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Farmacias' }).click();
    await expect(page).toHaveURL(/\/farmacias$/);
    await onPage(page, 'app-farmacias');
    await expect(finder(page).locator('ion-title')).toHaveText('Farmacias');
    await expect(bar(page)).toHaveText('Mi ubicación');
    await expect(rows(page)).toHaveCount(10);
    const first = rows(page).first();
    await expect(first.locator('h2')).toHaveText('Farmacia Obelisco');
    await expect(first).toContainText('Av. Corrientes 1150, C1043 CABA, Argentina - Esquina Talcahuano');
    await expect(first).toContainText('Teléfono: (011) 4382-1150');
    await expect(first.locator('ion-badge')).toHaveText('< de 500 m. aprox.');
    // Accepts one decimal, as in "a 1.2 km. aprox.", while the nearest row has a fixed text for
    // short distances.
    await expect(rows(page).nth(1).locator('ion-badge')).toHaveText(/^a \d+\.\d km\. aprox\.\s*$/);
    await expect(finder(page).locator('ion-item.farmacia ion-button')).toHaveCount(0);
    // Compares the whole array, so it also proves that the list was asked for once: a first
    // request without the position, followed by a second with it, would fail here. It has to stay
    // ahead of the scrolling, which loads more.
    expect(requests).toEqual([`${OBELISCO.latitude},${OBELISCO.longitude}`]);
    await shot(page, 'farmacias-lista');

    // The rest of the list, a page at a time as the physician scrolls to its end.
    for (let i = 0; i < 5 && (await rows(page).count()) < 32; i++) {
      // Starting from 10 rows, pages of ten would go 20, 30, 32 and end after three rounds. The
      // limit of five keeps a list that stops growing from looping on.
      const shown = await rows(page).count();
      // scrollToBottom belongs to the Ionic element and is not in the DOM types, hence the cast.
      // Zero milliseconds means no animation to wait for.
      await finder(page)
        .locator('ion-content')
        .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      // Waits for new rows before the next round, which would otherwise count and scroll while a
      // page was still on its way.
      await expect.poll(() => rows(page).count()).toBeGreaterThan(shown);
    }
    await expect(rows(page)).toHaveCount(32);
    await expect(rows(page).last().locator('h2')).toHaveText(/Farmacia/);
  });

  test('an address picked in the search lists the pharmacies near it; locate goes back to the phone', async ({ page }) => {
    const requests = listRequests(page);
    await page.goto('/farmacias');
    await onPage(page, 'app-farmacias');
    await expect(bar(page)).toHaveText('Mi ubicación');

    await bar(page).click();
    await expect(search(page)).toBeVisible();
    await expect(search(page)).toContainText('Puede escribir una dirección');
    await search(page).locator('ion-input input').fill('Rosario');
    await expect(search(page).locator('.sugerencias ion-item').first()).toContainText('Rosario, Santa Fe, Argentina');
    await shot(page, 'farmacias-buscar');
    await search(page).locator('.sugerencias ion-item', { hasText: 'Rosario, Santa Fe' }).click();
    await expect(search(page)).toHaveCount(0);

    await expect(bar(page)).toHaveText('Rosario');
    await expect(rows(page).first()).toContainText('Rosario, Santa Fe');
    await expect(rows(page).first().locator('ion-badge')).toHaveText(/aprox\./);
    await expect(rows(page).nth(6)).toContainText('Rosario, Santa Fe');
    // The last entry is the one for the picked address, as the list for the phone's position was
    // requested earlier. The rows checked above come from this request, so it is already in the
    // array.
    expect(requests.at(-1)).toBe('-32.9442,-60.6505');
    await shot(page, 'farmacias-rosario');

    await finder(page).getByRole('button', { name: 'Usar mi ubicación' }).click();
    await expect(bar(page)).toHaveText('Mi ubicación');
    await expect(rows(page).first().locator('h2')).toHaveText('Farmacia Obelisco');
    expect(requests.at(-1)).toBe(`${OBELISCO.latitude},${OBELISCO.longitude}`);
  });

  test('the search dialog closed without a pick changes nothing', async ({ page }) => {
    await page.goto('/farmacias');
    await onPage(page, 'app-farmacias');
    await expect(bar(page)).toHaveText('Mi ubicación');
    await finder(page).locator('ion-header').getByRole('button', { name: 'Buscar por dirección' }).click();
    await search(page).locator('ion-input input').fill('Av. Siempre Viva 742');
    // Enter on an address that was typed but not picked must leave the dialog open, so that
    // closing it is a separate step with nothing chosen.
    await search(page).locator('ion-input input').press('Enter');
    await expect(search(page)).toBeVisible();
    await search(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(search(page)).toHaveCount(0);
    await expect(bar(page)).toHaveText('Mi ubicación');
    await expect(rows(page).first().locator('h2')).toHaveText('Farmacia Obelisco');
  });
});

// Stands outside the group above, so no geolocation permission is granted and the browser refuses
// the position.
test('with the position refused: "Sin ubicación", the list by name without distances, no toast', async ({ page }) => {
  const requests = listRequests(page);
  await page.goto('/farmacias');
  await onPage(page, 'app-farmacias');
  await expect(bar(page)).toHaveText('Sin ubicación');
  await expect(rows(page)).toHaveCount(10);
  await expect(finder(page).locator('ion-badge')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // One request without coordinates: the refusal leads straight to the plain list, with no second
  // attempt.
  expect(requests).toEqual(['']);
});
