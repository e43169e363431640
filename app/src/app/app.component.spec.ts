/*
 * Drives the root component through start-up, automatic sign-in, sign-out and menu highlighting,
 * with fakes in place of the phone plugins and HTTP replies given by hand. Each test calls
 * `start()` first, then alternates `flush()`, which lets pending asynchronous work run, with an
 * answer to the request it expects. The results are read from the component's signals and from the
 * calls the fakes recorded, not from rendered markup.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppComponent } from './app.component';
import { environment } from './core/environment';
import { EventsService } from './core/events.service';
import { AuthData } from './core/session.types';
import { FakePlatformInfo, makeFakes } from './testing/fakes';
import { SIGNED_OUT, TestContext, flush, setUpTestBed, signedIn } from './testing/test-bed';

const autologinUrl = environment.apiUrl + 'login/autologin';

describe('AppComponent', () => {
  let ctx: TestContext;
  let app: AppComponent;

  // The test bed must be set up before the component is created: its constructor already
  // subscribes to the session, starts the authentication service and waits for the platform. It is
  // built with `new` inside an injection context because its fields call `inject()`; no template
  // is rendered. The `**` route lets a test navigate to any address without loading a screen.
  function start(stored: AuthData | null, platform = new FakePlatformInfo()) {
    ctx = setUpTestBed({ fakes: makeFakes(platform), auth: stored, routes: [{ path: '**', children: [] }] });
    app = TestBed.runInInjectionContext(() => new AppComponent());
  }
  const titles = () => app.appPages().map((p) => p.title);

  // Fails a test that leaves a request unanswered, so an unexpected call to the server shows up
  // even where no test looks for it.
  afterEach(() => ctx.http.verify());

  it('starts signed out without a token: two entries, no request', async () => {
    start(null);
    await flush();
    expect(titles()).toEqual(['Ingresar', 'Contacto']);
    expect(app.isLogged()).toBe(false);
    ctx.http.expectNone(autologinUrl);
  });

  it('signs in automatically with a stored token and shows the six entries once answered', async () => {
    start(signedIn({ deviceId: 'dev-9' }));
    await flush();
    // The entries stay empty while the reply is pending: `react()` calls `updateMenu()` for a
    // signed-in record only once the automatic sign-in has answered.
    expect(titles()).toEqual([]);
    const req = ctx.http.expectOne(autologinUrl);
    expect(req.request.body).toEqual({ version: '2.2.12', deviceId: 'dev-9' });
    req.flush({ status: 'success', data: { nombre: 'Laura', recibe_notificaciones_push: '1', distribuidores: [] } });
    await flush();
    expect(titles()).toEqual(['Inicio', 'Mi Perfil', 'Recetas', 'Pacientes', 'Farmacias', 'Contacto']);
    expect(app.isLogged()).toBe(true);
    expect(app.authData()?.nombre).toBe('Laura');
    expect(ctx.fakes.push.calls).toEqual([]); // topics only in the phone app
  });

  it('builds the closed menu only once the app has settled and the browser is idle', async () => {
    // Fake timers hold back the wait for an idle browser, so `flush()` alone leaves the menu
    // unbuilt and advancing the clock by 1000 ms builds it. The `finally` gives the real clock
    // back even when an expectation fails, since later tests depend on it.
    vi.useFakeTimers();
    try {
      start(null);
      await flush();
      expect(app.menuBuilt()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.menuBuilt()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  /** Answers every pending device update, and every automatic sign-in with `reply`. */
  async function answer(reply: object | 'fail') {
    await flush();
    // `match` accepts finding no request, where `expectOne` would throw, so the helper serves both
    // tests with a pending device update and tests without one.
    ctx.http.match(environment.apiUrl + 'login/device/update').forEach((r) => r.flush({ status: 'success' }));
    await flush();
    for (const r of ctx.http.match(autologinUrl)) {
      if (reply === 'fail') r.error(new ProgressEvent('error'), { status: 0 });
      else r.flush(reply);
    }
    await flush();
  }

  it('reacts to a session published before the platform was ready, once it is', async () => {
    // `false` starts the platform as not ready. The session arrives meanwhile and is only kept in
    // `early`, so no sign-in request may go out until `becomeReady()`.
    const platform = new FakePlatformInfo(false).asPhone('android');
    start(signedIn(), platform);
    await flush();
    ctx.http.expectNone(autologinUrl);
    platform.becomeReady();
    await flush();
    expect(ctx.fakes.statusBar.calls).toEqual(['styleDefault', 'overlaysWebView false', 'styleLightContent', 'backgroundColor #000000']);
    await answer({ status: 'success', data: { recibe_notificaciones_push: 1, distribuidores: ['5'] } });
    expect(app.isLogged()).toBe(true);
    // The token is requested in the ready handler before the kept session is handled, so these two
    // calls come ahead of any topic. Distributor '5' then gives its own topic, followed by the
    // general one.
    expect(ctx.fakes.push.calls.slice(0, 2)).toEqual(['getToken', 'requestPermission']);
    expect(ctx.fakes.push.calls.slice(2, 4)).toEqual(['subscribe PROD-talpiro_distribuidor_5', 'subscribe PROD-talpiro']);
    // A second session goes through the same path, now with the platform ready. Its reply has '0'
    // for notifications and no distributors, so just the general topic is left to unsubscribe.
    TestBed.inject(EventsService).authSessionPublish(signedIn());
    await answer({ status: 'success', data: { recibe_notificaciones_push: '0' } });
    expect(ctx.fakes.push.calls.slice(-1)).toEqual(['unsubscribe PROD-talpiro']);
  });

  it('shows the signed-in menu without topics when the automatic sign-in fails', async () => {
    start(signedIn(), new FakePlatformInfo().asPhone('android'));
    // The failed request still reaches the component as a reply, but one without `data`: the menu
    // switches to signed in, while the topic step, which needs `reply.data`, is skipped.
    await answer('fail');
    expect(app.isLogged()).toBe(true);
    expect(ctx.fakes.push.calls).toEqual(['getToken', 'requestPermission']);
  });

  it('ignores an automatic sign-in that answers after a sign-out', async () => {
    start(signedIn());
    await flush();
    // The request is held open while a signed-out record is published. That record replaces
    // `latest`, so when the old reply arrives the handler returns before touching `isLogged` or
    // the menu.
    const late = ctx.http.expectOne(autologinUrl);
    TestBed.inject(EventsService).authSessionPublish({ ...SIGNED_OUT, data: {} });
    late.flush({ status: 'success', data: {} });
    await flush();
    expect(titles()).toEqual(['Ingresar', 'Contacto']);
    expect(app.isLogged()).toBe(false);
  });

  it('signs out from the menu: overlay, unregister on a phone, login as root', async () => {
    start(signedIn(), new FakePlatformInfo().asPhone('ios'));
    await answer({ status: 'success' });
    app.logout();
    await flush();
    expect(ctx.fakes.loadings.created[0].options['message']).toBe('Cerrando sesión');
    ctx.http.expectOne(environment.apiUrl + 'logout').flush({ status: 'success' });
    await flush();
    expect(ctx.fakes.push.calls).toContain('unregister');
    expect(ctx.fakes.nav.calls).toContainEqual(['root', '/login', { queryParams: { logout: 'true' } }]);
    // The sign-out handler does not change the entries itself; they change when the signed-out
    // record reaches `react()`.
    expect(titles()).toEqual(['Ingresar', 'Contacto']);
    expect(ctx.fakes.loadings.last!.dismissed).toBe(true);
  });

  it('stays signed in with a red toast when the sign-out cannot reach the server', async () => {
    start(signedIn());
    await flush();
    ctx.http.expectOne(autologinUrl).flush({ status: 'success' });
    await flush();
    app.logout();
    await flush();
    ctx.http.expectOne(environment.apiUrl + 'logout').error(new ProgressEvent('error'), { status: 0 });
    await flush();
    const messages = ctx.fakes.toasts.created.map((t) => [t.options['message'], t.options['duration'], t.options['color']]);
    // The component publishes just the second message, from its error handler. Navigation belongs
    // to the success handler, which is why no call to it is recorded below.
    expect(messages).toEqual([
      ['Ops!\n\rHubo un error al conectar con el servidor.', 4000, 'danger'],
      ['No pudo salir del sistema', 3000, 'danger'],
    ]);
    expect(app.isLogged()).toBe(true);
    expect(ctx.fakes.nav.calls).toEqual([]);
  });

  it('highlights an entry only at its plain address', async () => {
    start(null);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/recetas');
    expect(app.isMenuItemSelected('/recetas')).toBe(true);
    // Matrix parameters are part of the address string, and the component compares whole strings,
    // so '/recetas' no longer equals the current address.
    await router.navigateByUrl('/recetas;usuarios_pacientes_id=3;pacienteTxt=Ana');
    expect(app.isMenuItemSelected('/recetas')).toBe(false);
  });
});
