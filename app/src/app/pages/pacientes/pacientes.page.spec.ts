/*
 * Exercises the patient list screen with fake timers, a fake HTTP backend and two fake
 * controllers, one for alerts and one for action sheets. Tests enter the page or call one of its
 * methods, let the 500 ms delay pass, answer the request by hand and then read the page's signals
 * and the recorded overlays, toasts and navigation. One test renders the template, because it
 * looks at the failed and empty states in the DOM. The shared variables are filled again before
 * each test, and afterwards the page is left, open requests are reported and real timers return.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { environment } from '../../core/environment';
import { FakeSheetController, provideFakeSheets } from '../../testing/fake-overlays-patients';
import { TestContext, buildScreen, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { PacientesPage } from './pacientes.page';

/**
 * Pages count from 0. The whole address is matched, so a request with another parameter or a
 * filled search text would not be found.
 */
const url = (qpage: number) => `${environment.apiUrl}pacientes?qpage=${qpage}&buscar=`;
/**
 * Consecutive ids from a start value: rows(11, 3) gives ids 11, 12 and 13, so appended pages never
 * collide with rows(1, 10).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, nombre: `Paciente ${from + i}` }));

describe('PacientesPage', () => {
  let ctx: TestContext;
  let page: PacientesPage;
  let leave: () => void;
  let alerts: FakeSheetController;
  let sheets: FakeSheetController;

  beforeEach(() => {
    // Installed before the page is built, so the timers it starts run only when a test advances
    // them.
    vi.useFakeTimers();
    alerts = new FakeSheetController();
    sheets = new FakeSheetController();
    ctx = setUpTestBed({ auth: signedIn(), providers: provideFakeSheets(alerts, sheets) });
    ({ screen: page, leave } = buildScreen(() => new PacientesPage()));
  });
  afterEach(() => {
    leave();
    // Fails the test when a request went out that it never expected, which is how an unwanted
    // reload comes to light.
    ctx.http.verify();
    vi.useRealTimers();
  });

  /** Lets the 500 ms wait pass and the request leave. */
  async function request(qpage: number): Promise<TestRequest> {
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    return ctx.http.expectOne(url(qpage));
  }
  async function answer(req: TestRequest, body: object): Promise<void> {
    req.flush(body);
    await flush();
  }
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);

  it('loads page 0 on entry 500 ms later under the overlay, only the first time', async () => {
    page.ionViewWillEnter();
    await flush();
    expect(page.cargando()).toBe(true);
    expect(ctx.fakes.loadings.created).toHaveLength(1);
    // One millisecond short of the delay nothing may have been sent. request(0) then advances 500
    // ms more, which passes the mark.
    await vi.advanceTimersByTimeAsync(499);
    ctx.http.expectNone(url(0));
    await answer(await request(0), rows(1, 2));
    expect(page.datos().map((p) => p.id)).toEqual([1, 2]);
    expect(page._started()).toBe(true);
    expect(page.cargando()).toBe(false);
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);

    // Coming back from the editor: a silent reload whose rows replace the shown ones.
    page.ionViewWillEnter();
    await answer(await request(0), rows(5, 1));
    expect(page.datos().map((p) => p.id)).toEqual([5]);
    // Still the single overlay of the first entry, so the second load opened none.
    expect(ctx.fakes.loadings.created).toHaveLength(1);
  });

  it('a failed first page shows "No se pudo cargar la lista." and "Reintentar", not the empty-account texts', async () => {
    // This test needs rendered HTML, so the page from beforeEach is left and a component fixture
    // takes its place.
    leave();
    const fixture = TestBed.createComponent(PacientesPage);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    (await request(0)).flush('x', { status: 500, statusText: 'Error' });
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('app-lista-fallida')?.textContent).toContain('No se pudo cargar la lista.');
    expect(el.querySelector('.vacio')).toBeNull();
    // The retry button loads page 0 again. An empty answer must swap the failure notice for the
    // empty-account text, proving that the two states are told apart.
    (el.querySelector('app-lista-fallida ion-button') as HTMLElement).click();
    await answer(await request(0), []);
    fixture.detectChanges();
    expect(el.querySelector('app-lista-fallida')).toBeNull();
    expect(el.querySelector('.vacio')?.textContent).toContain('No tiene pacientes cargados.');
  });

  it('after a failed first load shows the empty screen with no overlay left', async () => {
    page.ionViewWillEnter();
    (await request(0)).flush('x', { status: 500, statusText: 'Error' });
    await flush();
    expect(page._started()).toBe(true);
    expect(page.datos()).toEqual([]);
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });

  it('appends pages while scrolling, stops at an empty one, and a refresh opens the list again', async () => {
    page.ionViewWillEnter();
    await answer(await request(0), rows(1, 10));
    const complete = vi.fn();
    // Left running rather than awaited, since the request it leads to is only released and
    // answered on the next line.
    void page.actualizar({ target: { complete } });
    await answer(await request(1), rows(11, 3));
    void page.actualizar({ target: { complete } });
    await answer(await request(2), []);
    // 10 + 3 + 0 rows: the empty page adds nothing but marks the list as ended, and the scroll
    // event is still completed, once per call.
    expect(page.datos()).toHaveLength(13);
    expect(page.lista.ended()).toBe(true);
    expect(complete).toHaveBeenCalledTimes(2);

    page.doRefresh({ target: { complete } } as unknown as Event);
    // The refresher is completed 1000 ms after the pull, not by the arrival of rows: the third
    // call is seen before page 0 has been answered.
    await vi.advanceTimersByTimeAsync(999);
    expect(complete).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(3);
    await answer(await request(0), rows(1, 10));
    expect(page.lista.ended()).toBe(false);
    void page.actualizar({ target: { complete } });
    await answer(await request(1), rows(11, 3));
    // 13 again and not 23 or 26, because the refresh replaced the old rows with 10 and paging went
    // on from page 1.
    expect(page.datos()).toHaveLength(13);
  });

  it('opens the prescriptions of a patient with the matrix parameters', () => {
    page.abrirRecetas({ id: 7, nombre: 'Ana Pérez' });
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/recetas', { usuarios_pacientes_id: 7, pacienteTxt: 'Ana Pérez' }], undefined]]);
  });

  /** Opens the actions sheet of the patient and taps one of its buttons. */
  async function chooseAction(paciente: { id: number; nombre: string }, text: string) {
    // openMenu settles only after the sheet has closed, so its promise is kept and awaited after
    // the tap. Awaiting it here would block the test.
    const opened = page.openMenu(paciente);
    await flush();
    await sheets.last!.tap(text);
    await opened;
  }

  it('offers Editar, Eliminar and Cancelar in the actions sheet, and acts once it has closed', async () => {
    await chooseAction({ id: 7, nombre: 'Ana' }, 'Editar');
    const sheet = sheets.last!;
    expect(sheet.options.header).toBe('Acciones');
    expect(sheet.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Editar', 'pencil', undefined],
      ['Eliminar', 'trash', 'destructive'],
      ['Cancelar', 'close', 'cancel'],
    ]);
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/pacientes', '7'], undefined]]);

    // Cancelar carries no data, so openMenu takes neither branch: no alert appears and the one
    // navigation counted is the earlier Editar.
    await chooseAction({ id: 7, nombre: 'Ana' }, 'Cancelar');
    expect(alerts.created).toHaveLength(0);
    expect(ctx.fakes.nav.calls).toHaveLength(1);

    await chooseAction({ id: 7, nombre: 'Ana' }, 'Eliminar');
    await flush();
    expect(alerts.last!.options.header).toBe('Confirmar');
    expect(alerts.last!.options.message).toBe('¿Está seguro que desea eliminar a Ana?');
    expect(alerts.last!.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', undefined],
    ]);
  });

  it('cancelling the confirmation deletes nothing', async () => {
    await page.eliminarConfirm({ id: 7, nombre: 'Ana' });
    await alerts.last!.tap('Cancelar');
    await flush();
    ctx.http.expectNone(environment.apiUrl + 'pacientes/7');
  });

  // Each row holds a label, the server's reply, the expected toast and whether the list reloads. A
  // refusal is a normal reply whose status field says error, while 'fail' becomes an HTTP 500.
  it.each([
    [
      'success',
      { status: 'success', message: 'Paciente eliminado' },
      { position: 'bottom', duration: 3000, message: 'Paciente eliminado' },
      true,
    ],
    ['refused', { status: 'error', message: 'No se puede' }, { position: 'top', duration: 3000, message: 'No se puede' }, false],
    ['failed', 'fail', { color: 'danger', position: 'top', duration: 3000, message: 'No se pudo eliminar el paciente' }, false],
  ])('a %s deletion toasts as it should and reloads only on success', async (_name, reply, toast, reloads) => {
    page.ionViewWillEnter();
    await answer(await request(0), rows(1, 2));
    await page.eliminarConfirm({ id: 2, nombre: 'Paciente 2' });
    await alerts.last!.tap('Eliminar');
    await flush();
    const req = ctx.http.expectOne(environment.apiUrl + 'pacientes/2');
    expect(req.request.method).toBe('DELETE');
    if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(reply as object);
    await flush();
    // Only the newest toast is compared, so one shown before it would go unnoticed here.
    expect(toasts().at(-1)).toEqual(toast);
    expect(ctx.fakes.loadings.created).toHaveLength(1); // no overlay while deleting
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    // match() accepts zero or more requests where expectOne would throw, so one check serves all
    // three rows. The reload found is answered so that nothing stays pending.
    const reloads_ = ctx.http.match(url(0));
    expect(reloads_.length).toBe(reloads ? 1 : 0);
    reloads_.forEach((r) => r.flush([]));
  });
});
