/*
 * Drives the contact form through its rendered page, with HTTP and the overlays replaced by test
 * doubles. The first tests edit single fields and read the messages displayed beneath them, which
 * depend on validity and, for some fields, on having been left. The later ones submit a whole form
 * through `send`, answer the request and check the toasts, the form's values and the card that
 * follows success. Each test must call `open` first, since it creates the context and page that
 * the helpers and the clean-up use.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../core/environment';
import { SIGNED_OUT, TestContext, flush, setUpTestBed, signedIn } from '../../testing/test-bed';
import { ContactoPage } from './contacto.page';

describe('ContactoPage', () => {
  let ctx: TestContext;
  let fixture: ComponentFixture<ContactoPage>;
  let page: ContactoPage;
  const url = environment.apiUrl + 'contacto';

  function open(auth = SIGNED_OUT) {
    ctx = setUpTestBed({ auth });
    fixture = TestBed.createComponent(ContactoPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  }
  type Field = keyof ContactoPage['formulario']['controls'];
  // Imitates a user's edit; `leave` false stands for a field that still has the focus.
  function edit(name: Field, value: string, leave = true) {
    const control = page.formulario.controls[name];
    control.setValue(value);
    // Setting a value from code marks a control neither dirty nor touched, as typing and leaving
    // would, so both are done by hand.
    control.markAsDirty();
    if (leave) control.markAsTouched();
    fixture.detectChanges();
  }
  const errorsUnder = (name: Field) => {
    const input = fixture.nativeElement.querySelector(`[formcontrolname="${name}"]`) as HTMLElement;
    // The messages are looked up in the element right after the field's `ion-item`. If that
    // element is missing the result is an empty list, the same as for no errors.
    const block = input.closest('ion-item')?.nextElementSibling;
    return Array.from(block?.querySelectorAll('.field-errors div') ?? []).map((d) => d.textContent?.trim());
  };
  // Passes validation as a whole, with an empty phone. Its keys are in the order in which the
  // request body is expected.
  const VALID = { nombre: 'Ana', apellido: 'Paz', email: 'ana@correo.ar', telefono: '', comentarios: 'Quisiera saber más' };
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect and answer.
    ctx.http.verify();
    // Field tests open no overlay; where one was opened, the last must be closed again, after
    // failures too.
    if (ctx.fakes.loadings.created.length) expect(ctx.fakes.loadings.last?.dismissed).toBe(true);
  });

  it.each([
    ['Hola, ¿tienen turnos? Mañana a las 10.30 hs: gracias.'],
    ['Línea uno\nlínea dos\r\ncon ü, Ñ y "comillas" (y paréntesis) — 100% €'],
  ])('accepts ordinary text as a comment: %j', (comentarios) => {
    open();
    edit('comentarios', comentarios);
    expect(page.formulario.controls.comentarios.valid).toBe(true);
    expect(errorsUnder('comentarios')).toEqual([]);
  });

  it('refuses control characters in a comment, and says why', () => {
    open();
    // The text is longer than ten characters, so the control character is its sole fault and a
    // single message is expected.
    edit('comentarios', 'Hola que tal\u0007 bien');
    expect(errorsUnder('comentarios')).toEqual(['Solo se admiten letras, números, signos de puntuación y saltos de línea']);
  });

  it('a comment of 9 letters shows "Mínimo 10 caracteres" once left; 10 pass', () => {
    open();
    edit('comentarios', 'abcdefghi', false);
    expect(errorsUnder('comentarios')).toEqual([]);
    page.formulario.controls.comentarios.markAsTouched();
    // Marking the control as touched alters just its state; the message appears once the view is
    // rendered again.
    fixture.detectChanges();
    expect(errorsUnder('comentarios')).toEqual(['Mínimo 10 caracteres']);
    edit('comentarios', 'abcdefghij');
    expect(errorsUnder('comentarios')).toEqual([]);
  });

  it('name texts show once left, surname texts while typing', () => {
    open();
    edit('nombre', 'Ana2', false);
    expect(errorsUnder('nombre')).toEqual([]);
    page.formulario.controls.nombre.markAsTouched();
    fixture.detectChanges();
    expect(errorsUnder('nombre')).toEqual(['No se permiten caracteres especiales']);
    edit('nombre', 'Ñuñoa Güemes Jr.');
    expect(errorsUnder('nombre')).toEqual([]);
    // 21 letters, one over the limit, in a field that has not been left: the surname's message
    // does not wait for that.
    edit('apellido', 'a'.repeat(21), false);
    expect(errorsUnder('apellido')).toEqual(['Superaste el máximo de 20 caracteres']);
  });

  it.each([
    ['ana.correo.ar', ['Email inválido']],
    ['', ['Campo Obligatorio']],
  ])('e-mail %j shows %j once left', (email, texts) => {
    open();
    // Typing something first makes the empty row a field that was filled and then cleared.
    edit('email', 'x');
    edit('email', email);
    expect(errorsUnder('email')).toEqual(texts);
  });

  it('an invalid form submitted with the Enter key is not sent', async () => {
    open();
    // "corto" has 5 letters, under the minimum of 10, and is the one invalid value.
    page.formulario.setValue({ ...VALID, comentarios: 'corto' });
    // Calls the handler directly, so the check has to lie in `enviar` itself and not in the state
    // of a button.
    page.enviar();
    await flush();
    ctx.http.expectNone(url);
  });

  // Opens the page, submits valid values and answers the single request, either with `reply` as
  // the body or with a 500 for 'fail'. Returns the request so that a test can look at its headers.
  async function send(reply: object | 'fail', auth = SIGNED_OUT) {
    open(auth);
    page.formulario.setValue(VALID);
    fixture.detectChanges();
    page.enviar();
    await flush();
    const req = ctx.http.expectOne(url);
    // `toEqual` on objects ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(req.request.body)).toEqual(['nombre', 'apellido', 'email', 'telefono', 'comentarios']);
    expect(req.request.body).toEqual(VALID);
    if (reply === 'fail') req.flush('down', { status: 500, statusText: 'Server Error' });
    else req.flush(reply);
    // Lets the page handle the reply before the view is rendered and inspected.
    await flush();
    fixture.detectChanges();
    return req;
  }

  it('accepted: green toast at the bottom for 3 s and the thank-you card in place of the form', async () => {
    await send({ status: 'success', message: 'Mensaje enviado' });
    expect(ctx.fakes.loadings.last?.options['message']).toBe('Enviando mensaje...');
    expect(toasts()).toEqual([{ message: 'Mensaje enviado', color: 'success', position: 'bottom', duration: 3000 }]);
    const text = fixture.nativeElement.textContent as string;
    expect(text).toContain('¡Muchas gracias!');
    expect(text).toContain('Hemos recibido su comentario');
    expect(fixture.nativeElement.querySelector('form')).toBeNull();
  });

  it('sends from a signed-in session too, with its header', async () => {
    const req = await send({ status: 'success', message: 'ok' }, signedIn());
    // The header carries JSON text, so it is parsed to compare the session's token.
    expect(JSON.parse(req.request.headers.get('X-Authorization')!).token).toBe('tok-7');
  });

  it('refused: red toast at the top for 5 s; the form keeps its values', async () => {
    await send({ status: 'error', message: 'Falta el email' });
    expect(toasts()).toEqual([{ message: 'Falta el email', color: 'danger', position: 'top', duration: 5000 }]);
    // While `enviado` is false the form stays, so the user can correct it and send again.
    expect(page.enviado()).toBe(false);
    expect(page.formulario.getRawValue()).toEqual(VALID);
  });

  it('failed request: the REST client toast, then "No se pudieron guardar los datos"', async () => {
    await send('fail');
    // Both toasts are expected, in this order: one from the REST client, then the page's own.
    expect(toasts()).toEqual([
      { message: 'Ops!\n\rHubo un error al conectar con el servidor.', color: 'danger', duration: 4000 },
      { message: 'No se pudieron guardar los datos', color: 'danger', position: 'top', duration: 5000 },
    ]);
    // A failed request must not clear what the user wrote.
    expect(page.formulario.getRawValue()).toEqual(VALID);
  });
});
