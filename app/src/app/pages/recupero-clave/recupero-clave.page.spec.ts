/*
 * Drives the two-step password recovery page against a mocked HTTP backend, with fakes recording
 * toasts, overlays and navigation. A test starts with open(), which rebuilds the test bed, or with
 * toStep2(), which goes on through a successful first request. It then edits fields, calls a
 * submit handler directly and lets answer() settle the request that results. The helpers share
 * ctx, fixture and page, which are assigned only in open(), so open() has to run before any of
 * them and before the checks made after each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { environment } from '../../core/environment';
import { SIGNED_OUT, TestContext, flush, setUpTestBed } from '../../testing/test-bed';
import { RecuperoClavePage } from './recupero-clave.page';

describe('RecuperoClavePage', () => {
  let ctx: TestContext;
  let fixture: ComponentFixture<RecuperoClavePage>;
  let page: RecuperoClavePage;

  // The stub route holds only snapshot.paramMap, the part the page reads. It must be provided
  // before createComponent, because the page takes the e-mail from it in a field initializer.
  function open(params: Record<string, string> = {}) {
    ctx = setUpTestBed({
      auth: SIGNED_OUT,
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } }],
    });
    fixture = TestBed.createComponent(RecuperoClavePage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  }

  const enviarUrl = environment.apiUrl + 'signup/recupero/enviar';
  const cambiarUrl = environment.apiUrl + 'signup/recupero/cambiar';
  // Evaluated again on each call, in order of creation: in step 2 tests index 0 is the toast of
  // the first step and index 1 that of the second.
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);
  // toEqual compares these options as a whole, so a changed duration or button in the page's
  // success toast has to be changed here too.
  const SENT = {
    message: 'Te enviamos un código',
    color: 'success',
    position: 'bottom',
    duration: 10000,
    buttons: [{ text: 'Cerrar', role: 'cancel' }],
  };

  // Settles the one request pending for url and returns its body for the caller to check.
  // expectOne throws on none or on several, so a double submit fails here. The first flush lets
  // the request go out; the second lets the page react before the template is rendered again.
  async function answer(url: string, reply: object | 'fail') {
    await flush();
    const req = ctx.http.expectOne(url);
    expect(req.request.method).toBe('PUT');
    // 'fail' is an HTTP 500, a failure of the transport. An object goes out with HTTP 200 even
    // when its own status field says 'error', which is how a refusal arrives.
    if (reply === 'fail') req.flush('down', { status: 500, statusText: 'Server Error' });
    else req.flush(reply);
    await flush();
    fixture.detectChanges();
    return req.request.body;
  }

  // Passes through the real first step instead of setting paso, so step 2 tests begin with one
  // success toast recorded and the e-mail already copied.
  async function toStep2(email = 'ana@correo.ar') {
    open({ email });
    page.enviarCodigo(page.formulario.getRawValue());
    await answer(enviarUrl, { status: 'success', message: 'Te enviamos un código' });
  }

  /** Types into a step-2 field and leaves it, as the physician does. */
  function edit(name: keyof RecuperoClavePage['formulario2']['controls'], value: string) {
    // setValue called from code leaves a control pristine and untouched, so both flags are set by
    // hand; without them the error texts would stay hidden.
    const control = page.formulario2.controls[name];
    control.setValue(value);
    control.markAsDirty();
    control.markAsTouched();
    fixture.detectChanges();
  }
  // Reads the texts from the element that follows the field's ion-item. A missing block gives []
  // just like a block without texts, but a field that is not rendered at all makes closest()
  // throw.
  const errorsUnder = (name: string) => {
    const input = fixture.nativeElement.querySelector(`ion-input[formcontrolname="${name}"]`) as HTMLElement;
    const block = input.closest('ion-item')?.nextElementSibling;
    return Array.from(block?.querySelectorAll('.field-errors div') ?? []).map((d) => d.textContent?.trim());
  };

  // verify() fails a test that left a request unanswered. Tests that send nothing create no
  // overlay, hence the length check before asking whether the last one was dismissed.
  afterEach(() => {
    ctx.http.verify();
    if (ctx.fakes.loadings.created.length) expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });

  describe('step 1', () => {
    it('opened without e-mail: "Enviar código" disabled, and the Enter key sends nothing', async () => {
      open();
      expect(page.paso()).toBe(1);
      expect((fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLButtonElement).disabled).toBe(true);
      // Calling the handler goes past the disabled button, so this checks the guard inside the
      // method itself.
      page.enviarCodigo(page.formulario.getRawValue());
      await flush();
      ctx.http.expectNone(enviarUrl);
    });

    it('code sent: green toast for 10 s, step 2 with the e-mail filled in and no message under it', async () => {
      await toStep2('ana@correo.ar');
      expect(toasts()).toEqual([SENT]);
      expect(page.paso()).toBe(2);
      expect(page.formulario2.getRawValue()).toEqual({ email: 'ana@correo.ar', codigo: '', password: '', password_confirmar: '' });
      expect(fixture.nativeElement.querySelector('ion-input[placeholder="Código obtenido"]')).not.toBeNull();
      // Three of the fields are empty and already invalid here; no text shows because none has
      // been changed and left yet.
      expect(fixture.nativeElement.querySelectorAll('.field-errors').length).toBe(0);
    });

    it('refused: red toast for 3 s at the default position; step 1 keeps its value', async () => {
      open({ email: 'ana@correo.ar' });
      page.enviarCodigo(page.formulario.getRawValue());
      expect(await answer(enviarUrl, { status: 'error', message: 'No pudimos enviar el código' })).toEqual({ email: 'ana@correo.ar' });
      // The page passes only a colour for failures, so the 3000 ms is a default added outside the
      // page.
      expect(toasts()).toEqual([{ message: 'No pudimos enviar el código', color: 'danger', duration: 3000 }]);
      expect(page.paso()).toBe(1);
      expect(page.formulario.controls.email.value).toBe('ana@correo.ar');
    });

    it('server unreachable: only the REST client toast, still step 1', async () => {
      open({ email: 'ana@correo.ar' });
      page.enviarCodigo(page.formulario.getRawValue());
      await answer(enviarUrl, 'fail');
      // Comparing the whole list proves that the page adds no second toast of its own.
      expect(toasts().map((t) => t['message'])).toEqual(['Ops!\n\rHubo un error al conectar con el servidor.']);
      expect(page.paso()).toBe(1);
    });
  });

  describe('step 2', () => {
    const RULE = 'La clave debe contener letras y numeros. Entre 6 y 16 caracteres';

    // Both ends of the range are covered: 5 characters ('ab1cd') and 17 ('abcdefghijklmn123')
    // fail, while 6 and 16 pass. Accented letters alone do not satisfy the letter rule. The empty
    // value shows only the required text, because Validators.pattern accepts an empty string.
    it.each([
      ['abcdef', [RULE]],
      ['123456', [RULE]],
      ['ab1cd', [RULE]],
      ['abc123', []],
      ['abcdefghijklmn12', []],
      ['abcdefghijklmn123', [RULE]],
      ['ÁÉÍÓÚ1', [RULE]],
      ['', ['Campo Obligatorio']],
    ])('new password %j shows %j', async (password, texts) => {
      await toStep2();
      // A first value makes the empty case a field that was filled and then cleared.
      edit('password', 'x');
      edit('password', password);
      expect(errorsUnder('password')).toEqual(texts);
    });

    it('a mismatch shows once changed and left, and clears by editing either field', async () => {
      await toStep2();
      edit('codigo', '123456');
      edit('password', 'abc123');
      // Set without edit(), which would also mark the field as touched.
      page.formulario2.controls.password_confirmar.setValue('abc12');
      page.formulario2.controls.password_confirmar.markAsDirty();
      fixture.detectChanges();
      expect(errorsUnder('password_confirmar')).toEqual([]); // not left yet
      page.formulario2.controls.password_confirmar.markAsTouched();
      fixture.detectChanges();
      expect(errorsUnder('password_confirmar')).toEqual(['Las claves no coinciden']);
      expect(page.valido2()).toBe(false);

      // Only the other field changes, yet the text under the confirmation must go, so an edit to
      // either password has to repeat the comparison. The confirmation 'abc12' is still under its
      // minimum of 6, but the page has no text for that error.
      edit('password', 'abc12');
      expect(errorsUnder('password_confirmar')).toEqual([]);
      edit('password', 'abc123');
      expect(errorsUnder('password_confirmar')).toEqual(['Las claves no coinciden']);
      edit('password_confirmar', 'abc123');
      expect(errorsUnder('password_confirmar')).toEqual([]);
      expect(page.valido2()).toBe(true);
      expect((fixture.nativeElement.querySelector('ion-button[type="submit"]') as HTMLButtonElement).disabled).toBe(false);
    });

    it('an emptied confirmation shows "Campo Obligatorio", never the mismatch', async () => {
      await toStep2();
      edit('password', 'abc123');
      edit('password_confirmar', 'abc');
      edit('password_confirmar', '');
      expect(errorsUnder('password_confirmar')).toEqual(['Campo Obligatorio']);
    });

    it('e-mail and code show their texts once changed and left', async () => {
      await toStep2();
      edit('email', 'ana');
      edit('codigo', '');
      expect(errorsUnder('email')).toEqual(['Email inválido']);
      expect(errorsUnder('codigo')).toEqual(['Campo Obligatorio']);
    });

    it('an invalid step 2 submitted with the Enter key is not sent', async () => {
      await toStep2();
      edit('codigo', '123456');
      edit('password', 'abc123');
      // Both passwords are valid on their own, so only the mismatch can hold the request back.
      edit('password_confirmar', 'abc124');
      page.cambiarClave(page.formulario2.getRawValue());
      await flush();
      ctx.http.expectNone(cambiarUrl);
    });

    // Step 2 gets a different e-mail from step 1, which lets the callers tell which form the
    // request and the login link take it from.
    async function fillAndSend(reply: object | 'fail') {
      await toStep2('ana@correo.ar');
      edit('email', 'ana.b@correo.ar');
      edit('codigo', '123456');
      edit('password', 'nueva1');
      edit('password_confirmar', 'nueva1');
      page.cambiarClave(page.formulario2.getRawValue());
      return answer(cambiarUrl, reply);
    }

    it('password changed: green toast for 10 s, then login with step 2 e-mail', async () => {
      const body = await fillAndSend({ status: 'success', message: 'Tu clave fue cambiada' });
      // Comparing entries instead of the object makes the order of the keys part of the check.
      expect(Object.entries(body)).toEqual([
        ['email', 'ana.b@correo.ar'],
        ['codigo', '123456'],
        ['password', 'nueva1'],
        ['password_confirmar', 'nueva1'],
      ]);
      expect(toasts()[1]).toEqual({ ...SENT, message: 'Tu clave fue cambiada' });
      expect(ctx.fakes.nav.calls).toEqual([['root', ['/login', { email: 'ana.b@correo.ar' }], undefined]]);
    });

    it('refused: red toast for 3 s; step 2 keeps every value', async () => {
      await fillAndSend({ status: 'error', message: 'Código incorrecto' });
      expect(toasts()[1]).toEqual({ message: 'Código incorrecto', color: 'danger', duration: 3000 });
      expect(page.paso()).toBe(2);
      expect(page.formulario2.getRawValue()).toEqual({
        email: 'ana.b@correo.ar',
        codigo: '123456',
        password: 'nueva1',
        password_confirmar: 'nueva1',
      });
      expect(ctx.fakes.nav.calls).toEqual([]);
    });

    it('server unreachable: only the REST client toast, step 2 stays', async () => {
      await fillAndSend('fail');
      // The first toast belongs to the code sent in step 1 and is skipped.
      expect(
        toasts()
          .slice(1)
          .map((t) => t['message']),
      ).toEqual(['Ops!\n\rHubo un error al conectar con el servidor.']);
      expect(page.paso()).toBe(2);
    });
  });
});
