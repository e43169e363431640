/*
 * Renders the password dialog and checks its validation texts, its request and the moment it
 * closes. The type helper acts as the user in one field, errorsUnder and submitEnabled read the
 * resulting DOM, and send submits and answers the PUT request. A fake modal controller records
 * each dismissal, which is how the tests tell a closed dialog from one that stays open. After each
 * test no request may be open and no overlay may still be showing.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../../core/environment';
import { FakeModalController, provideFakeModal } from '../../../testing/fake-modal';
import { TestContext, flush, setUpTestBed, signedIn } from '../../../testing/test-bed';
import { CambiarClaveComponent } from './cambiar-clave.component';

type Field = 'clave_actual' | 'password' | 'password_confirmar';

describe('CambiarClaveComponent', () => {
  let ctx: TestContext;
  let modal: FakeModalController;
  let fixture: ComponentFixture<CambiarClaveComponent>;
  let dialog: CambiarClaveComponent;

  beforeEach(() => {
    modal = new FakeModalController();
    // The fake modal has to be provided before the component is created, because the component
    // injects its controller in a field initializer.
    ctx = setUpTestBed({ auth: signedIn(), providers: [provideFakeModal(modal)] });
    fixture = TestBed.createComponent(CambiarClaveComponent);
    dialog = fixture.componentInstance;
    fixture.detectChanges();
  });
  afterEach(() => {
    ctx.http.verify();
    // Checked for refusals and failures as well: an overlay left behind would block the screen.
    expect(ctx.fakes.loadings.created.every((l) => l.dismissed)).toBe(true);
  });

  /** The user types into a field and leaves it. */
  function type(name: Field, value: string) {
    const control = dialog.formulario.controls[name];
    // setValue alone leaves a control pristine and untouched, so the two marks are set by hand to
    // reach the state that typing and leaving would produce.
    control.setValue(value);
    control.markAsDirty();
    control.markAsTouched();
    fixture.detectChanges();
  }
  // Three outcomes must be told apart: null means there is no error area, an empty list means an
  // area without text, and otherwise the list holds the texts shown. The area is looked for in the
  // element right after the field's ion-item, so moving it in the template breaks this helper.
  const errorsUnder = (name: Field) => {
    const block = (fixture.nativeElement as HTMLElement)
      .querySelector(`[formcontrolname="${name}"]`)
      ?.closest('ion-item')?.nextElementSibling;
    const area = block?.querySelector('.field-errors');
    return area ? Array.from(area.querySelectorAll('div')).map((d) => d.textContent?.trim()) : null;
  };
  const submitEnabled = () => !(fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement).disabled;
  // The first flush lets the request leave, the second lets the toast and the closing follow the
  // answer. It returns the body that was sent, so that a test can check the keys.
  async function send(answer: object | 'fail') {
    dialog.enviarFormulario();
    await flush();
    const req = ctx.http.expectOne(environment.apiUrl + 'micuenta/cambiar-clave');
    expect(req.request.method).toBe('PUT');
    const body = req.request.body;
    if (answer === 'fail') req.flush('x', { status: 500, statusText: 'Error' });
    else req.flush(answer);
    await flush();
    return body;
  }

  // The refused rows fail for different reasons: abc12 has five characters, abcdef has no digit,
  // 123456 has no letter, and in 1234ññ the ñ lies outside a-z and A-Z.
  it.each([
    ['abc12', false],
    ['abcdef', false],
    ['123456', false],
    ['1234ññ', false],
    ['abc123', true],
    ['a1' + 'x'.repeat(20), true],
  ])('new password %j passes its own check: %s', (value, ok) => {
    type('password', value);
    expect(dialog.formulario.controls.password.valid).toBe(ok);
    expect(errorsUnder('password')).toEqual(ok ? null : ['La clave debe contener letras y numeros. Entre 6 y 16 caracteres']);
  });

  it('a 17-character pair passes the new password but not its confirmation, which shows an empty area', () => {
    // Six characters plus eleven make 17, one more than maxLength(16) on the confirmation allows.
    // The component has no text for the maxlength error, so the area appears empty while the
    // submit button is disabled.
    const long = 'abc123' + 'x'.repeat(11);
    type('clave_actual', 'Demo2027');
    type('password', long);
    type('password_confirmar', long);
    expect(dialog.formulario.controls.password.valid).toBe(true);
    expect(errorsUnder('password_confirmar')).toEqual([]);
    expect(submitEnabled()).toBe(false);
  });

  it("differing passwords carry only the mismatch; editing either field to agree restores the confirmation's own errors", () => {
    type('clave_actual', 'Demo2027');
    type('password', 'abc123');
    type('password_confirmar', 'abd');
    // The three letters also break the minimum of six, yet the mismatch replaces that error
    // instead of joining it, so one text is shown.
    expect(dialog.formulario.controls.password_confirmar.errors).toEqual({ pw_mismatch: true });
    expect(dialog.formulario.errors).toEqual({ pw_mismatch: true });
    expect(errorsUnder('password_confirmar')).toEqual(['Las claves no coinciden']);
    expect(submitEnabled()).toBe(false);

    // The new password edited to the three letters: no mismatch, and the too-short confirmation gets its own error back.
    type('password', 'abd');
    // Now both fields hold abd. The mismatch goes and the confirmation's own validators have to
    // run again, otherwise a three-letter confirmation would count as valid.
    expect(dialog.formulario.controls.password_confirmar.errors).toEqual({ minlength: { requiredLength: 6, actualLength: 3 } });
    expect(errorsUnder('password_confirmar')).toEqual([]);

    // The confirmation changes first and differs from abd for a moment; the edit of the other
    // field must then clear the mismatch on the confirmation, although that control was not
    // touched last.
    type('password_confirmar', 'abc124');
    type('password', 'abc124');
    expect(dialog.formulario.controls.password_confirmar.errors).toBeNull();
    expect(errorsUnder('password_confirmar')).toBeNull();
    expect(submitEnabled()).toBe(true);

    // Clearing the new password drops the mismatch mark and shows its required text.
    type('password_confirmar', 'abc999');
    type('password', '');
    // With the new password blank there is nothing to compare, so abc999 carries no error and the
    // complaint moves to the password field.
    expect(dialog.formulario.controls.password_confirmar.errors).toBeNull();
    expect(errorsUnder('password')).toEqual(['Campo Obligatorio']);
  });

  it('a successful change sends the three keys, shows the message in "secondary" and closes', async () => {
    type('clave_actual', 'Demo2027');
    type('password', 'Nueva2028');
    type('password_confirmar', 'Nueva2028');
    const body = await send({ status: 'success', message: 'Tu clave fue modificada.' });
    // Object.keys pins the order of the keys, and the toEqual below pins their values.
    expect(Object.keys(body)).toEqual(['clave_actual', 'password', 'password_confirmar']);
    expect(body).toEqual({ clave_actual: 'Demo2027', password: 'Nueva2028', password_confirmar: 'Nueva2028' });
    expect(ctx.fakes.toasts.created.map((t) => t.options)).toEqual([
      { color: 'secondary', duration: 3000, message: 'Tu clave fue modificada.' },
    ]);
    expect(modal.dismissed).toEqual([{ data: { action: 'close' }, role: undefined }]);
  });

  it('closes only once the overlay has left, so the screen beneath is not left hidden', async () => {
    type('clave_actual', 'Demo2027');
    type('password', 'Nueva2028');
    type('password_confirmar', 'Nueva2028');
    dialog.enviarFormulario();
    await flush();
    // Holds the overlay in its leaving phase and returns the function that lets it finish. The
    // dialog must stay open until left is called, even though the reply has already arrived.
    const left = ctx.fakes.loadings.last!.holdLeaving();
    ctx.http.expectOne(environment.apiUrl + 'micuenta/cambiar-clave').flush({ status: 'success', message: 'Tu clave fue modificada.' });
    await flush();
    expect(modal.dismissed).toEqual([]);
    left();
    await flush();
    expect(modal.dismissed).toEqual([{ data: { action: 'close' }, role: undefined }]);
  });

  it.each<[string, object | 'fail', string[]]>([
    [
      "a refusal shows the server's words in red",
      { status: 'error', message: 'La clave actual es incorrecta.' },
      ['La clave actual es incorrecta.'],
    ],
    ["a failed request leaves only the REST client's toast", 'fail', ['Ops!\n\rHubo un error al conectar con el servidor.']],
  ])('%s and the dialog stays with its values', async (_name, answer, messages) => {
    type('clave_actual', 'mala');
    type('password', 'Nueva2028');
    type('password_confirmar', 'Nueva2028');
    // Neither answer may close the dialog or clear a field, so the user can correct the current
    // password and send again.
    await send(answer);
    expect(ctx.fakes.toasts.created.map((t) => t.options['message'])).toEqual(messages);
    // Checked for the refusal alone, since that toast comes from this dialog; in the failed case
    // the toast is the REST client's.
    if (answer !== 'fail') expect(ctx.fakes.toasts.last?.options['color']).toBe('danger');
    expect(modal.dismissed).toEqual([]);
    expect(dialog.formulario.getRawValue()).toEqual({ clave_actual: 'mala', password: 'Nueva2028', password_confirmar: 'Nueva2028' });
  });

  it('the back arrow closes with {action: "close"}', () => {
    dialog.cerrar();
    expect(modal.dismissed).toEqual([{ data: { action: 'close' }, role: undefined }]);
  });
});
