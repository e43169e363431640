/*
 * Exercises the registration screen from rendered error texts to the request body, with HTTP
 * mocked and modals, toasts, overlays and navigation faked. Each test gets a new page from
 * beforeEach. fillIn() makes the form complete, taking the locality through the modal as a user
 * would, and send() builds on it to submit and answer the request. An answer queued with
 * modals.respondWith() must be there before the picker opens. The form being valid and the form
 * being ready to send are separate states, and several tests depend on the difference.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GeoLocalidadesSearchComponent } from '../../components/geo-localidades-search/geo-localidades-search.component';
import { PaginasComponent } from '../../components/paginas/paginas.component';
import { environment } from '../../core/environment';
import type { Lugar } from '../../platform/places';
import { FakeModalController, provideFakeModal } from '../../testing/fake-modal';
import { SIGNED_OUT, TestContext, flush, setUpTestBed } from '../../testing/test-bed';
import { SignupPage } from './signup.page';

/**
 * The only place used as a picker result. Its name is shorter than formatted_address, so a test
 * can tell which of the two the page shows.
 */
const LUGAR: Lugar = {
  formatted_address: 'Córdoba, Provincia de Córdoba, Argentina',
  name: 'Córdoba',
  place_id: 'ar-cordoba',
  address_components: [],
  geometry: { location: { lat: -31.42, lng: -64.18 } },
};

// jsdom has no IntersectionObserver, which the date picker asks for when it renders.
class NoIntersectionObserver {
  /**
   * The methods do nothing and no callback is ever made: the date picker only needs the class to
   * exist in order to render.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

describe('SignupPage', () => {
  // Runs before the beforeEach that creates the page, so the stub is in place at the first render.
  // The afterAll removes it again, so other specs do not inherit it.
  beforeAll(() => vi.stubGlobal('IntersectionObserver', NoIntersectionObserver));
  afterAll(() => vi.unstubAllGlobals());
  let ctx: TestContext;
  let modals: FakeModalController;
  let fixture: ComponentFixture<SignupPage>;
  let page: SignupPage;
  const url = environment.apiUrl + 'signup';

  beforeEach(() => {
    // The fake has to exist before the test bed is set up, because it is handed over as a
    // provider; the same instance is then used to script and inspect the dialogs.
    modals = new FakeModalController();
    ctx = setUpTestBed({ auth: SIGNED_OUT, providers: [provideFakeModal(modals)] });
    fixture = TestBed.createComponent(SignupPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  });
  // Every request made must have been answered. Tests that send nothing have no overlay, so the
  // dismissed check applies only when one was created.
  afterEach(() => {
    ctx.http.verify();
    if (ctx.fakes.loadings.created.length) expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });

  type Field = keyof SignupPage['formularioRegistro']['controls'];
  /** Types into a field; `leave` also moves the focus away. */
  function edit(name: Field, value: unknown, leave = true) {
    const control = page.formularioRegistro.controls[name];
    // The field name is a union, so no single value type fits every control; the cast lets one
    // helper serve texts, tick boxes and null.
    control.setValue(value as never);
    control.markAsDirty();
    // With leave set to false the field stays untouched, which stands for typing with the focus
    // still inside.
    if (leave) control.markAsTouched();
    fixture.detectChanges();
  }
  const errorsUnder = (name: Field) => {
    const input = fixture.nativeElement.querySelector(`[formcontrolname="${name}"]`) as HTMLElement;
    const block = input.closest('ion-item')?.nextElementSibling;
    // Not every field is followed by an error block. Checking the tag keeps a neighbouring element
    // from being read as one; such a field simply gives [].
    return block?.tagName === 'APP-FIELD-ERRORS'
      ? Array.from(block.querySelectorAll('.field-errors div')).map((d) => d.textContent?.trim())
      : [];
  };
  // Reflects the last render, so a form change counts only after detectChanges, which edit() and
  // fillIn() call themselves.
  const submitDisabled = () => (fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLButtonElement).disabled;
  const hintShown = () => (fixture.nativeElement.textContent as string).includes('Debe completar todos los campos');

  /** Everything valid and both boxes ticked; the locality comes from the picker. */
  async function fillIn(overrides: Partial<Record<Field, unknown>> = {}) {
    // Overrides are spread last and replace single defaults: { password_confirmar: 'clave13' }
    // leaves password at 'clave12' and so produces a mismatch. The date of birth and the sex are
    // left out because the form is valid without them.
    const values: Partial<Record<Field, unknown>> = {
      email: 'ana@correo.ar',
      nombre: 'Ana María',
      apellido: "O'Neill",
      telefono: '3514567890',
      password: 'clave12',
      password_confirmar: 'clave12',
      acepta_terminos: true,
      acepta_privacidad: true,
      ...overrides,
    };
    for (const [name, value] of Object.entries(values)) edit(name as Field, value);
    // The picker's own text differs from the place's address on purpose, so a page that used
    // ciudadTxt would fail the body check.
    modals.respondWith({ ciudadTxt: 'no se usa', data: LUGAR });
    // Awaiting works only because the answer is already queued; the call ends after the modal has
    // closed.
    await page.abrirGeoLocalidadesSearch();
    fixture.detectChanges();
  }

  it('a fresh screen shows no error texts, shows the hint and has "REGISTRARME" disabled', () => {
    // Required fields are empty at this point, so the form is invalid without showing any error.
    expect(fixture.nativeElement.querySelectorAll('.field-errors').length).toBe(0);
    expect(hintShown()).toBe(true);
    expect(submitDisabled()).toBe(true);
  });

  it('a first name "1" shows two texts only once left; the surname shows them while typing', () => {
    // '1' breaks two rules at once: it is shorter than 2 characters and it is not a letter. Both
    // texts are expected, in this order.
    const both = ['Debe completar al menos 2 caracteres', 'No se permiten caracteres especiales'];
    edit('nombre', '1', false);
    expect(errorsUnder('nombre')).toEqual([]);
    page.formularioRegistro.controls.nombre.markAsTouched();
    fixture.detectChanges();
    expect(errorsUnder('nombre')).toEqual(both);
    // The surname is not marked as touched, so its block must react to the change alone, unlike
    // that of the first name.
    edit('apellido', '1', false);
    expect(errorsUnder('apellido')).toEqual(both);
  });

  // The limits are tested on both sides where it matters: 30 characters pass and 31 fail for the
  // first name, 5 is one short and 21 one too many for the phone, and the 17-character password is
  // one over 16. The readonly table keeps the field names as literal types, which edit() requires.
  it.each([
    ['nombre', 'a'.repeat(31), ['Superaste el máximo de 30 caracteres']],
    ['nombre', 'a'.repeat(30), []],
    ['apellido', 'Pérez-Paz', ['No se permiten caracteres especiales']],
    ['email', 'ana@', ['Email inválido']],
    ['telefono', '12345', ['Debe completar al menos 6 caracteres']],
    ['telefono', '1'.repeat(21), ['Debe completar hasta 20 caracteres']],
    ['password', 'abcdef', ['La clave debe contener letras y numeros. Entre 6 y 16 caracteres']],
    ['password', '123456', ['La clave debe contener letras y numeros. Entre 6 y 16 caracteres']],
    ['password', 'abc123', []],
    ['password', 'abcdefgh123456789', ['La clave debe contener letras y numeros. Entre 6 y 16 caracteres']],
    ['password', '', ['Campo Obligatorio']],
  ] as const)('%s %j shows %j', (name, value, texts) => {
    // Filling the field first makes the empty password a cleared value.
    edit(name, 'x');
    edit(name, value);
    expect(errorsUnder(name)).toEqual(texts);
  });

  it('a mismatch disables the button and clears by editing either field', async () => {
    // 'clave13' would be a valid password by itself, so the mismatch is the only thing wrong with
    // the form.
    await fillIn({ password_confirmar: 'clave13' });
    expect(errorsUnder('password_confirmar')).toEqual(['Las claves no coinciden']);
    expect(submitDisabled()).toBe(true);
    expect(hintShown()).toBe(true);

    // The first password is edited to match the confirmation, so the error on the other field has
    // to be worked out again. The next edits break and repair the match from the confirmation's
    // side.
    edit('password', 'clave13');
    expect(errorsUnder('password_confirmar')).toEqual([]);
    expect(submitDisabled()).toBe(false);
    expect(hintShown()).toBe(false);

    edit('password_confirmar', 'clave14');
    expect(submitDisabled()).toBe(true);
    edit('password_confirmar', 'clave13');
    expect(submitDisabled()).toBe(false);
  });

  it('a short confirmation that differs carries only the mismatch error', () => {
    edit('password', 'clave12');
    edit('password_confirmar', 'abc');
    // Compares the complete errors object: a length error standing next to the mismatch for the
    // 3-character 'abc' would fail here.
    expect(page.formularioRegistro.controls.password_confirmar.errors).toEqual({ pw_mismatch: true });
    expect(errorsUnder('password_confirmar')).toEqual(['Las claves no coinciden']);
  });

  it('a tick box ticked and cleared: the form is valid and the hint hides, but the button stays disabled', async () => {
    // A box set to false still counts as a value, so the form stays valid and the hint, which
    // follows validity, hides. The button also needs both boxes to be true.
    await fillIn({ acepta_privacidad: false });
    expect(page.formularioValido()).toBe(true);
    expect(hintShown()).toBe(false);
    expect(submitDisabled()).toBe(true);
    edit('acepta_privacidad', true);
    expect(submitDisabled()).toBe(false);
    // The other box gets the same treatment, which proves that each of them blocks the button by
    // itself.
    edit('acepta_terminos', false);
    expect(submitDisabled()).toBe(true);
  });

  describe('locality', () => {
    it('is read-only: its text comes only from the picker', () => {
      // Read-only only keeps the user from typing; the page can still set the text from the picked
      // place.
      const input = fixture.nativeElement.querySelector('ion-input[formcontrolname="localidadTxt"]') as HTMLIonInputElement;
      expect(input.readonly).toBe(true);
    });

    it('a tap opens the picker without inputs; a chosen place fills text and data, not the picker text', async () => {
      modals.respondWith({ ciudadTxt: 'Otra cosa', data: LUGAR });
      // Clicks the rendered field instead of calling the method, so the binding in the template is
      // covered as well. The flush lets the modal open and close before the form is checked.
      (fixture.nativeElement.querySelector('ion-input[formcontrolname="localidadTxt"]') as HTMLElement).click();
      await flush();
      fixture.detectChanges();
      expect(modals.created.length).toBe(1);
      expect(modals.last?.component).toBe(GeoLocalidadesSearchComponent);
      expect(modals.last?.componentProps).toBeUndefined();
      expect(page.formularioRegistro.controls.localidadTxt.value).toBe(LUGAR.formatted_address);
      expect(page.formularioRegistro.controls.localidadData.value).toEqual(LUGAR);
      // The page sets the value from code, which leaves the control pristine and its error block
      // quiet.
      expect(page.formularioRegistro.controls.localidadTxt.dirty).toBe(false);
      expect(errorsUnder('localidadTxt')).toEqual([]);
    });

    // The four results carry no usable place. A dialog closed by its backdrop returns undefined,
    // so the page has to cope with missing data before it looks for an address. An empty address
    // also counts as no choice, even though the other fields of the place are filled.
    it.each([
      ['its close button', { action: 'close' }],
      ['the backdrop', undefined],
      ['a result without a place', { ciudadTxt: 'Córdoba' }],
      ['a place without an address', { ciudadTxt: 'Córdoba', data: { ...LUGAR, formatted_address: '' } }],
    ])('closed by %s: nothing changes, and the field shows no error text', async (_how, result) => {
      modals.respondWith(result);
      await page.abrirGeoLocalidadesSearch();
      fixture.detectChanges();
      expect(page.formularioRegistro.controls.localidadTxt.value).toBe('');
      // Text and data must stay empty together; a text without its data would send a locality the
      // user did not pick.
      expect(page.formularioRegistro.controls.localidadData.value).toBe('');
      expect(page.formularioRegistro.controls.localidadTxt.dirty).toBe(false);
      expect(errorsUnder('localidadTxt')).toEqual([]);
      expect(hintShown()).toBe(true);
    });

    it('a later picker closed without a choice keeps the earlier place', async () => {
      modals.respondWith({ ciudadTxt: 'x', data: LUGAR });
      await page.abrirGeoLocalidadesSearch();
      // The second answer has no place in it, and it must not wipe the data set by the first.
      modals.respondWith({ action: 'close' });
      await page.abrirGeoLocalidadesSearch();
      expect(page.formularioRegistro.controls.localidadData.value).toEqual(LUGAR);
    });
  });

  it('"Ver Términos y Condiciones" opens page 1 in the static-page dialog and leaves the form alone', async () => {
    // A copy of the values taken before the dialog, to compare with the form after it closes.
    const before = page.formularioRegistro.getRawValue();
    // The screen has several ion-buttons, so the link is found by its text. If the label changes,
    // the click below throws.
    const link = Array.from(fixture.nativeElement.querySelectorAll('ion-button') as NodeListOf<HTMLElement>).find((b) =>
      b.textContent?.includes('Ver Términos'),
    );
    link!.click();
    await flush();
    expect(modals.last?.component).toBe(PaginasComponent);
    expect(modals.last?.componentProps).toEqual({ id: 1 });
    expect(modals.last?.presented).toBe(true);
    // No answer was queued for this dialog, so it stays open until it is closed here, which is why
    // presented can be checked first.
    modals.last?.close({ action: 'close' });
    await flush();
    expect(page.formularioRegistro.getRawValue()).toEqual(before);
  });

  // null and false are separate cases: a box at false leaves the form valid, so checking validity
  // alone would let that one through.
  it.each([
    ['nothing filled in', {}],
    ['a box never ticked', { acepta_terminos: null }],
    ['a box cleared', { acepta_terminos: false }],
  ])('not sent, even with the Enter key: %s', async (_name, overrides) => {
    // With no overrides the form must stay untouched, because fillIn({}) would complete it and the
    // request would go out.
    if (Object.keys(overrides).length) await fillIn(overrides);
    page.enviarFormularioRegistro(page.formularioRegistro.getRawValue());
    await flush();
    ctx.http.expectNone(url);
  });

  // Submits a complete form and answers its single POST, returning the body. A new test that needs
  // other values cannot pass them here, because fillIn() is called with its defaults.
  async function send(reply: object | 'fail') {
    await fillIn();
    page.enviarFormularioRegistro(page.formularioRegistro.getRawValue());
    await flush();
    const req = ctx.http.expectOne(url);
    expect(req.request.method).toBe('POST');
    if (reply === 'fail') req.flush('down', { status: 500, statusText: 'Server Error' });
    else req.flush(reply);
    await flush();
    return req.request.body;
  }
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);

  it('sends the whole form, keys in order; empty date and sex as empty texts', async () => {
    const body = await send({ status: 'success', message: '' });
    // Entries are compared as a list, so the order of the keys counts too. fillIn() does not touch
    // the first three keys, the date or the sex, so those show what the page supplies by itself.
    // The place is sent whole, next to its text.
    expect(Object.entries(body)).toEqual([
      ['version', '2.2.12'],
      ['deviceId', null],
      ['usuarios_ingresos_tipos_id', 1],
      ['email', 'ana@correo.ar'],
      ['nombre', 'Ana María'],
      ['apellido', "O'Neill"],
      ['telefono', '3514567890'],
      ['password', 'clave12'],
      ['password_confirmar', 'clave12'],
      ['fnacimiento', ''],
      ['sexos_id', ''],
      ['localidadTxt', LUGAR.formatted_address],
      ['localidadData', LUGAR],
      ['acepta_terminos', true],
      ['acepta_privacidad', true],
    ]);
    // Only the overlay's text is checked; the hook after each test confirms that it was dismissed.
    expect(ctx.fakes.loadings.last?.options['message']).toBe('Enviando...');
  });

  it('"success": no toast, the validation screen with the e-mail', async () => {
    // The reply carries a message on purpose, to show that this status moves on without displaying
    // it.
    await send({ status: 'success', message: 'Registrado' });
    expect(toasts()).toEqual([]);
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/signup-valid', { email: 'ana@correo.ar' }], undefined]]);
  });

  it('"valid-signup": green toast at the bottom for 30 s with "Cerrar"; the screen stays and may send again', async () => {
    // A third outcome besides acceptance and refusal: the message is good news and shown in green,
    // but the page does not navigate.
    await send({ status: 'valid-signup', message: 'Te reenviamos el código' });
    expect(toasts()).toEqual([
      {
        message: 'Te reenviamos el código',
        color: 'success',
        position: 'bottom',
        duration: 30000,
        buttons: [{ text: 'Cerrar', role: 'cancel' }],
      },
    ]);
    expect(ctx.fakes.nav.calls).toEqual([]);
    // The form remains complete after the reply, so the user can submit again without retyping
    // anything.
    expect(page.formularioReadyToSave()).toBe(true);
    expect(page.formularioRegistro.controls.email.value).toBe('ana@correo.ar');
  });

  it('another status: red toast at the top for 8 s with "Cerrar"; values kept', async () => {
    // This status takes the refusal path, with a toast that differs from the green one in colour,
    // position and duration.
    await send({ status: 'error', message: 'El email ya está registrado' });
    expect(toasts()).toEqual([
      {
        message: 'El email ya está registrado',
        color: 'danger',
        position: 'top',
        duration: 8000,
        buttons: [{ text: 'Cerrar', role: 'cancel' }],
      },
    ]);
    expect(ctx.fakes.nav.calls).toEqual([]);
    expect(page.formularioRegistro.controls.nombre.value).toBe('Ana María');
  });

  it('server unreachable: only the REST client toast', async () => {
    await send('fail');
    // The list has one entry, so the page adds no refusal toast of its own when there is no reply
    // to judge.
    expect(toasts().map((t) => t['message'])).toEqual(['Ops!\n\rHubo un error al conectar con el servidor.']);
    expect(ctx.fakes.nav.calls).toEqual([]);
  });

  it('shows a picked date of birth as DD/MM/YYYY and sends it as picked', () => {
    // The picked text is year, month, day, and only its parts change places for display. Reading
    // it with Date would mean midnight UTC, and in time zones west of Greenwich local formatting
    // would then give 06/03/1985.
    edit('fnacimiento', '1985-03-07');
    expect(page.fechaTexto()).toBe('07/03/1985');
    // The reordered text is for display only; the control keeps the value that will be sent.
    expect(page.formularioRegistro.getRawValue().fnacimiento).toBe('1985-03-07');
  });
});
