/*
 * Drives the screen that starts a prescription with fake timers, a mocked HTTP backend and fake
 * overlays. `open` builds the page for given route params, `enter` waits out the delay and accepts
 * the notice, and `reply` answers one expected request, so a test replays the order the page
 * imposes: notice, profiles, patient, creation. `open` assigns the shared `ctx`, `modal`,
 * `alerts`, `fixture` and `page`, so it has to run first in each test. The HTTP mock is verified
 * afterwards, which makes a request nobody answered fail the test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { PacientesBuscarComponent } from '../../components/pacientes-buscar/pacientes-buscar.component';
import { environment } from '../../core/environment';
import { EventsService } from '../../core/events.service';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { FakeSheetController, provideFakeSheets } from '../../testing/fake-overlays-patients';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { RecetasAgregarPage } from './recetas-agregar.page';
import { REFUSED_IDS, TEXT_IDS } from '../../testing/ids';

const api = environment.apiUrl;
const PERFIL = { id: 8, especialidad: 'Clínica Médica', matricula: '123456', domicilio: 'Av. Siempre Viva 742' };
/**
 * The id is a number while the route param is the text '12', so a body that carries 12 shows that
 * the id came from the loaded record and not from the address.
 */
const ANA = {
  id: 12,
  nombre: 'Ana Pérez',
  edad: 46,
  sexo: 'Femenino',
  entidad: 'Obra Social Andina',
  plan: 'Plan 210',
  observaciones: 'Alérgica',
};
/**
 * Null age and blank texts exercise the fallbacks of the patient card.
 */
const JUAN = { id: 14, nombre: 'Juan Gómez', edad: null, sexo: 'Masculino', entidad: '', plan: '', observaciones: '' };
const ERROR = 'Atención. Hubo un error. Vuelva a intentarlo';

describe('RecetasAgregarPage', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let alerts: FakeSheetController;
  let fixture: ComponentFixture<RecetasAgregarPage>;
  let page: RecetasAgregarPage;

  // Creates the component without rendering it; the template is first drawn when `text` runs
  // change detection. The params go into a route snapshot, which the page reads after the notice
  // is accepted.
  function open(params: Record<string, string> = {}) {
    modal = new FakeModalController();
    alerts = new FakeSheetController();
    ctx = setUpTestBed({
      auth: signedIn(),
      providers: [
        provideFakeModal(modal),
        ...provideFakeSheets(alerts, new FakeSheetController()),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      ],
    });
    fixture = TestBed.createComponent(RecetasAgregarPage);
    page = fixture.componentInstance;
  }
  // The clock has to be fake before the page is entered, or its 500 ms timer would run in real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    fixture.destroy();
    ctx.http.verify();
    vi.useRealTimers();
  });

  // Visible text of the content, one space between text nodes. Walking the nodes instead of
  // reading `textContent` keeps neighbouring elements apart: a title "SELECCIONAR" followed by its
  // description would otherwise run together as one word. The second change detection draws what
  // settled during the flush.
  async function text(): Promise<string> {
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const walker = document.createTreeWalker((fixture.nativeElement as HTMLElement).querySelector('ion-content')!, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? '');
    return parts
      .map((t) => t.replace(/\s+/g, ' ').trim())
      .filter(Boolean)
      .join(' ');
  }
  // Answers the single request to `path`; `expectOne` fails on none and also on two. The first
  // flush lets the page send its request, the last one lets its subscribers act on the answer. The
  // word 'fail' as body stands for an HTTP 500.
  async function reply(path: string, body: unknown, method = 'GET') {
    await flush();
    const req = ctx.http.expectOne(api + path);
    expect(req.request.method).toBe(method);
    if (body === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(body as object);
    await flush();
    return req.request;
  }
  /** Enters the screen and accepts the legal notice. */
  async function enter() {
    // Called by hand because no Ionic outlet is here to fire the lifecycle hook. The async timer
    // call also lets the alert's creation settle, so that `alerts.last` exists on the next line.
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(500);
    await alerts.last!.tap('Aceptar');
  }
  // Each toast becomes a tuple in the order message, colour, position, duration, which is the
  // order the expected arrays below use.
  const toasts = () =>
    ctx.fakes.toasts.created.map((t) => [t.options['message'], t.options['color'], t.options['position'], t.options['duration']]);
  const loading = () => TestBed.inject(EventsService).isLoading;

  it('shows the legal notice 500 ms after each entry; only "Aceptar" loads the screen', async () => {
    open();
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms nothing may show; the single millisecond that follows reaches the delay exactly,
    // so both sides of the limit are checked.
    expect(alerts.created).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const notice = alerts.last!;
    expect(notice.options.header).toBe('Atención');
    expect(notice.options.message).toBe('Las recetas deben ser realizadas únicamente por profesionales legalmente facultados al efecto.');
    expect(notice.buttons.map((b) => b.text)).toEqual(['Aceptar']);

    // Closed beside the button: nothing loads, the content stays hidden.
    await notice.dismiss();
    await flush();
    ctx.http.expectNone(api + 'miperfil/perfiles');
    expect(await text()).toBe('');

    await enter();
    // Without a patient in the address this one answer completes the load, so the loading state
    // must already have ended on the next line.
    await reply('miperfil/perfiles', [PERFIL]);
    expect(loading()).toBe(false);
    const shown = await text();
    expect(shown).toContain('DATOS DEL PACIENTE');
    expect(shown).toContain('SELECCIONAR Buscar un paciente anteriormente cargado.');
    expect(shown).toContain('NUEVO PACIENTE Dar de alta un nuevo paciente.');
    expect(shown).not.toContain('ATENCIÓN');
    expect(shown).not.toContain('Seleccione una opción:');
  });

  it('warns a physician without profiles, and also when the profiles fail to load, without loading the patient', async () => {
    open({ usuarios_pacientes_id: '12' });
    await enter();
    // An empty list is still a successful answer, so the patient request follows it. A failed
    // profile request, further down, breaks the chain before that point.
    await reply('miperfil/perfiles', []);
    await reply('pacientes/12', ANA);
    expect(await text()).toContain('ATENCIÓN Antes de cargar una receta, debe agregar un perfil Agregar Perfil');
    page.perfilAgregar();
    expect(ctx.fakes.nav.calls.at(-1)).toEqual(['forward', '/mi-perfil/perfiles/agregar', undefined]);
    // Without a profile the prescription can still be created here.
    expect(page.valido()).toBe(true);

    // Entering the same page instance again repeats the notice and the load. The failure skips the
    // step that sets `perfilCargado`, which is still false from the empty list, so the warning
    // remains.
    await enter();
    await reply('miperfil/perfiles', 'fail');
    ctx.http.expectNone(api + 'pacientes/12');
    expect(loading()).toBe(false);
    expect(await text()).toContain('ATENCIÓN');
  });

  it('loads the patient the address names and shows its data', async () => {
    open({ usuarios_pacientes_id: '12', id: 'new' });
    await enter();
    await reply('miperfil/perfiles', [PERFIL]);
    await reply('pacientes/12', ANA);
    const shown = await text();
    expect(shown).toContain('Ana Pérez (46 años.)');
    expect(shown).toContain('Sexo: Femenino Obra Social: Obra Social Andina Plan: Plan 210 Observaciones: Alérgica');
    expect(shown).toContain('Seleccione una opción: Nueva Receta Crea una receta con selección de medicamentos');
    expect(shown).toContain('Nueva Receta (en blanco) Crea una receta en blanco. Sugerida para órdenes de estudios o carga manual.');
    expect(toasts()).toEqual([]);
  });

  it('shows an age of 0 beside the name, as every age the server sends', async () => {
    open({ usuarios_pacientes_id: '12' });
    await enter();
    await reply('miperfil/perfiles', [PERFIL]);
    // Zero is falsy in JavaScript, so a plain truthiness test on the age would hide it; a newborn
    // must show "(0 años.)".
    await reply('pacientes/12', { ...ANA, edad: 0 });
    expect(await text()).toContain('Ana Pérez (0 años.)');
  });

  // The two rows reach the same toast by different branches of `pacienteGet`: an answer without id
  // goes through the `else` inside `map`, a 500 goes through `catchError`.
  it.each([
    ['comes back without id', { nombre: 'sin id' }],
    ['fails', 'fail'],
  ])('offers the selection blocks with a red toast when the address patient %s', async (_, answer) => {
    open({ usuarios_pacientes_id: '13' });
    await enter();
    await reply('miperfil/perfiles', [PERFIL]);
    await reply('pacientes/13', answer);
    // Checked as one among possibly several toasts, since a failed request can raise a connection
    // toast as well.
    expect(toasts()).toContainEqual([ERROR, 'danger', 'bottom', 4000]);
    expect(loading()).toBe(false);
    const shown = await text();
    expect(shown).toContain('SELECCIONAR');
    expect(shown).not.toContain('Seleccione una opción:');
  });

  it.each(TEXT_IDS)('loads the patient with the text id %j and creates the prescription for it', async (id) => {
    open({ usuarios_pacientes_id: id, id: 'new' });
    await enter();
    await reply('miperfil/perfiles', [PERFIL]);
    // The id is percent-encoded in the path, while the form keeps it as the server sent it.
    await reply('pacientes/' + encodeURIComponent(id), { ...ANA, id });
    expect(toasts()).toEqual([]);
    expect(page.formulario.getRawValue().usuarios_pacientes_id).toBe(id);
    expect(await text()).toContain('Ana Pérez (46 años.)');
  });

  it.each(REFUSED_IDS.filter((id) => id !== ''))('never sends an address id %j that names no record to the server', async (id) => {
    open({ usuarios_pacientes_id: id });
    await enter();
    await reply('miperfil/perfiles', [PERFIL]);
    // Exactly one toast: the id is turned away before a request is built, so there is no HTTP
    // failure to report besides. The check after each test would catch a patient request left
    // open.
    expect(toasts()).toEqual([[ERROR, 'danger', 'bottom', 4000]]);
    expect(await text()).toContain('SELECCIONAR');
  });

  it('takes the patient chosen in the search dialog; a dialog closed without a choice keeps the one shown', async () => {
    open();
    await enter();
    await reply('miperfil/perfiles', [PERFIL]);
    modal.respondWith({ item: JUAN });
    await page.abrirPacientesBuscar();
    expect(modal.last!.component).toBe(PacientesBuscarComponent);
    expect(modal.last!.componentProps).toBeUndefined();
    const shown = await text();
    // No age: the name alone; no observations: "No posee".
    expect(shown).toContain('Juan Gómez Sexo: Masculino');
    expect(shown).toContain('Observaciones: No posee');

    // Both shapes of a dismissal without a choice: data that has no `item`, and no data
    // whatsoever. Patient 14 from the first choice must survive both.
    for (const closed of [{}, undefined]) {
      modal.respondWith(closed);
      await page.abrirPacientesBuscar();
      expect(page.formulario.getRawValue().usuarios_pacientes_id).toBe(14);
    }
    modal.respondWith({ item: ANA });
    await page.abrirPacientesBuscar();
    expect(page.formulario.getRawValue().usuarios_pacientes_id).toBe(12);
    expect(await text()).toContain('Ana Pérez (46 años.)');
  });

  it('opens the patient editor for a new patient', () => {
    open();
    // Works without entering the screen first, since the navigation depends on no loaded data.
    page.pacientesAgregar();
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/pacientes', 'new', { desdeCrearReceta: true }], undefined]]);
  });

  it.each([
    [1, 'Nueva Receta'],
    [2, 'Nueva Receta (en blanco)'],
  ])('creates a prescription of type %s and opens its step 1 as the new root', async (tipo) => {
    open({ usuarios_pacientes_id: '12' });
    await enter();
    await reply('miperfil/perfiles', [PERFIL]);
    await reply('pacientes/12', ANA);
    page.formEnviar(tipo);
    const sent = await reply('recetas', { status: 'success', message: 'La receta fue creada.', data: 77 }, 'POST');
    expect(sent.body).toEqual({ usuarios_pacientes_id: 12, usuarios_recetas_tipos_id: tipo });
    // `toEqual` ignores key order, so the order in which the two fields are sent is checked
    // separately.
    expect(Object.keys(sent.body)).toEqual(['usuarios_pacientes_id', 'usuarios_recetas_tipos_id']);
    expect(ctx.fakes.nav.calls).toEqual([['root', '/recetas/77', undefined]]);
    expect(loading()).toBe(false);
  });

  it('reports a refused or failed creation, stays, and sends one request per tap while one runs', async () => {
    open({ usuarios_pacientes_id: '12' });
    await enter();
    await reply('miperfil/perfiles', [PERFIL]);
    await reply('pacientes/12', ANA);

    page.formEnviar(1);
    // The second tap arrives while the first request is open and is dropped by the `enviando`
    // guard. Had it been sent, `expectOne` inside `reply` would find two requests and fail.
    page.formEnviar(2);
    await reply('recetas', { status: 'error', message: 'El paciente no existe o ya fue eliminado.' }, 'POST');
    expect(toasts()).toEqual([['El paciente no existe o ya fue eliminado.', 'danger', 'bottom', 4000]]);

    // The refusal must have released the guard, otherwise this tap would send nothing and `reply`
    // would fail.
    page.formEnviar(1);
    await reply('recetas', 'fail', 'POST');
    expect(toasts()).toContainEqual([ERROR, 'danger', 'bottom', 4000]);
    expect(loading()).toBe(false);
    expect(ctx.fakes.nav.calls).toEqual([]);
    expect(page.enviando()).toBe(false);
  });
});
