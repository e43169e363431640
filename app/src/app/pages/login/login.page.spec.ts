/*
 * Drives the sign-in screen through the Angular router with a mocked HTTP backend and fakes for
 * storage, toasts, overlays, navigation and push. A test first calls open, which builds the test
 * bed and creates the page, then fill, then submit, which answers the login request. The
 * expectations read what the fakes recorded, so they cover what the user sees, what is stored and
 * where the app goes next. The variables ctx and page are replaced by every open, so fill and
 * submit work on the page opened last.
 */
import { RouterTestingHarness } from '@angular/router/testing';
import { environment } from '../../core/environment';
import { AuthData } from '../../core/session.types';
import { AUTH_KEY, FIRST_LOGIN_KEY } from '../../core/session-store';
import { FakePlatformInfo, makeFakes } from '../../testing/fakes';
import { SIGNED_OUT, TestContext, flush, setUpTestBed } from '../../testing/test-bed';
import { LoginPage } from './login.page';

const loginUrl = environment.apiUrl + 'login';
const USUARIO = { nombre: 'Laura', apellido: 'Giménez', recibe_notificaciones_push: '1' };

describe('LoginPage', () => {
  let ctx: TestContext;
  let page: LoginPage;

  // Stored auth and platform must be in place before navigation, because the page reads the
  // session in its constructor. The flush afterwards lets that read settle, so deviceId is in the
  // form before a test submits.
  async function open(url = '/login', stored: AuthData | null = { ...SIGNED_OUT, deviceId: 'dev-9' }, platform = new FakePlatformInfo()) {
    ctx = setUpTestBed({ fakes: makeFakes(platform), auth: stored, routes: [{ path: 'login', component: LoginPage }] });
    const harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl(url, LoginPage);
    await flush();
  }
  function fill(email: string | null, password: string | null) {
    page.formularioLogin.controls.email.setValue(email);
    page.formularioLogin.controls.password.setValue(password);
  }
  // The first flush lets the request go out, the second lets the reply run through storing, toast
  // and navigation. 'fail' raises a network-level error with status 0 instead of a JSON reply. The
  // request is returned so that a test can inspect its body.
  async function submit(reply: object | 'fail') {
    page.enviarFormularioLogin();
    await flush();
    const req = ctx.http.expectOne(loginUrl);
    if (reply === 'fail') req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush(reply);
    await flush();
    return req;
  }
  const toasts = () => ctx.fakes.toasts.created.map((t) => t.options);
  const overlayStopped = () => ctx.fakes.loadings.created.every((l) => l.dismissed);

  // Fails a test that leaves a request unexpected, for instance a second login call.
  afterEach(() => ctx.http.verify());

  // The address carries the e-mail as a matrix parameter, after a semicolon, and the router
  // decodes %40 to @. The query parameter logout is not part of paramMap, so that row leaves the
  // field null.
  it.each([
    ['/login;email=laura%40talpiro.ar', 'laura@talpiro.ar'],
    ['/login', null],
    ['/login?logout=true', null],
  ])('%s pre-fills the e-mail with %j', async (url, email) => {
    await open(url);
    expect(page.formularioLogin.controls.email.value).toBe(email);
  });

  // One row per way to be invalid: null fails the required rule, an address with nothing after the
  // @ fails the e-mail rule, and a blank password fails the required rule. The form check comes
  // before the request, so neither an overlay nor an HTTP call may appear.
  it.each([
    ['no e-mail', null, 'x'],
    ['a malformed e-mail', 'laura@', 'x'],
    ['no password', 'laura@talpiro.ar', ''],
  ])('%s never reaches the server: a red toast at the top', async (_name, email, password) => {
    await open();
    fill(email, password);
    page.enviarFormularioLogin();
    await flush();
    ctx.http.expectNone(loginUrl);
    expect(ctx.fakes.loadings.created).toEqual([]);
    expect(toasts()).toEqual([{ message: 'Debe completar su email y clave', color: 'danger', position: 'top', duration: 3000 }]);
  });

  it('sends email, password, version and the stored push token, in this order, under "Enviando..."', async () => {
    await open();
    fill('laura@talpiro.ar', 'Clave 1');
    const req = await submit({ status: 'error', message: 'x' });
    // Comparing the serialized text pins the order of the keys, which toEqual on objects would
    // ignore.
    expect(JSON.stringify(req.request.body)).toBe(
      '{"email":"laura@talpiro.ar","password":"Clave 1","version":"2.2.12","deviceId":"dev-9"}',
    );
    expect(ctx.fakes.loadings.created[0].options['message']).toBe('Enviando...');
  });

  it('without a stored session when the screen is created the push token is null', async () => {
    await open('/login', null);
    // The session service stores its default record only after the screen read the store.
    ctx.fakes.storage.data.set(AUTH_KEY, { ...SIGNED_OUT, deviceId: 'dev-late' });
    // The page copied the push token once, at creation, so the record written since then must not
    // show up in the request.
    fill('laura@talpiro.ar', 'x');
    const req = await submit({ status: 'error', message: 'x' });
    expect(req.request.body.deviceId).toBeNull();
  });

  describe('reply', () => {
    it('"success" stores the session and the first-login flag, stops the overlay and opens home as root', async () => {
      await open();
      fill('laura@talpiro.ar', 'x');
      await submit({ status: 'success', message: 'Bienvenido/a', data: { id: 7, token: 'tok', data: USUARIO } });
      const stored = ctx.fakes.storage.data.get(AUTH_KEY) as AuthData;
      // The reply has no deviceId, so finding dev-9 here proves that updating the session keeps
      // the stored push token.
      expect(stored).toMatchObject({ id: 7, token: 'tok', deviceId: 'dev-9', apiKey: 'vantro', data: USUARIO });
      expect(ctx.fakes.storage.data.get(FIRST_LOGIN_KEY)).toBe(true);
      expect(overlayStopped()).toBe(true);
      expect(ctx.fakes.nav.calls).toEqual([['root', '/home', undefined]]);
      expect(toasts()).toEqual([]);
      expect(ctx.fakes.push.calls).toEqual([]); // no topics in a browser
    });

    // The flag may come as text or as a number: '1' and 1 both subscribe, while '0' and null
    // unsubscribe. These cases need a phone platform, since the page skips topics elsewhere.
    it.each([
      ['android', '1', ['subscribe PROD-talpiro']],
      ['ios', 1, ['subscribe PROD-talpiro']],
      ['android', '0', ['unsubscribe PROD-talpiro']],
      ['ios', null, ['unsubscribe PROD-talpiro']],
    ] as const)('"success" on %s with push flag %j: %j before home', async (kind, flag, calls) => {
      await open('/login', { ...SIGNED_OUT }, new FakePlatformInfo().asPhone(kind));
      fill('laura@talpiro.ar', 'x');
      await submit({
        status: 'success',
        message: '',
        data: { id: 7, token: 'tok', data: { ...USUARIO, recibe_notificaciones_push: flag } },
      });
      expect(ctx.fakes.push.calls).toEqual(calls);
      expect(ctx.fakes.nav.calls).toEqual([['root', '/home', undefined]]);
    });

    // A pending account is not signed in: storeSession runs for a success alone, so the
    // first-login flag must stay unset.
    it('"pending": a warning toast for 15 s with "Cerrar", and the validation screen as root without parameters', async () => {
      await open();
      fill('laura@talpiro.ar', 'x');
      await submit({ status: 'pending', message: 'Su cuenta aún no fue validada.' });
      expect(overlayStopped()).toBe(true);
      expect(toasts()).toEqual([
        {
          message: 'Su cuenta aún no fue validada.',
          color: 'warning',
          position: 'bottom',
          duration: 15000,
          buttons: [{ text: 'Cerrar', role: 'cancel' }],
        },
      ]);
      expect(ctx.fakes.nav.calls).toEqual([['root', '/signup-valid', undefined]]);
      expect(ctx.fakes.storage.data.get(FIRST_LOGIN_KEY)).toBeUndefined();
    });

    it("another status: the server's message in red at the top; the screen and its values stay", async () => {
      await open();
      fill('laura@talpiro.ar', 'mala');
      await submit({ status: 'error', message: 'Email o clave incorrectos.' });
      expect(overlayStopped()).toBe(true);
      expect(toasts()).toEqual([{ message: 'Email o clave incorrectos.', color: 'danger', position: 'top', duration: 3000 }]);
      expect(ctx.fakes.nav.calls).toEqual([]);
      // The form is not reset after a refusal, so the user can correct the password without typing
      // the e-mail again.
      expect(page.formularioLogin.getRawValue()).toMatchObject({ email: 'laura@talpiro.ar', password: 'mala' });
    });

    it('a failed request shows only the REST client\'s own toast, never "undefined"', async () => {
      await open();
      fill('laura@talpiro.ar', 'x');
      await submit('fail');
      expect(overlayStopped()).toBe(true);
      // The exact list matters: a second toast from the page would have no message to show. The
      // reply of a failed request has no status and so matches none of the page's branches.
      expect(toasts()).toEqual([{ message: 'Ops!\n\rHubo un error al conectar con el servidor.', color: 'danger', duration: 4000 }]);
      expect(ctx.fakes.nav.calls).toEqual([]);
    });
  });
});
