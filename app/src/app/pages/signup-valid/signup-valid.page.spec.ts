/*
 * Checks the screen that confirms an account by e-mail and code, against a mocked backend and
 * faked toasts, overlays and navigation. open() creates the test bed and returns the fixture, so
 * each test keeps its own page and only ctx is shared. send() takes that page, submits its form
 * and answers the one request expected; the tests then compare the recorded toasts, navigation
 * calls and overlay state.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { environment } from '../../core/environment';
import { SIGNED_OUT, TestContext, flush, setUpTestBed } from '../../testing/test-bed';
import { SignupValidPage } from './signup-valid.page';

describe('SignupValidPage', () => {
  let ctx: TestContext;

  // Route parameters have to be stubbed before the component is created, since the form reads its
  // e-mail during construction.
  function open(params: Record<string, string> = {}) {
    ctx = setUpTestBed({
      auth: SIGNED_OUT,
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } }],
    });
    const fixture = TestBed.createComponent(SignupValidPage);
    fixture.detectChanges();
    return fixture;
  }
  // Reads the property of the rendered button, so call detectChanges after changing the form or
  // the old state is returned.
  const submitDisabled = (f: ReturnType<typeof open>) =>
    (f.nativeElement.querySelector('ion-button[type="submit"]') as HTMLButtonElement).disabled;

  async function send(page: SignupValidPage, reply: object | 'fail') {
    page.onFormSubmit(page.formulario.getRawValue());
    await flush();
    const req = ctx.http.expectOne(environment.apiUrl + 'signup/valid');
    expect(req.request.method).toBe('PUT');
    // The body must be the whole form, both e-mail and code. The values are read again here, after
    // the submit, so this also relies on the form not being cleared meanwhile.
    expect(req.request.body).toEqual(page.formulario.getRawValue());
    if (reply === 'fail') req.flush('down', { status: 500, statusText: 'Server Error' });
    else req.flush(reply);
    await flush();
  }
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);

  // Fails a test that left a request unanswered; the overlay is checked inside the tests that send
  // one.
  afterEach(() => ctx.http.verify());

  it('opened without e-mail: empty field, "Enviar" disabled until a valid e-mail and any code', async () => {
    const f = open();
    const page = f.componentInstance;
    expect(page.formulario.getRawValue()).toEqual({ email: '', codigo: '' });
    expect(submitDisabled(f)).toBe(true);
    // The code is filled in but the e-mail has no domain, so the e-mail alone keeps the button
    // disabled.
    page.formulario.setValue({ email: 'ana@', codigo: 'x' });
    f.detectChanges();
    expect(submitDisabled(f)).toBe(true);
    page.formulario.setValue({ email: 'ana@correo.ar', codigo: 'x' });
    f.detectChanges();
    expect(submitDisabled(f)).toBe(false);
  });

  it('an invalid form submitted with the Enter key is not sent', async () => {
    const page = open({ email: 'ana@correo.ar' }).componentInstance;
    // The e-mail is valid and the code still empty, so required on the code is what stops this
    // submit.
    expect(page.formulario.controls.email.value).toBe('ana@correo.ar');
    page.onFormSubmit(page.formulario.getRawValue());
    await flush();
    ctx.http.expectNone(environment.apiUrl + 'signup/valid');
    // The guard runs before the overlay is created, so a rejected submit does not even flash one.
    expect(ctx.fakes.loadings.created).toEqual([]);
  });

  it('accepted: green toast for 20 s with "Cerrar", then login with the e-mail the form holds now', async () => {
    const page = open({ email: 'ana@correo.ar' }).componentInstance;
    // Changes the e-mail the route supplied, to prove that login receives the edited one.
    page.formulario.setValue({ email: 'ana.b@correo.ar', codigo: '123456' });
    await send(page, { status: 'success', message: 'Cuenta validada' });
    expect(toasts()).toEqual([
      { message: 'Cuenta validada', color: 'success', position: 'bottom', duration: 20000, buttons: [{ text: 'Cerrar', role: 'cancel' }] },
    ]);
    expect(ctx.fakes.nav.calls).toEqual([['root', ['/login', { email: 'ana.b@correo.ar' }], undefined]]);
    // With backdropDismiss off, a tap beside the overlay does not close it while the request is
    // running.
    expect(ctx.fakes.loadings.last?.options).toEqual({ message: '', backdropDismiss: false });
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });

  it('refused: red toast at the bottom for 4 s, no navigation, values kept', async () => {
    const page = open({ email: 'ana@correo.ar' }).componentInstance;
    page.formulario.controls.codigo.setValue('999');
    await send(page, { status: 'error', message: 'Código incorrecto' });
    // The page gives no failure options, so these values are the defaults for a refusal: 4000 ms
    // at the bottom, unlike the resend screen's 3000 ms without colour.
    expect(toasts()).toEqual([{ message: 'Código incorrecto', color: 'danger', position: 'bottom', duration: 4000 }]);
    expect(ctx.fakes.nav.calls).toEqual([]);
    expect(page.formulario.getRawValue()).toEqual({ email: 'ana@correo.ar', codigo: '999' });
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });

  it('server unreachable: only the REST client toast, overlay stopped', async () => {
    const page = open({ email: 'ana@correo.ar' }).componentInstance;
    page.formulario.controls.codigo.setValue('1');
    await send(page, 'fail');
    expect(toasts().map((t) => t['message'])).toEqual(['Ops!\n\rHubo un error al conectar con el servidor.']);
    expect(ctx.fakes.nav.calls).toEqual([]);
    expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });
});
