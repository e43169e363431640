/*
 * Exercises the prescriptions list screen against fake HTTP, dialogs, navigation, sharing and a
 * fake clock. Tests that drive the page call create(), which builds it with fresh fakes. They then
 * let 500 ms of fake time pass so the list request leaves, answer it by hand, and read the page's
 * signals or the fakes' call records. The last group goes through show() or its own fixture
 * instead, and reads the rendered DOM. The fakes and the page sit in variables shared by the whole
 * suite, so create() has to run before any helper that touches them, and the teardown fails a test
 * that leaves a request unclaimed.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { RecetasFiltrosComponent } from '../../components/recetas-filtros/recetas-filtros.component';
import { environment } from '../../core/environment';
import { Receta } from '../../services/recetas.service';
import { FakeShare, FakeGeolocation, provideFakeGeoShare } from '../../testing/fake-geo-share';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { FakeSheetController, provideFakeSheets } from '../../testing/fake-overlays-patients';
import { FakePlatformInfo, makeFakes } from '../../testing/fakes';
import { TestContext, buildScreen, flush, rendered, setUpTestBed, signedIn } from '../../testing/test-bed';
import { FarmaciasComponent } from '../../components/farmacias/farmacias.component';
import { RecetasPage, archivoPdf } from './recetas.page';
import { REFUSED_IDS, TEXT_IDS } from '../../testing/ids';

const api = environment.apiUrl;
/**
 * Requests are matched on the full URL with its query, so the order and the encoding of the
 * parameters count: "marca=Ami&qpage=0" would not match the same pair turned round.
 */
const list = (query = '') => `${api}recetas?${query}`;
/**
 * Builds n rows with consecutive ids, so rows(11, 3) gives 11, 12 and 13. Each is past the draft
 * stage (generarPdf is true) but has no document yet, as both file names are empty.
 */
const rows = (from: number, n: number): Receta[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    nombre: `Paciente ${from + i}`,
    generarPdf: true,
    recetaPdfFile: '',
    recetaPdfFileDuplicado: '',
  }));

describe('RecetasPage', () => {
  let ctx: TestContext;
  let page: RecetasPage;
  // Starts as a no-op so that the teardown can call it even when a test fails before create() has
  // assigned the real one.
  let leave: () => void = () => undefined;
  let modal: FakeModalController;
  let alerts: FakeSheetController;
  let sheets: FakeSheetController;
  let share: FakeShare;

  // The params stand for those of the route. They are fixed before the page is built, because the
  // route is supplied as a snapshot. The platform default is evaluated on each call, so no test
  // inherits another's platform.
  function create(params: Record<string, string> = {}, platform = new FakePlatformInfo()) {
    // The clock is faked before the page exists, so that a timer the page starts runs on it and
    // moves only when a test advances it.
    vi.useFakeTimers();
    modal = new FakeModalController();
    alerts = new FakeSheetController();
    sheets = new FakeSheetController();
    share = new FakeShare();
    ctx = setUpTestBed({
      fakes: makeFakes(platform),
      auth: signedIn(),
      providers: [
        provideFakeModal(modal),
        ...provideFakeSheets(alerts, sheets),
        ...provideFakeGeoShare(new FakeGeolocation(), share),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      ],
    });
    // The outer parentheses make this an assignment to the existing variables; a line opening with
    // a bare brace would be parsed as a block.
    ({ screen: page, leave } = buildScreen(() => new RecetasPage()));
  }
  // The screen is torn down first, then verify() fails the test if a request was sent that no
  // expectation claimed. This is how a stray list load gets noticed even in tests that never
  // mention one.
  afterEach(() => {
    leave();
    ctx?.http.verify();
    vi.useRealTimers();
  });

  /** Lets the 500 ms wait pass and the list request leave. */
  async function request(query: string): Promise<TestRequest> {
    // Without moving the fake clock the request would never leave, and expectOne would fail for
    // want of a match.
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    // expectOne fails on zero matches and on two, and takes the match off the open list. A later
    // call with the same query therefore finds only a newer request.
    return ctx.http.expectOne(list(query));
  }
  // The second flush lets the page work through the reply before the test reads its state.
  async function answer(req: TestRequest, body: unknown): Promise<void> {
    req.flush(body as object);
    await flush();
  }
  // One complete entry: enter, wait, answer page 0. The query must be given when the route names a
  // patient, since the default expects an unfiltered request.
  async function entered(shown: Receta[] = rows(1, 2), query = 'qpage=0'): Promise<void> {
    page.ionViewWillEnter();
    await answer(await request(query), shown);
  }
  // Holds the options of each toast created so far in the test, in order, so comparing with a
  // whole array also proves that no extra toast appeared.
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);
  // True while at least one overlay created in this test has not been dismissed; it does not tell
  // which one.
  const overlayUp = () => ctx.fakes.loadings.created.some((l) => !l.dismissed);

  describe('loading', () => {
    it('loads page 0 500 ms after each entry under the overlay, and shows the screen once it has ended', async () => {
      create();
      page.ionViewWillEnter();
      await flush();
      expect(page._started()).toBe(false);
      expect(page.cargando()).toBe(true);
      expect(ctx.fakes.loadings.created).toHaveLength(1);
      // At 499 ms nothing may have been sent. The request() below adds another 500 ms, which
      // carries the clock past the limit.
      await vi.advanceTimersByTimeAsync(499);
      ctx.http.expectNone(list('qpage=0'));
      await answer(await request('qpage=0'), rows(1, 2));
      expect(page.datos().map((r) => r.id)).toEqual([1, 2]);
      expect(page._started()).toBe(true);
      expect(page.cargando()).toBe(false);
      expect(overlayUp()).toBe(false);

      // A second entry replaces the rows instead of appending to them: only id 5 is left of 1, 2
      // and 5.
      await entered(rows(5, 1));
      expect(page.datos().map((r) => r.id)).toEqual([5]);
    });

    // A failure still counts as a finished first load: the started flag goes up and the busy flag
    // comes down, otherwise the screen would stay hidden behind its loading state.
    it('after a failed first load shows the empty screen with no overlay left', async () => {
      create();
      page.ionViewWillEnter();
      (await request('qpage=0')).flush('x', { status: 500, statusText: 'Error' });
      await flush();
      expect(page._started()).toBe(true);
      expect(page.cargando()).toBe(false);
      expect(page.datos()).toEqual([]);
      expect(overlayUp()).toBe(false);
    });

    // Traces the page counter: page 0 brings 10 rows, page 1 brings 3, and page 2 brings none,
    // which leaves 13 rows and marks the end. The scroll event's complete() must be called for the
    // empty page too, hence two calls.
    it('appends pages while scrolling, an empty page ends the list, and a fresh load opens it again', async () => {
      create();
      await entered(rows(1, 10));
      const complete = vi.fn();
      // The promise is not awaited here, because the reply it may depend on is only given by the
      // next line.
      void page.actualizar({ target: { complete } });
      await answer(await request('qpage=1'), rows(11, 3));
      void page.actualizar({ target: { complete } });
      await answer(await request('qpage=2'), []);
      expect(page.datos()).toHaveLength(13);
      expect(page.lista.ended()).toBe(true);
      expect(complete).toHaveBeenCalledTimes(2);
      // The page loads show no overlay of their own.
      expect(ctx.fakes.loadings.created).toHaveLength(1);

      // The pull-to-refresh gesture is released 1000 ms after it starts: at 999 ms complete()
      // still stands at two calls, and one millisecond later at three.
      page.doRefresh({ target: { complete } } as unknown as Event);
      await vi.advanceTimersByTimeAsync(999);
      expect(complete).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(3);
      await answer(await request('qpage=0'), rows(1, 10));
      expect(page.lista.ended()).toBe(false);
      // The next scroll asks for page 1, not page 3, which shows that the refresh reset the
      // counter as well as the end mark. The total is then 10 + 1 = 11.
      void page.actualizar({ target: { complete } });
      await answer(await request('qpage=1'), rows(11, 1));
      expect(page.datos()).toHaveLength(11);
    });

    // Both requests have the same URL, so they are told apart by the order in which they are
    // claimed: the first is held in old before the second is sent.
    it('drops the reply of a load that a newer one overtook', async () => {
      create();
      await entered(rows(1, 10));
      page.ionViewWillEnter();
      const old = await request('qpage=0');
      void page.borrarFiltros();
      const fresh = await request('qpage=0');
      await answer(fresh, rows(50, 1));
      // The late reply comes after the newer one and must not overwrite id 50. Flushing a
      // cancelled request throws in Angular's test backend, so this line also relies on the
      // overtaken request staying open and its reply being ignored.
      await answer(old, rows(1, 10));
      expect(page.datos().map((r) => r.id)).toEqual([50]);
      expect(overlayUp()).toBe(false);
    });

    // The screen is left during the 500 ms wait, when the overlay is already up but the request
    // has not been sent yet. Neither may outlive the screen.
    it('leaves no overlay up when the screen goes away during a load', async () => {
      create();
      page.ionViewWillEnter();
      await flush();
      expect(overlayUp()).toBe(true);
      leave();
      await flush();
      expect(overlayUp()).toBe(false);
      ctx.http.expectNone(list('qpage=0'));
    });
  });

  describe('patient mode and filters', () => {
    // The query a route with id 7 and this name must produce, written out in its encoded form: the
    // space becomes %20 and the accented letter %C3%A9.
    const PACIENTE = 'usuarios_pacientes_id=7&pacienteTxt=Ana%20P%C3%A9rez';

    // The patient from the route narrows the list but does not count as a filter, so filtersOn()
    // stays false. The id travels on as text, both as a path segment and as a parameter of the new
    // prescription.
    it('opened for one patient lists only theirs and leads to their editor and to a new prescription for them', async () => {
      create({ usuarios_pacientes_id: '7', pacienteTxt: 'Ana Pérez' });
      await entered([], `${PACIENTE}&qpage=0`);
      expect(page.titulo()).toBe('Recetas del paciente');
      expect(page.filtersOn()).toBe(false);
      page.editarPaciente();
      page.recetasAgregar();
      expect(ctx.fakes.nav.calls).toEqual([
        ['forward', ['/pacientes', '7'], undefined],
        ['forward', ['/recetas-agregar', { usuarios_pacientes_id: '7' }], undefined],
      ]);
    });

    // A refused id takes the name down with it: neither parameter is sent, the page works as the
    // general list, and a new prescription opens with no patient attached.
    it.each(REFUSED_IDS)('ignores a patient id %j that names no record', async (id) => {
      create({ usuarios_pacientes_id: id, pacienteTxt: 'X' });
      await entered([], 'qpage=0');
      expect(page.modoPaciente()).toBe(false);
      page.recetasAgregar();
      expect(ctx.fakes.nav.calls).toEqual([['forward', '/recetas-agregar', undefined]]);
    });

    // Patient mode hangs on the id alone. A name that is absent or empty is left out of the query
    // rather than sent as an empty parameter.
    it.each([
      ['without a name', { usuarios_pacientes_id: '7' }, 'usuarios_pacientes_id=7&qpage=0'],
      ['with an empty name', { usuarios_pacientes_id: '7', pacienteTxt: '' }, 'usuarios_pacientes_id=7&qpage=0'],
    ])('opened for a patient %s sends no pacienteTxt', async (_name, params, query) => {
      create(params);
      await entered([], query);
      expect(page.modoPaciente()).toBe(true);
    });

    // Ids need not be numeric. The expected query encodes them, while navigation receives them
    // raw, so encoding twice or not at all would fail here.
    it.each(TEXT_IDS)('keeps patient mode for the text patient id %j', async (id) => {
      create({ usuarios_pacientes_id: id, pacienteTxt: 'Ana' });
      await entered([], `usuarios_pacientes_id=${encodeURIComponent(id)}&pacienteTxt=Ana&qpage=0`);
      expect(page.modoPaciente()).toBe(true);
      page.recetasAgregar();
      expect(ctx.fakes.nav.calls).toEqual([['forward', ['/recetas-agregar', { usuarios_pacientes_id: id }], undefined]]);
    });

    // Each row gives a label, what the dialog returns, the query that must follow and whether
    // filters count as on. Null, undefined and empty values are dropped, and a patient name is
    // dropped without its id. The parameters keep one fixed order whatever the order of the keys.
    // A start date later than the end date, as in the third row, is sent unchanged.
    it.each<[string, unknown, string, boolean]>([
      ['no data (dismissed)', undefined, 'qpage=0', false],
      ['the empty record (Cerrar, Borrar Filtros)', {}, 'qpage=0', false],
      [
        'every filter',
        {
          usuarios_pacientes_id: 4,
          pacienteTxt: 'Ana',
          fdesde: '2027-01-01',
          fhasta: '2026-12-01',
          principio_activo: 'amoxi',
          marca: 'Ami',
        },
        'usuarios_pacientes_id=4&pacienteTxt=Ana&fdesde=2027-01-01&fhasta=2026-12-01&principio_activo=amoxi&marca=Ami&qpage=0',
        true,
      ],
      [
        'keys with no value, an emptied box and a name without patient',
        { usuarios_pacientes_id: null, pacienteTxt: 'Ana', fdesde: undefined, fhasta: null, principio_activo: '', marca: 'Ami' },
        'marca=Ami&qpage=0',
        true,
      ],
      ['the keys in another order', { marca: 'Ami', fdesde: '2027-01-01' }, 'fdesde=2027-01-01&marca=Ami&qpage=0', true],
    ])('the filter dialog closing with %s leaves patient mode and loads with exactly those filters', async (_name, result, query, on) => {
      create({ usuarios_pacientes_id: '7', pacienteTxt: 'Ana Pérez' });
      await entered([], `${PACIENTE}&qpage=0`);
      modal.respondWith(result);
      // The promise is kept and awaited only after the reply: the reload needs the fake clock to
      // move, which happens inside request().
      const done = page.abrirFiltros();
      await flush();
      expect(modal.last!.component).toBe(RecetasFiltrosComponent);
      // The dialog opens with the filters in force, here the patient from the route, so that it
      // can show them.
      expect(modal.last!.componentProps).toEqual({ filters: { usuarios_pacientes_id: '7', pacienteTxt: 'Ana Pérez' } });
      await answer(await request(query), []);
      await done;
      // Holds for every row, even the one that returns patient 4: a patient chosen in the dialog
      // is a filter, not patient mode. Dismissing the dialog without data leaves the mode as well.
      expect(page.modoPaciente()).toBe(false);
      expect(page.titulo()).toBe('Talpiro');
      expect(page.filtersOn()).toBe(on);
    });

    // The filters must end up as an empty record, not as keys with empty values, and the reload
    // must ask for page 0 with no other parameter.
    it('"Borrar filtros" drops every filter and reloads page 0', async () => {
      create();
      await entered();
      modal.respondWith({ marca: 'Ami' });
      const done = page.abrirFiltros();
      await answer(await request('marca=Ami&qpage=0'), []);
      await done;
      expect(page.filtersOn()).toBe(true);
      void page.borrarFiltros();
      await answer(await request('qpage=0'), []);
      expect(page.filtersOn()).toBe(false);
      expect(page.filters()).toEqual({});
    });
  });

  describe('row actions', () => {
    // The menu's promise is held while the button is tapped, as awaiting it first could block on a
    // sheet that nobody has closed.
    async function chooseAction(receta: Receta, text: string): Promise<void> {
      const opened = page.openMenu(receta);
      await flush();
      await sheets.last!.tap(text);
      await opened;
    }

    it('offers Repetir receta, Editar, Eliminar and Cancelar; Editar opens step 1', async () => {
      create();
      await chooseAction({ id: 3, nombre: 'Ana' }, 'Editar');
      expect(sheets.last!.options.header).toBe('Acciones');
      expect(sheets.last!.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Repetir receta', undefined],
        ['Editar', undefined],
        ['Eliminar', 'destructive'],
        ['Cancelar', 'cancel'],
      ]);
      // The numeric id 3 becomes the text '3' in the path.
      expect(ctx.fakes.nav.calls).toEqual([['forward', ['/recetas', '3'], undefined]]);
      await chooseAction({ id: 3, nombre: 'Ana' }, 'Repetir receta');
      await flush();
      expect(alerts.last!.options.message).toBe('¿Está seguro que desea copiar la receta de Ana?');
      expect(alerts.last!.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancelar', 'cancel'],
        ['Copiar', undefined],
      ]);
      await alerts.last!.tap('Cancelar');
      await chooseAction({ id: 3, nombre: 'Ana' }, 'Eliminar');
      await flush();
      expect(alerts.last!.options.header).toBe('Confirmar');
      expect(alerts.last!.options.message).toBe('¿Está seguro que desea eliminar la receta de Ana?');
      await alerts.last!.tap('Cancelar');
      await flush();
      // The predicate matches every request, so this proves that cancelling both confirmations
      // sent nothing at all. The list was never loaded in this test either, so no other request is
      // expected.
      ctx.http.expectNone(() => true);
    });

    // Each row gives the reply, the one toast it must raise and whether the list reloads. A
    // refusal shows the server's message at the top for 3000 ms; a failed request shows the
    // general connection error for 4000 ms, with no position set.
    it.each([
      [
        'success',
        { status: 'success', message: 'La receta fue eliminada.' },
        { color: 'success', position: 'bottom', duration: 3000, message: 'La receta fue eliminada.' },
        true,
      ],
      [
        'refusal',
        { status: 'error', message: 'No existe' },
        { color: 'danger', position: 'top', duration: 3000, message: 'No existe' },
        false,
      ],
      ['failed request', 'fail', { color: 'danger', duration: 4000, message: 'Ops!\n\rHubo un error al conectar con el servidor.' }, false],
    ])('a deletion with %s toasts as it should, stops the overlay and reloads only on success', async (_name, reply, toast, reloads) => {
      create();
      await entered();
      await page.eliminarConfirm({ id: 2, nombre: 'Paciente 2' });
      await alerts.last!.tap('Eliminar');
      await flush();
      expect(ctx.fakes.loadings.last!.options['message']).toBe('Eliminando...');
      const req = ctx.http.expectOne(api + 'recetas/2');
      expect(req.request.method).toBe('DELETE');
      if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
      else req.flush(reply as object);
      await flush();
      expect(toasts()).toEqual([toast]);
      // The overlay is looked up by its message instead of taken as the last one, because after a
      // success the reload may already have opened another.
      expect(ctx.fakes.loadings.created.find((l) => l.options['message'] === 'Eliminando...')!.dismissed).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      await flush();
      // match() accepts zero results, unlike expectOne, so one line serves both outcomes. The
      // reload found here is then answered so that its overlay can close before the final check.
      const again = ctx.http.match(list('qpage=0'));
      expect(again.length).toBe(reloads ? 1 : 0);
      again.forEach((r) => r.flush([]));
      await flush();
      expect(overlayUp()).toBe(false);
    });

    // The data of a successful copy is the id of the new prescription: 31 leads to /recetas/31. A
    // refusal raises its toast and navigates nowhere.
    it.each([
      [
        'success',
        { status: 'success', message: 'La receta fue copiada.', data: 31 },
        { position: 'bottom', duration: 3000, message: 'La receta fue copiada.' },
        [['forward', ['/recetas', '31'], undefined]],
      ],
      ['refusal', { status: 'error', message: 'No existe' }, { position: 'top', duration: 3000, message: 'No existe' }, []],
    ])('a copy with %s toasts and opens step 1 of the copy only on success', async (_name, reply, toast, nav) => {
      create();
      await page.copiarConfirm({ id: 2, nombre: 'Ana' });
      await alerts.last!.tap('Copiar');
      await flush();
      expect(ctx.fakes.loadings.last!.options['message']).toBe('Copiando...');
      const req = ctx.http.expectOne(api + 'recetas/2/copiar');
      expect(req.request.body).toEqual({});
      req.flush(reply);
      await flush();
      expect(toasts()).toEqual([toast]);
      expect(overlayUp()).toBe(false);
      expect(ctx.fakes.nav.calls).toEqual(nav);
    });
  });

  describe('documents', () => {
    // A success reply alone is not enough to store a file name. It must also carry one, and one
    // from which an address can be built, so an empty name and '../clave.pdf' end like a refusal.
    // The server's own refusal text is not what the user sees; the same fixed message covers all
    // the failures.
    it.each<[string, unknown, boolean, string | null]>([
      ['success', { status: 'success', message: 'ok', data: 'abc.pdf' }, true, null],
      [
        'a refusal',
        { status: 'error', message: 'Agregue al menos un medicamento para generar el PDF.' },
        false,
        'No se pudo generar el pdf',
      ],
      ['a refusal without a message', { status: 'error', message: '' }, false, 'No se pudo generar el pdf'],
      ['success without a file name', { status: 'success', message: 'ok', data: '' }, false, 'No se pudo generar el pdf'],
      ['success with no data at all', { status: 'success', message: 'ok' }, false, 'No se pudo generar el pdf'],
      [
        'success with a name that has no address',
        { status: 'success', message: 'ok', data: '../clave.pdf' },
        false,
        'No se pudo generar el pdf',
      ],
      ['a failed request', 'fail', false, 'No se pudo generar el pdf'],
    ])('generating the duplicate with %s', async (_name, reply, stored, toast) => {
      create();
      await entered(rows(1, 2));
      // The second row has id 2, hence the path pdf/2. The flag asks for the duplicate, so only
      // that file name may change and the original's must stay empty.
      page.generarPdf(page.datos()[1], true);
      await flush();
      expect(ctx.fakes.loadings.last!.options['message']).toBe('Generando duplicado...');
      const req = ctx.http.expectOne(api + 'recetas/pdf/2?duplicado=true');
      if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
      else req.flush(reply as object);
      await flush();
      expect(overlayUp()).toBe(false);
      expect(page.datos()[1].recetaPdfFileDuplicado).toBe(stored ? 'abc.pdf' : '');
      expect(page.datos()[1].recetaPdfFile).toBe('');
      // Only red toasts at the top are compared. A failed request can also raise the general
      // connection toast, which has no position and is left out by this filter.
      const danger = toasts()
        .filter((t) => t.color === 'danger' && t.position === 'top')
        .map((t) => t.message);
      expect(danger).toEqual(toast === null ? [] : [toast]);
    });

    // Four calls, two openings: the duplicate of the first record and the name with a folder,
    // whose slash is kept while its space becomes %20. The empty name and the one that climbs out
    // of the folder open nothing.
    it('opens a document at its address through the URL opener', async () => {
      create();
      page.abrirPdf({ id: 1, recetaPdfFile: 'abc.pdf', recetaPdfFileDuplicado: 'dup.pdf' }, true);
      page.abrirPdf({ id: 1, recetaPdfFile: '' }, false);
      page.abrirPdf({ id: 1, recetaPdfFile: '2027/01/a b.pdf' }, false);
      page.abrirPdf({ id: 1, recetaPdfFile: '../clave.pdf' }, false);
      await flush();
      expect(ctx.fakes.opener.opened).toEqual([environment.apiPath + 'recetas/dup.pdf', environment.apiPath + 'recetas/2027/01/a%20b.pdf']);
      // A name that would leave the documents' folder offers no document at all.
      expect(archivoPdf({ id: 1, recetaPdfFile: '../clave.pdf' }, false)).toBeNull();
    });

    // Runs as a phone, where sharing is offered. The file is handed over by its full address, and
    // the same sentence serves as title and text.
    it('shares the document as a file, with the physician named in the text', async () => {
      create({}, new FakePlatformInfo().asPhone('android'));
      await flush();
      expect(page.isDesktop).toBe(false);
      await page.share({ id: 1, recetaPdfFile: 'abc.pdf' }, false);
      expect(share.shared).toEqual([
        {
          title: 'Laura Giménez te envío una receta',
          text: 'Laura Giménez te envío una receta',
          files: [environment.apiPath + 'recetas/abc.pdf'],
        },
      ]);
      // A share that ends in an error must neither reject nor raise a toast, since closing the
      // system's share sheet also arrives as an error.
      share.failure = new Error('cancelled');
      await expect(page.share({ id: 1, recetaPdfFile: 'abc.pdf' }, false)).resolves.toBeUndefined();
      expect(toasts()).toEqual([]);
    });

    // Only a result that reports success marks the row and shows a toast. Closing the finder by
    // its button or dismissing it changes nothing.
    it.each<[string, unknown, boolean]>([
      ['a sending', { status: 'success', message: 'El duplicado fue enviado a la farmacia.' }, true],
      ['the close button', { action: 'close' }, false],
      ['a dismissal', undefined, false],
    ])('the pharmacies finder closing after %s', async (_name, result, sent) => {
      create();
      await entered([{ ...rows(1, 1)[0], recetaPdfFile: 'a.pdf', recetaPdfFileDuplicado: 'b.pdf' }]);
      modal.respondWith(result);
      await page.enviar(page.datos()[0], true);
      expect(modal.last!.component).toBe(FarmaciasComponent);
      expect(modal.last!.componentProps).toEqual({ usuarios_recetas_id: 1, duplicado: true });
      // The flag is absent from the row until a sending sets it, so the fallback reads absence as
      // not sent. The original's flag must stay down, because it was the duplicate that went out.
      expect(page.datos()[0].recetaEnviadaAFarmaciaDuplicado ?? false).toBe(sent);
      expect(page.datos()[0].recetaEnviadaAFarmacia ?? false).toBe(false);
      expect(toasts()).toEqual(
        sent ? [{ color: 'success', position: 'bottom', duration: 5000, message: 'El duplicado fue enviado a la farmacia.' }] : [],
      );
    });
  });

  describe('what the screen shows', () => {
    // Renders the real template with the given reply as page 0. With a patient in the params the
    // expected query is fixed to id 7 and the name Ana, so a test must pass exactly those.
    async function show(shown: unknown, params: Record<string, string> = {}, platform?: FakePlatformInfo) {
      create(params, platform);
      // create() has already built a page without a template. It is left here, and page is pointed
      // at the rendered instance, so that only one screen is live and the helpers act on the one
      // in the DOM.
      leave();
      const fixture = TestBed.createComponent(RecetasPage);
      page = fixture.componentInstance;
      page.ionViewWillEnter();
      const query = params['usuarios_pacientes_id'] ? 'usuarios_pacientes_id=7&pacienteTxt=Ana&qpage=0' : 'qpage=0';
      await answer(await request(query), shown);
      return { fixture, el: await rendered(fixture) };
    }
    // Collapses runs of whitespace so that template indentation does not matter. With several
    // selectors the texts come in document order, not in the order of the selectors.
    const texts = (el: HTMLElement, selector: string) =>
      Array.from(el.querySelectorAll(selector), (e) => e.textContent!.replace(/\s+/g, ' ').trim());

    // Sets up its own fixture because show() can only give a successful reply. Status 0 is how
    // Angular reports a request that never got an answer.
    it('a failed first page says the list could not be loaded, never the texts of an empty account; "Reintentar" loads it', async () => {
      create();
      leave();
      const fixture = TestBed.createComponent(RecetasPage);
      page = fixture.componentInstance;
      page.ionViewWillEnter();
      (await request('qpage=0')).error(new ProgressEvent('error'), { status: 0 });
      await flush();
      let el = await rendered(fixture);
      expect(texts(el, 'app-lista-fallida p, app-lista-fallida ion-button')).toEqual(['No se pudo cargar la lista.', 'Reintentar']);
      // An account whose list failed to load may well have prescriptions, so neither the hint nor
      // the empty-list text may appear.
      expect(el.querySelector('.pista, .vacio')).toBeNull();
      (el.querySelector('app-lista-fallida ion-button') as HTMLElement).click();
      await answer(await request('qpage=0'), rows(1, 2));
      el = await rendered(fixture);
      expect(el.querySelector('app-lista-fallida')).toBeNull();
      expect(el.querySelectorAll('ion-item.receta')).toHaveLength(2);
    });

    // With no filter on, the button carries the search icon; the filtered case further down
    // expects the filter icon in its place.
    it('an empty unfiltered list invites to the first prescription', async () => {
      const { el } = await show([]);
      expect(texts(el, 'ion-title')).toEqual(['Talpiro']);
      expect(el.querySelector('ion-menu-button')).not.toBeNull();
      expect(el.querySelector('ion-button.filtros ion-icon')!.getAttribute('name')).toBe('search');
      expect(texts(el, '.pista')).toEqual(['Haz clic aquí para crear tu primer receta']);
      expect(texts(el, '.vacio h2')).toEqual(['Aún no tiene recetas']);
      expect(texts(el, 'ion-card-title')).toEqual(['Mis Recetas']);
    });

    it('patient mode shows the patient, the back button and their editor', async () => {
      const { el } = await show([], { usuarios_pacientes_id: '7', pacienteTxt: 'Ana' });
      expect(texts(el, 'ion-title')).toEqual(['Recetas del paciente']);
      // The attribute is read in lower case because HTML attribute names are stored that way,
      // whatever the spelling of the component's input.
      expect(el.querySelector('ion-back-button')!.getAttribute('defaulthref')).toBe('/pacientes');
      expect(el.querySelector('ion-menu-button')).toBeNull();
      expect(texts(el, 'ion-card-title')).toEqual(['Recetas de Ana']);
      expect(texts(el, '.editar-paciente')).toEqual(['Editar Paciente']);
    });

    // Starts from a list with one row, so the empty state can only come from the filter. The
    // fixture is rendered again afterwards, since the DOM from show() predates the filter.
    it('an empty filtered list offers to drop the filters', async () => {
      const { fixture } = await show(rows(1, 1));
      modal.respondWith({ principio_activo: 'xyz' });
      const done = page.abrirFiltros();
      await answer(await request('principio_activo=xyz&qpage=0'), []);
      await done;
      const el = await rendered(fixture);
      expect(el.querySelector('ion-button.filtros ion-icon')!.getAttribute('name')).toBe('filter');
      expect(el.querySelector('.pista')).toBeNull();
      expect(texts(el, '.vacio h2')).toEqual(['No tiene recetas con los filtros de búsqueda seleccionados']);
      expect(texts(el, '.borrar-filtros')).toEqual(['Borrar filtros']);
    });

    // The first row is a draft and the second a finished prescription, seen on a phone. The age is
    // added in brackets only to the row that has one, and a plan without an insurer keeps the
    // leading dash.
    it('rows show their data and the controls of each document as far as it got', async () => {
      const { el } = await show(
        [
          {
            id: 1,
            nombre: 'Ana Pérez',
            edad: 41,
            fecha: '03/01/2027',
            entidad: 'Austral Salud',
            plan: 'A2',
            generarPdf: false,
            recetaPdfFile: 'a.pdf',
            recetaPdfFileDuplicado: 'b.pdf',
            medicamentos: [{ marca: 'Amixen', principio_activo: 'Amoxicilina' }],
          },
          {
            id: 2,
            nombre: 'Juan Díaz',
            plan: 'Plan 210',
            generarPdf: true,
            recetaPdfFile: 'c.pdf',
            recetaPdfFileDuplicado: '',
            recetaEnviadaAFarmacia: true,
          },
        ],
        {},
        new FakePlatformInfo().asPhone('ios'),
      );
      const [borrador, lista] = Array.from(el.querySelectorAll<HTMLElement>('ion-item.receta'));
      expect(texts(borrador, 'h2')).toEqual(['Ana Pérez (41)']);
      expect(texts(borrador, '.fecha, .cobertura, .medicamento')).toEqual(['03/01/2027', 'Austral Salud - A2', 'Amixen Amoxicilina']);
      expect(texts(lista, '.cobertura')).toEqual(['- Plan 210']);
      expect(texts(borrador, '.borrador')).toEqual(['[Borrador - Falta seleccionar perfil]']);
      // Both file names are filled in, yet no document block shows: the draft state outranks them.
      // The row's own actions stay available, so a draft can still be edited.
      expect(borrador.querySelectorAll('.documento')).toHaveLength(0);
      expect(borrador.querySelector('.acciones')).not.toBeNull();

      expect(texts(lista, '.principal ion-button, .principal ion-chip')).toEqual([
        'Abrir Receta (PDF)',
        'Compartir',
        'Enviada a la farmacia',
      ]);
      // The duplicate has no file yet, so generating it is the only button offered. The original,
      // already sent, shows a chip where its send button would be.
      expect(texts(lista, '.duplicado ion-button')).toEqual(['Generar Duplicado (PDF)']);
    });

    // The rule is plain JavaScript truthiness: any non-empty text is set, even "0" and "false",
    // while the number 0 and the empty text are not. So the second row, with generarPdf "0", is no
    // draft but still offers sending, as its sent flag is the number 0; the third row, with an
    // empty text, is a draft.
    it('reads the row flags by the one rule: "S", 2, "0" and "false" are set; 0 and the empty text are not', async () => {
      const { el } = await show([
        {
          id: 1,
          nombre: 'A',
          generarPdf: 'S',
          recetaPdfFile: 'a.pdf',
          recetaPdfFileDuplicado: 'b.pdf',
          recetaEnviadaAFarmacia: 2,
          recetaEnviadaAFarmaciaDuplicado: 'false',
        },
        { id: 2, nombre: 'B', generarPdf: '0', recetaPdfFile: 'c.pdf', recetaEnviadaAFarmacia: 0 },
        { id: 3, nombre: 'C', generarPdf: '', recetaPdfFile: 'd.pdf' },
      ]);
      const [enviada, conTextoCero, borrador] = Array.from(el.querySelectorAll<HTMLElement>('ion-item.receta'));
      expect(texts(enviada, '.principal ion-chip')).toEqual(['Enviada a la farmacia']);
      expect(texts(enviada, '.duplicado ion-chip')).toEqual(['Duplicado Enviado']);
      expect(texts(conTextoCero, '.borrador')).toEqual([]);
      expect(texts(conTextoCero, '.principal ion-chip')).toEqual([]);
      expect(texts(conTextoCero, '.principal ion-button')).toContain('Enviar a Farmacia');
      expect(texts(borrador, '.borrador')).toEqual(['[Borrador - Falta seleccionar perfil]']);
    });

    // With no platform passed, create() falls back to its default one. Each document then offers
    // opening and sending only, and the exact list proves that sharing is missing from both.
    it('in a browser there is no share button', async () => {
      const { el } = await show([{ id: 2, nombre: 'Juan', generarPdf: 1, recetaPdfFile: 'c.pdf', recetaPdfFileDuplicado: 'd.pdf' }]);
      expect(texts(el, '.documento ion-button')).toEqual([
        'Abrir Receta (PDF)',
        'Enviar a Farmacia',
        'Abrir Duplicado (PDF)',
        'Enviar Duplic. a Farm.',
      ]);
    });
  });
});
