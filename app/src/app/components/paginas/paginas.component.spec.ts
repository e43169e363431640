/*
 * Drives the static-page dialog against a mocked HTTP backend and a fake modal controller. The
 * tests open it through one shared helper that leaves the page request unanswered, so each test
 * decides whether content, hostile markup or an error comes back, and can look at the screen
 * before and after. The helper rebuilds the test bed and the modal on each opening.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../core/environment';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { TestContext, flush, rendered, setUpTestBed, signedIn } from '../../testing/test-bed';
import { PaginasComponent } from './paginas.component';

describe('PaginasComponent', () => {
  let ctx: TestContext;
  let modal: FakeModalController;

  // The id must be set before the first `detectChanges()`, because that call runs `ngOnInit`,
  // which requests the page at once with whatever `id` holds.
  async function open(id: string | number) {
    modal = new FakeModalController();
    ctx = setUpTestBed({ auth: signedIn(), providers: [provideFakeModal(modal)] });
    const fixture = TestBed.createComponent(PaginasComponent);
    fixture.componentInstance.id = id;
    fixture.detectChanges();
    await flush();
    return fixture;
  }

  // Fails a test that leaves a request unanswered, so even a test that is only about closing has
  // to answer its GET.
  afterEach(() => ctx.http.verify());

  it('loads the page under the overlay and shows its title and formatted body', async () => {
    const fixture = await open(1);
    expect(ctx.fakes.loadings.created).toHaveLength(1);
    expect(ctx.fakes.loadings.last?.options['message']).toBe('');
    let el = await rendered(fixture);
    expect(el.querySelector('.contenido')).toBeNull(); // hidden until the request ends
    const req = ctx.http.expectOne(environment.apiUrl + 'paginas_estaticas/1');
    expect(req.request.method).toBe('GET');
    req.flush({
      titulo: 'Términos y Condiciones',
      contenido: '<h2>Uso</h2><ul><li>Uno</li></ul><p><a href="https://talpiro.ar/">sitio</a></p>',
    });
    el = await rendered(fixture);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Términos y Condiciones');
    const body = el.querySelector('.contenido')!;
    expect(body.querySelector('h2')?.textContent).toBe('Uso');
    expect(body.querySelectorAll('li')).toHaveLength(1);
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://talpiro.ar/');
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });

  it('drops scripts, event handlers and javascript: links from the body', async () => {
    const fixture = await open(4);
    // Starts from false, so that true at the end can only come from one of the payloads below; the
    // click on the paragraph would fire a surviving `onclick`.
    (window as unknown as { pwned?: boolean }).pwned = false;
    ctx.http.expectOne(environment.apiUrl + 'paginas_estaticas/4').flush({
      titulo: 'Ayuda',
      contenido:
        '<p onclick="window.pwned = true">Texto</p><script>window.pwned = true</script>' +
        '<img src="x.png" onerror="window.pwned = true"><a href="javascript:window.pwned=true">x</a>',
    });
    const body = (await rendered(fixture)).querySelector('.contenido')!;
    expect(body.querySelector('p')?.textContent).toBe('Texto');
    expect(body.querySelector('script')).toBeNull();
    // The link's payload is written without spaces and would not match this text, so the link gets
    // its own check on the scheme below.
    expect(body.innerHTML).not.toContain('pwned = true');
    expect(body.querySelector('[onclick], [onerror]')).toBeNull();
    expect(body.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    (body.querySelector('p') as HTMLElement).click();
    expect((window as unknown as { pwned?: boolean }).pwned).toBe(false);
  });

  it('a failed load shows an empty title and body and stops the overlay', async () => {
    const fixture = await open(4);
    // The error callback only marks the load as ended and leaves `datos` at `{}`, so the body
    // element appears, but empty.
    ctx.http.expectOne(environment.apiUrl + 'paginas_estaticas/4').flush('x', { status: 404, statusText: 'Not Found' });
    const el = await rendered(fixture);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
    expect(el.querySelector('.contenido')?.innerHTML).toBe('');
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });

  it('closes with {action: "close"} before and after the page arrives', async () => {
    const fixture = await open(1);
    // This first close runs while the GET is still pending.
    fixture.componentInstance.cerrar();
    ctx.http.expectOne(environment.apiUrl + 'paginas_estaticas/1').flush({ titulo: 'T', contenido: '' });
    await flush();
    fixture.componentInstance.cerrar();
    expect(modal.dismissed.map((d) => d.data)).toEqual([{ action: 'close' }, { action: 'close' }]);
  });
});
