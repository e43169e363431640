/*
 * Tests the template list both as a screen and as a dialog, with HTTP, modal, alerts, action
 * sheets and navigation replaced by fakes. Fake timers control the search and reload delays, so a
 * test first triggers a load, then lets time pass until the request exists, and finally answers it
 * by hand. The helpers chain these steps, and the tests compare the rendered text, the signals and
 * the recorded fake calls at the points between them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { environment } from '../../core/environment';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { FakeSheetController, provideFakeSheets } from '../../testing/fake-overlays-patients';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { PlantillasComponent } from './plantillas.component';

/**
 * `buscar` stays in the address even when empty, so a load of the whole list matches only a URL
 * ending in `&buscar=`.
 */
const url = (qpage: number, buscar = '') => `${environment.apiUrl}plantillas/buscar/?qpage=${qpage}&buscar=${encodeURIComponent(buscar)}`;
/**
 * Builds `n` rows with consecutive ids starting at `from`: `plantillas(11, 2)` gives ids 11 and
 * 12.
 */
const plantillas = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    nombre: `Plantilla ${from + i}`,
    rp: `<p>rp ${from + i}</p>`,
    indicaciones: '',
    fecha: '01/01/2027 09:00',
  }));

describe('PlantillasComponent', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let alerts: FakeSheetController;
  let sheets: FakeSheetController;
  let fixture: ComponentFixture<PlantillasComponent>;
  let page: PlantillasComponent;

  // Renders nothing yet: `isModal` has to be set before the first change detection, which happens
  // in `render()`.
  function create(isModal = false) {
    fixture = TestBed.createComponent(PlantillasComponent);
    page = fixture.componentInstance;
    page.isModal = isModal;
  }

  beforeEach(() => {
    // Comes before the component is created, so the debounce and reload delays are scheduled on
    // the fake clock.
    vi.useFakeTimers();
    modal = new FakeModalController();
    alerts = new FakeSheetController();
    sheets = new FakeSheetController();
    ctx = setUpTestBed({ auth: signedIn(), providers: [provideFakeModal(modal), ...provideFakeSheets(alerts, sheets)] });
  });
  afterEach(() => {
    // Destroyed while the fake clock is still installed; real timers return last, after the check
    // for unanswered requests.
    fixture.destroy();
    ctx.http.verify();
    vi.useRealTimers();
  });

  async function render(): Promise<HTMLElement> {
    fixture.detectChanges();
    await flush();
    return fixture.nativeElement as HTMLElement;
  }
  /** The content's texts, one space apart, without the refresher's. */
  async function text(): Promise<string> {
    const content = (await render()).querySelector('ion-content')!;
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('ion-refresher')) parts.push(node.textContent ?? '');
    }
    return parts
      .map((t) => t.trim())
      .filter(Boolean)
      .join(' ');
  }
  // A reload sends its request only after a delay, which the 500 ms let pass. The request is
  // returned unanswered, and `expectOne` fails if none or more than one matches.
  async function request(qpage: number, buscar = ''): Promise<TestRequest> {
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    return ctx.http.expectOne(url(qpage, buscar));
  }
  async function answer(req: TestRequest, body: object) {
    req.flush(body);
    await flush();
  }
  // Calls the Ionic lifecycle hook by hand, since the component is created directly and no router
  // outlet does it here.
  async function enter(rows: object[]) {
    page.ionViewWillEnter();
    await answer(await request(0), rows);
  }
  // Waits out only the search box's own 500 ms; the reload's delay is still to come and passes in
  // `request()`.
  async function type(value: string) {
    page.tecleado(new CustomEvent('ionInput', { detail: { value } }));
    await vi.advanceTimersByTimeAsync(500);
  }

  it('without templates, a later entry keeps the notice and never shows the search box while it loads', async () => {
    create();
    await enter([]);
    page.ionViewWillEnter();
    // Looks at the screen 0, 250 and 500 ms after the second entry. `filtrando` is true
    // throughout, but `ninguna` is still true from the first empty load, which keeps the search
    // box away and the notice visible.
    for (const wait of [0, 250, 250]) {
      await vi.advanceTimersByTimeAsync(wait);
      const el = await render();
      expect(el.querySelector('ion-searchbar')).toBeNull();
      expect(el.querySelector('.vacio')).not.toBeNull();
    }
    await answer(await request(0), plantillas(1, 1));
    expect((await render()).querySelector('ion-searchbar')).not.toBeNull();
    expect((await render()).querySelector('.vacio')).toBeNull();
  });

  it('a failed first page says so, with "Reintentar", instead of the no-templates notice', async () => {
    create();
    page.ionViewWillEnter();
    (await request(0)).flush('x', { status: 500, statusText: 'Error' });
    await flush();
    let el = await render();
    expect(el.querySelector('app-lista-fallida')?.textContent).toContain('No se pudo cargar la lista.');
    expect(el.querySelector('.vacio, ion-searchbar')).toBeNull();
    // The retry starts a new load of page 0, and its empty answer is what finally allows the
    // no-templates notice.
    (el.querySelector('app-lista-fallida ion-button') as HTMLElement).click();
    await answer(await request(0), []);
    el = await render();
    expect(el.querySelector('app-lista-fallida')).toBeNull();
    expect(el.querySelector('.vacio')).not.toBeNull();
  });

  it('without templates shows the notice, Crear Plantilla and the note, and no search box', async () => {
    create();
    page.ionViewWillEnter();
    // True before any time passes, because `filtrar` sets it ahead of its first await.
    expect(page.filtrando()).toBe(true);
    // Nothing is known yet: `ninguna` is false while the load runs, so the notice must wait for
    // the answer.
    expect(await text()).toBe('');
    await answer(await request(0), []);
    expect(await text()).toBe('No tiene plantillas cargadas. Crear Plantilla Solo estarán disponibles en las recetas "en blanco"');
    expect((await render()).querySelector('ion-searchbar')).toBeNull();
    expect(page.filtrando()).toBe(false);
    ((await render()).querySelector('ion-button.crear') as HTMLElement).click();
    expect(ctx.fakes.nav.calls).toEqual([['forward', '/plantillas/new', undefined]]);
  });

  it('page mode lists name and date with a gear button, and no close button', async () => {
    create();
    await enter(plantillas(1, 2));
    const el = await render();
    expect(
      Array.from(el.querySelectorAll('ion-item.plantilla ion-label')).map((l) =>
        Array.from(l.children, (c) => c.textContent!.trim()).join(' '),
      ),
    ).toEqual(['Plantilla 1 Ultima modificación: 01/01/2027 09:00', 'Plantilla 2 Ultima modificación: 01/01/2027 09:00']);
    expect(el.querySelectorAll('ion-button.acciones')).toHaveLength(2);
    expect(el.querySelector('ion-button.seleccionar')).toBeNull();
    expect(el.querySelector('ion-button.cerrar')).toBeNull();
  });

  it('searches 1000 ms after the last keystroke; no match keeps the box, clearing lists all again', async () => {
    create();
    await enter(plantillas(1, 2));
    page.tecleado(new CustomEvent('ionInput', { detail: { value: 'x' } }));
    // One millisecond short of the 500 ms debounce plus the 500 ms reload delay, so no request of
    // any kind may exist yet.
    await vi.advanceTimersByTimeAsync(999);
    await flush();
    ctx.http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // An empty answer to a search for "x" doesn't set `ninguna`, since it says nothing about the
    // whole list; the search text itself keeps the box on screen and the notice hidden.
    await answer(ctx.http.expectOne(url(0, 'x')), []);
    expect((await render()).querySelector('ion-searchbar')).not.toBeNull();
    expect(await text()).toBe('');
    // The empty string is passed on as the new search text; only an undefined argument would make
    // `filtrar` fall back to the current one.
    await type('');
    // While the reload runs neither the notice nor a vanished search box shows.
    expect((await render()).querySelector('ion-searchbar')).not.toBeNull();
    expect(await text()).toBe('');
    await answer(await request(0), plantillas(1, 2));
    expect((await render()).querySelectorAll('ion-item.plantilla')).toHaveLength(2);
  });

  it('appends pages while scrolling until an empty one; a later search pages again', async () => {
    create();
    await enter(plantillas(1, 10));
    const complete = vi.fn();
    // Not awaited, because the promise can settle only after the request below is answered.
    void page.actualizar({ target: { complete } });
    await answer(await request(1), plantillas(11, 2));
    void page.actualizar({ target: { complete } });
    await answer(await request(2), []);
    // 10 rows from page 0 and 2 from page 1; the empty page 2 adds none and marks the list as
    // ended.
    expect(page.datos()).toHaveLength(12);
    expect(page.lista.ended()).toBe(true);
    await type('pl');
    await answer(await request(0, 'pl'), plantillas(1, 10));
    // The new search must clear the end mark, or scrolling would not ask for its page 1.
    expect(page.lista.ended()).toBe(false);
    void page.actualizar({ target: { complete } });
    await answer(await request(1, 'pl'), []);
    // Once for each of the three scroll events, including the two whose page came back empty;
    // otherwise the infinite scroll would keep spinning.
    expect(complete).toHaveBeenCalledTimes(3);
  });

  it('a pull-to-refresh reloads page 0 after 1000 + 500 ms without the progress bar, keeping the rows meanwhile', async () => {
    create();
    await enter(plantillas(1, 2));
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as unknown as Event);
    await vi.advanceTimersByTimeAsync(1000);
    // The refresher is released after the first 1000 ms, before the request goes out; the
    // remaining 500 ms pass in `request(0)`.
    expect(complete).toHaveBeenCalledTimes(1);
    // The refresh calls `actualizar` directly rather than `filtrar`, and the list has already
    // started, so nothing turns the progress bar on.
    expect(page.filtrando()).toBe(false);
    expect(page.datos()).toHaveLength(2);
    await answer(await request(0), plantillas(5, 1));
    // The reply replaces the two old rows instead of being appended to them.
    expect(page.datos().map((p) => p.id)).toEqual([5]);
  });

  it('offers Editar, Eliminar and Cancelar; Editar opens the editor', async () => {
    create();
    // The menu works from the row it is given, so no list has to be loaded first.
    await page.openMenu(plantillas(4, 1)[0]);
    expect(sheets.last!.options.header).toBe('Acciones');
    expect(sheets.last!.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Editar', 'pencil', undefined],
      ['Eliminar', 'trash', 'destructive'],
      ['Cancelar', 'close', 'cancel'],
    ]);
    await sheets.last!.tap('Editar');
    // The numeric id 4 becomes the string "4" as a route segment.
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/plantillas', '4'], undefined]]);
  });

  // Each case gives a name, the server's reply, the expected toast and the number of reloads. The
  // string `'fail'` stands for an HTTP 500; a refusal arrives as a successful response with status
  // "error", and its toast carries the server's message.
  it.each([
    [
      'success',
      { status: 'success', message: 'Plantilla eliminada' },
      { position: 'bottom', duration: 3000, message: 'Plantilla eliminada' },
      1,
    ],
    ['refused', { status: 'error', message: 'No existe' }, { position: 'top', duration: 3000, message: 'No existe' }, 0],
    ['failed', 'fail', { color: 'danger', position: 'top', duration: 3000, message: 'No se pudo eliminar la plantilla' }, 0],
  ])('a %s delete toasts and reloads only on success', async (_name, reply, toast, reloads) => {
    create();
    await enter(plantillas(1, 1));
    await page.eliminarConfirm(plantillas(1, 1)[0]);
    expect(alerts.last!.options.message).toBe('¿Está seguro que desea eliminar a Plantilla 1?');
    expect(alerts.last!.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', undefined],
    ]);
    await alerts.last!.tap('Eliminar');
    await flush();
    const req = ctx.http.expectOne(environment.apiUrl + 'plantillas/1');
    expect(req.request.method).toBe('DELETE');
    if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(reply as object);
    await flush();
    expect(ctx.fakes.toasts.created.at(-1)!.options).toEqual(toast);
    // Lets the reload delay pass; without it the success case would find no request and count 0
    // instead of 1.
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    // `match` accepts zero requests, where `expectOne` would throw, so one check serves all three
    // cases.
    const again = ctx.http.match(url(0));
    expect(again).toHaveLength(reloads);
    // Answers the reload, if there was one, so that the final `verify()` finds nothing open.
    again.forEach((r) => r.flush([]));
    await flush();
    if (reloads) expect(await text()).toContain('No tiene plantillas cargadas.');
  });

  it('as a dialog hands back the chosen row whole, or action "close"', async () => {
    create(true);
    await enter(plantillas(1, 2));
    const el = await render();
    expect(el.querySelector('ion-button.acciones')).toBeNull();
    // Index 1 is the second row, id 2, which is why the expected result below is built with
    // `plantillas(2, 1)[0]`.
    (el.querySelectorAll('ion-button.seleccionar')[1] as HTMLElement).click();
    // The fake modal records the dismissal and leaves the component in place, so one test can both
    // choose a row and close.
    (el.querySelector('ion-button.cerrar') as HTMLElement).click();
    expect(modal.dismissed.map((d) => d.data)).toEqual([plantillas(2, 1)[0], { action: 'close' }]);
    (el.querySelector('ion-button.agregar') as HTMLElement).click();
    expect(ctx.fakes.nav.calls).toEqual([['forward', '/plantillas/new', undefined]]);
  });
});
