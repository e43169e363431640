/*
 * Drives the profile page through its rendered DOM and its own methods, with an HTTP testing
 * backend and fake overlays in place of real ones. A test first calls open(), which rebuilds the
 * shared variables, then enter(), which fires the Ionic entry hook and answers the page's two
 * requests in the order they are sent. Overlay buttons are tapped by their text, and results are
 * read from the DOM, the recorded navigation calls and the recorded toasts. The afterEach hook
 * takes part in the proofs: a request no test expected fails there.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../core/environment';
import { FakeSheetController, provideFakeSheets } from '../../testing/fake-overlays-patients';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { MiPerfilPage } from './mi-perfil.page';
import { TEXT_IDS } from '../../testing/ids';

const api = environment.apiUrl;
const DATOS = { nombre: 'Laura', apellido: 'Giménez', edad: 46, email: 'demo@talpiro.ar' };
const PEDIATRA = {
  id: 8,
  especialidad: 'Pediatría',
  titulo_denominacion: 'Dra.',
  nombre_apellido: 'N',
  matricula: '512',
  domicilio: 'Calle 1',
  logo_min: 'l_min.png',
  firma_min: 'f_min.png',
};
/**
 * Covers both ways an image can be absent, an empty string and null; each must end in its
 * placeholder picture.
 */
const SIN_IMAGENES = { ...PEDIATRA, id: 9, logo_min: '', firma_min: null };

describe('MiPerfilPage', () => {
  let ctx: TestContext;
  let alerts: FakeSheetController;
  let sheets: FakeSheetController;
  let fixture: ComponentFixture<MiPerfilPage>;
  let page: MiPerfilPage;

  // Must run before anything else in a test, as it assigns all the shared variables. Creating the
  // page sends no request: loading starts with ionViewWillEnter(). Alerts and action sheets get
  // separate fakes, so that `last` on one is not replaced by opening the other.
  function open() {
    alerts = new FakeSheetController();
    sheets = new FakeSheetController();
    ctx = setUpTestBed({ auth: signedIn(), providers: provideFakeSheets(alerts, sheets) });
    fixture = TestBed.createComponent(MiPerfilPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }
  // Answers one pending request. The first flush() lets pending asynchronous work send it, since
  // expectOne throws if it is not there yet. The second lets the page react, which may include
  // sending its next request, before the view is rendered again.
  async function reply(path: string, body: object | 'fail', method = 'GET') {
    await flush();
    const req = ctx.http.expectOne(api + path);
    expect(req.request.method).toBe(method);
    // An HTTP 500 reaches the page's error callback, unlike a body with status 'error', which
    // arrives as a normal reply.
    if (body === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(body);
    await flush();
    fixture.detectChanges();
  }
  // Leave `perfiles` out when the first request fails, because the page then sends no second one.
  // An empty array is truthy, so passing [] still answers the profiles request.
  async function enter(datos: object | 'fail', perfiles?: object | 'fail') {
    page.ionViewWillEnter();
    await reply('miperfil/', datos);
    if (perfiles) await reply('miperfil/perfiles', perfiles);
  }
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Reads the list as the user sees it. The direct children of ion-label become one trimmed line
  // apiece, so a new line in the template changes the expected `lines`.
  const rows = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.perfil')).map((row) => ({
      logo: row.querySelector('img.logo')?.getAttribute('src'),
      firma: row.querySelector('img.firma')?.getAttribute('src'),
      lines: Array.from(row.querySelectorAll('ion-label > *')).map((l) => l.textContent?.trim()),
    }));
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);

  // verify() throws when a request is left unanswered. This is what proves "sends no profiles
  // request" and "does not reload" in tests that have no assertion of their own for it. The second
  // check catches a loading overlay left up after a failure.
  afterEach(() => {
    ctx.http.verify();
    expect(ctx.fakes.loadings.created.every((l) => l.dismissed)).toBe(true);
  });

  it('loads the personal data, then the profiles, and shows them with their thumbnails or placeholders', async () => {
    open();
    // Nothing of the card is rendered until the first load has ended.
    expect(fixture.nativeElement.querySelector('ion-card')).toBeNull();
    await enter(DATOS, [PEDIATRA, SIN_IMAGENES]);
    expect(page._started()).toBe(true);
    expect(text()).toContain('Laura Giménez');
    expect(text()).toContain('46 años');
    expect(text()).toContain('demo@talpiro.ar');
    expect(rows()).toEqual([
      {
        logo: environment.uploadImagesUrl + 'l_min.png',
        firma: environment.uploadImagesUrl + 'f_min.png',
        lines: ['Pediatría', 'Dra. N', 'Matricula: 512', 'Calle 1'],
      },
      { logo: '/assets/img/empty.png', firma: '/assets/img/sinFirma.png', lines: ['Pediatría', 'Dra. N', 'Matricula: 512', 'Calle 1'] },
    ]);
  });

  it('without a name or age shows the placeholder bar and no age line; no profiles leaves the add button', async () => {
    open();
    await enter({ apellido: 'Giménez', email: 'demo@talpiro.ar' }, []);
    // Just the name is missing here, as the email was sent, hence one bar. After a failed load the
    // data stay an empty object and the next test finds two.
    expect(fixture.nativeElement.querySelectorAll('.mis-datos ion-skeleton-text').length).toBe(1);
    expect(text()).not.toContain('años');
    expect(rows()).toEqual([]);
    expect(text()).toContain('Agregar Perfil');
  });

  it('a failed personal-data load sends no profiles request and shows the body with placeholders', async () => {
    open();
    await enter('fail');
    expect(page._started()).toBe(true);
    expect(fixture.nativeElement.querySelectorAll('.mis-datos ion-skeleton-text').length).toBe(2);
  });

  it('every entry loads again', async () => {
    open();
    await enter(DATOS, [PEDIATRA]);
    // The second reply must replace the first: one row followed by an empty list leaves none.
    await enter(DATOS, []);
    expect(rows()).toEqual([]);
  });

  it('the card, the add buttons and "Editar" of the action sheet navigate forward', async () => {
    open();
    await enter(DATOS, [PEDIATRA]);
    (fixture.nativeElement.querySelector('.mis-datos ion-button') as HTMLElement).click();
    page.agregarPerfil();
    await page.perfilesOpenMenu(PEDIATRA);
    expect(sheets.last?.options.header).toBe('Acciones');
    expect(sheets.last?.buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Editar', 'create', undefined],
      ['Eliminar', 'trash', 'destructive'],
      ['Cancelar', 'close', 'cancel'],
    ]);
    // Editing is the third navigation, so the calls below keep the order of the actions. The
    // numeric id 8 is expected as the text '8', because the page converts it before navigating.
    await sheets.last!.tap('Editar');
    expect(ctx.fakes.nav.calls).toEqual([
      ['forward', '/mi-cuenta', undefined],
      ['forward', '/mi-perfil/perfiles/agregar', undefined],
      ['forward', ['/mi-perfil/perfiles', '8'], undefined],
    ]);
  });

  // Ids may be text as well as numbers; they have to reach the route unchanged.
  it.each(TEXT_IDS)('"Editar" opens a profile whose id is the text %j', async (id) => {
    open();
    const perfil = { ...PEDIATRA, id };
    await enter(DATOS, [perfil]);
    await page.perfilesOpenMenu(perfil);
    await sheets.last!.tap('Editar');
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/mi-perfil/perfiles', id], undefined]]);
  });

  it('profiles that fail to load are said to be missing, with "Reintentar", not listed as none', async () => {
    open();
    await enter(DATOS, 'fail');
    const retry = fixture.nativeElement.querySelector('.mis-perfiles app-lista-fallida ion-button') as HTMLElement;
    expect(fixture.nativeElement.querySelector('.mis-perfiles app-lista-fallida')?.textContent).toContain('No se pudo cargar la lista.');
    // "Reintentar" repeats the whole load, so the personal data are requested again before the
    // profiles.
    retry.click();
    await reply('miperfil/', DATOS);
    await reply('miperfil/perfiles', [PEDIATRA]);
    expect(fixture.nativeElement.querySelector('app-lista-fallida')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('deleting asks first; a confirmed delete shows the message at the top and reloads', async () => {
    open();
    await enter(DATOS, [PEDIATRA]);
    await page.perfilesOpenMenu(PEDIATRA);
    await sheets.last!.tap('Eliminar');
    await flush();
    expect(alerts.last?.options.header).toBe('Eliminar Perfil');
    expect(alerts.last?.options.message).toBe('¿Está seguro que desea eliminar el perfil: Pediatría | Dra. N Matricula: 512?');
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Eliminar']);
    await alerts.last!.tap('Cancelar');
    // match() with a predicate that accepts anything returns all the pending requests, so a length
    // of 0 shows that cancelling sent no DELETE. The same fake alert is then tapped again with
    // "Eliminar".
    expect(ctx.http.match(() => true)).toHaveLength(0);

    await alerts.last!.tap('Eliminar');
    await reply('miperfil/perfiles/8', { status: 'success', message: 'Perfil eliminado.' }, 'DELETE');
    expect(toasts()).toEqual([{ position: 'top', duration: 3000, message: 'Perfil eliminado.' }]);
    await reply('miperfil/', DATOS);
    await reply('miperfil/perfiles', []);
    expect(rows()).toEqual([]);
  });

  it.each<[string, object | 'fail', object]>([
    [
      "a refused delete shows the server's message",
      { status: 'error', message: 'El perfil tiene recetas.' },
      { position: 'top', duration: 3000, message: 'El perfil tiene recetas.' },
    ],
    [
      'a failed delete shows its own text in red',
      'fail',
      { color: 'danger', position: 'top', duration: 3000, message: 'No se pudo guardar la información' },
    ],
  ])('%s and does not reload', async (_name, answer, toast) => {
    open();
    await enter(DATOS, [PEDIATRA]);
    await page.perfilesDeleteConfirm(PEDIATRA);
    await alerts.last!.tap('Eliminar');
    await reply('miperfil/perfiles/8', answer, 'DELETE');
    // Looks at the last toast alone, so one published before it would not disturb the comparison.
    // The row count shows that the profile stays listed in both cases.
    expect(toasts().at(-1)).toEqual(toast);
    expect(rows().length).toBe(1);
  });
});
