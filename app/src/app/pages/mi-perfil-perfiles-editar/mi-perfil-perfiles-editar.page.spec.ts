/*
 * Drives step 1 of the profile editor in add and edit mode against a mocked backend, and checks
 * the requests, the validation texts and where a save leads. A test calls open, with an id for
 * edit mode or without one for add mode, draws the page and answers its requests in the order they
 * are made: specialties first, then the profile or the default footer. The save helper returns the
 * request it caught, while toasts and errorsUnder read what the user would see. Context, fixture
 * and page are shared variables set by open. After each test no request may be left unanswered and
 * each loading indicator must be dismissed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { environment } from '../../core/environment';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { MiPerfilPerfilesEditarPage } from './mi-perfil-perfiles-editar.page';
import { REFUSED_IDS, TEXT_IDS } from '../../testing/ids';

const api = environment.apiUrl;
/**
 * The ids are text, like the values the form's controls hold; '22' is the one the stored profile
 * uses.
 */
const ESPECIALIDADES = [
  { id: '3', label: 'Cardiología' },
  { id: '22', label: 'Pediatría' },
];
/**
 * Valid in every field, so a test can break a single one. It also carries the image fields of step
 * 2, which the body of step 1 must leave out, and a numeric postal code, which must stay a number.
 */
const STORED = {
  id: 5,
  titulo: '2',
  nombre_apellido: 'Laura Giménez',
  especialidades_id: '22',
  matricula: '123456',
  detalle: 'Pie',
  domicilio: 'Av. Corrientes 1234',
  email: 'l@g.ar',
  telefonos: '11 4321-5678',
  sitio_web: 'www.lg.ar',
  codigo_postal: 1043,
  logo: 'a.png',
  logo_id: 9,
  firma: null,
  firma_id: null,
};
/**
 * Listed in the order of the form's controls, because the test compares the keys as a list.
 */
const BODY_KEYS = [
  'paso',
  'titulo',
  'nombre_apellido',
  'especialidades_id',
  'matricula',
  'detalle',
  'domicilio',
  'email',
  'telefonos',
  'sitio_web',
  'codigo_postal',
];

describe('MiPerfilPerfilesEditarPage', () => {
  let ctx: TestContext;
  let fixture: ComponentFixture<MiPerfilPerfilesEditarPage>;
  let page: MiPerfilPerfilesEditarPage;

  // Without an id the parameter map is empty, so the page reads null and goes into add mode. The
  // first draw is left to the test, unlike the load, which the constructor has already started.
  function open(id?: string) {
    ctx = setUpTestBed({
      auth: signedIn(),
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id === undefined ? {} : { id }) } } }],
    });
    fixture = TestBed.createComponent(MiPerfilPerfilesEditarPage);
    page = fixture.componentInstance;
  }
  // Answers one GET and redraws. The request must already be pending: the page asks for the
  // profile or footer only after the specialties have arrived, so answering in another order
  // fails.
  async function answer(path: string, reply: object | 'fail') {
    await flush();
    const req = ctx.http.expectOne(api + path);
    expect(req.request.method).toBe('GET');
    if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(reply);
    await flush();
    fixture.detectChanges();
  }
  // Takes whatever request is pending and hands back its method and address, since creating and
  // editing use different ones. With an invalid form the page sends nothing, so there is no first
  // entry and the helper fails.
  async function save(reply: object) {
    page.formEnviar();
    await flush();
    const req = ctx.http.match(() => true)[0]!;
    const sent = { method: req.request.method, url: req.request.url, body: req.request.body };
    req.flush(reply);
    await flush();
    return sent;
  }
  // Fills just the required fields, so the body shows what the optional ones send when left alone.
  function fillValid() {
    page.formulario.patchValue({
      titulo: '1',
      nombre_apellido: 'Juan Paz',
      especialidades_id: '3',
      matricula: '4455',
      domicilio: 'Calle 1',
      telefonos: '4444-5555',
    });
  }
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);
  // Finds the control, climbs to its ion-item and reads the error block right after it. When the
  // next element is something else the result is an empty list, the same as for a field without
  // errors.
  const errorsUnder = (name: string) => {
    const field = fixture.nativeElement.querySelector(`[formcontrolname="${name}"]`) as HTMLElement;
    const block = field.closest('ion-item')?.nextElementSibling;
    return block?.tagName === 'APP-FIELD-ERRORS'
      ? Array.from(block.querySelectorAll('.field-errors div')).map((d) => d.textContent?.trim())
      : [];
  };

  afterEach(() => {
    ctx.http.verify();
    // The default footer loads without an indicator of its own, so this covers the initial load
    // and the saves.
    expect(ctx.fakes.loadings.created.every((l) => l.dismissed)).toBe(true);
  });

  it('adds a profile: specialties, then the default footer unmarked; PUT miperfil/perfiles/new; step 2 with the new id', async () => {
    open();
    // The title is settled during construction, so it can be read before the first draw.
    expect(page.title).toBe('AGREGAR PERFIL');
    fixture.detectChanges();
    await answer('miperfil/especialidades', ESPECIALIDADES);
    // The form shows before the default footer arrives, and the default replaces what was typed.
    expect(page._started()).toBe(true);
    expect(fixture.nativeElement.querySelectorAll('ion-select-option').length).toBe(4);
    page.formulario.controls.detalle.setValue('escrito antes');
    await answer('miperfil/perfiles/detalle/default', { detalle: 'Receta electrónica.' });
    expect(page.formulario.controls.detalle.value).toBe('Receta electrónica.');
    // Setting a value from code does not mark a control as dirty, so the default does not pass for
    // something the user typed.
    expect(page.formulario.controls.detalle.dirty).toBe(false);

    // The default footer fills only an optional field, and the required ones are still empty.
    expect(page.valid()).toBe(false);
    fillValid();
    expect(page.valid()).toBe(true);
    const sent = await save({ status: 'success', message: 'Perfil guardado.', data: { id: 40 } });
    // No profile exists yet, so the page passes a null id and the address ends in 'new'.
    expect([sent.method, sent.url]).toEqual(['PUT', api + 'miperfil/perfiles/new']);
    expect(Object.keys(sent.body)).toEqual(BODY_KEYS);
    expect(sent.body).toEqual({
      paso: '1',
      titulo: '1',
      nombre_apellido: 'Juan Paz',
      especialidades_id: '3',
      matricula: '4455',
      detalle: 'Receta electrónica.',
      domicilio: 'Calle 1',
      email: '',
      telefonos: '4444-5555',
      sitio_web: '',
      codigo_postal: '',
    });
    // The numeric id 40 from the reply is turned into text for the route.
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/mi-perfil/perfiles', '40', 'paso2'], undefined]]);
  });

  it('back from step 2, "Siguiente" edits the profile it created instead of creating another', async () => {
    open();
    fixture.detectChanges();
    await answer('miperfil/especialidades', ESPECIALIDADES);
    await answer('miperfil/perfiles/detalle/default', { detalle: '' });
    fillValid();
    await save({ status: 'success', message: 'Perfil guardado.', data: { id: 40 } });
    page.formulario.patchValue({ domicilio: 'Calle 2' });
    // The first reply set the page's id to 40, so this save goes to that profile and not to 'new'.
    const again = await save({ status: 'success', message: 'Perfil guardado.', data: { id: 40 } });
    expect([again.method, again.url]).toEqual(['PUT', api + 'miperfil/perfiles/40']);
    // Each of the two saves leads on to step 2.
    expect(ctx.fakes.nav.calls.length).toBe(2);
  });

  it('a creation answered without an id shows the message and leaves for the overview, so no second creation follows', async () => {
    open();
    fixture.detectChanges();
    await answer('miperfil/especialidades', ESPECIALIDADES);
    await answer('miperfil/perfiles/detalle/default', { detalle: '' });
    fillValid();
    // A success without data gives no id to continue with. The page's own id is still null, so it
    // shows the message and also leaves.
    await save({ status: 'success', message: 'Perfil guardado.' });
    expect(toasts()).toEqual([{ color: 'danger', position: 'bottom', duration: 4000, message: 'Perfil guardado.' }]);
    expect(ctx.fakes.nav.calls).toEqual([['root', '/mi-perfil', undefined]]);
  });

  it("edits a profile: fills the form marked, so saved values that fail show their texts at once; PUT under the record's id", async () => {
    open('5');
    expect(page.title).toBe('Editar perfil');
    fixture.detectChanges();
    await answer('miperfil/especialidades', ESPECIALIDADES);
    // '12-A' has an allowed length of 4 but breaks the digits-only pattern, so it gives one text.
    // The footer is a single character over its limit of 100.
    await answer('miperfil/perfiles/5', { ...STORED, matricula: '12-A', detalle: 'x'.repeat(101) });
    // Nobody has touched the field; the page marks all controls as touched and dirty after filling
    // them, which lets the text show.
    expect(errorsUnder('matricula')).toEqual(['No se permiten caracteres especiales']);
    expect(errorsUnder('detalle')).toEqual(['Máximo 100 caracteres']);
    expect(page.valid()).toBe(false);
    page.formulario.patchValue({ matricula: '123456', detalle: 'Pie' });
    fixture.detectChanges();
    expect(errorsUnder('matricula')).toEqual([]);
    const sent = await save({ status: 'success', message: 'Perfil guardado.', data: { id: 5 } });
    expect([sent.method, sent.url]).toEqual(['PUT', api + 'miperfil/perfiles/5']);
    // The id and the image fields of the record are absent, and the postal code is still a number.
    expect(sent.body).toEqual({
      paso: '1',
      titulo: '2',
      nombre_apellido: 'Laura Giménez',
      especialidades_id: '22',
      matricula: '123456',
      detalle: 'Pie',
      domicilio: 'Av. Corrientes 1234',
      email: 'l@g.ar',
      telefonos: '11 4321-5678',
      sitio_web: 'www.lg.ar',
      codigo_postal: 1043,
    });
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/mi-perfil/perfiles', '5', 'paso2'], undefined]]);
  });

  it("a record without an id keeps the route's id: the save stays an edit", async () => {
    open('5');
    fixture.detectChanges();
    await answer('miperfil/especialidades', ESPECIALIDADES);
    // Drops the id and keeps everything else, so the page has to fall back on the route's id.
    const { id: _, ...withoutId } = STORED;
    await answer('miperfil/perfiles/5', withoutId);
    const sent = await save({ status: 'success', message: 'ok', data: { id: 5 } });
    expect(sent.url).toBe(api + 'miperfil/perfiles/5');
  });

  // The three replies fail the same check, which asks for a success status and a usable id
  // together. The last row has data, so it shows that data alone is not enough.
  it.each([
    ['a refused save', { status: 'error', message: 'La matrícula ya existe' }],
    ['a "success" without data', { status: 'success', message: 'La matrícula ya existe' }],
    ['a "success" whose data has no id', { status: 'success', message: 'La matrícula ya existe', data: { titulo: '2' } }],
  ])('%s shows the message in red at the bottom for 4000 ms and the form stays', async (_name, reply) => {
    open('5');
    fixture.detectChanges();
    await answer('miperfil/especialidades', ESPECIALIDADES);
    await answer('miperfil/perfiles/5', STORED);
    await save(reply);
    expect(toasts()).toEqual([{ color: 'danger', position: 'bottom', duration: 4000, message: 'La matrícula ya existe' }]);
    // The page already has an id in edit mode, so even a success without one does not send the
    // user to the overview.
    expect(ctx.fakes.nav.calls).toEqual([]);
    expect(fixture.nativeElement.querySelector('form')).not.toBeNull();
  });

  // Each row names the request that fails; those before it succeed.
  it.each([
    ['the specialties', 'miperfil/especialidades', '5'],
    ['the profile', 'miperfil/perfiles/5', '5'],
  ])('when %s fail to load the content stays hidden', async (_what, failing, id) => {
    open(id);
    fixture.detectChanges();
    // When the specialties themselves fail, the profile is never asked for, and the check after
    // each test would report it if it were.
    if (failing !== 'miperfil/especialidades') await answer('miperfil/especialidades', ESPECIALIDADES);
    await answer(failing, 'fail');
    // The flag is set only after the whole chain has succeeded, so a failure in either request
    // leaves it false.
    expect(page._started()).toBe(false);
    expect(fixture.nativeElement.querySelector('form')).toBeNull();
  });

  it.each(TEXT_IDS)('a profile whose id is the text %j loads, saves under it and reaches step 2', async (id) => {
    open(id);
    fixture.detectChanges();
    await answer('miperfil/especialidades', ESPECIALIDADES);
    // The address carries the encoded id while the record holds the plain one, so both forms have
    // to lead to the same profile.
    await answer('miperfil/perfiles/' + encodeURIComponent(id), { ...STORED, id });
    expect(page._started()).toBe(true);
    const sent = await save({ status: 'success', message: 'ok', data: { id } });
    expect(sent.url).toBe(api + 'miperfil/perfiles/' + encodeURIComponent(id));
    // Navigation gets the plain id as a segment of its own, not the encoded text used for the
    // request.
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/mi-perfil/perfiles', id, 'paso2'], undefined]]);
  });

  it.each(TEXT_IDS)('a new profile answered with the text id %j reaches step 2', async (id) => {
    open();
    fixture.detectChanges();
    await answer('miperfil/especialidades', ESPECIALIDADES);
    await answer('miperfil/perfiles/detalle/default', { detalle: '' });
    fillValid();
    // The id comes from the reply here and not from the route, so this covers the check on a newly
    // created profile.
    await save({ status: 'success', message: 'ok', data: { id } });
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/mi-perfil/perfiles', id, 'paso2'], undefined]]);
  });

  it.each(REFUSED_IDS)('an id %j that names no record reaches no request', async (id) => {
    open(id);
    fixture.detectChanges();
    await flush();
    // Not even the specialties are requested, because the id is checked before the first call.
    expect(ctx.http.match(() => true)).toHaveLength(0);
    expect(page._started()).toBe(false);
  });

  // Each row gives a field, a value and the expected texts. 'a' is both too short and not a digit,
  // so it gives two, while an empty matricula gives only the required text because the other
  // validators accept empty values. The postal code is a number: 1 is measured as the
  // one-character text '1', and 100000 exceeds the maximum of 99999, which is worded as five
  // characters. Null passes, as that field is optional.
  it.each<[string, string | number | null, string[]]>([
    ['matricula', '1', ['Debe completar al menos 2 caracteres']],
    ['matricula', 'a', ['Debe completar al menos 2 caracteres', 'No se permiten caracteres especiales']],
    ['matricula', '', ['Campo Obligatorio']],
    ['matricula', '1'.repeat(21), ['Superaste el máximo de 20 caracteres']],
    ['codigo_postal', 1, ['Debe completar al menos 2 caracteres']],
    ['codigo_postal', 100000, ['Superaste el máximo de 5 caracteres']],
    ['codigo_postal', null, []],
    ['detalle', 'x'.repeat(101), ['Máximo 100 caracteres']],
  ])('%s = %j, changed and left, shows %j', async (name, value, texts) => {
    open('5');
    fixture.detectChanges();
    await answer('miperfil/especialidades', ESPECIALIDADES);
    await answer('miperfil/perfiles/5', STORED);
    // The control was marked touched and dirty when the profile was filled in, so setting the
    // value is enough to bring up its texts.
    page.formulario.get(name)!.setValue(value);
    fixture.detectChanges();
    expect(errorsUnder(name)).toEqual(texts);
    // The rest of the stored profile is valid, so the form is valid exactly when this field has no
    // text.
    expect(page.valid()).toBe(texts.length === 0);
  });

  it('in add mode an over-long default footer only shows its text once the physician changed and left the field', async () => {
    open();
    fixture.detectChanges();
    await answer('miperfil/especialidades', ESPECIALIDADES);
    await answer('miperfil/perfiles/detalle/default', { detalle: 'x'.repeat(101) });
    // The 101 characters already break the limit, but the field is unmarked in add mode, so the
    // error stays hidden.
    expect(errorsUnder('detalle')).toEqual([]);
    // The two marks take the place of typing in the field and leaving it; the value itself does
    // not change.
    page.formulario.controls.detalle.markAsDirty();
    page.formulario.controls.detalle.markAsTouched();
    fixture.detectChanges();
    expect(errorsUnder('detalle')).toEqual(['Máximo 100 caracteres']);
  });
});
