/*
 * Checks the template editor through its class: which request loads and saves a template, when
 * saving is allowed and what each name rule reports. Tests open the page with a route id, enter
 * it, answer the GET request, change the form and then submit it. Toasts and navigation are read
 * from recording fakes, and any request left open fails the test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { environment } from '../../core/environment';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { PlantillasEditarPage } from './plantillas-editar.page';
import { REFUSED_IDS } from '../../testing/ids';

const api = environment.apiUrl;

describe('PlantillasEditarPage', () => {
  let ctx: TestContext;

  // Only the class is created, in an injection context and without its template, so there are no
  // rich text editors and values are set on the form directly.
  function open(id: string): PlantillasEditarPage {
    ctx = setUpTestBed({
      auth: signedIn(),
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } }],
    });
    return TestBed.runInInjectionContext(() => new PlantillasEditarPage());
  }
  afterEach(() => ctx.http.verify());

  async function load(page: PlantillasEditarPage, path: string, reply: object | 'fail') {
    page.ionViewWillEnter();
    await flush();
    const req = ctx.http.expectOne(api + path);
    expect(req.request.method).toBe('GET');
    if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(reply);
    await flush();
  }
  // Hands back the request body, so the caller can check what was sent. The page must be ready to
  // save, or expectOne finds no request.
  async function save(page: PlantillasEditarPage, method: string, path: string, reply: object) {
    page.formEnviar();
    await flush();
    const req = ctx.http.expectOne(api + path);
    expect(req.request.method).toBe(method);
    const body = req.request.body;
    req.flush(reply);
    await flush();
    return body;
  }
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);

  it('a new template reads plantillas/new, saves with a POST and returns to the list with a green toast', async () => {
    const page = open('new');
    expect(page.titulo).toBe('Agregar Plantilla');
    await load(page, 'plantillas/new', { nombre: '', rp: '', indicaciones: '' });
    expect(page._started()).toBe(true);
    expect(page.isReadyToSave()).toBe(false);
    page.formulario.patchValue({ nombre: 'Ecografía de abdomen 2', rp: '<p><strong>Eco</strong></p>' });
    expect(page.isReadyToSave()).toBe(true);
    const body = await save(page, 'POST', 'plantillas', { status: 'success', message: 'La plantilla fue guardada.' });
    expect(body).toEqual({ nombre: 'Ecografía de abdomen 2', rp: '<p><strong>Eco</strong></p>', indicaciones: '' });
    // toEqual ignores the order of keys, so the order sent is checked separately.
    expect(Object.keys(body)).toEqual(['nombre', 'rp', 'indicaciones']);
    expect(toasts()).toEqual([{ color: 'success', position: 'bottom', duration: 3000, message: 'La plantilla fue guardada.' }]);
    expect(ctx.fakes.nav.calls).toEqual([['back', '/plantillas', undefined]]);
    expect(ctx.fakes.loadings.created.every((l) => l.dismissed)).toBe(true);
  });

  it('an existing template shows its values and saves with a PUT; a refusal keeps the screen with a red toast', async () => {
    const page = open('14');
    expect(page.titulo).toBe('Editar');
    // The reply carries id and fecha too. They must not reach the form, which has three controls
    // and whose setValue throws on an unknown one.
    await load(page, 'plantillas/14', { id: 14, nombre: 'Control', rp: '<p>a</p>', indicaciones: '<p>b</p>', fecha: 'x' });
    expect(page.formulario.getRawValue()).toEqual({ nombre: 'Control', rp: '<p>a</p>', indicaciones: '<p>b</p>' });
    await save(page, 'PUT', 'plantillas/14', { status: 'error', message: 'Ya existe' });
    expect(toasts()).toEqual([{ color: 'danger', position: 'bottom', duration: 4000, message: 'Ya existe' }]);
    expect(ctx.fakes.nav.calls).toEqual([]);
    expect(page.formulario.controls.nombre.value).toBe('Control');
  });

  it('a stored name that breaks a rule keeps Finalizar disabled from the load on', async () => {
    const page = open('14');
    // The hyphen is not in the allowed character set, so the stored name is already invalid when
    // it arrives, and submitting sends nothing.
    await load(page, 'plantillas/14', { nombre: 'Eco-grafía', rp: '', indicaciones: '' });
    expect(page.isReadyToSave()).toBe(false);
    page.formEnviar();
    await flush();
    ctx.http.expectNone(api + 'plantillas/14');
  });

  it('after a failed load of an existing template nothing can be saved over it', async () => {
    const page = open('14');
    await load(page, 'plantillas/14', 'fail');
    expect(page._started()).toBe(true);
    // The new name passes all rules, so only the failed load can be what keeps saving off.
    page.formulario.patchValue({ nombre: 'Nuevo nombre' });
    expect(page.isReadyToSave()).toBe(false);
  });

  it.each(REFUSED_IDS.filter((id) => id !== 'new'))('an id %j that names no record reaches no request and goes to the list', async (id) => {
    const page = open(id);
    page.ionViewWillEnter();
    await flush();
    // Entering the page must not load anything even though the constructor has already sent the
    // user to the list.
    ctx.http.expectNone(() => true);
    expect(ctx.fakes.nav.calls).toEqual([['root', '/plantillas', undefined]]);
  });

  // '#' breaks two rules at once, while the empty name reports only the required rule, because
  // Angular's length and pattern validators let empty values pass. 30 characters are accepted and
  // 31 are not.
  it.each([
    ['a', ['Debe completar al menos 2 caracteres']],
    ['Eco-grafía', ['No se permiten caracteres especiales']],
    ['#', ['Debe completar al menos 2 caracteres', 'No se permiten caracteres especiales']],
    ['', ['Campo Obligatorio']],
    ['x'.repeat(31), ['Superaste el máximo de 30 caracteres']],
    ['x'.repeat(30), []],
    ["Ecografía de abdomen 2. D'Ñu", []],
    ['Control (anual)', ['No se permiten caracteres especiales']],
  ])('the name %j shows %j', async (nombre, texts) => {
    const page = open('new');
    // An empty reply object fills all three fields with empty strings, so every row starts from
    // the same form.
    await load(page, 'plantillas/new', {});
    page.formulario.controls.nombre.setValue(nombre);
    const errors = page.formulario.controls.nombre.errors ?? {};
    // Goes through the messages rather than the errors, so the texts come in the order the page
    // declares them.
    expect(
      Object.entries(page.messages)
        .filter(([key]) => key in errors)
        .map(([, text]) => text),
    ).toEqual(texts);
    expect(page.isReadyToSave()).toBe(texts.length === 0);
  });
});
