/*
 * Covers the personal data block of the account screen from loading through editing to saving,
 * with the clock under the test's control. A load is answered by answerLoad, modificar goes on
 * from there to the edit form, and type acts as the user in one field. What is shown is read back
 * from the DOM, while the form, the request bodies, the toasts and the overlay are inspected
 * directly. The delays matter to the component's behaviour, so tests move time with tick and never
 * wait in real time.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GeoLocalidadesSearchComponent } from '../../../components/geo-localidades-search/geo-localidades-search.component';
import { environment } from '../../../core/environment';
import { FakeModalController, provideFakeModal } from '../../../testing/fake-modal';
import { TestContext, flush, setUpTestBed, signedIn } from '../../../testing/test-bed';
import { fechaDDMMYYYY } from '../../../core/fechas';
import { MisDatosComponent } from './mis-datos.component';

/**
 * Loading and saving share this address and differ by method, so tests that expect a save also
 * match on PUT.
 */
const url = environment.apiUrl + 'miperfil/';
/**
 * The birth date comes twice: fnacimiento goes into the form and back to the server, and
 * fnacimiento_con_formato is the text of the read view.
 */
const DATOS = {
  nombre: 'Laura',
  apellido: 'Giménez',
  telefono: '11 4321-5678',
  fnacimiento: '1980-05-14',
  fnacimiento_con_formato: '14/05/1980',
  formatted_address: 'Rosario, Santa Fe, Argentina',
  sexos_id: '1',
  sexo: 'Femenino',
  edad: 46,
  email: 'demo@talpiro.ar',
};
/**
 * A place as the locality picker hands it over: the text goes to localidadTxt and the whole object
 * to localidadData.
 */
const CORDOBA = {
  formatted_address: 'Córdoba, Argentina',
  name: 'Córdoba',
  place_id: 'c1',
  address_components: [],
  geometry: { location: { lat: -31.4, lng: -64.2 } },
};
type Field = 'nombre' | 'apellido' | 'telefono' | 'localidadTxt';

describe('MisDatosComponent', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let fixture: ComponentFixture<MisDatosComponent>;
  let block: MisDatosComponent;

  beforeEach(() => {
    // The fake clock must be installed before the component exists, because its first loading
    // delay starts on creation; a real timer started earlier could not be advanced.
    vi.useFakeTimers();
    modal = new FakeModalController();
    ctx = setUpTestBed({ auth: signedIn(), providers: [provideFakeModal(modal)] });
    fixture = TestBed.createComponent(MisDatosComponent);
    block = fixture.componentInstance;
    fixture.detectChanges();
  });
  afterEach(() => {
    // The component is destroyed while the clock is still fake, and real timers come back last, so
    // nothing pending leaks into the next test.
    fixture.destroy();
    ctx.http.verify();
    vi.useRealTimers();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Moves the clock, lets pending promises settle and then renders, in that order, so that the DOM
  // shows the effects of the timers that fired. tick(0) is used when just the settling and
  // rendering are wanted.
  async function tick(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
    fixture.detectChanges();
  }
  // The 1500 ms have to pass first, because the component does not send its request before then.
  // It serves the reload after a save as well as the first load.
  async function answerLoad(reply: object = DATOS) {
    await tick(1500);
    const req = ctx.http.expectOne(url);
    expect(req.request.method).toBe('GET');
    req.flush(reply);
    await tick(0);
  }
  async function modificar(reply: object = DATOS) {
    await answerLoad(reply);
    block.editarToogle();
    fixture.detectChanges();
  }
  /** The user types into a field; `leave` also leaves it. */
  function type(name: Field, value: string, leave = true) {
    const control = block.formulario.controls[name];
    control.setValue(value);
    control.markAsDirty();
    // Without this mark the field counts as still being edited, which lets a test see the texts
    // that appear before the user leaves it.
    if (leave) control.markAsTouched();
    fixture.detectChanges();
  }
  // Returns an empty list both when there is no error area and when the area has no text; the
  // tests here do not need the difference.
  const errorsUnder = (name: Field) => {
    const next = el().querySelector(`[formcontrolname="${name}"]`)?.closest('ion-item')?.nextElementSibling;
    return Array.from(next?.querySelectorAll('.field-errors div') ?? []).map((d) => d.textContent?.trim());
  };
  // Gives one entry per row: label and value, or null while the row still shows its placeholder
  // bar.
  const readRows = () =>
    Array.from(el().querySelectorAll('.lectura ion-item')).map((item) =>
      item.querySelector('ion-skeleton-text')
        ? null
        : [item.querySelector('.etiqueta')?.textContent, item.querySelector('.valor')?.textContent],
    );
  const saveEnabled = () => !(el().querySelector('ion-button.guardar') as HTMLIonButtonElement).disabled;
  const overlay = () => ctx.fakes.loadings;

  it('shows the overlay and placeholder bars for 1500 ms before it asks, then the rows; an empty key keeps its bars', async () => {
    expect(overlay().created.length).toBe(1);
    expect(overlay().last?.options['message']).toBe('');
    expect(el().querySelectorAll('ion-skeleton-text').length).toBe(12);
    await tick(1499);
    // One millisecond before the delay ends nothing may have been sent. answerLoad then moves the
    // clock on past it.
    ctx.http.expectNone(url);
    await answerLoad({ ...DATOS, sexo: '' });
    expect(overlay().last?.dismissed).toBe(true);
    expect(readRows()).toEqual([
      ['Nombre', 'Laura'],
      ['Apellido', 'Giménez'],
      ['Teléfono', '11 4321-5678'],
      ['Fecha de Nacimiento', '14/05/1980'],
      ['Localidad', 'Rosario, Santa Fe, Argentina'],
      null,
    ]);
  });

  // Filling the form does not mark its fields, so the invalid stored name disables the button
  // without blaming the user for it. Typing makes the field dirty, which is not enough for a text
  // here; leaving it makes it touched, and then the text appears.
  it('"Modificar" fills the form unmarked; a stored name with a digit disables "Guardar" without a text until changed and left', async () => {
    await modificar({ ...DATOS, nombre: 'Laura2' });
    expect(block.formulario.getRawValue()).toEqual({
      nombre: 'Laura2',
      apellido: 'Giménez',
      telefono: '11 4321-5678',
      fnacimiento: '1980-05-14',
      sexos_id: '1',
      localidadTxt: 'Rosario, Santa Fe, Argentina',
      localidadData: '',
    });
    expect(saveEnabled()).toBe(false);
    expect(errorsUnder('nombre')).toEqual([]);
    type('nombre', 'Laura3', false);
    expect(errorsUnder('nombre')).toEqual([]);
    type('nombre', 'Laura3');
    expect(errorsUnder('nombre')).toEqual(['No se permiten caracteres especiales']);
  });

  // The limits are tried from both sides where that matters: 30 characters of nombre pass and 31
  // do not, 21 digits exceed the 20 of telefono, and 5 fall short of its 6. The third column shows
  // a difference between fields: nombre keeps its required text back until it is left, while
  // apellido and telefono show theirs during typing.
  it.each<[Field, string, boolean, string[]]>([
    ['nombre', 'a'.repeat(30), true, []],
    ['nombre', 'a'.repeat(31), true, ['Superaste el máximo de 30 caracteres']],
    ['nombre', '', false, []],
    ['nombre', '', true, ['Campo Obligatorio']],
    ['apellido', 'a'.repeat(31), false, ['Superaste el máximo de 30 caracteres']],
    ['apellido', 'Paz-Gómez', false, ['No se permiten caracteres especiales']],
    ['apellido', 'P', false, ['Debe completar al menos 2 caracteres']],
    ['apellido', '', false, ['Campo Obligatorio']],
    ['telefono', '1'.repeat(21), false, ['Debe completar hasta 20 caracteres']],
    ['telefono', '12345', false, ['Debe completar al menos 6 caracteres']],
  ])('%s = %j (left: %s) shows %j', async (name, value, leave, texts) => {
    await modificar();
    type(name, value, leave);
    expect(errorsUnder(name)).toEqual(texts);
  });

  it('a save without the picker sends the loaded locality and an empty localidadData, keys in order', async () => {
    await modificar();
    block.guardar();
    await flush();
    const req = ctx.http.expectOne((r) => r.method === 'PUT' && r.url === url);
    // The order of the keys is checked apart from the values, because toEqual ignores order.
    expect(Object.keys(req.request.body)).toEqual([
      'nombre',
      'apellido',
      'telefono',
      'fnacimiento',
      'sexos_id',
      'localidadTxt',
      'localidadData',
    ]);
    expect(req.request.body).toEqual({
      nombre: 'Laura',
      apellido: 'Giménez',
      telefono: '11 4321-5678',
      fnacimiento: '1980-05-14',
      sexos_id: '1',
      localidadTxt: 'Rosario, Santa Fe, Argentina',
      localidadData: '',
    });
    // Answering with a refusal ends the save without starting the delayed reload that a success
    // would bring.
    req.flush({ status: 'error', message: 'x' });
    await tick(0);
  });

  it('the picker sets text and place; a close or a dismissal changes nothing', async () => {
    await modificar();
    // respondWith sets what the next dialog returns. A close delivers an object without a place
    // and a dismissal delivers undefined; the component has to cope with both and keep the loaded
    // locality.
    modal.respondWith({ action: 'close' });
    await block.abrirGeoLocalidadesSearch();
    modal.respondWith(undefined);
    await block.abrirGeoLocalidadesSearch();
    expect(block.formulario.getRawValue()).toMatchObject({ localidadTxt: 'Rosario, Santa Fe, Argentina', localidadData: '' });
    modal.respondWith({ ciudadTxt: CORDOBA.formatted_address, data: CORDOBA });
    await block.abrirGeoLocalidadesSearch();
    expect(modal.last?.component).toBe(GeoLocalidadesSearchComponent);
    // Text and place change together, so the server never gets the text of one locality with the
    // data of another.
    expect(block.formulario.getRawValue()).toMatchObject({ localidadTxt: 'Córdoba, Argentina', localidadData: CORDOBA });
  });

  it('a place picked before "Cancelar" is not sent with the text that a later "Modificar" fills in', async () => {
    await modificar();
    modal.respondWith({ ciudadTxt: CORDOBA.formatted_address, data: CORDOBA });
    await block.abrirGeoLocalidadesSearch();
    // The first call leaves the edit form and the second opens it again, filling it from the
    // loaded data. The place picked in between has to be dropped there, or Córdoba's data would
    // travel with the text for Rosario.
    block.editarToogle();
    block.editarToogle();
    expect(block.formulario.getRawValue()).toMatchObject({ localidadTxt: 'Rosario, Santa Fe, Argentina', localidadData: '' });
  });

  it('typing a locality by hand drops the place picked before', async () => {
    await modificar();
    modal.respondWith({ ciudadTxt: CORDOBA.formatted_address, data: CORDOBA });
    await block.abrirGeoLocalidadesSearch();
    fixture.detectChanges();
    const input = el().querySelector('[formcontrolname="localidadTxt"]')!;
    block.formulario.controls.localidadTxt.setValue('Villa María');
    // Setting the control does not emit ionInput, the event an ion-input sends when the user
    // types. Dispatching it by hand is what reaches the component's reaction to typing.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Villa María' } }));
    expect(block.formulario.getRawValue()).toMatchObject({ localidadTxt: 'Villa María', localidadData: '' });
  });

  // Counted from the reply: the form closes at 0 ms, the toast comes at 1000 ms and the new load
  // goes out at 1500 ms. The ticks of 999, 1 and 499 stop right before or on these points, so
  // changing a delay in the component breaks this test.
  it('a successful save: read view at once, toast after 1000 ms, reload sent 1500 ms after the reply', async () => {
    await modificar();
    type('telefono', '11 5555-0000');
    block.guardar();
    await flush();
    expect(overlay().last?.options['message']).toBe('Guardando...');
    // Taken while the save's overlay shows, to prove below that the reload does not create another
    // one.
    const loadings = overlay().created.length;
    ctx.http.expectOne((r) => r.method === 'PUT').flush({ status: 'success', message: 'Tus datos fueron guardados.' });
    await tick(0);
    expect(block.editar()).toBe(false);
    // The read view still has the old number: it shows what the server last delivered, not what
    // was typed, until the reload is answered.
    expect(readRows()[2]).toEqual(['Teléfono', '11 4321-5678']);
    // The reload's overlay request is ignored while the save's shows.
    expect(overlay().created.length).toBe(loadings);
    await tick(999);
    expect(ctx.fakes.toasts.created).toEqual([]);
    await tick(1);
    expect(ctx.fakes.toasts.created.map((t) => t.options)).toEqual([
      { color: 'success', position: 'bottom', duration: 3000, message: 'Tus datos fueron guardados.' },
    ]);
    expect(overlay().last?.dismissed).toBe(true);
    await tick(499);
    ctx.http.expectNone(url);
    await answerLoad({ ...DATOS, telefono: '11 5555-0000' });
    expect(readRows()[2]).toEqual(['Teléfono', '11 5555-0000']);
  });

  // The two rows differ in who speaks. A refusal is a normal reply with a message, so one toast
  // appears. A status of 500 first brings the REST client's general toast and then the component's
  // own, which is why the placement is checked on the last one.
  it.each<[string, object | 'fail', string[]]>([
    ["a refused save shows the server's message", { status: 'error', message: 'El teléfono no es válido.' }, ['El teléfono no es válido.']],
    [
      "a failed save shows its own text after the REST client's",
      'fail',
      ['Ops!\n\rHubo un error al conectar con el servidor.', 'No se pudieron guardar los datos'],
    ],
  ])('%s at the top for 5000 ms and keeps the form', async (_name, answer, messages) => {
    await modificar();
    type('nombre', 'Lara');
    block.guardar();
    await flush();
    const req = ctx.http.expectOne((r) => r.method === 'PUT');
    if (answer === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(answer);
    await tick(0);
    expect(ctx.fakes.toasts.created.map((t) => t.options['message'])).toEqual(messages);
    expect(ctx.fakes.toasts.last?.options).toMatchObject({ color: 'danger', position: 'top', duration: 5000 });
    expect(block.editar()).toBe(true);
    // The typed name has to survive, since a reload or a refill at this point would throw the
    // user's changes away.
    expect(block.formulario.controls.nombre.value).toBe('Lara');
    expect(overlay().last?.dismissed).toBe(true);
  });

  // The select holds the value 3 but has no option for it, so nothing appears chosen. The control
  // must keep the value, or saving another field would change this one unasked.
  it('a sex id other than "1" or "2" leaves the select empty and is sent back unchanged', async () => {
    await modificar({ ...DATOS, sexos_id: '3' });
    expect((el().querySelector('ion-select[formcontrolname="sexos_id"]') as HTMLIonSelectElement).value).toBe('3');
    expect(el().querySelectorAll('ion-select-option[value="3"]').length).toBe(0);
    expect(block.formulario.controls.sexos_id.value).toBe('3');
  });

  // The second row has a time and an offset, yet the expected day is the one written in the text.
  // Converting that moment to a zone west of -03:00 would give 13/05/1980.
  it.each([
    ['1980-05-14', '14/05/1980'],
    ['1980-05-14T00:00:00-03:00', '14/05/1980'],
    ['', ''],
  ])('the birth date %j shows as %j', (iso, shown) => {
    expect(fechaDDMMYYYY(iso)).toBe(shown);
  });
});
