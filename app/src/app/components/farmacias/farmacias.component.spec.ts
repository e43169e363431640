/*
 * Drives the pharmacy screen against fake geolocation, share sheet and modal controller, with HTTP
 * answered by hand and time under fake timers. A test creates the page, enters it, takes the list
 * request once the debounce has passed and answers it, then checks rows, location bar, overlay and
 * toasts. The order matters: a page method that ends in a load cannot finish until its request is
 * answered, so such calls are started without awaiting them. The nested group covers the dialog
 * that sends a prescription, from the PUT to the dismissal or the toast.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { environment } from '../../core/environment';
import { EventsService } from '../../core/events.service';
import { FarmaciasFiltrosSearchComponent } from '../farmacias-filtros-search/farmacias-filtros-search.component';
import { Farmacia, envioRealizado } from '../../services/farmacias.service';
import { FakeGeolocation, FakeShare, provideFakeGeoShare } from '../../testing/fake-geo-share';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { FarmaciasComponent, MSG_ENVIO_FALLIDO } from './farmacias.component';

/**
 * Prefix by which the list requests are told from other traffic, whatever their query string
 * holds.
 */
const LISTA = environment.apiUrl + 'farmacias/';
/**
 * The whole url is compared as text, so parameter order and the empty buscar count too: page 0
 * without a position must end in "?qpage=0&buscar=", with no lat or lng at all.
 */
const url = (qpage: number, pos?: { lat: number; lng: number }) =>
  `${LISTA}?qpage=${qpage}&buscar=` + (pos ? `&lat=${pos.lat}&lng=${pos.lng}` : '');
/**
 * Two places far apart, so that a request's url shows whether the phone's position or the picked
 * address centred the list.
 */
const PHONE = { lat: -34.6037, lng: -58.3836 };
const ROSARIO = { lat: -32.9442, lng: -60.6505 };

/**
 * The id runs through name, address and email, so rows can be told apart in the rendered text. The
 * extra fields are spread last and override the defaults; distancia null means a row without a
 * distance badge.
 */
function farmacia(id: number, extra: Partial<Farmacia> = {}): Farmacia {
  return {
    id,
    nombre: `Farmacia ${id}`,
    formatted_address: `Av. Corrientes ${id}, CABA`,
    domicilio_detalle: 'Local 2',
    telefonos: '4382-1150',
    email: `f${id}@farmacias.example`,
    horario: '8 a 21 h',
    guardia: '',
    distancia: null,
    ...extra,
  };
}

describe('FarmaciasComponent', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let geo: FakeGeolocation;
  let sheet: FakeShare;
  let events: EventsService;
  let fixture: ComponentFixture<FarmaciasComponent>;
  let page: FarmaciasComponent;

  // The platform must be set before the component is created, because isDesktop is read once at
  // construction. The dialog inputs are assigned before ionViewWillEnter, which reads dialogMode
  // to choose the title.
  function create(options: { phone?: boolean; receta?: string; duplicado?: boolean } = {}) {
    if (options.phone) ctx.fakes.platform.asPhone('android');
    fixture = TestBed.createComponent(FarmaciasComponent);
    page = fixture.componentInstance;
    if (options.receta) page.usuarios_recetas_id = options.receta;
    if (options.duplicado) page.duplicado = true;
  }

  // Fake timers come first, so that the timers the page starts later run on the clock the tests
  // advance. The spies on events still call through to the real service; console.log is the one
  // that is silenced.
  beforeEach(() => {
    vi.useFakeTimers();
    modal = new FakeModalController();
    geo = new FakeGeolocation();
    sheet = new FakeShare();
    ctx = setUpTestBed({ auth: signedIn(), providers: [provideFakeModal(modal), ...provideFakeGeoShare(geo, sheet)] });
    events = TestBed.inject(EventsService);
    vi.spyOn(events, 'loadingStart');
    vi.spyOn(events, 'loadingStop');
    vi.spyOn(events, 'toastPublish');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Destroying the page comes before verify, which fails the test if a request was left that no
  // helper matched. Real timers return last.
  afterEach(() => {
    fixture.destroy();
    ctx.http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Rendering is explicit: signals changed by a test reach the DOM after detectChanges, so a test
  // calls this again after an answer to read the new state.
  async function render(): Promise<HTMLElement> {
    fixture.detectChanges();
    await flush();
    return fixture.nativeElement as HTMLElement;
  }
  /** An element's text as read, without the icons' own. */
  const text = (el: Element) => {
    // Walks the text nodes one by one and joins them with spaces, since textContent would run
    // neighbouring elements together ("Farmacia 1Av. Corrientes"). Runs of whitespace then
    // collapse to one space.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('ion-icon')) parts.push(node.textContent ?? '');
    }
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  };
  const bar = async () => text((await render()).querySelector('.ubicacion-estado')!);
  /** Lets the position request and the 500 ms wait pass: the one list request that left. */
  async function request(qpage: number, pos?: { lat: number; lng: number }): Promise<TestRequest> {
    // The first flush lets the awaited position settle so that the load begins; advancing the
    // clock before that would leave its wait still to run. The second lets the request go out.
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    const reqs = ctx.http.match((r) => r.url.startsWith(LISTA));
    // Comparing the complete array proves both the url and that exactly one request left; match
    // also takes it off the open list, so the caller has to answer it.
    expect(reqs.map((r) => r.request.urlWithParams)).toEqual([url(qpage, pos)]);
    return reqs[0];
  }
  async function answer(req: TestRequest, body: string | object, status = 200): Promise<void> {
    if (status === 200) req.flush(body);
    else req.flush(body, { status, statusText: 'Error' });
    await flush();
  }
  async function enter(rows: Farmacia[], pos?: { lat: number; lng: number }) {
    page.ionViewWillEnter();
    await answer(await request(0, pos), rows);
  }
  // abrirFiltros is not awaited: after the pick it goes on into filtrar, which waits for a list
  // request the test has yet to answer.
  async function pick(place: { lat: number; lng: number }, name = 'Rosario') {
    modal.respondWith({ ...place, formatted_address: name });
    void page.abrirFiltros();
    await flush();
  }

  it('with the location refused: "Sin ubicación", one request without a position, no toast', async () => {
    create();
    page.ionViewWillEnter();
    expect(events.loadingStart).toHaveBeenCalledTimes(0); // the position is asked for first
    const req = await request(0);
    expect(events.loadingStart).toHaveBeenCalledWith('');
    expect(page.filtrando()).toBe(true);
    await answer(req, [farmacia(1)]);
    expect(await bar()).toBe('Sin ubicación');
    expect(events.loadingStop).toHaveBeenCalled();
    expect(page.filtrando()).toBe(false);
    expect(events.toastPublish).not.toHaveBeenCalled();
  });

  it('left while the position is still being asked for: no overlay, no request once it comes', async () => {
    // The promise's executor runs at once, so this resolver is set before the page asks for the
    // position. It shadows the answer helper inside this test.
    let answer!: (position: null) => void;
    vi.spyOn(geo, 'currentPosition').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    create({ receta: '15' });
    page.ionViewWillEnter();
    fixture.destroy();
    answer(null);
    await flush();
    // Twice the 500 ms wait, so a request that was merely delayed would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.http.match((r) => r.url.startsWith(LISTA))).toEqual([]);
    expect(events.loadingStart).not.toHaveBeenCalled();
  });

  it('with a position: "Mi ubicación" and one request that carries it', async () => {
    geo.at(PHONE.lat, PHONE.lng);
    create();
    await enter([farmacia(1, { distancia: 0.3 })], PHONE);
    expect(await bar()).toBe('Mi ubicación');
  });

  it('shows each pharmacy with its lines and its distance; in a browser no row has a button', async () => {
    create();
    // The first distance is a string, "1.25", which must be shown rounded as 1.3. The second
    // pharmacy has no detail, so its address must end without the " - " separator, and no
    // distance, so no badge.
    await enter([farmacia(1, { distancia: '1.25', guardia: 'Martes' }), farmacia(2, { domicilio_detalle: '' })]);
    const el = await render();
    const rows = [...el.querySelectorAll('.farmacia ion-label')];
    expect(rows).toHaveLength(2);
    expect(text(rows[0])).toBe(
      'Farmacia 1 Av. Corrientes 1, CABA - Local 2 Teléfono: 4382-1150 Email: f1@farmacias.example Horario: 8 a 21 h Guardia: Martes a 1.3 km. aprox.',
    );
    expect(text(rows[1])).toContain('Av. Corrientes 2, CABA Teléfono:');
    expect(text(rows[1])).toContain('Guardia:');
    expect(rows[1].querySelector('ion-badge')).toBeNull();
    expect(el.querySelectorAll('.farmacia ion-button')).toHaveLength(0);
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Farmacias');
  });

  it('on the phone app each row shares the pharmacy: text as message and subject, and the map link', async () => {
    create({ phone: true });
    await enter([farmacia(7, { formatted_address: 'Córdoba 1400, Rosario' })]);
    const buttons = (await render()).querySelectorAll('.farmacia ion-button');
    expect(buttons).toHaveLength(1);
    // The sender's name comes from the session, which the constructor loads asynchronously; by now
    // it has settled. The link is built from formatted_address alone, so "Local 2" is in the text
    // but not in the map query.
    await page.share(page.datos()[0]);
    const text = 'Laura Giménez te compartió la dirección de la farmacia: Farmacia 7 con domicilio en: Córdoba 1400, Rosario - Local 2';
    expect(sheet.shared).toEqual([
      { title: text, text, url: 'https://www.google.com/maps/search/?api=1&query=C%C3%B3rdoba%201400%2C%20Rosario' },
    ]);

    // A cancelled share sheet rejects. share catches that and logs it, so the call still resolves
    // and the user sees no error.
    sheet.failure = new Error('Share canceled');
    await page.share(page.datos()[0]);
    expect(console.log).toHaveBeenCalledWith(sheet.failure);
    expect(events.toastPublish).not.toHaveBeenCalled();
  });

  it('dialog mode: its title, a close button, "Enviar" on every row and no share button', async () => {
    create({ phone: true, receta: '15' });
    await enter([farmacia(1), farmacia(2)]);
    const el = await render();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Enviar a farmacia');
    expect(el.querySelector('ion-back-button')).toBeNull();
    expect(el.querySelector('ion-toolbar [slot="start"] ion-button ion-icon[name="close"]')).not.toBeNull();
    expect([...el.querySelectorAll('.farmacia ion-button')].map((b) => b.textContent?.trim())).toEqual(['Enviar', 'Enviar']);
    page.cerrar();
    expect(modal.dismissed.map((d) => d.data)).toEqual([{ action: 'close' }]);
  });

  // Each test starts from an open dialog for prescription 15 with one row loaded, and decides how
  // the server replies to the PUT.
  describe('sending', () => {
    beforeEach(async () => {
      create({ receta: '15', duplicado: true });
      await enter([farmacia(41)]);
      // The first load already used the overlay. Clearing those calls makes the later checks count
      // just the sending's own.
      vi.mocked(events.loadingStart).mockClear();
      vi.mocked(events.loadingStop).mockClear();
    });
    const send = async () => {
      page.seleccionar(page.datos()[0]);
      await flush();
      const req = ctx.http.expectOne(environment.apiUrl + 'recetas/15/enviarafarmacia');
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toEqual({ farmacias_id: 41, duplicado: true });
      expect(events.loadingStart).toHaveBeenCalledWith('Enviando....');
      return req;
    };
    // The argument list of a failure toast, spread into the matcher: the shared failure style with
    // its duration set to 5000.
    const red = (message: string) => [message, { color: 'danger', position: 'bottom', duration: 5000 }];

    it('a success closes the dialog with the server message', async () => {
      (await send()).flush({ status: 'success', message: 'El duplicado fue enviado a la farmacia.' });
      // The dialog is dismissed after loadingGone resolves, not in the reply handler itself, so
      // the promises must run before dismissed is read.
      await flush();
      expect(events.loadingStop).toHaveBeenCalled();
      expect(modal.dismissed.map((d) => d.data)).toEqual([{ status: 'success', message: 'El duplicado fue enviado a la farmacia.' }]);
      expect(envioRealizado(modal.dismissed[0].data)).toBe('El duplicado fue enviado a la farmacia.');
    });

    it('another status shows its message in red at the bottom for 5 s; the dialog stays open', async () => {
      (await send()).flush({ status: 'error', message: 'Genere el duplicado (PDF) antes de enviarlo.' });
      await flush();
      expect(events.toastPublish).toHaveBeenCalledWith(...red('Genere el duplicado (PDF) antes de enviarlo.'));
      expect(events.loadingStop).toHaveBeenCalled();
      expect(modal.dismissed).toEqual([]);
    });

    it('a failed request shows its own toast after the client’s; the dialog stays open', async () => {
      (await send()).flush('x', { status: 500, statusText: 'Error' });
      await flush();
      // The last call is checked because the HTTP client publishes a toast of its own for the
      // failed request first.
      expect(events.toastPublish).toHaveBeenLastCalledWith(...red(MSG_ENVIO_FALLIDO));
      expect(events.loadingStop).toHaveBeenCalled();
      expect(modal.dismissed).toEqual([]);
    });
  });

  it('a picked address moves the list to it and stays in the bar while the phone answers', async () => {
    // The first entry is refused and the re-entry gets a position. Picking an address asks for
    // none, as abrirFiltros goes straight to filtrar.
    geo.answers = [new Error('denied'), { coords: { latitude: PHONE.lat, longitude: PHONE.lng } }];
    create();
    await enter([farmacia(1)]);
    await pick(ROSARIO, 'Córdoba 1400');
    // filtrar empties the rows before it loads, so the old list is gone while the new request is
    // still waiting.
    expect(page.datos()).toEqual([]);
    await answer(await request(0, ROSARIO), [farmacia(2)]);
    expect(await bar()).toBe('Córdoba 1400');

    // Back on the screen: the phone now gives a position, the address still rules.
    page.ionViewWillEnter();
    await answer(await request(0, ROSARIO), [farmacia(2)]);
    expect(await bar()).toBe('Córdoba 1400');
    // The phone's position is stored even while the address wins, ready for when the address is
    // dropped.
    expect(page.lat).toBe(PHONE.lat);

    // The locate button forgets the address for the phone's position.
    void page.eliminarFiltros();
    await answer(await request(0, PHONE), [farmacia(1)]);
    expect(await bar()).toBe('Mi ubicación');
  });

  it('locate with no phone position ever: the forgotten address is no longer sent', async () => {
    create();
    await enter([farmacia(1)]);
    await pick(ROSARIO);
    await answer(await request(0, ROSARIO), [farmacia(2)]);
    void page.eliminarFiltros();
    expect(page.datos()).toEqual([]);
    // The filters object is kept between loads, so lat and lng must be deleted from it; otherwise
    // Rosario would be sent again.
    await answer(await request(0), [farmacia(1)]);
    expect(await bar()).toBe('Sin ubicación');
  });

  it('a dialog closed without a pick changes nothing', async () => {
    create();
    await enter([farmacia(1)]);
    // No data, the close answer, and latitude 0, which lugarElegido treats as no position.
    // abrirFiltros can be awaited here since it returns before any load.
    for (const result of [undefined, { action: 'close' }, { lat: 0, lng: 0, formatted_address: 'x' }]) {
      modal.respondWith(result);
      await page.abrirFiltros();
    }
    expect(modal.created.map((m) => m.component)).toEqual(Array(3).fill(FarmaciasFiltrosSearchComponent));
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    ctx.http.expectNone((r) => r.url.startsWith(LISTA));
    expect(page.datos()).toHaveLength(1);
  });

  it('pages append until an empty one; pull-to-refresh replaces the rows without emptying them', async () => {
    geo.at(PHONE.lat, PHONE.lng);
    create();
    await enter([farmacia(1), farmacia(2)], PHONE);
    const complete = vi.fn();
    // An event makes actualizar fetch the next page: 1, then 2. The empty page 2 ends the list,
    // keeps the three rows and must still complete its event.
    void page.actualizar({ target: { complete } });
    await answer(await request(1, PHONE), [farmacia(3)]);
    void page.actualizar({ target: { complete } });
    await answer(await request(2, PHONE), []);
    expect(page.datos().map((f) => f.id)).toEqual([1, 2, 3]);
    expect(page.lista.ended()).toBe(true);
    expect(complete).toHaveBeenCalledTimes(2);

    const refresher = { complete: vi.fn() };
    page.doRefresh({ target: refresher } as unknown as Event);
    await vi.advanceTimersByTimeAsync(1000);
    expect(refresher.complete).toHaveBeenCalled();
    // The spinner is released before the server answers, and the rows stay. actualizar raises
    // filtrando itself only until the first load has ended, so no progress bar shows.
    expect(page.datos()).toHaveLength(3);
    expect(page.filtrando()).toBe(false);
    await answer(await request(0, PHONE), [farmacia(9)]);
    expect(page.datos().map((f) => f.id)).toEqual([9]);
  });

  it('a first load that fails leaves no overlay and shows the empty content with the location bar', async () => {
    create();
    page.ionViewWillEnter();
    await answer(await request(0), 'x', 500);
    expect(events.loadingStop).toHaveBeenCalled();
    // A failed load counts as ended too; otherwise the content, with its location bar, would stay
    // hidden.
    expect(page._started()).toBe(true);
    expect(page.filtrando()).toBe(false);
    const el = await render();
    expect(el.querySelector('.ubicacion')).not.toBeNull();
    expect(el.querySelectorAll('.farmacia')).toHaveLength(0);
    expect(el.querySelector('app-lista-fallida')?.textContent).toContain('No se pudo cargar la lista.');
  });
});
