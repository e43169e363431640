/*
 * Tests the notifications feature from its pure rules up to the page. The first group checks
 * parsing, route targets, icons and relative times without a test bed; the second checks the
 * service's requests; the third drives the page. Page tests call create() and then usually load(),
 * which enters the page and answers its GET; later requests are answered one at a time through
 * answer(), so what happens before a reply can be told from what happens after it. Results are
 * read from the DOM, the open state of the fake sheet, the recorded toasts and navigation calls,
 * and the published unread counts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { firstValueFrom } from 'rxjs';
import { routes } from '../../app.routes';
import { environment } from '../../core/environment';
import { EventsService } from '../../core/events.service';
import { REFRESH_DELAY } from '../../core/paged-list';
import { NotificacionesService, leerParametros } from '../../services/notificaciones.service';
import { TestContext, flush, rendered, setUpTestBed, signedIn } from '../../testing/test-bed';
import { tiempoRelativo } from '../../core/fechas';
import { destinoDeNotificacion, iconoGrupo } from './notificaciones.logic';
import { NotificacionesPage } from './notificaciones.page';

const url = environment.apiUrl + 'notificaciones';
/**
 * Dates are relative to the real clock, so the rendered "hace 5 minutos" does not depend on the
 * day the tests run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * Builds a row as the server sends it, with `parametros` as JSON text. A string is passed through
 * untouched, which lets a test supply malformed JSON. `extra` is spread last and so overrides the
 * defaults.
 */
function row(id: number, parametros: unknown, extra: Record<string, unknown> = {}) {
  return {
    id,
    leido: 0,
    bo_mobile_notificaciones_push_grupos_id: 1,
    falta: minutesAgo(5),
    parametros: typeof parametros === 'string' ? parametros : JSON.stringify(parametros),
    ...extra,
  };
}

describe('notification rules', () => {
  it.each([
    [
      'title, body and action',
      '{"title":"T","body":"B","action":{"nav":"/pacientes","navParams":{"id":3}}}',
      { title: 'T', body: 'B', action: { nav: '/pacientes', navParams: { id: 3 } } },
    ],
    ['an action with an empty route', '{"title":"T","body":"B","action":{"nav":""}}', { title: 'T', body: 'B' }],
    ['text that is not JSON', '{title: T', { title: '', body: '' }],
    ['JSON that is not an object', '"hola"', { title: '', body: '' }],
    ['null', null, { title: '', body: '' }],
    ['members of the wrong kind', '{"title":5,"body":["x"],"action":"home"}', { title: '', body: '' }],
  ])('parametros with %s', (_name, text, expected) => {
    // toEqual ignores members that are undefined, so a dropped action may be absent or undefined;
    // both satisfy these cases.
    expect(leerParametros(text)).toEqual(expected);
  });

  // Refusals come from two checks. '//otro.example/home' loses its leading slashes, and then the
  // dot in "otro.example" fails the segment pattern; ':', ';' and '?' fail it likewise.
  // '/no-existe' passes the pattern but matches no row of the table, and '/recetas/12/otra' has
  // three segments that fit no row. In the case with parameters, `mal` is dropped because its
  // value is an object.
  it.each([
    [{ nav: '/pacientes' }, ['/pacientes']],
    [{ nav: 'recetas-agregar' }, ['/recetas-agregar']],
    [{ nav: '/recetas/12', navParams: { copiar: 1, de: 'x', mal: { a: 1 } } }, ['/recetas/12', { copiar: 1, de: 'x' }]],
    [{ nav: '/mi-perfil/perfiles/4/paso2' }, ['/mi-perfil/perfiles/4/paso2']],
    [{ nav: '/notificaciones/' }, ['/notificaciones']],
    [{ nav: '/' }, ['/']],
    [{ nav: '/no-existe' }, null],
    [{ nav: '/recetas/12/otra' }, null],
    [{ nav: 'https://otro.example/home' }, null],
    [{ nav: '//otro.example/home' }, null],
    [{ nav: 'javascript:alert(1)' }, null],
    [{ nav: '/recetas/1;x=2' }, null],
    [{ nav: '/recetas/..' }, null],
    [{ nav: '/home?x=1' }, null],
    [{ nav: '' }, null],
    [undefined, null],
  ])('target %j follows only routes of the table: %j', (action, expected) => {
    // Uses the app's real route table, so renaming or removing a route there can change these
    // results.
    expect(destinoDeNotificacion(action, routes)).toEqual(expected);
  });

  // The group is compared as text, so 1 and '1' give the same icon.
  it.each([
    [1, 'notifications'],
    ['1', 'notifications'],
    [2, 'calendar'],
    ['2', 'calendar'],
    [3, null],
    [null, null],
  ])('group %j shows icon %j', (grupo, icon) => {
    expect(iconoGrupo(grupo)).toBe(icon);
  });

  // A fixed reference time is passed in, so the clock plays no part. From 11:59:30 to 12:00:00 is
  // 30 seconds, still "unos segundos"; from 1 December to 10 January is 40 days, which reads as
  // "un mes".
  const now = Date.parse('2027-01-10T12:00:00Z');
  it.each([
    ['2027-01-10T11:59:30Z', 'hace unos segundos'],
    ['2027-01-10T11:55:00Z', 'hace 5 minutos'],
    ['2027-01-10T09:00:00Z', 'hace 3 horas'],
    ['2027-01-08T12:00:00Z', 'hace 2 días'],
    ['2026-12-01T12:00:00Z', 'hace un mes'],
    ['no es fecha', ''],
    [null, ''],
  ])('%j was %j', (falta, text) => {
    expect(tiempoRelativo(falta, now)).toBe(text);
  });
});

describe('NotificacionesService', () => {
  // The id is given once as a number and once as text; both must give the same kind of path.
  it.each([
    ['marcarLeida', (s: NotificacionesService) => s.marcarLeida(7), 'notificaciones/7/marcarleida'],
    ['archivar', (s: NotificacionesService) => s.archivar('7'), 'notificaciones/7/archivar'],
    ['archivarTodas', (s: NotificacionesService) => s.archivarTodas(), 'notificaciones/archivartodas'],
  ] as const)('%s: PUT %s with {}', async (_name, call, path) => {
    const { http } = setUpTestBed({ auth: signedIn() });
    // firstValueFrom subscribes at once, and that sends the request. The promise is awaited only
    // after req.flush(), since awaiting it here would never end.
    const reply = firstValueFrom(call(TestBed.inject(NotificacionesService)));
    await flush();
    const req = http.expectOne(environment.apiUrl + path);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({});
    req.flush({ status: 'success', message: '', data: { total: 2 } });
    expect(await reply).toEqual({ status: 'success', message: '', data: { total: 2 } });
  });
});

/** The action sheet, as the test taps it: a handler answering false keeps it open. */
class FakeActionSheets {
  sheets: Array<{ options: { header: string; buttons: Array<{ text: string; role?: string; handler?: () => unknown }> }; open: boolean }> =
    [];
  async create(options: FakeActionSheets['sheets'][number]['options']) {
    const sheet = {
      options,
      open: false,
      present: async () => void (sheet.open = true),
      // Lets the page close the sheet itself, which it needs to do after a handler has answered
      // false.
      dismiss: async () => {
        sheet.open = false;
        return true;
      },
    };
    this.sheets.push(sheet);
    return sheet;
  }
  /**
   * Acts on the sheet created last. A button without a handler yields undefined, which is not
   * false, so "Cancelar" simply closes the sheet.
   */
  tap(text: string): void {
    const sheet = this.sheets[this.sheets.length - 1];
    const button = sheet.options.buttons.find((b) => b.text === text)!;
    if (button.handler?.() !== false) sheet.open = false;
  }
}

describe('NotificacionesPage', () => {
  let ctx: TestContext;
  let fixture: ComponentFixture<NotificacionesPage>;
  let page: NotificacionesPage;
  let sheets: FakeActionSheets;
  let published: number[];

  // Subscribes to the unread counts before the page exists, so `published` misses none that the
  // page sends. The real routes are handed to the test bed because notification targets are
  // checked against the route table.
  function create() {
    sheets = new FakeActionSheets();
    ctx = setUpTestBed({ auth: signedIn(), routes, providers: [{ provide: ActionSheetController, useValue: sheets }] });
    published = [];
    TestBed.inject(EventsService)
      .notificacionesGet()
      .subscribe((n) => published.push(n));
    fixture = TestBed.createComponent(NotificacionesPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }
  const view = () => rendered(fixture);
  // Enters the page, answers its GET and returns the rendered element. The reply must be an array;
  // failed loads go through answer() instead.
  async function load(rows: object[]) {
    page.ionViewWillEnter();
    await flush();
    ctx.http.expectOne(url).flush(rows);
    return view();
  }
  // 'fail' is a network error with status 0, as when the server cannot be reached; a refusal is a
  // normal reply whose status is 'error'.
  async function answer(path: string, reply: object | 'fail') {
    await flush();
    const req = ctx.http.expectOne(environment.apiUrl + path);
    if (reply === 'fail') req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush(reply);
    await flush();
  }
  const rowsShown = (el: HTMLElement) => [...el.querySelectorAll('.notificacion h2')].map((h) => h.textContent);
  // Also true when no overlay was ever created, so a test that needs proof of one must check the
  // number created as well.
  const overlayStopped = () => ctx.fakes.loadings.created.every((l) => l.dismissed);
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);

  // The order matters, because tests pick rows by index: index 1 is the only one with an action.
  // Its age is 2 * 24 * 60 = 2880 minutes, shown as "hace 2 días".
  const ROWS = [
    row(1, { title: 'Bienvenida', body: 'Complete su perfil.' }, { falta: minutesAgo(5) }),
    row(
      2,
      { title: 'Pacientes', body: 'Cargue a sus pacientes.', action: { nav: '/pacientes', navParams: { desde: 'aviso' } } },
      { leido: 1, bo_mobile_notificaciones_push_grupos_id: 2, falta: minutesAgo(2 * 24 * 60) },
    ),
    // Any value but false, 0 and the empty text is read, the text "0" included.
    row(3, { title: 'Sin grupo', body: 'x' }, { leido: '0', bo_mobile_notificaciones_push_grupos_id: 3 }),
  ];

  // Restores real timers even if the pull-to-refresh test stops halfway, so that a fake clock
  // cannot leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    ctx.http.verify();
  });

  it('hides the content until the first load, then lists relative times, icons and unread rows under the overlay', async () => {
    create();
    page.ionViewWillEnter();
    let el = await view();
    // While the first load runs, neither the list nor the empty message may show: "No tiene
    // notificaciones" would claim something not yet known.
    expect(el.querySelector('ion-list, .vacio')).toBeNull();
    expect(ctx.fakes.loadings.created).toHaveLength(1);
    const req = ctx.http.expectOne(url);
    expect(req.request.method).toBe('GET');
    req.flush(ROWS);
    el = await view();
    const items = el.querySelectorAll('.notificacion');
    expect(rowsShown(el)).toEqual(['Bienvenida', 'Pacientes', 'Sin grupo']);
    expect([...el.querySelectorAll('.hace')].map((p) => p.textContent)).toEqual(['hace 5 minutos', 'hace 2 días', 'hace 5 minutos']);
    expect([...items].map((i) => i.classList.contains('no-leida'))).toEqual([true, false, false]);
    // The third row belongs to group 3, which has no icon, so no element is found and the result
    // is null.
    expect([...items].map((i) => (i.querySelector('ion-icon[slot=start]') as { name?: string } | null)?.name ?? null)).toEqual([
      'notifications',
      'calendar',
      null,
    ]);
    expect(overlayStopped()).toBe(true);
  });

  it('a row whose parametros are not JSON shows empty, the others as usual, and the overlay stops', async () => {
    create();
    const el = await load([row(1, '{no es json'), ROWS[0]]);
    expect(rowsShown(el)).toEqual(['', 'Bienvenida']);
    expect(overlayStopped()).toBe(true);
  });

  it('an empty list shows "No tiene notificaciones"; a failed load says so instead, and "Reintentar" loads again', async () => {
    create();
    let el = await load([]);
    expect(el.querySelector('.vacio')?.textContent).toBe('No tiene notificaciones');
    // Enters again with a list that is already empty. The rows are the same in both states, so the
    // failure itself has to replace the empty message.
    page.ionViewWillEnter();
    await answer('notificaciones', 'fail');
    el = await view();
    expect(el.querySelector('.vacio')).toBeNull();
    expect(el.querySelector('app-lista-fallida')?.textContent).toContain('No se pudo cargar la lista.');
    expect(overlayStopped()).toBe(true);
    (el.querySelector('app-lista-fallida ion-button') as HTMLElement).click();
    await answer('notificaciones', ROWS);
    el = await view();
    expect(rowsShown(el)).toHaveLength(3);
    expect(el.querySelector('app-lista-fallida')).toBeNull();
  });

  it('a failed reload keeps the rows of the previous load', async () => {
    create();
    await load(ROWS);
    page.ionViewWillEnter();
    await answer('notificaciones', 'fail');
    expect(rowsShown(await view())).toEqual(['Bienvenida', 'Pacientes', 'Sin grupo']);
  });

  describe('opening a row', () => {
    it('marks it read, publishes the unread count and opens its route with its matrix parameters', async () => {
      create();
      const el = await load(ROWS);
      // Index 1 is the row with id 2, already read (`leido` is 1); opening it sends the mark-read
      // request all the same.
      el.querySelectorAll<HTMLElement>('.notificacion')[1].click();
      // Checked before the reply is given: navigation does not wait for the mark-read request.
      expect(ctx.fakes.nav.calls).toEqual([['forward', ['/pacientes', { desde: 'aviso' }], undefined]]);
      await answer('notificaciones/2/marcarleida', { status: 'success', message: '', data: { total: 4 } });
      expect(published).toEqual([4]);
    });

    // None of these targets yields navigation commands, yet the row is still marked read and its
    // count published. '/admin' is well formed and falls out just for not being in the route
    // table.
    it.each([
      ['no action', { title: 'T', body: 'B' }],
      ['an empty route', { title: 'T', body: 'B', action: { nav: '' } }],
      ['a route outside the table', { title: 'T', body: 'B', action: { nav: '/admin' } }],
    ])('with %s only marks it read', async (_name, parametros) => {
      create();
      const el = await load([row(9, parametros)]);
      el.querySelector<HTMLElement>('.notificacion')!.click();
      await answer('notificaciones/9/marcarleida', { status: 'success', message: '', data: { total: 0 } });
      expect(ctx.fakes.nav.calls).toEqual([]);
      expect(published).toEqual([0]);
    });

    it("a refused mark-read shows the server's message in red; a failed one nothing more", async () => {
      create();
      await load([ROWS[0]]);
      page.marcarLeida(page.datos()[0]);
      await answer('notificaciones/1/marcarleida', { status: 'error', message: 'La notificación no existe.' });
      expect(toasts()).toEqual([{ message: 'La notificación no existe.', color: 'danger', duration: 3000 }]);
      // The row is still in the list after the refusal, so it can be marked again. This time the
      // request fails, which adds a single toast, and neither attempt publishes a count.
      page.marcarLeida(page.datos()[0]);
      await answer('notificaciones/1/marcarleida', 'fail');
      expect(toasts()).toHaveLength(2); // the REST client's own
      expect(published).toEqual([]);
    });
  });

  describe('archiving one', () => {
    it('the trash button removes the row at once without opening it, then publishes the count', async () => {
      create();
      let el = await load(ROWS);
      // The button sits inside the clickable row. If its click reached the row as well, the page
      // would navigate and mark the row read; the empty navigation list and the expectNone below
      // rule that out.
      el.querySelectorAll<HTMLElement>('.notificacion ion-button')[1].click();
      el = await view();
      // The row is gone before the archive request has been answered.
      expect(rowsShown(el)).toEqual(['Bienvenida', 'Sin grupo']);
      expect(ctx.fakes.nav.calls).toEqual([]);
      await answer('notificaciones/2/archivar', { status: 'success', message: 'Notificación eliminada.', data: { total: 2 } });
      expect(published).toEqual([2]);
      ctx.http.expectNone(environment.apiUrl + 'notificaciones/2/marcarleida');
    });

    it('the only row: "No tiene notificaciones" before the server answers; a refusal shows in red and the row stays gone', async () => {
      create();
      await load([ROWS[0]]);
      page.archivar(page.datos()[0]);
      const el = await view();
      expect(el.querySelector('.vacio')?.textContent).toBe('No tiene notificaciones');
      await answer('notificaciones/1/archivar', { status: 'error', message: 'No se pudo eliminar.' });
      expect(toasts()).toEqual([{ message: 'No se pudo eliminar.', color: 'danger', duration: 3000 }]);
      // The removal is not undone on refusal; a later load would bring back whatever the server
      // still lists.
      expect(rowsShown(await view())).toEqual([]);
    });
  });

  describe('"Eliminar todas"', () => {
    // Leaves the page with the archive-all request under way and the sheet still open. The fake
    // keeps a sheet open just when its handler returns false, so closing it is now up to the page.
    async function openSheet() {
      create();
      await load(ROWS);
      await page.acciones();
      const sheet = sheets.sheets[0];
      expect(sheet.options.header).toBe('Acciones');
      expect(sheet.options.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Eliminar todas', 'destructive'],
        ['Cancelar', 'cancel'],
      ]);
      sheets.tap('Eliminar todas');
      expect(sheet.open).toBe(true); // while the request runs
      return sheet;
    }

    it('success: reloads the list under the overlay, publishes the count and closes the sheet', async () => {
      const sheet = await openSheet();
      // On success the count is published and the sheet closed first; the GET that reloads the
      // list is answered afterwards.
      await answer('notificaciones/archivartodas', { status: 'success', message: '', data: { total: 0 } });
      expect(published).toEqual([0]);
      expect(sheet.open).toBe(false);
      await answer('notificaciones', []);
      expect((await view()).querySelector('.vacio')?.textContent).toBe('No tiene notificaciones');
      expect(overlayStopped()).toBe(true);
    });

    it('the sheet closes only once the overlay has left, and the reload waits for it', async () => {
      const sheet = await openSheet();
      await flush();
      // Keeps the loading overlay from finishing its exit until left() is called, which separates
      // "the reply came" from "the overlay is gone".
      const left = ctx.fakes.loadings.last!.holdLeaving();
      await answer('notificaciones/archivartodas', { status: 'success', message: '', data: { total: 0 } });
      expect(sheet.open).toBe(true);
      // The reply has been handled, but the overlay is still leaving: the sheet must stay open and
      // no reload may have started.
      ctx.http.expectNone(environment.apiUrl + 'notificaciones');
      left();
      await flush();
      expect(sheet.open).toBe(false);
      await answer('notificaciones', []);
    });

    // A refusal shows the server's own message, a network failure the connection text. Exactly one
    // toast is expected in both cases, so the user never sees two for one failure.
    it.each([
      ['refused', { status: 'error', message: 'Intente más tarde.' }, 'Intente más tarde.'],
      ['failed', 'fail' as const, 'Ops!\n\rHubo un error al conectar con el servidor.'],
    ])('%s: the sheet stays open, the overlay stops, the rows stay', async (_name, reply, message) => {
      const sheet = await openSheet();
      await answer('notificaciones/archivartodas', reply);
      expect(sheet.open).toBe(true);
      expect(toasts().map((t) => t.message)).toEqual([message]);
      expect(overlayStopped()).toBe(true);
      expect(published).toEqual([]);
      expect(rowsShown(await view())).toHaveLength(3);
      // The sheet is still usable after the failure and can be left with "Cancelar".
      sheets.tap('Cancelar');
      expect(sheet.open).toBe(false);
    });
  });

  it('pull-to-refresh completes the refresher after 1000 ms, then loads again under the overlay', async () => {
    create();
    await load(ROWS);
    // The fake clock must be in place before doRefresh(), or its timer would be set on the real
    // one.
    vi.useFakeTimers();
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as unknown as Event);
    // Stops one millisecond short of the delay: the refresher is not complete and no request has
    // gone out. The last millisecond completes it exactly once.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY - 1);
    expect(complete).not.toHaveBeenCalled();
    ctx.http.expectNone(url);
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await answer('notificaciones', [ROWS[1]]);
    expect(rowsShown(await view())).toEqual(['Pacientes']);
    // The first load already created one overlay, so more than one shows that the refresh raised
    // its own.
    expect(ctx.fakes.loadings.created.length).toBeGreaterThan(1);
  });
});
