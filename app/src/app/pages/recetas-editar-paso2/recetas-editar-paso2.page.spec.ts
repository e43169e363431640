/*
 * Checks step 2 of editing a prescription, for the two kinds it can have: one with medicine lines
 * and a blank one with two rich texts. The first suite builds the page class without a template
 * and follows what it loads, sends and where it navigates; the second renders it and looks at the
 * cards and the Quill editors. Both load a record first through the entry hook, since saving
 * depends on it, and both verify after each test that no request was left unanswered.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { QuillEditorComponent } from 'ngx-quill';
import { MedicamentosHistoricoIndicacionesComponent } from '../../components/medicamentos-historico-indicaciones/medicamentos-historico-indicaciones.component';
import { environment } from '../../core/environment';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { FakeSheetController, provideFakeSheets } from '../../testing/fake-overlays-patients';
import { TestContext, flush, rendered, setUpTestBed, signedIn } from '../../testing/test-bed';
import { PlantillasComponent } from '../../components/plantillas/plantillas.component';
import { MSG_ERROR_REINTENTAR } from '../../core/forms';
import { RecetasEditarPaso2Page } from './recetas-editar-paso2.page';
import { REFUSED_IDS } from '../../testing/ids';

const api = environment.apiUrl;

/**
 * A medicine line as the server sends it. It has no `tratamiento_prolongado` key, which lets tests
 * tell a choice never made from one set back to blank; `extra` is spread last and so overrides the
 * defaults.
 */
const linea = (extra: Record<string, unknown> = {}) => ({
  id: 31,
  marca: 'Ibupirac',
  nombre: 'Ibuprofeno',
  presentacion: '400 mg x 20 comp.',
  importe: 1520.5,
  descuento: 300,
  historico_indicaciones: ['1 cada 8 horas'],
  indicaciones: '',
  ...extra,
});

describe('RecetasEditarPaso2Page', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let alerts: FakeSheetController;

  // Resets the test bed first because a test may open a second page. The class is constructed in
  // an injection context, so `inject` works although nothing is rendered.
  function open(id = '5'): RecetasEditarPaso2Page {
    TestBed.resetTestingModule();
    modal = new FakeModalController();
    alerts = new FakeSheetController();
    ctx = setUpTestBed({
      auth: signedIn(),
      providers: [
        provideFakeModal(modal),
        ...provideFakeSheets(alerts, new FakeSheetController()),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      ],
    });
    return TestBed.runInInjectionContext(() => new RecetasEditarPaso2Page());
  }
  afterEach(() => ctx.http.verify());

  // Runs the entry hook and answers its GET. `id` has to be the one given to `open`, as the
  // expected URL is built from it.
  async function load(page: RecetasEditarPaso2Page, reply: object | 'fail', id = '5') {
    page.ionViewWillEnter();
    await flush();
    const req = ctx.http.expectOne(api + 'recetas/' + id);
    expect(req.request.method).toBe('GET');
    if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(reply);
    await flush();
  }
  /** Runs `action`, answers the one PUT it sends and hands back its path and body. */
  async function save(action: () => unknown, reply: object | 'fail' = { status: 'success', message: 'La receta fue guardada.' }) {
    // The action must run before the request is looked for, and it has to lead to exactly one PUT;
    // none or two make `expectOne` throw. The API prefix is cut off so that tests compare the
    // short path.
    action();
    await flush();
    const req = ctx.http.expectOne((r) => r.method === 'PUT');
    const { url, body } = req.request;
    if (reply === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(reply);
    await flush();
    return { path: url.slice(api.length), body };
  }
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);
  // True as well when no loading overlay was created, so it shows that none is left open, not that
  // one appeared.
  const overlaysStopped = () => ctx.fakes.loadings.created.every((l) => l.dismissed);

  describe('a prescription with medicines', () => {
    // The kind may arrive as number or text. The page must recognise both and send it back in the
    // type it came in.
    it.each([1, '1'])('(type %j) saves the lines whole, as edited, to paso2 and opens the list', async (tipo) => {
      const page = open();
      const lineas = [linea(), linea({ id: 32, marca: 'Amoxidal', historico_indicaciones: undefined, tratamiento_prolongado: '' })];
      await load(page, { usuarios_recetas_tipos_id: tipo, medicamentos: lineas, generado: 0 });
      expect(page.isReadyToSave()).toBe(true);
      const [primera, segunda] = page.lineas();
      // Hand-made events stand in for Ionic's inputs, whose new value travels in `detail.value`.
      page.escribirIndicaciones(primera!, new CustomEvent('ionInput', { detail: { value: '1 cada 8 horas por 5 días' } }));
      page.elegirTratamiento(segunda!, new CustomEvent('ionChange', { detail: { value: '2' } }));
      // The first line has no prolonged treatment and counts 1, the second counts its chosen 2,
      // which gives 3, the highest total that may still be saved.
      expect(page.maxSelected()).toBe(3);

      const { path, body } = await save(() => page.formEnviar());
      expect(path).toBe('recetas/5/paso2');
      // Pins the order of the keys and that nothing else of the record, such as `generado`, is
      // sent along.
      expect(Object.keys(body)).toEqual(['usuarios_recetas_tipos_id', 'medicamentos']);
      expect(body.usuarios_recetas_tipos_id).toBe(tipo);
      // Fields the screen does not edit, prices and history among them, must return unchanged with
      // each line.
      expect(body.medicamentos).toEqual([
        { ...lineas[0], indicaciones: '1 cada 8 horas por 5 días' },
        { ...lineas[1], tratamiento_prolongado: '2' },
      ]);
      expect(ctx.fakes.nav.calls).toEqual([['root', '/recetas', undefined]]);
      expect(toasts()).toEqual([]);
      expect(overlaysStopped()).toBe(true);
    });

    // A line counts as the number chosen, or as 1 when its value is blank or missing. So ['2', '']
    // is 2 + 1 = 3 and passes, while ['2', '', ''] is 2 + 1 + 1 = 4 and blocks. A single line can
    // exceed the limit by itself, as '5' does, and no lines count 0.
    it.each([
      [[], 0, true],
      [['', '', ''], 3, true],
      [['2', ''], 3, true],
      [['3', ''], 4, false],
      [['3'], 3, true],
      [['2', '', ''], 4, false],
      [[undefined, '2'], 3, true],
      [['5'], 5, false],
    ])('prolonged treatments %j count %i units; Finalizar enabled: %s', async (valores, units, ready) => {
      const page = open();
      // An undefined entry leaves the key out, which differs from a blank value but must count the
      // same.
      const lineas = valores.map((value) => linea(value === undefined ? {} : { tratamiento_prolongado: value }));
      await load(page, { usuarios_recetas_tipos_id: 1, medicamentos: lineas });
      expect(page.maxSelected()).toBe(units);
      expect(page.isReadyToSave()).toBe(ready);
    });

    it('4 units block the save until a select goes back to "No"', async () => {
      const page = open();
      // 3 for the first line plus 1 for the second makes 4, so `formEnviar` has to return without
      // a request. Setting the first back to blank gives 1 + 1 = 2 and frees the save.
      await load(page, { usuarios_recetas_tipos_id: 1, medicamentos: [linea({ tratamiento_prolongado: '3' }), linea()] });
      page.formEnviar();
      await flush();
      // The predicate matches any request, so this asserts that nothing at all was sent.
      ctx.http.expectNone(() => true);
      page.elegirTratamiento(page.lineas()[0]!, new CustomEvent('ionChange', { detail: { value: '' } }));
      expect([page.maxSelected(), page.isReadyToSave()]).toEqual([2, true]);
      const { body } = await save(() => page.formEnviar());
      expect(body.medicamentos[0].tratamiento_prolongado).toBe('');
    });

    it('changes made through a line as last drawn all land on its latest version, leaving the drawn one as it was', async () => {
      const page = open();
      await load(page, { usuarios_recetas_tipos_id: 1, medicamentos: [linea(), linea({ id: 32 })] });
      // These objects are kept on purpose: the handlers below receive them after the page has
      // moved on to newer versions, as happens when two events come before the screen is redrawn.
      const [dibujada, otra] = page.lineas();
      page.escribirIndicaciones(dibujada!, new CustomEvent('ionInput', { detail: { value: 'cada 8 h' } }));
      // Uses the line as it was before the text was typed. If the page copied from this argument
      // instead of its latest version, the typed 'cada 8 h' would be lost.
      page.elegirTratamiento(dibujada!, new CustomEvent('ionChange', { detail: { value: '3' } }));
      expect([page.maxSelected(), page.isReadyToSave()]).toEqual([4, false]);
      // The drawn line keeps its old values and the other line is untouched, so an edit makes a
      // new version of one line rather than changing it in place.
      expect([dibujada!.indicaciones, dibujada!.tratamiento_prolongado, page.lineas()[1]]).toEqual(['', undefined, otra]);
      // Now 2 + 1 = 3 units, back within the limit, so the save can go out.
      page.elegirTratamiento(page.lineas()[0]!, new CustomEvent('ionChange', { detail: { value: '2' } }));
      const { body } = await save(() => page.formEnviar());
      expect(body.medicamentos[0]).toEqual({ ...linea(), indicaciones: 'cada 8 h', tratamiento_prolongado: '2' });
    });

    it('without lines the save sends an empty list; a line never given a choice carries none', async () => {
      const page = open();
      await load(page, { usuarios_recetas_tipos_id: 1 });
      expect(page.isReadyToSave()).toBe(true);
      // The record came without `medicamentos`; the body still has to hold a list, though an empty
      // one.
      expect((await save(() => page.formEnviar())).body).toEqual({ usuarios_recetas_tipos_id: 1, medicamentos: [] });

      const otra = open('6');
      await load(otra, { usuarios_recetas_tipos_id: 1, medicamentos: [linea()] }, '6');
      const { body } = await save(() => otra.formEnviar());
      // Tested with `in` because `toEqual` treats an undefined value like a missing key and would
      // not notice the difference.
      expect('tratamiento_prolongado' in body.medicamentos[0]).toBe(false);
    });

    it('a past direction chosen from the history is taken whole; other closings change nothing', async () => {
      const page = open();
      const largo = 'Tomar un comprimido cada ocho horas, con las comidas, durante diez días, y consultar si persiste el dolor.';
      await load(page, {
        usuarios_recetas_tipos_id: 1,
        medicamentos: [linea({ indicaciones: 'antes', historico_indicaciones: [largo, 'otra'] })],
      });
      const target = page.lineas()[0]!;
      // Three closings without a usable choice: no data, data without `item`, and a blank `item`.
      // None may wipe the directions already written.
      for (const result of [undefined, {}, { item: '' }]) {
        modal.respondWith(result);
        await page.abrirMedicamentosHistoricoIndicaciones(target);
        expect(target.indicaciones).toBe('antes');
      }
      modal.respondWith({ item: largo });
      await page.abrirMedicamentosHistoricoIndicaciones(target);
      expect(modal.last!.component).toBe(MedicamentosHistoricoIndicacionesComponent);
      // The dialog gets the past directions of the tapped line, not those of the whole
      // prescription.
      expect(modal.last!.componentProps).toEqual({ indicaciones: [largo, 'otra'] });
      // Guards the sample itself: being longer than 100 characters, it would reveal a text
      // shortened on its way into the line.
      expect(largo.length).toBeGreaterThan(100);
      expect((await save(() => page.formEnviar())).body.medicamentos[0].indicaciones).toBe(largo);
    });
  });

  describe('a blank prescription', () => {
    // A blank record with `generado` at 0, the case in which saving first offers to keep the texts
    // as a template.
    const blanca = (extra: Record<string, unknown> = {}) => ({
      usuarios_recetas_tipos_id: 2,
      rp: '<p>Hemograma</p>',
      indicaciones: '<p>En ayunas</p>',
      generado: 0,
      ...extra,
    });
    // Taps a button of the newest alert and lets the follow-up settle, be it a second alert or a
    // request.
    const tapLast = async (text: string) => {
      await alerts.last!.tap(text);
      await flush();
    };

    it.each([2, '2'])('(type %j) offers a template first; "No, solo Guardar" saves to paso2enblanco without a name', async (tipo) => {
      const page = open();
      await load(page, blanca({ usuarios_recetas_tipos_id: tipo }));
      // The record's texts and kind are copied into the form, while `nombre` starts blank because
      // it belongs to the template and not to the prescription.
      expect(page.formularioTipo2.getRawValue()).toEqual({
        nombre: '',
        usuarios_recetas_tipos_id: tipo,
        indicaciones: '<p>En ayunas</p>',
        rp: '<p>Hemograma</p>',
      });
      // Opens the offer and sends nothing yet; the PUT comes from the button tapped inside `save`.
      await page.preFormEnviar();
      expect(alerts.last!.options.header).toBe('¿Desea guardar en plantilla?');
      const { path, body } = await save(() => tapLast('No, solo Guardar'));
      expect(path).toBe('recetas/5/paso2enblanco');
      expect(Object.keys(body)).toEqual(['nombre', 'usuarios_recetas_tipos_id', 'indicaciones', 'rp']);
      expect(body.nombre).toBe('');
      expect(ctx.fakes.nav.calls).toEqual([['root', '/recetas', undefined]]);
    });

    it('the naming alert sends the typed name; after a refused named save "No, solo Guardar" sends none', async () => {
      const page = open();
      await load(page, blanca());
      await page.preFormEnviar();
      await tapLast('Si, Guardar en Plantilla');
      // The second alert has replaced the first as the newest, so `alerts.last` must be read again
      // after the tap.
      const naming = alerts.last!;
      expect([naming.options.header, naming.options['inputs']]).toEqual([
        'Guardar plantilla',
        [{ name: 'nombre', type: 'text', placeholder: 'Nombre' }],
      ]);
      // Ionic hands the input values to a button's handler, so the handler is called directly with
      // the typed name.
      const guardar = naming.buttons.find((b) => b.text === 'Guardar')!;
      // The refusal is an HTTP success whose body has status 'error'. It takes the branch that
      // shows the server's message and stays on the page, not the one for failed requests.
      const first = await save(() => (guardar.handler as (v: object) => void)({ nombre: 'Laboratorio anual' }), {
        status: 'error',
        message: 'No se pudo guardar',
      });
      expect(first.body.nombre).toBe('Laboratorio anual');
      expect(toasts()).toEqual([{ color: 'danger', position: 'bottom', duration: 4000, message: 'No se pudo guardar' }]);
      expect(ctx.fakes.nav.calls).toEqual([]);

      await page.preFormEnviar();
      // The name typed for the refused save must not linger in the form, or this choice would
      // store a template that the user has just declined.
      expect((await save(() => tapLast('No, solo Guardar'))).body.nombre).toBe('');
    });

    it('"Guardar" with an empty name sends an empty name; "Cancelar" saves nothing', async () => {
      const page = open();
      await load(page, blanca());
      await page.preFormEnviar();
      await tapLast('Si, Guardar en Plantilla');
      // Cancelling the naming alert ends the whole save; it does not fall back to saving without a
      // template.
      await tapLast('Cancelar');
      ctx.http.expectNone(() => true);
      await page.preFormEnviar();
      await tapLast('Si, Guardar en Plantilla');
      const guardar = alerts.last!.buttons.find((b) => b.text === 'Guardar')!;
      expect((await save(() => (guardar.handler as (v: object) => void)({ nombre: '' }))).body.nombre).toBe('');
    });

    // The flag reads as every other flag of the server does.
    it.each([[true], [1], ['1'], [2], ['S'], ['0'], ['false']])('generado %j saves at once, without the offer', async (generado) => {
      // The texts '0' and 'false' count as set here, while the number 0 and the boolean false in
      // the next table do not. Taken together, both tables match plain JavaScript truthiness.
      const page = open();
      await load(page, blanca({ generado }));
      const { path } = await save(() => page.preFormEnviar());
      expect(path).toBe('recetas/5/paso2enblanco');
      expect(alerts.created).toEqual([]);
    });

    it.each([[0], [''], [false], [null], [undefined]])('generado %j offers the template', async (generado) => {
      const page = open();
      await load(page, blanca({ generado }));
      await page.preFormEnviar();
      // One alert and no request: the check after each test would report a PUT sent before the
      // user has answered.
      expect(alerts.created.length).toBe(1);
    });

    it('a chosen template replaces both texts, even with empty ones; closing the dialog changes nothing', async () => {
      const page = open();
      await load(page, blanca());
      // The dialog can close without data or with an object that holds no template; neither may
      // touch the texts.
      for (const result of [undefined, { action: 'close' }]) {
        modal.respondWith(result);
        await page.abrirPlantillas();
      }
      expect(page.formularioTipo2.controls.rp.value).toBe('<p>Hemograma</p>');
      // The blank `rp` must overwrite the old text, so a test for truthy values would be wrong
      // here. The template's own `nombre` must stay out of the form, since a name sent with the
      // save asks for a template.
      modal.respondWith({ id: 4, nombre: 'Control', rp: '', indicaciones: '<p>Repetir en 3 meses</p>', fecha: 'hoy' });
      await page.abrirPlantillas();
      expect(modal.last!.component).toBe(PlantillasComponent);
      expect(modal.last!.componentProps).toEqual({ isModal: true });
      expect(page.formularioTipo2.getRawValue()).toEqual({
        nombre: '',
        usuarios_recetas_tipos_id: 2,
        rp: '',
        indicaciones: '<p>Repetir en 3 meses</p>',
      });
    });

    it('"Administrar Plantillas" leaves for the templates only through "Ir a Plantillas", saving nothing', async () => {
      const page = open();
      await load(page, blanca());
      await page.abrirAdministrarPlantillas();
      expect(alerts.last!.options.header).toBe('¿Abandonar la página?');
      // Declining closes the alert and leaves the page where it was, with no navigation recorded.
      await tapLast('No');
      expect(ctx.fakes.nav.calls).toEqual([]);
      await page.abrirAdministrarPlantillas();
      await tapLast('Ir a Plantillas');
      // A forward navigation, unlike the root one after a save, so this page stays in the history.
      expect(ctx.fakes.nav.calls).toEqual([['forward', '/plantillas', undefined]]);
      ctx.http.expectNone(() => true);
    });
  });

  describe('failures', () => {
    it('a failed first load shows the toast, ends the wait and allows no save', async () => {
      const page = open();
      await load(page, 'fail');
      expect(page._started()).toBe(true);
      expect(page.datos()).toEqual({});
      // Two toasts in this order: the general connection message first, then the page's own advice
      // to try again.
      expect(toasts().map((t) => t.message)).toEqual(['Ops!\n\rHubo un error al conectar con el servidor.', MSG_ERROR_REINTENTAR]);
      expect(toasts()[1]).toEqual({ color: 'danger', position: 'bottom', duration: 4000, message: MSG_ERROR_REINTENTAR });
      expect(overlaysStopped()).toBe(true);
      // No record was loaded, so there is nothing the save could rightly send.
      page.formEnviar();
      await flush();
      ctx.http.expectNone(() => true);
    });

    it('a failed reload keeps the earlier content on screen but saves nothing over the record', async () => {
      const page = open();
      await load(page, { usuarios_recetas_tipos_id: 2, rp: '<p>a</p>', indicaciones: '' });
      // The second load fails over a page that already holds data. That data may be out of date by
      // now, so it stays readable but both ways of saving are closed until a load succeeds.
      await load(page, 'fail');
      expect(page.datos().rp).toBe('<p>a</p>');
      expect(page.isReadyToSave()).toBe(false);
      await page.preFormEnviar();
      page.formEnviar();
      await flush();
      ctx.http.expectNone(() => true);
    });

    it('a failed save only stops the overlay and keeps what was entered', async () => {
      const page = open();
      await load(page, { usuarios_recetas_tipos_id: 1, medicamentos: [linea()] });
      page.escribirIndicaciones(page.lineas()[0]!, new CustomEvent('ionInput', { detail: { value: 'cada 12 h' } }));
      await save(() => page.formEnviar(), 'fail');
      // One toast here against two for a failed load: the page adds none of its own when a save
      // fails.
      expect(toasts().map((t) => t.message)).toEqual(['Ops!\n\rHubo un error al conectar con el servidor.']);
      expect(ctx.fakes.nav.calls).toEqual([]);
      expect(overlaysStopped()).toBe(true);
      // The edit has to survive the failure so that the user can simply tap save again.
      expect(page.lineas()[0]!.indicaciones).toBe('cada 12 h');
    });

    it.each(REFUSED_IDS)('an id %j that names no record reaches no request and opens the list', async (id) => {
      const page = open(id);
      page.ionViewWillEnter();
      await flush();
      ctx.http.expectNone(() => true);
      // The list opens as the new root, so going back cannot return to an address that names no
      // record.
      expect(ctx.fakes.nav.calls).toEqual([['root', '/recetas', undefined]]);
    });
  });
});

describe('RecetasEditarPaso2Page on screen', () => {
  let ctx: TestContext;

  // Renders the real template for one record. The GET is answered before the first drawing, and
  // the reset lets a test call this twice with different records.
  async function show(record: object) {
    TestBed.resetTestingModule();
    ctx = setUpTestBed({
      auth: signedIn(),
      providers: [
        provideFakeModal(new FakeModalController()),
        ...provideFakeSheets(new FakeSheetController(), new FakeSheetController()),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '5' }) } } },
      ],
    });
    const fixture = TestBed.createComponent(RecetasEditarPaso2Page);
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    ctx.http.expectOne(api + 'recetas/5').flush(record);
    return { fixture, page: fixture.componentInstance, el: await rendered(fixture) };
  }
  afterEach(() => ctx.http.verify());

  it('shows the no-medicine card alone for a type-1 record without lines, and neither section for another type', async () => {
    const { el } = await show({ usuarios_recetas_tipos_id: '1', medicamentos: [] });
    expect(el.querySelector('.sin-medicamentos')?.textContent).toContain('No ha cargado ningún medicamento.');
    expect(el.querySelectorAll('.aviso, .linea, .limite').length).toBe(0);
    // A medicine prescription without lines counts 0 units, so "Finalizar" stays enabled beside
    // the notice.
    expect(el.querySelector('ion-button.finalizar')?.getAttribute('disabled')).not.toBe('true');

    // Kind 3 is neither of the two the page knows, so the content must remain empty rather than
    // fall into one of the sections.
    const other = await show({ usuarios_recetas_tipos_id: 3 });
    expect(other.el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('shows each line with its header, "Historial" only with past directions, and the limit card over 3 units', async () => {
    // The units are 3 + 1 = 4, one over the limit, so the card appears. The two lines also differ
    // in date and history, to check both optional parts at once.
    const { el, fixture } = await show({
      usuarios_recetas_tipos_id: 1,
      medicamentos: [linea({ fecha: '12/03/2026', tratamiento_prolongado: '3' }), linea({ marca: 'Amoxidal', historico_indicaciones: [] })],
    });
    const lineas = el.querySelectorAll('.linea');
    expect(lineas.length).toBe(2);
    expect([...lineas[0]!.querySelectorAll('.cabecera > div')].map((d) => d.textContent?.trim())).toEqual([
      '12/03/2026',
      'Ibupirac',
      'Ibuprofeno',
      '400 mg x 20 comp.',
    ]);
    // A line without a date leaves out the element altogether instead of drawing an empty one.
    expect(lineas[1]!.querySelector('.cabecera .fecha')).toBeNull();
    expect([...lineas].map((l) => !!l.querySelector('.historial'))).toEqual([true, false]);
    expect(el.querySelector('.limite')?.textContent).toContain('Superó la cantidad máxima de 3 medicamentos por receta.');
    // The event's name does not matter, as the handler reads its detail. The total falls to 1 + 1
    // = 2 and the limit card must go.
    fixture.componentInstance.elegirTratamiento(fixture.componentInstance.lineas()[0]!, new CustomEvent('x', { detail: { value: '' } }));
    expect((await rendered(fixture)).querySelector('.limite')).toBeNull();
  });

  describe('the rich-text editors', () => {
    // Renders a blank prescription and waits until both editors have their Quill instance; tests
    // that type or save before that would not meet a real editor. The returned `quill` is the
    // first one, bound to `rp`.
    async function editorsOf(receta: object) {
      const shown = await show({ usuarios_recetas_tipos_id: 2, indicaciones: '', generado: 1, ...receta });
      const editors = shown.fixture.debugElement
        .queryAll(By.directive(QuillEditorComponent))
        .map((d) => d.componentInstance as QuillEditorComponent);
      // The editor library loads on demand: wait for it as the screen would.
      for (let i = 0; i < 100 && !editors.every((e) => e.quillEditor); i++) {
        // A real pause of 20 ms, repeated at most 100 times, so the wait gives up after about two
        // seconds.
        await new Promise((resolve) => setTimeout(resolve, 20));
        await rendered(shown.fixture);
      }
      // Makes an editor that never loaded fail here with a clear cause, not later in the test that
      // uses it.
      expect(editors.every((e) => e.quillEditor)).toBe(true);
      return { ...shown, quill: editors[0]!.quillEditor };
    }
    async function sent(page: { formEnviar(): void }) {
      // Calls the save directly, which passes by the template offer of `preFormEnviar`.
      page.formEnviar();
      await flush();
      const req = ctx.http.expectOne(api + 'recetas/5/paso2enblanco');
      req.flush({ status: 'success', message: '' });
      return req.request.body;
    }

    it('a save tapped within the wait carries the last keystrokes, with ordinary blanks', async () => {
      const { page, quill } = await editorsOf({ rp: '<p>Hemograma</p>' });
      // Quill's length includes the closing newline, so one less is the end of the visible text.
      // The source 'user' marks the change as typed and not as set by the program.
      quill.insertText(quill.getLength() - 1, ' y  glucemia', 'user');
      // The control still has the old text because the editor passes changes on with a delay. The
      // save therefore has to collect what is pending before it reads the form.
      expect(page.formularioTipo2.controls.rp.value).toBe('<p>Hemograma</p>');
      // The two blanks must arrive as ordinary spaces, not as `&nbsp;` entities.
      expect((await sent(page)).rp).toBe('<p>Hemograma y  glucemia</p>');
    });

    // Markup that Quill would rewrite if it were read back from the editor: it turns `<b>` into
    // `<strong>`, for example. An untouched text must therefore be sent from the loaded record's
    // value and not from the editor's rendering.
    it.each([
      '<p>Hemograma completo</p>',
      '<p><b>Hemograma</b> completo,&nbsp;glucemia</p><p class="x">Orina</p>',
      '<h2>Estudios</h2><ul><li>Uno</li></ul>',
    ])('an untouched text %j goes back byte for byte', async (rp) => {
      const { page } = await editorsOf({ rp, indicaciones: '<p>Tomar  agua</p>' });
      const body = await sent(page);
      // The double blank in the second text checks that whitespace too is left alone.
      expect([body.rp, body.indicaciones]).toEqual([rp, '<p>Tomar  agua</p>']);
    });

    it('the toolbar holds the eight buttons, each named in Spanish', async () => {
      const { fixture } = await editorsOf({ rp: '' });
      const toolbar = (fixture.nativeElement as HTMLElement).querySelector('.ql-toolbar')!;
      expect(toolbar.getAttribute('aria-label')).toBe('Formato del texto');
      // Compares names and order together; a button without a label would show up as null in the
      // list.
      expect([...toolbar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
        'Negrita',
        'Cursiva',
        'Subrayado',
        'Tachado',
        'Alinear a la izquierda',
        'Centrar',
        'Alinear a la derecha',
        'Justificar',
      ]);
    });

    it('the empty editor offers a Spanish placeholder', async () => {
      const { fixture } = await editorsOf({ rp: '' });
      const placeholders = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.ql-editor')].map((e) =>
        e.getAttribute('data-placeholder'),
      );
      // Two entries, one for each editor: both texts of the prescription need the hint. Quill
      // keeps it in this attribute of its editing area.
      expect(placeholders).toEqual(['Escriba aquí...', 'Escriba aquí...']);
    });
  });
});
