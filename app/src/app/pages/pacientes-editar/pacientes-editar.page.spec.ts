/*
 * Tests the patient form page against a fake HTTP backend, fake overlays and a fake modal picker.
 * Most tests build the page class alone through `open`, then drive it with `load` and `save`,
 * which answer the pending request and let the page settle. Tests that need the template create a
 * component fixture instead. `ctx`, `modal` and `page` are shared variables set anew by each
 * setup, so a setup has to run before any helper is used.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { FechaFieldComponent } from '../../components/fecha-field/fecha-field.component';
import { PacientesEntidadesComponent } from '../../components/pacientes-entidades/pacientes-entidades.component';
import { environment } from '../../core/environment';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { TestContext, flush, rendered, setUpTestBed, signedIn } from '../../testing/test-bed';
import { PacientesEditarPage } from './pacientes-editar.page';
import { REFUSED_IDS, TEXT_IDS } from '../../testing/ids';

const api = environment.apiUrl;

/**
 * A complete server record. It holds more than the form does: `id`, `sexo`, `edad`, `entidad` and
 * `plan` have no control, and the edit test's exact comparison shows that they stay out of the
 * form.
 */
const STORED = {
  id: 12,
  nombre: 'Ana Pérez',
  sexos_id: '1',
  dni: 30111222,
  fnacimiento: '1980-05-12',
  entidadesTxt: 'Obra Social Andina',
  entidades_id: 3,
  entidadesPlanesTxt: 'Plan 210',
  entidades_planes_id: 31,
  numero_credencial: 'A-77',
  observaciones: 'Alérgica',
  sexo: 'Femenino',
  edad: 46,
  entidad: 'Obra Social Andina',
  plan: 'Plan 210',
};

describe('PacientesEditarPage', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let page: PacientesEditarPage;

  // Builds the page without its template. The route parameters must be in place first, because the
  // page reads its id while its fields are initialised, and those `inject` calls are also why an
  // injection context is needed.
  function open(params: Record<string, string>) {
    modal = new FakeModalController();
    ctx = setUpTestBed({
      auth: signedIn(),
      providers: [provideFakeModal(modal), { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } }],
    });
    page = TestBed.runInInjectionContext(() => new PacientesEditarPage());
  }
  // Fails a test that leaves a request unanswered, so an unexpected call to the server cannot go
  // unnoticed.
  afterEach(() => ctx.http.verify());

  // Enters the page and answers its GET. The first flush lets the request go out before it is
  // looked for; the second lets the reply reach the form before the test reads it. 'fail' answers
  // with status 500.
  async function load(path: string, reply: object | 'fail') {
    page.ionViewWillEnter();
    await flush();
    const req = ctx.http.expectOne(api + path);
    expect(req.request.method).toBe('GET');
    if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(reply);
    await flush();
  }
  async function save(reply: object) {
    page.formEnviar();
    await flush();
    // Takes the first pending request whatever its address, so the caller must check the method
    // and URL that come back. If nothing was sent, the next line throws and the test fails.
    const req = ctx.http.match(() => true)[0];
    const sent = { method: req.request.method, url: req.request.url, body: req.request.body };
    req.flush(reply);
    await flush();
    return sent;
  }
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);

  it('adds a patient from the list: GET pacientes/new, POST with the ten keys, green toast, back to the list', async () => {
    open({ id: 'new' });
    expect(page.titulo).toBe('Agregar Paciente');
    await load('pacientes/new', {
      nombre: '',
      sexos_id: '',
      dni: null,
      fnacimiento: '',
      entidadesTxt: '',
      entidades_id: null,
      entidadesPlanesTxt: '',
      entidades_planes_id: null,
      numero_credencial: '',
      observaciones: '',
    });
    // The blank record leaves `nombre` and `sexos_id` empty, and both are required, so a loaded
    // form alone is not enough to save.
    expect(page.puedeGuardar()).toBe(false);
    page.formulario.patchValue({ nombre: 'Juan Gómez', sexos_id: '2' });
    expect(page.puedeGuardar()).toBe(true);
    const sent = await save({ status: 'success', message: 'Paciente guardado', data: 40 });
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(api + 'pacientes');
    expect(sent.body).toEqual({
      nombre: 'Juan Gómez',
      sexos_id: '2',
      dni: null,
      fnacimiento: '',
      entidadesTxt: '',
      entidades_id: null,
      entidadesPlanesTxt: '',
      entidades_planes_id: null,
      numero_credencial: '',
      observaciones: '',
    });
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key list pins
    // both the exact set and its order.
    expect(Object.keys(sent.body)).toEqual([
      'nombre',
      'sexos_id',
      'dni',
      'fnacimiento',
      'entidadesTxt',
      'entidades_id',
      'entidadesPlanesTxt',
      'entidades_planes_id',
      'numero_credencial',
      'observaciones',
    ]);
    expect(toasts()).toEqual([{ color: 'success', position: 'bottom', duration: 3000, message: 'Paciente guardado' }]);
    // The 'back' entry records `navigateBack`; a 'root' entry in other tests records
    // `navigateRoot`. The difference matters because the two treat the navigation stack
    // differently.
    expect(ctx.fakes.nav.calls).toEqual([['back', '/pacientes', undefined]]);
    expect(ctx.fakes.loadings.created.every((l) => l.dismissed)).toBe(true);
  });

  it('from a new prescription hands the new patient back, without a toast', async () => {
    open({ id: 'new', desdeCrearReceta: 'true' });
    expect(page.desdeCrearReceta).toBe(true);
    // An empty reply is enough here: each key it lacks empties its field, and the required ones
    // are filled on the next line.
    await load('pacientes/new', {});
    page.formulario.patchValue({ nombre: 'Juan Gómez', sexos_id: '2' });
    await save({ status: 'success', message: 'Paciente guardado', data: 41 });
    expect(toasts()).toEqual([]);
    // The reply's `data`, 41, is the new patient's id and travels as `usuarios_pacientes_id`,
    // while `id: 'new'` asks the target page for a new prescription.
    expect(ctx.fakes.nav.calls).toEqual([['root', ['/recetas-agregar', { usuarios_pacientes_id: 41, id: 'new' }], undefined]]);
  });

  it('edits a patient: fills the form, PUT pacientes/<id>, and ignores desdeCrearReceta', async () => {
    open({ id: '12', desdeCrearReceta: 'true' });
    expect(page.titulo).toBe('Editar Paciente');
    // The parameter is present in the route but has no effect, since the page honours it only
    // together with the id 'new'. The save below therefore goes back to the list.
    expect(page.desdeCrearReceta).toBe(false);
    await load('pacientes/12', STORED);
    expect(page.formulario.getRawValue()).toEqual({
      nombre: 'Ana Pérez',
      sexos_id: '1',
      dni: 30111222,
      fnacimiento: '1980-05-12',
      entidadesTxt: 'Obra Social Andina',
      entidades_id: 3,
      entidadesPlanesTxt: 'Plan 210',
      entidades_planes_id: 31,
      numero_credencial: 'A-77',
      observaciones: 'Alérgica',
    });
    // Filling the form from the server must not look like an edit by the user.
    expect(page.formulario.dirty).toBe(false);
    const sent = await save({ status: 'success', message: 'Paciente actualizado' });
    expect([sent.method, sent.url]).toEqual(['PUT', api + 'pacientes/12']);
    expect(ctx.fakes.nav.calls).toEqual([['back', '/pacientes', undefined]]);
  });

  it('a later visit whose record lacks keys leaves those fields empty, not as the earlier visit filled them', async () => {
    open({ id: '12' });
    await load('pacientes/12', STORED);
    // This text is the trap: `patchValue` skips keys that are absent, so 'escrito' would survive
    // the second load if the page did not fill in a value for every field.
    page.formulario.patchValue({ observaciones: 'escrito' });
    // Destructuring drops four keys from the record. The expected values differ by kind: the two
    // text fields become '', while `dni` and the plan id become null.
    const { numero_credencial: _n, observaciones: _o, dni: _d, entidades_planes_id: _p, ...partial } = STORED;
    await load('pacientes/12', partial);
    const v = page.formulario.getRawValue();
    expect([v.numero_credencial, v.observaciones, v.dni, v.entidades_planes_id]).toEqual(['', '', null, null]);
    expect([v.nombre, v.entidades_id]).toEqual(['Ana Pérez', 3]);
  });

  it('a refused save shows the message in red at the bottom for 4000 ms and stays', async () => {
    open({ id: '12' });
    await load('pacientes/12', STORED);
    await save({ status: 'error', message: 'El DNI ya existe' });
    // The full options are compared because a refusal differs from a success in both colour and
    // duration, 4000 ms against 3000.
    expect(toasts()).toEqual([{ color: 'danger', position: 'bottom', duration: 4000, message: 'El DNI ya existe' }]);
    expect(ctx.fakes.nav.calls).toEqual([]);
    expect(page.formulario.controls.nombre.value).toBe('Ana Pérez');
  });

  // Saving an edit after a failed load would overwrite the stored patient with whatever the blank
  // form holds. The form is made valid here to show that validity alone does not open the way.
  it('after a failed load of a stored patient, saving stays impossible', async () => {
    open({ id: '12' });
    await load('pacientes/12', 'fail');
    // A failed load still counts as started; only `cargado` tells success from failure.
    expect(page._started()).toBe(true);
    page.formulario.patchValue({ nombre: 'Juan', sexos_id: '1' });
    expect(page.valido()).toBe(true);
    expect(page.puedeGuardar()).toBe(false);
    // Called directly, past any disabled button, to show that the method itself holds back the
    // request.
    page.formEnviar();
    await flush();
    ctx.http.expectNone(api + 'pacientes/12');
    // A later entry that loads lets it save again.
    await load('pacientes/12', STORED);
    expect(page.puedeGuardar()).toBe(true);
  });

  // 'new' is taken out of the shared list because this page accepts it as the id for adding a
  // patient.
  it.each(REFUSED_IDS.filter((id) => id !== 'new'))(
    'an id %j that names no record reaches no request and leaves for the list',
    async (id) => {
      open({ id });
      page.ionViewWillEnter();
      await flush();
      expect(ctx.http.match(() => true)).toHaveLength(0);
      expect(page.puedeGuardar()).toBe(false);
      // Exactly one navigation is expected: the constructor issues it, and entering the page
      // afterwards adds none.
      expect(ctx.fakes.nav.calls).toEqual([['root', '/pacientes', undefined]]);
    },
  );

  // Ids may be text, so they have to be encoded to stay one segment of the path. The empty
  // navigation list shows that the page took the id as valid instead of leaving for the list.
  it.each(TEXT_IDS)('edits a patient whose id is the text %j: loads and saves under its encoded id', async (id) => {
    open({ id });
    await load('pacientes/' + encodeURIComponent(id), { ...STORED, id });
    expect(ctx.fakes.nav.calls).toEqual([]);
    expect(page.formulario.controls.nombre.value).toBe('Ana Pérez');
    const sent = await save({ status: 'success', message: 'Paciente guardado' });
    expect([sent.method, sent.url]).toEqual(['PUT', api + 'pacientes/' + encodeURIComponent(id)]);
  });

  describe('health cover', () => {
    beforeEach(async () => {
      open({ id: '12' });
      await load('pacientes/12', STORED);
    });

    it('a new insurer drops the old plan, its text and the credential number', async () => {
      // The row's `nombre` is a decoy: the field text has to come from `descripcion`.
      modal.respondWith({ item: { id: 5, descripcion: 'Prepaga Litoral Salud', nombre: 'x' } });
      await page.abrirEntidades();
      expect(modal.last!.component).toBe(PacientesEntidadesComponent);
      // Empty props mark the choice of an insurer; choosing a plan passes `entidades_id`, as the
      // next test shows.
      expect(modal.last!.componentProps).toEqual({});
      const v = page.formulario.getRawValue();
      expect([v.entidades_id, v.entidadesTxt, v.entidades_planes_id, v.entidadesPlanesTxt, v.numero_credencial]).toEqual([
        5,
        'Prepaga Litoral Salud',
        null,
        '',
        '',
      ]);
      // The cleared values must also go out in the body, or the server could keep plan 31 next to
      // insurer 5.
      const sent = await save({ status: 'success', message: 'ok' });
      expect(sent.body).toMatchObject({ entidades_id: 5, entidadesPlanesTxt: '', entidades_planes_id: null, numero_credencial: '' });
    });

    // Insurer 3 comes from the loaded record. Unlike a new insurer, a new plan leaves the
    // credential number 'A-77' alone.
    it('a plan is chosen among the plans of the current insurer', async () => {
      modal.respondWith({ item: { id: 32, descripcion: 'Plan 310' } });
      await page.abrirEntidadesPlanes();
      expect(modal.last!.componentProps).toEqual({ entidades_id: 3 });
      expect(page.formulario.getRawValue()).toMatchObject({
        entidades_planes_id: 32,
        entidadesPlanesTxt: 'Plan 310',
        numero_credencial: 'A-77',
      });
    });

    // Each row is dismissal data that must not count as a choice: no `item` key, no data at all,
    // an item without an id, and a manual cover, which carries no `item` either. Both pickers are
    // tried with each.
    it.each([
      ['the close button', {}],
      ['a dismissal', undefined],
      ['a row without id', { item: { descripcion: 'x' } }],
      ['a manual cover', { cobertura_ingreso_manual: true, entidad: 'OSDE' }],
    ])('%s changes nothing', async (_name, data) => {
      const before = page.formulario.getRawValue();
      modal.respondWith(data);
      await page.abrirEntidades();
      modal.respondWith(data);
      await page.abrirEntidadesPlanes();
      expect(page.formulario.getRawValue()).toEqual(before);
    });

    it('"Borrar datos de cobertura" empties the five cover fields', () => {
      page.borrarDatosCobertura();
      expect(page.formulario.getRawValue()).toMatchObject({
        entidadesTxt: '',
        entidades_id: null,
        entidadesPlanesTxt: '',
        entidades_planes_id: null,
        numero_credencial: '',
      });
    });
  });

  it('keeps the birth date as ISO date text', async () => {
    open({ id: '12' });
    // The date field exists only in a rendered template, so the fixture's page replaces the one
    // `open` built. The route and fakes set up by `open` stay in use.
    const fixture = TestBed.createComponent(PacientesEditarPage);
    page = fixture.componentInstance;
    await load('pacientes/12', STORED);
    await rendered(fixture);
    const campo = fixture.debugElement.query(By.directive(FechaFieldComponent)).componentInstance as FechaFieldComponent;
    // The picker's value carries a time. The form must keep only the date part, while the field
    // shows it as day/month/year.
    campo.elegida('1990-03-04T00:00:00');
    expect(page.formulario.controls.fnacimiento.value).toBe('1990-03-04');
    expect(campo.texto()).toBe('04/03/1990');
  });

  // Values on both sides of each limit: 50 characters pass and 51 fail, 10000 passes and 9999
  // fails. A null `dni` passes because Angular's `min` and `max` ignore empty values, which keeps
  // the field optional.
  it.each([
    ['nombre', '', ['required']],
    ['nombre', 'A', ['minlength']],
    ['nombre', 'A'.repeat(51), ['maxlength']],
    ['nombre', 'Ab', []],
    ['dni', 9999, ['min']],
    ['dni', 10000, []],
    ['dni', 999999999, []],
    ['dni', 1000000000, ['max']],
    ['dni', null, []],
    ['numero_credencial', 'x'.repeat(31), ['maxlength']],
    ['numero_credencial', 'x'.repeat(30), []],
    ['sexos_id', '', ['required']],
  ] as const)('%s = %j fails %j', (field, value, errors) => {
    open({ id: 'new' });
    const control = page.formulario.get(field)!;
    control.setValue(value);
    // A valid control has null for its errors, which becomes the empty list the table expects.
    expect(Object.keys(control.errors ?? {})).toEqual(errors);
  });

  describe('error texts on screen', () => {
    // Does the work of `open` with a real template, always for patient 12. The testing module is
    // set up here, so these tests must not call `open` as well.
    async function render(stored: object) {
      modal = new FakeModalController();
      ctx = setUpTestBed({
        auth: signedIn(),
        providers: [
          provideFakeModal(modal),
          { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } } },
        ],
      });
      const fixture = TestBed.createComponent(PacientesEditarPage);
      page = fixture.componentInstance;
      await load('pacientes/12', stored);
      await fixture.whenStable();
      // Waits for rendering before each reading, since a changed control reaches the screen only
      // after change detection. Texts come back in page order, not in the order the errors arose.
      const texts = async () => {
        await fixture.whenStable();
        return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.field-errors div')).map((d) => d.textContent?.trim());
      };
      return { fixture, texts };
    }

    it("shows a field's texts only once the user has changed and left it, never for loaded values", async () => {
      // Both values break a rule, one character against a minimum of 2 and 31 against a maximum of
      // 30. Saving is blocked, yet no text may appear.
      const { texts } = await render({ ...STORED, nombre: 'A', numero_credencial: 'x'.repeat(31) });
      expect(page.puedeGuardar()).toBe(false);
      expect(await texts()).toEqual([]);

      const nombre = page.formulario.controls.nombre;
      nombre.setValue('');
      // Setting a value from code does not mark a control as dirty, so the test does by hand what
      // typing would do. The text appears only once the control is touched too.
      nombre.markAsDirty();
      expect(await texts()).toEqual([]);
      nombre.markAsTouched();
      expect(await texts()).toEqual(['Campo Obligatorio']);

      const dni = page.formulario.controls.dni;
      dni.setValue(1000000000);
      dni.markAsDirty();
      dni.markAsTouched();
      expect(await texts()).toEqual(['Campo Obligatorio', 'Máximo 9 caracteres']);

      const credencial = page.formulario.controls.numero_credencial;
      // The value is still the invalid one from the load; only the two flags change, and that is
      // enough to bring up its text.
      credencial.markAsDirty();
      credencial.markAsTouched();
      expect(await texts()).toEqual(['Campo Obligatorio', 'Máximo 9 caracteres', 'Superaste el máximo de 30 caracteres']);
    });

    it('shows no text for a missing sex; it only keeps saving disabled', async () => {
      const { fixture, texts } = await render({ ...STORED, sexos_id: '' });
      const sexo = page.formulario.controls.sexos_id;
      sexo.markAsDirty();
      sexo.markAsTouched();
      expect(await texts()).toEqual([]);
      // With no text on screen, the disabled submit button is the only sign the test can look for.
      const guardar = (fixture.nativeElement as HTMLElement).querySelector('ion-button[type="submit"]') as HTMLElement & {
        disabled: boolean;
      };
      expect(guardar.disabled).toBe(true);
    });

    it('shows the plan row only with an insurer and the credential row only with a plan', async () => {
      const { fixture } = await render(STORED);
      const el = fixture.nativeElement as HTMLElement;
      const rows = async () => {
        await fixture.whenStable();
        return {
          plan: !!el.querySelector('.plan'),
          credencial: !!el.querySelector('[formcontrolname="numero_credencial"]'),
          hint: !!el.querySelector('.hint'),
        };
      };
      expect(await rows()).toEqual({ plan: true, credencial: true, hint: false });
      // Insurer 5 replaces 3 and the plan becomes null: the plan row stays, because there is an
      // insurer, but the credential row goes. Clearing the cover then removes the plan row too and
      // brings up the hint.
      modal.respondWith({ item: { id: 5, descripcion: 'Prepaga Litoral Salud' } });
      await page.abrirEntidades();
      expect(await rows()).toEqual({ plan: true, credencial: false, hint: false });
      page.borrarDatosCobertura();
      expect(await rows()).toEqual({ plan: false, credencial: false, hint: true });
    });
  });
});
