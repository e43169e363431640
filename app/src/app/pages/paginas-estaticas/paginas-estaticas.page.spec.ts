/*
 * Renders the static information page and the landing page, which share the loader
 * PaginaEstaticaLoader, and checks the resulting HTML. A test opens a screen with a chosen route
 * id and session, looks at the loading state if it needs to, then answers the one GET request and
 * reads the DOM. The cases cover the layout of each screen, the sanitizing of server HTML, failed
 * loads, accepted and refused ids, and the target of the back button.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { environment } from '../../core/environment';
import { AuthData } from '../../core/session.types';
import { SIGNED_OUT, TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { LandingPage } from '../landing/landing.page';
import { PaginaEstaticaLoader } from '../../components/paginas/pagina-estatica-loader';
import { PaginasEstaticasPage } from './paginas-estaticas.page';
import { REFUSED_IDS, TEXT_IDS } from '../../testing/ids';

describe('static page and landing screens', () => {
  let ctx: TestContext;

  // Stops before any reply is given, so the caller can inspect the loading state. The id is
  // supplied through a stub route that has nothing but a snapshot with its paramMap.
  async function open<T extends PaginaEstaticaLoader>(
    screen: Type<T>,
    id: string,
    auth: AuthData = SIGNED_OUT,
  ): Promise<ComponentFixture<T>> {
    ctx = setUpTestBed({ auth, providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } }] });
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    await flush();
    return fixture;
  }
  // The id is put into the address as given, so callers pass it already encoded. Change detection
  // runs at the end, because the assertions read the DOM.
  async function answer(fixture: ComponentFixture<unknown>, id: string, reply: Record<string, string> | 'fail') {
    const req = ctx.http.expectOne(environment.apiUrl + 'paginas_estaticas/' + id);
    expect(req.request.method).toBe('GET');
    if (reply === 'fail') req.flush('down', { status: 500, statusText: 'Server Error' });
    else req.flush(reply);
    await flush();
    fixture.detectChanges();
  }
  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  const AYUDA = {
    titulo: 'Ayuda',
    contenido: '<h2>Primeros pasos</h2><ul><li>Uno</li></ul><p><em>Más</em> en <a href="https://talpiro.ar/ayuda">la web</a></p>',
  };

  // Reports requests left open in the latest context only, since open() replaces ctx each time.
  afterEach(() => ctx.http.verify());

  it('/paginas/4 shows the title in the toolbar and as heading, the content beneath', async () => {
    const f = await open(PaginasEstaticasPage, '4');
    // While loading: overlay without text, title empty, content hidden.
    expect(ctx.fakes.loadings.last?.options['message']).toBe('');
    expect(el(f).querySelector('ion-title')?.textContent?.trim()).toBe('');
    expect(el(f).querySelector('.contenido')).toBeNull();
    await answer(f, '4', AYUDA);
    expect(el(f).querySelector('ion-title')?.textContent?.trim()).toBe('Ayuda');
    expect(el(f).querySelector('h1')?.textContent?.trim()).toBe('Ayuda');
    const contenido = el(f).querySelector('.contenido')!;
    expect(contenido.querySelector('h2')?.textContent).toBe('Primeros pasos');
    expect(contenido.querySelector('li')?.textContent).toBe('Uno');
    expect(contenido.querySelector('a')?.getAttribute('href')).toBe('https://talpiro.ar/ayuda');
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
    expect(el(f).querySelector('ion-back-button')).not.toBeNull();
  });

  it('/landing/1 shows the title in the toolbar only, no heading and no button', async () => {
    const f = await open(LandingPage, '1');
    await answer(f, '1', { titulo: 'Términos', contenido: '<p>Condiciones</p>' });
    expect(el(f).querySelector('ion-title')?.textContent?.trim()).toBe('Términos');
    expect(el(f).querySelector('h1')).toBeNull();
    // The landing page offers no way out of its own: neither a back button nor a menu button may
    // appear.
    expect(el(f).querySelector('ion-buttons, ion-back-button, ion-menu-button')).toBeNull();
    expect(el(f).querySelector('.contenido')?.textContent).toBe('Condiciones');
  });

  it.each([
    { name: 'the static page', screen: PaginasEstaticasPage },
    { name: 'the landing page', screen: LandingPage },
  ])('$name strips scripts, event handlers and unsafe addresses from the content', async ({ screen }) => {
    const ran = vi.fn();
    // Inline handlers look names up on the global object, so the spy has to live there. Otherwise
    // a surviving handler would fail on an unknown name and the spy would stay silent.
    (globalThis as Record<string, unknown>)['talpiroRan'] = ran;
    const f = await open(screen as Type<PaginaEstaticaLoader>, '1');
    await answer(f, '1', {
      titulo: 'T',
      contenido:
        '<p onclick="talpiroRan()">Texto</p><script>talpiroRan()</script><img src="x.png" onerror="talpiroRan()"><a href="javascript:talpiroRan()">enlace</a>',
    });
    const contenido = el(f).querySelector('.contenido')!;
    expect(contenido.querySelector('script')).toBeNull();
    // The neutralised address keeps its text behind "unsafe:"; nothing else of the handlers may remain.
    expect(contenido.innerHTML.replace('href="unsafe:javascript:talpiroRan()"', '')).not.toContain('talpiroRan');
    expect(contenido.querySelector('p')?.getAttribute('onclick')).toBeNull();
    expect(contenido.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(contenido.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:/);
    // A real click on the paragraph would run its onclick if the attribute had survived as a
    // listener.
    (contenido.querySelector('p') as HTMLElement).click();
    expect(ran).not.toHaveBeenCalled();
    // The text of the script element is gone along with the element, and the image adds none,
    // leaving "Texto" and "enlace" joined.
    expect(contenido.textContent).toBe('Textoenlace');
  });

  it('server out of reach: the REST client toast and an empty frame', async () => {
    const f = await open(PaginasEstaticasPage, '4');
    await answer(f, '4', 'fail');
    // Exactly one toast: the screen adds no message of its own to that of the REST client.
    expect(ctx.fakes.toasts.created.map((t) => t.options['message'])).toEqual(['Ops!\n\rHubo un error al conectar con el servidor.']);
    expect(el(f).querySelector('ion-title')?.textContent?.trim()).toBe('');
    // The content element exists but is empty. While loading it is absent, so a missing element
    // would yield undefined and fail here.
    expect(el(f).querySelector('.contenido')?.innerHTML).toBe('');
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });

  it.each([
    { name: 'the static page', screen: PaginasEstaticasPage },
    { name: 'the landing page', screen: LandingPage },
  ])('$name loads a page whose id is text', async ({ screen }) => {
    // "new" is an ordinary text id for these pages, unlike in the editors, where it stands for a
    // record yet to be created.
    for (const id of [...TEXT_IDS, '../login', 'new']) {
      const f = await open(screen as Type<PaginaEstaticaLoader>, id);
      // The id must travel as a single path segment: '../login' is requested as '..%2Flogin' and
      // so cannot lead to another address.
      await answer(f, encodeURIComponent(id), { titulo: 'Ayuda', contenido: '<p>Texto</p>' });
      expect(el(f).querySelector('ion-title')?.textContent?.trim()).toBe('Ayuda');
      expect(el(f).querySelector('.contenido')?.textContent).toBe('Texto');
      // Each round builds its own test bed, so open requests are checked and the module is reset
      // before the next open() configures it again.
      ctx.http.verify();
      TestBed.resetTestingModule();
    }
  });

  // "new" is left out because the previous test shows that it does load a page here.
  it.each(REFUSED_IDS.filter((id) => id !== 'new'))(
    'a route id %j that names no page sends no request and shows the empty frame',
    async (id) => {
      const f = await open(PaginasEstaticasPage, id);
      ctx.http.expectNone(() => true);
      // Loading counts as ended although nothing was requested, so the screen shows its frame
      // instead of waiting for a reply that never comes.
      expect(f.componentInstance._started()).toBe(true);
      expect(el(f).querySelector('.contenido')?.innerHTML).toBe('');
    },
  );

  it.each([
    ['signed out', SIGNED_OUT, '/welcome'],
    ['signed in', signedIn(), '/home'],
  ])('the back button without a previous screen goes to the start page: %s', async (_name, auth, href) => {
    const f = await open(PaginasEstaticasPage, '4', auth);
    await answer(f, '4', AYUDA);
    expect((f.componentInstance as PaginasEstaticasPage).backHref()).toBe(href);
    // Read from the element as well as from the signal, to show that the address found after the
    // session lookup has reached the template.
    expect((el(f).querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(href);
  });
});
