/*
 * Tests the home screen and the function that picks its banner from a server reply. The function
 * is checked with a plain table of replies. The screen is built on a fake stored session, entered
 * by calling Ionic's hook by hand and answered through Angular's HTTP testing controller, so a
 * signed-in test creates, enters, answers the banners request and then renders before it reads
 * elements. The context, fixture and page are shared variables that create() replaces.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../core/environment';
import { AuthData } from '../../core/session.types';
import { FIRST_LOGIN_KEY } from '../../core/session-store';
import { SIGNED_OUT, TestContext, flush, rendered, setUpTestBed, signedIn } from '../../testing/test-bed';
import { HomePage, bannerAMostrar } from './home.page';

const bannersUrl = environment.apiUrl + 'banners/';
/**
 * Enabled and complete, so a test overrides only the field it is about. The spreads make copies
 * and leave this object as it is for the next test.
 */
const BANNER = { id: 1, habilitado: 1, file: 'b.png', file_minimizado: 'b-min.png', url: 'https://anunciante.example/promo' };

describe('bannerAMostrar', () => {
  // The text '0' is truthy in JavaScript, so the "disabled as text" row fails if the flag is ever
  // tested for mere truthiness. The last rows make sure that an empty list, a non-list and a null
  // element give null instead of throwing.
  it.each([
    ['enabled as number', [BANNER], BANNER],
    ['enabled as text', [{ ...BANNER, habilitado: '1' }], { ...BANNER, habilitado: '1' }],
    ['disabled', [{ ...BANNER, habilitado: 0 }], null],
    ['disabled as text', [{ ...BANNER, habilitado: '0' }], null],
    ['enabled without file', [{ ...BANNER, file: '' }], null],
    ['only the first counts', [{ ...BANNER, habilitado: 0 }, BANNER], null],
    ['an empty list', [], null],
    ['not a list', { status: 'error' }, null],
    ['a list of nothing', [null], null],
  ])('%s', (_name, reply, expected) => {
    expect(bannerAMostrar(reply)).toEqual(expected);
  });
});

describe('HomePage', () => {
  let ctx: TestContext;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;

  // The flag is stored before the component exists. An undefined flag leaves the key absent, while
  // null is stored as a value, so the two cases stay distinct. Nothing is requested yet, since the
  // page starts its work in ionViewWillEnter.
  function create(stored: AuthData | null, flag?: unknown) {
    ctx = setUpTestBed({ auth: stored });
    if (flag !== undefined) ctx.fakes.storage.data.set(FIRST_LOGIN_KEY, flag);
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }
  // The hook starts its asynchronous work without returning a promise, so flush() is needed before
  // the request or navigation can be checked.
  async function enter() {
    page.ionViewWillEnter();
    await flush();
  }
  const view = () => rendered(fixture);
  // Fails unless the entry made exactly one banners request, and returns the element as rendered
  // after the reply.
  async function enterWith(reply: object) {
    await enter();
    ctx.http.expectOne(bannersUrl).flush(reply);
    return view();
  }
  // True for an empty list as well: it shows that no overlay was left open, not that one was
  // opened.
  const overlayStopped = () => ctx.fakes.loadings.created.every((l) => l.dismissed);

  // Fails a test that leaves a request unanswered, which also catches requests the test did not
  // expect.
  afterEach(() => ctx.http.verify());

  describe('without a signed-in session', () => {
    it.each([
      ['no stored record, device never signed in', null, null, '/intro'],
      ['no token, device signed in before', SIGNED_OUT, true, '/welcome'],
      ['no token, flag stored as 1', SIGNED_OUT, 1, '/welcome'],
      ['no token, flag never stored', SIGNED_OUT, undefined, '/intro'],
    ])('%s opens %s as root, asks nothing and shows nothing', async (_name, stored, flag, target) => {
      create(stored, flag);
      await enter();
      // The whole list is compared, so a second navigation would fail too; the undefined in third
      // place means that no options were passed.
      expect(ctx.fakes.nav.calls).toEqual([['root', target, undefined]]);
      ctx.http.expectNone(bannersUrl);
      const el = await view();
      expect(el.querySelector('app-main-toolbar')).toBeNull();
      expect(el.querySelector('.contenido')).toBeNull();
    });
  });

  it('with a token shows the toolbar and shortcuts at once, then the enabled banner full under a dimmed screen', async () => {
    create(signedIn());
    await enter();
    let el = await view();
    expect(el.querySelector('app-main-toolbar ion-title')?.textContent?.trim()).toBe('Talpiro');
    expect([...el.querySelectorAll('.acceso span')].map((s) => s.textContent)).toEqual(['Nueva receta', 'Mis Recetas', 'Mi Perfil']);
    expect(ctx.fakes.loadings.last?.options['message']).toBe('');
    // The request is still open up to here, so the toolbar and shortcuts checked above did not
    // wait for the banner.
    const req = ctx.http.expectOne(bannersUrl);
    expect(req.request.method).toBe('GET');
    req.flush([BANNER]);
    el = await view();
    expect(el.querySelector('.banner-card .banner-titulo')?.textContent).toBe('Publicidad');
    expect(el.querySelector('.banner-card img')?.getAttribute('src')).toBe(environment.uploadArchivosUrl + 'b.png');
    expect(el.querySelector('.contenido')?.classList).toContain('atenuado');
    expect(el.querySelector('ion-footer')).toBeNull();
    expect(overlayStopped()).toBe(true);
  });

  it('closing the card shows the footer; its image opens the card again; neither asks the server', async () => {
    create(signedIn());
    let el = await enterWith([BANNER]);
    el.querySelector<HTMLElement>('.banner-cerrar')!.click();
    el = await view();
    expect(el.querySelector('.banner-card')).toBeNull();
    expect(el.querySelector('.contenido')?.classList).not.toContain('atenuado');
    expect(el.querySelector('ion-footer img')?.getAttribute('src')).toBe(environment.uploadArchivosUrl + 'b-min.png');
    el.querySelector<HTMLElement>('.banner-minimizado')!.click();
    el = await view();
    expect(el.querySelector('.banner-card')).not.toBeNull();
    // The entry's own request was already matched and answered, so any request found here would
    // come from closing or reopening the card.
    ctx.http.expectNone(bannersUrl);
  });

  // The footer depends on file, not on file_minimizado, so it stays on screen and just has no
  // image to show.
  it('a banner without small image leaves an empty footer once closed', async () => {
    create(signedIn());
    let el = await enterWith([{ ...BANNER, file_minimizado: '' }]);
    page.bannerMinimizar();
    el = await view();
    expect(el.querySelector('ion-footer')).not.toBeNull();
    expect(el.querySelector('ion-footer img')).toBeNull();
  });

  it.each([
    ['a disabled banner', [{ ...BANNER, habilitado: 0 }]],
    ['an empty list', []],
  ])('%s: neither card nor footer, the overlay stops', async (_name, reply) => {
    create(signedIn());
    const el = await enterWith(reply);
    expect(el.querySelector('.banner-card')).toBeNull();
    expect(el.querySelector('ion-footer')).toBeNull();
    expect(el.querySelectorAll('.acceso')).toHaveLength(3);
    expect(overlayStopped()).toBe(true);
  });

  it('every entry asks again and opens an enabled banner full, even after it was closed; a failed request keeps it', async () => {
    create(signedIn());
    await enterWith([BANNER]);
    page.bannerMinimizar();
    let el = await enterWith([BANNER]);
    expect(el.querySelector('.banner-card')).not.toBeNull();
    // The failing third entry leaves both banner signals untouched, so the card checked below is
    // still the one from the second entry.
    await enter();
    ctx.http.expectOne(bannersUrl).flush('x', { status: 500, statusText: 'Error' });
    el = await view();
    expect(el.querySelector('.banner-card img')?.getAttribute('src')).toBe(environment.uploadArchivosUrl + 'b.png');
    expect(overlayStopped()).toBe(true);
  });

  it('shortcuts: "Nueva receta" forward, "Mis Recetas" and "Mi Perfil" as new root, without parameters', async () => {
    create(signedIn());
    const el = await enterWith([]);
    // The navigation controller is a fake that records calls, so the screen stays in place and all
    // three shortcuts can be clicked in a row.
    el.querySelectorAll<HTMLElement>('.acceso').forEach((a) => a.click());
    expect(ctx.fakes.nav.calls).toEqual([
      ['forward', '/recetas-agregar', undefined],
      ['root', '/recetas', undefined],
      ['root', '/mi-perfil', undefined],
    ]);
  });

  it('the banner and the web links open only web addresses, in a new window', async () => {
    create(signedIn());
    let el = await enterWith([BANNER]);
    el.querySelector<HTMLElement>('.banner-imagen')!.click();
    el.querySelectorAll<HTMLElement>('.enlaces ion-button').forEach((b) => b.click());
    // The expected order follows the keys of environment.webLinks, so these must be configured in
    // the order in which the page lists its links.
    expect(ctx.fakes.opener.opened).toEqual([BANNER.url, ...Object.values(environment.webLinks)]);
    expect(el.querySelectorAll('.enlaces ion-icon')).toHaveLength(3);

    // Emptied so that the final check sees only what the second banner opens.
    ctx.fakes.opener.opened = [];
    await enter();
    ctx.http.expectOne(bannersUrl).flush([{ ...BANNER, url: 'javascript:alert(1)' }]);
    el = await view();
    // The page passes any non-empty address on, so the refusal checked here happens in the opener.
    el.querySelector<HTMLElement>('.banner-imagen')!.click();
    expect(ctx.fakes.opener.opened).toEqual([]);
  });
});
