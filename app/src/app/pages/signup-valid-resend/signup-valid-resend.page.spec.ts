/*
 * Checks the screen that requests a new validation code, with HTTP mocked and toasts, overlays and
 * navigation faked. open() builds the page for given route parameters and must come first, since
 * it assigns the shared ctx and page; send() then submits the form and answers the request with a
 * reply or an HTTP 502.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { environment } from '../../core/environment';
import { SIGNED_OUT, TestContext, flush, setUpTestBed } from '../../testing/test-bed';
import { SignupValidResendPage } from './signup-valid-resend.page';

describe('SignupValidResendPage', () => {
  let ctx: TestContext;
  let page: SignupValidResendPage;

  function open(params: Record<string, string> = {}) {
    ctx = setUpTestBed({
      auth: SIGNED_OUT,
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } }],
    });
    const fixture = TestBed.createComponent(SignupValidResendPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  }

  // Expects exactly one PUT whose body is the e-mail the form holds. The flush before expectOne
  // lets the request go out, and the one after the answer lets toasts and navigation happen before
  // the caller looks at them.
  async function send(reply: object | 'fail') {
    page.onFormSubmit(page.formulario.getRawValue());
    await flush();
    const req = ctx.http.expectOne(environment.apiUrl + 'signup/valid/resend');
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ email: page.formulario.controls.email.value });
    if (reply === 'fail') req.flush('down', { status: 502, statusText: 'Bad Gateway' });
    else req.flush(reply);
    await flush();
  }
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);

  afterEach(() => {
    ctx.http.verify();
    // Every path ends with the overlay stopped.
    if (ctx.fakes.loadings.created.length) expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });

  // Covers the empty value, a text without @ and one without a domain. The handler is called
  // directly, so its own guard has to stop them.
  it.each([[''], ['ana'], ['ana@']])('an e-mail %j is not sent, not even with the Enter key', async (email) => {
    open({ email });
    page.onFormSubmit(page.formulario.getRawValue());
    await flush();
    ctx.http.expectNone(environment.apiUrl + 'signup/valid/resend');
  });

  it('accepted: green toast for 20 s, then the validation screen with the form e-mail', async () => {
    open({ email: 'ana@correo.ar' });
    // Differs from the route's e-mail, so the navigation check shows that the current form value
    // is passed on.
    page.formulario.controls.email.setValue('otra@correo.ar');
    await send({ status: 'success', message: 'Te enviamos un nuevo código' });
    expect(toasts()).toEqual([
      {
        message: 'Te enviamos un nuevo código',
        color: 'success',
        position: 'bottom',
        duration: 20000,
        buttons: [{ text: 'Cerrar', role: 'cancel' }],
      },
    ]);
    expect(ctx.fakes.nav.calls).toEqual([['forward', ['/signup-valid', { email: 'otra@correo.ar' }], undefined]]);
  });

  it('refused: the message with the toast defaults (3 s, no colour or position), no navigation', async () => {
    open({ email: 'ana@correo.ar' });
    await send({ status: 'error', message: 'Intentá más tarde' });
    // No colour or position may appear, which matches the empty failure options the page passes.
    expect(toasts()).toEqual([{ message: 'Intentá más tarde', duration: 3000 }]);
    expect(ctx.fakes.nav.calls).toEqual([]);
  });

  it('server unreachable: only the REST client toast', async () => {
    open({ email: 'ana@correo.ar' });
    await send('fail');
    // A single message means that the page stays silent when the request itself fails.
    expect(toasts().map((t) => t['message'])).toEqual(['Ops!\n\rHubo un error al conectar con el servidor.']);
    expect(ctx.fakes.nav.calls).toEqual([]);
  });
});
