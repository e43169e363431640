/*
 * Runs the prescription form page against fake HTTP, modals, navigation and toasts, checking both
 * its state and its rendered text. A page test starts with `open`, which builds the page for an
 * id, and then `enter`, which answers the profiles request and the record request in that order.
 * Modal answers are queued before the call that opens the modal, while HTTP answers are given
 * after the call that sends the request. `afterEach` fails a test that leaves a request unmatched,
 * so each request a test causes has to be answered through `reply` or otherwise expected.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { FechaFieldComponent } from '../../components/fecha-field/fecha-field.component';
import { MedicamentosBuscarComponent } from '../../components/medicamentos-buscar/medicamentos-buscar.component';
import { PacientesEntidadesComponent } from '../../components/pacientes-entidades/pacientes-entidades.component';
import { environment } from '../../core/environment';
import { EventsService } from '../../core/events.service';
import { MedicamentoReceta, Receta, unidades } from '../../services/recetas.service';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { RecetasEditarPage } from './recetas-editar.page';
import { REFUSED_IDS } from '../../testing/ids';

const api = environment.apiUrl;
const ERROR = 'Atención. Hubo un error. Vuelva a intentarlo';
/**
 * The ids are numbers here, while the form holds the chosen profile as a string such as '9'.
 */
const PERFILES = [
  { id: 8, especialidad: 'Clínica Médica', matricula: '123456', domicilio: 'Av. Siempre Viva 742' },
  { id: 9, especialidad: 'Pediatría', matricula: '512', domicilio: 'Calle 1' },
];
/**
 * `extra` is spread last, so it overrides the defaults. With these the patient's share is 850.30 -
 * 12.34 = 837.96, the sum the pricing test expects.
 */
const linea = (marca: string, extra: Partial<MedicamentoReceta> = {}): MedicamentoReceta => ({
  marca,
  presentacion: '500 mg x 20 comp.',
  importe: 850.3,
  descuento: 12.34,
  descuento_porcentaje: 0,
  principio_activo: 'Paracetamol',
  codigo: 'x1',
  ...extra,
});
/** A prescription with medicines, no profile yet and no cover saved. */
const RECETA: Receta = {
  id: 40,
  usuarios_recetas_tipos_id: 1,
  fecha: '2027-01-01',
  usuarios_perfiles_id: '',
  usuarios_pacientes_id: 12,
  medicamentos: [],
  diagnostico: '',
  nombre: 'Ana Pérez',
  edad: 46,
  sexo: 'Femenino',
  dni: 30111222,
  observaciones: '',
  entidad: '',
  plan: '',
  numero_credencial: '',
  entidades_planes_id: '',
  cobertura_ingreso_manual: false,
  rp: '',
  indicaciones: '',
  generado: false,
};

describe('RecetasEditarPage', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let fixture: ComponentFixture<RecetasEditarPage>;
  let page: RecetasEditarPage;

  // The route has to be provided before the component is created, and `ctx`, `modal`, `fixture`
  // and `page` are renewed together, so a test calls this before touching them.
  function open(id = '40') {
    modal = new FakeModalController();
    ctx = setUpTestBed({
      auth: signedIn(),
      providers: [provideFakeModal(modal), { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } }],
    });
    fixture = TestBed.createComponent(RecetasEditarPage);
    page = fixture.componentInstance;
  }
  // `verify` fails on requests that no test step matched. That is how "asking nothing" gets
  // checked without naming an address.
  afterEach(() => {
    fixture.destroy();
    ctx.http.verify();
  });

  // The flush before lets the page send its request, the one after lets it digest the answer.
  // `expectOne` fails on zero and also on two matching requests, so a duplicate save would be
  // caught here. The request is returned for tests that inspect the body.
  async function reply(path: string, body: unknown, method = 'GET') {
    await flush();
    const req = ctx.http.expectOne(api + path);
    expect(req.request.method).toBe(method);
    // The text 'fail' stands for a transport failure with status 500, unlike a refusal, which is a
    // normal answer whose `status` is 'error'.
    if (body === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(body as object);
    await flush();
    return req.request;
  }
  // When the profiles fail the page does not go on to the record, so there is no second request to
  // answer. Calling this again on the same page plays a return to it.
  async function enter(receta: Receta | 'fail' = RECETA, perfiles: unknown = PERFILES) {
    page.ionViewWillEnter();
    await reply('miperfil/perfiles', perfiles);
    if (perfiles !== 'fail') await reply('recetas/40', receta);
  }
  // Renders, lets pending work settle and renders again, so the text reflects what that work
  // changed. Text nodes are trimmed and joined with one space, because `textContent` would glue
  // neighbouring elements into "SexoFemenino". Just the content area is read, so header texts do
  // not show up in the result.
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
  // Reduces each toast to message, colour, position and duration, so that a whole list can be
  // compared at once, order included.
  const toasts = () =>
    ctx.fakes.toasts.created.map((t) => [t.options['message'], t.options['color'], t.options['position'], t.options['duration']]);
  const loading = () => TestBed.inject(EventsService).isLoading;
  // Goes through `text` for an up-to-date rendering; the result is null when the button is not in
  // the page.
  const addButton = async () => {
    await text();
    return (fixture.nativeElement as HTMLElement).querySelector('.agregar-medicamento');
  };

  it.each(REFUSED_IDS)("sends an address id that is not a prescription's (%j) back to the list, asking nothing", async (id) => {
    open(id);
    // The entry hook is still run for a refused id, to show that it sends no request even though
    // the page is already on its way out.
    page.ionViewWillEnter();
    await flush();
    expect(ctx.fakes.nav.calls).toEqual([['root', '/recetas', undefined]]);
    await flush();
    expect(toasts()).toEqual([['Hubo un error. Vuelva a intentarlo', 'danger', 'bottom', 3000]]);
  });

  // The insurer's name and id are set between the two answers. They are not part of the record, so
  // finding them unchanged afterwards proves that filling the form leaves other controls alone.
  // The record also brings a numeric profile, expected as '9', and no medicines, expected as an
  // empty list.
  it('asks for the record only once the profiles arrived, and fills the ten record keys of the form', async () => {
    open();
    page.ionViewWillEnter();
    await flush();
    // Nothing may have been asked for the record yet, as the profiles are still unanswered.
    ctx.http.expectNone(api + 'recetas/40');
    expect(page.isReadyToSave()).toBe(false);
    await reply('miperfil/perfiles', PERFILES);
    page.formulario.patchValue({ entidadesTxt: 'Austral Salud', entidades_id: 2 });
    await reply('recetas/40', { ...RECETA, usuarios_perfiles_id: 9, medicamentos: undefined, diagnostico: 'Gripe' });
    expect(loading()).toBe(false);
    expect(page.formulario.getRawValue()).toEqual({
      usuarios_recetas_tipos_id: 1,
      fecha: '2027-01-01',
      usuarios_perfiles_id: '9',
      usuarios_pacientes_id: 12,
      medicamentos: [],
      diagnostico: 'Gripe',
      entidadesTxt: 'Austral Salud',
      entidades_id: 2,
      entidadesPlanesTxt: '',
      entidades_planes_id: '',
      entidad: '',
      plan: '',
      numero_credencial: '',
      cobertura_ingreso_manual: false,
    });
    expect(page.perfilLabel(PERFILES[0])).toBe('Clínica Médica - 123456 - Av. Siempre Viva 742');
    const shown = await text();
    expect(shown).toContain('DATOS DEL PACIENTE Ana Pérez (46 años.) Sexo Femenino DNI 30111222 Observaciones No posee');
    expect(shown).toContain('Sin cobertura médica');
    expect(shown).toContain('MEDICAMENTOS Puede agregar hasta 3 medicamentos por receta. Agregar medicamento');
    expect(shown).toContain('DIAGNÓSTICO *');
    expect(page.isReadyToSave()).toBe(true);
  });

  // The type arrives as the string '2' here and as a number elsewhere; both have to select the
  // same blocks.
  it('shows neither medicines nor diagnosis for a blank prescription, which needs only date and profile', async () => {
    open();
    await enter({ ...RECETA, usuarios_recetas_tipos_id: '2', usuarios_perfiles_id: '8' });
    const shown = await text();
    expect(shown).not.toContain('MEDICAMENTOS');
    expect(shown).not.toContain('DIAGNÓSTICO');
    expect(shown).not.toContain('Debe completar los campos para poder continuar');
    expect(page.isReadyToSave()).toBe(true);
  });

  // A medicines prescription needs a diagnosis of at least two characters: '' and 'a' are refused,
  // 'ab' passes. For a blank one the diagnosis may be empty, but a single letter is refused there
  // too. The types alternate between number and string on purpose of coverage.
  it.each([
    [1, '8', '', false],
    ['1', '8', 'a', false],
    ['1', '8', 'ab', true],
    [1, '', 'Gripe', false],
    [2, '8', '', true],
    ['2', '8', 'a', false],
  ])('type %s, profile "%s", diagnosis "%s": ready to save %s', async (tipo, perfil, diagnostico, ready) => {
    open();
    await enter({ ...RECETA, usuarios_recetas_tipos_id: tipo, usuarios_perfiles_id: perfil });
    // Set after loading, because filling the form writes this control as well.
    page.formulario.controls.diagnostico.setValue(diagnostico);
    expect(page.isReadyToSave()).toBe(ready);
    expect((await text()).includes('Debe completar los campos para poder continuar')).toBe(!ready);
  });

  // In the second row the profiles fail, so its record value is never sent.
  it.each([
    ['the record', RECETA, 'fail'],
    ['the profiles', 'fail', RECETA],
  ] as const)('keeps "Continuar" disabled when %s fail to load, even once date and profile are set', async (_, perfiles, receta) => {
    open();
    page.ionViewWillEnter();
    await reply('miperfil/perfiles', perfiles === 'fail' ? 'fail' : PERFILES);
    if (perfiles !== 'fail') await reply('recetas/40', receta);
    expect(toasts()).toContainEqual([ERROR, 'danger', 'bottom', 4000]);
    expect(loading()).toBe(false);
    expect(await text()).toContain('Continuar');
    // All the required fields are made valid, which leaves the failed load as the sole reason for
    // the refusal below.
    page.formulario.patchValue({ fecha: '2027-01-02', usuarios_perfiles_id: '8', diagnostico: 'Gripe', usuarios_recetas_tipos_id: 1 });
    expect(page.isReadyToSave()).toBe(false);
    // Called directly, past the disabled button, so the method's own check is what is tested.
    // `expectNone` matches by address whatever the method, and so covers a PUT too.
    page.formEnviar();
    await flush();
    ctx.http.expectNone(api + 'recetas/40');
  });

  // The first load makes the page ready; the failed second one has to take that back rather than
  // let the earlier success stand.
  it('does not save over the prescription after a failed reload (coming back from step 2)', async () => {
    open();
    await enter({ ...RECETA, usuarios_perfiles_id: '8', diagnostico: 'Gripe' });
    expect(page.isReadyToSave()).toBe(true);
    await enter('fail');
    expect(page.isReadyToSave()).toBe(false);
  });

  // Amounts may come as numbers or as strings. For Actron the discount amount is '0', so the
  // patient pays the full 1.234,50: the 15 is shown as a label and does not enter the subtraction.
  // Tafirol's percentage of 0 leaves the label without brackets.
  it("prices each line: price, discount with its percentage, and the patient's exact share", async () => {
    open();
    await enter({
      ...RECETA,
      medicamentos: [linea('Tafirol'), linea('Actron', { importe: '1234.5', descuento: '0', descuento_porcentaje: 15 })],
    });
    const shown = await text();
    expect(shown).toContain('Tafirol 500 mg x 20 comp. Precio $ 850,30 Descuento : $ - 12,34 Paciente abona: $ 837,96');
    expect(shown).toContain('Actron 500 mg x 20 comp. Precio $ 1.234,50 Descuento (15%) : $ - 0,00 Paciente abona: $ 1.234,50');
  });

  // A treatment of '2', '3' or '5' counts that many units, and so does the number 2. An empty,
  // missing, zero or unreadable one counts 1: '2' with '' gives 2 + 1 = 3, and '0', 0 and 'x' give
  // 1 + 1 + 1 = 3.
  it.each([
    [[''], 1],
    [['', '', ''], 3],
    [['3'], 3],
    [['2', ''], 3],
    [['2'], 2],
    [[2, undefined], 3],
    [['5'], 5],
    [['1', '1'], 2],
    [['0', 0, 'x'], 3],
  ])('counts lines with prolonged treatments %j as %i units of the three', (tratamientos, esperadas) => {
    expect(
      unidades(tratamientos.map((t) => linea('X', { tratamiento_prolongado: t as MedicamentoReceta['tratamiento_prolongado'] }))),
    ).toBe(esperadas);
  });

  it('adds medicines from the search up to three lines, whatever their prolonged treatments count; removing one brings the button back', async () => {
    open();
    await enter({
      ...RECETA,
      entidades_planes_id: 31,
      medicamentos: [linea('Tafirol', { tratamiento_prolongado: '3', indicaciones: '1 cada 8 h' })],
    });
    expect(await addButton()).not.toBeNull();

    const nueva = linea('Actron', { importe: 100, descuento: 40, descuento_porcentaje: 40 });
    // Queued before the search opens, since the page awaits the modal's result within the call
    // below.
    modal.respondWith({ item: nueva });
    await page.abrirMedicamentosBuscar();
    expect(modal.last!.component).toBe(MedicamentosBuscarComponent);
    // The search receives the plan, so an insurer chosen on this page has a bearing on what it is
    // asked for.
    expect(modal.last!.componentProps).toEqual({ entidades_planes_id: 31, usuarios_recetas_id: '40' });
    expect(page.formulario.getRawValue().medicamentos.map((m) => m.marca)).toEqual(['Tafirol', 'Actron']);
    // Two lines counting four units: step 2 says so; here a third line may still come.
    expect(await addButton()).not.toBeNull();
    modal.respondWith({ item: linea('Ibupirac') });
    await page.abrirMedicamentosBuscar();
    expect(await addButton()).toBeNull();
    // With three lines the page itself declines to open the search, beyond hiding the button: the
    // count of modals created stays at 2.
    await page.abrirMedicamentosBuscar();
    expect(modal.created).toHaveLength(2);

    page.eliminarMedicamento(0);
    expect(page.formulario.getRawValue().medicamentos.map((m) => m.marca)).toEqual(['Actron', 'Ibupirac']);
    expect(await addButton()).not.toBeNull();

    // A search closed with an empty result or with none at all leaves the list as it was.
    for (const closed of [{}, undefined]) {
      modal.respondWith(closed);
      await page.abrirMedicamentosBuscar();
    }
    expect(page.formulario.getRawValue().medicamentos.map((m) => m.marca)).toEqual(['Actron', 'Ibupirac']);
  });

  // Zero counts as unknown whether it comes as a number or a string, and null and '' are treated
  // alike. A non-zero string such as '7' is shown like a number.
  it.each<[unknown, string]>([
    [46, 'Ana Pérez (46 años.)'],
    ['7', 'Ana Pérez (7 años.)'],
    [0, 'Ana Pérez'],
    ['0', 'Ana Pérez'],
    [null, 'Ana Pérez'],
    ['', 'Ana Pérez'],
  ])('the heading shows the age %j only when it is not 0: %j', async (edad, heading) => {
    open();
    await enter({ ...RECETA, edad: edad as Receta['edad'] });
    await text();
    const h2 = (fixture.nativeElement as HTMLElement).querySelector('h2.nombre');
    expect(h2?.textContent?.replace(/\s+/g, ' ').trim()).toBe(heading);
  });

  it('hides the add button with three plain lines', async () => {
    open();
    await enter({ ...RECETA, medicamentos: [linea('A'), linea('B'), linea('C')] });
    expect(await addButton()).toBeNull();
  });

  // The plan belongs to its insurer, so picking another insurer sets `entidades_planes_id` to null
  // and clears the plan's name. The credential 'A-77' stays in the form although its input
  // disappears with the plan.
  it('picks an insurer and a plan; another insurer drops the plan; the medicines are priced for the plan on screen', async () => {
    open();
    await enter({ ...RECETA, entidades_planes_id: '' });
    modal.respondWith({ item: { id: 1, descripcion: 'Obra Social Andina' } });
    await page.abrirEntidades();
    expect(modal.last!.component).toBe(PacientesEntidadesComponent);
    expect(modal.last!.componentProps).toEqual({ usuarios_recetas_id: '40' });

    modal.respondWith({ item: { id: 12, descripcion: 'Plan 210' } });
    await page.abrirEntidadesPlanes();
    expect(modal.last!.componentProps).toEqual({ entidades_id: 1, usuarios_recetas_id: '40' });
    page.formulario.controls.numero_credencial.setValue('A-77');
    let shown = await text();
    // Picking insurer and plan does not remove this text; a cover typed by hand does, as the
    // manual entry test shows.
    expect(shown).toContain('Sin cobertura médica');
    expect(fixture.nativeElement.querySelector('ion-input[formcontrolname="numero_credencial"]')).not.toBeNull();
    expect(page.planDePrecios()).toBe(12);

    modal.respondWith({ item: { id: 2, descripcion: 'Austral Salud' } });
    await page.abrirEntidades();
    const v = page.formulario.getRawValue();
    expect([v.entidades_id, v.entidadesTxt, v.entidades_planes_id, v.entidadesPlanesTxt, v.numero_credencial]).toEqual([
      2,
      'Austral Salud',
      null,
      '',
      'A-77',
    ]);
    shown = await text();
    expect(fixture.nativeElement.querySelector('ion-input[formcontrolname="numero_credencial"]')).toBeNull();
    // The control holds null after the change, while `planDePrecios` gives '' for having no plan.
    expect(page.planDePrecios()).toBe('');

    // Both pickers are closed without a choice, which must not clear the insurer already picked.
    for (const closed of [{}, undefined]) {
      modal.respondWith(closed);
      await page.abrirEntidades();
      await page.abrirEntidadesPlanes();
    }
    expect(page.formulario.getRawValue().entidades_id).toBe(2);
  });

  it('takes a plan typed by hand with the picked insurer\'s name; "Cancelar" brings the picker rows back', async () => {
    open();
    await enter({ ...RECETA, usuarios_perfiles_id: '8', diagnostico: 'Gripe' });
    modal.respondWith({ item: { id: 1, descripcion: 'Obra Social Andina' } });
    await page.abrirEntidades();
    // The plan picker returns the typed name under `entidad`. The page has to store it as `plan`
    // and take `entidad` from the insurer picked earlier, here 'Obra Social Andina'.
    modal.respondWith({ cobertura_ingreso_manual: true, entidad: 'Plan Especial' });
    await page.abrirEntidadesPlanes();
    let v = page.formulario.getRawValue();
    expect([v.entidad, v.plan, v.cobertura_ingreso_manual, v.entidades_id, v.entidadesTxt]).toEqual([
      'Obra Social Andina',
      'Plan Especial',
      true,
      1,
      'Obra Social Andina',
    ]);
    let shown = await text();
    expect(shown).toContain(
      'Atención: El ingreso manual de los datos de cobertura puede hacer que no se muestren los descuentos en los medicamentos',
    );
    expect(shown).not.toContain('Sin cobertura médica');
    // A plan typed by hand has no id to price by, so the medicines fall back to prices without a
    // plan.
    expect(page.planDePrecios()).toBe('');

    // Cancelling sets the three cover texts to null and the flag to false, and that brings back
    // the two picker rows.
    page.cancelarIngresoManualCobertura();
    v = page.formulario.getRawValue();
    expect([v.entidad, v.plan, v.numero_credencial, v.cobertura_ingreso_manual]).toEqual([null, null, null, false]);
    shown = await text();
    expect(shown).not.toContain('Atención:');
    expect(fixture.nativeElement.querySelector('ion-item.entidad')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('ion-item.plan')).not.toBeNull();
  });

  // Once the cover is manual the insurer's name is checked for length: '' and 'X' block the save,
  // 'Mutual Local' allows it. After cancelling the check must be gone, or the emptied control
  // would keep the save blocked.
  it("holds a cover typed by hand to the server's limits before saving", async () => {
    open();
    await enter({ ...RECETA, usuarios_perfiles_id: '8', diagnostico: 'Gripe' });
    modal.respondWith({ cobertura_ingreso_manual: true, entidad: '' });
    await page.abrirEntidades();
    expect(page.isReadyToSave()).toBe(false);
    page.formulario.controls.entidad.setValue('X');
    expect(page.isReadyToSave()).toBe(false);
    page.formulario.controls.entidad.setValue('Mutual Local');
    expect(page.isReadyToSave()).toBe(true);
    page.cancelarIngresoManualCobertura();
    expect(page.isReadyToSave()).toBe(true);
  });

  // The same 31 characters are valid in a saved cover, which the physician cannot edit on this
  // page, and invalid once `cobertura_ingreso_manual` is true.
  it('does not judge the saved cover shown read-only: an over-long saved credential leaves "Continuar" on', async () => {
    open();
    await enter({
      ...RECETA,
      usuarios_perfiles_id: '8',
      diagnostico: 'Gripe',
      entidad: 'Obra Social Andina',
      plan: 'Plan 210',
      numero_credencial: 'C'.repeat(31),
      entidades_planes_id: 12,
    });
    expect(await text()).toContain('N. Credencial ' + 'C'.repeat(31));
    expect(page.formulario.controls.numero_credencial.valid).toBe(true);
    expect(page.isReadyToSave()).toBe(true);
    // Typed by hand, the same credential is the physician's to shorten.
    await enter({ ...RECETA, entidad: 'Mutual Local', numero_credencial: 'C'.repeat(31), cobertura_ingreso_manual: true });
    expect(page.formulario.controls.numero_credencial.valid).toBe(false);
  });

  // Passes one page through three states: a saved cover shown as text without picker rows, a
  // manual cover in its own block, and a cancelled manual cover, which has to lead to the picker.
  it('shows a saved cover read-only, or its hand-typed texts in the manual block', async () => {
    open();
    await enter({ ...RECETA, entidad: 'Obra Social Andina', plan: 'Plan 210', numero_credencial: 'A-77', entidades_planes_id: 12 });
    let shown = await text();
    expect(shown).toContain('Obra Social / Prepaga Obra Social Andina Plan Plan 210 N. Credencial A-77');
    expect(shown).not.toContain('Sin cobertura médica');
    expect(fixture.nativeElement.querySelector('ion-item.entidad')).toBeNull();

    await enter({ ...RECETA, entidad: 'Mutual Local', plan: '', numero_credencial: '', cobertura_ingreso_manual: true });
    shown = await text();
    expect(shown).not.toContain('Obra Social / Prepaga');
    expect(shown).toContain('Atención:');
    expect(page.formulario.getRawValue().entidad).toBe('Mutual Local');

    // Dropped, it is offered again through the picker, not shown as a saved cover.
    page.cancelarIngresoManualCobertura();
    shown = await text();
    expect(shown).not.toContain('Mutual Local');
    expect(fixture.nativeElement.querySelector('ion-item.entidad')).not.toBeNull();
  });

  it('saves the fourteen keys in order and opens step 2; a refusal shows its message; a transport failure stays quietly', async () => {
    open();
    const tafirol = linea('Tafirol', { indicaciones: '1 cada 8 h', tratamiento_prolongado: '' });
    await enter({ ...RECETA, usuarios_perfiles_id: 8, diagnostico: 'Gripe', medicamentos: [tafirol] });

    // The second call comes while the first save is still pending. `reply` expects exactly one
    // PUT, so the repeated tap must send nothing.
    page.formEnviar();
    page.formEnviar();
    const sent = await reply('recetas/40', { status: 'error', message: 'El perfil elegido no existe.' }, 'PUT');
    // `Object.keys` keeps insertion order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(sent.body)).toEqual([
      'usuarios_recetas_tipos_id',
      'fecha',
      'usuarios_perfiles_id',
      'usuarios_pacientes_id',
      'medicamentos',
      'diagnostico',
      'entidadesTxt',
      'entidades_id',
      'entidadesPlanesTxt',
      'entidades_planes_id',
      'entidad',
      'plan',
      'numero_credencial',
      'cobertura_ingreso_manual',
    ]);
    expect(sent.body.usuarios_perfiles_id).toBe('8');
    // The line goes back whole, every key of the presentation row included.
    expect(sent.body.medicamentos).toEqual([tafirol]);
    expect(toasts()).toEqual([['El perfil elegido no existe.', 'danger', 'bottom', 4000]]);
    expect(ctx.fakes.nav.calls).toEqual([]);

    // A refused save must not lock the form: this one has to send a request again.
    page.formEnviar();
    await reply('recetas/40', 'fail', 'PUT');
    expect(loading()).toBe(false);
    // The general error text must not appear as a toast after a failed save; the page stays open
    // and the typed diagnosis is kept.
    expect(toasts().filter(([m]) => m === ERROR)).toEqual([]);
    expect(page.formulario.getRawValue().diagnostico).toBe('Gripe');

    page.formEnviar();
    await reply('recetas/40', { status: 'success', message: 'La receta fue guardada.', data: 40 }, 'PUT');
    // The sole navigation in the whole test, so neither the refusal nor the failed request moved
    // the page.
    expect(ctx.fakes.nav.calls).toEqual([['forward', '/recetas/40/paso2', undefined]]);
    expect(loading()).toBe(false);
  });

  // The limit follows the current date: during 2027 it would be 2028-12-31. From a picked date and
  // time just the day is stored, so '2027-03-04T10:20:00-03:00' becomes '2027-03-04' as written,
  // without a shift between time zones.
  it('offers no year past next year in the date picker, and takes the picked day as a date', async () => {
    open();
    expect(page.maxFecha).toBe(`${new Date().getFullYear() + 1}-12-31`);
    await enter();
    expect(await text()).toContain('Fecha de la receta *');
    // The field exists once `text` has rendered the page, and its `elegida` is called directly in
    // place of a tap on the calendar.
    const campo = fixture.debugElement.query(By.directive(FechaFieldComponent)).componentInstance as FechaFieldComponent;
    expect(campo.max()).toBe(page.maxFecha);
    campo.elegida('2027-03-04T10:20:00-03:00');
    expect(page.formulario.getRawValue().fecha).toBe('2027-03-04');
  });
});
